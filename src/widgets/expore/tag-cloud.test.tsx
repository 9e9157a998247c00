/*
 * Covers the routes built from server texts and the chips that open them. Routes are parsed back
 * into their query parameters, so a test fails if a special character in a name or pid splits the
 * value or adds a parameter. The component tests then tie a click on a chip to the route that
 * tagRoute gives for the same tag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { TagCloud, tagRoute } from './tag-cloud';
import { quoteRoute } from '../thread/post-quote';
import { replyRoute, userRoute } from '../thread/post-header';
import { router } from '../../router';
import { TagInterface } from '../../remote/user-interface';
import { ReplieInterface } from '../../remote/thread-component';

// Restoring the mocks gives the shared router its real navigate back after the click test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The URL constructor rejects a bare path, so a base is supplied just to parse it; nothing is
 * requested.
 */
const query = (route: string) => new URL(route, 'http://app.invalid').searchParams;

describe('routes built from server texts', () => {
  it.each([
    ['书单&推荐'],
    ['A=B 讨论'],
    ['#读书会'],
    ['a&name=x#frag?y'],
    ['科幻'],
  ])('the tag name %s arrives whole and adds no parameter', (name) => {
    const route = tagRoute(TagInterface.fromJSON({ id: 4, name }));
    const q = query(route);
    expect(route.startsWith('/tag?')).toBe(true);
    expect(q.get('name')).toBe(name);
    expect(q.get('tagid')).toBe('4');
    // The key list catches what get() would miss: unencoded, "a&name=x#frag?y" would add a second
    // name and cut the rest off as a fragment.
    expect([...q.keys()]).toEqual(['tagid', 'name']);
  });

  it('a tag without id opens tag 0', () => {
    expect(query(tagRoute(TagInterface.fromJSON({ name: 'x' }))).get('tagid')).toBe('0');
  });

  // The same pid travels under "pid" in a quote route and under "quote" in a reply route.
  it.each([['1&page=9'], ['p#1'], ['a=b']])('the pid %s of a quote or a reply stays one value', (pid) => {
    const q = query(quoteRoute(1, pid));
    expect(q.get('pid')).toBe(pid);
    expect([...q.keys()]).toEqual(['tid', 'pid']);
    const r = query(replyRoute(ReplieInterface.fromJSON({ tid: 1, lou: 2, pid })));
    expect(r.get('quote')).toBe(pid);
    expect([...r.keys()]).toEqual(['tid', 'quote']);
  });

  // Floor 1 drops the quote even though the reply has a pid; the case above, at floor 2, keeps it.
  it('a reply to floor 1 carries no quote', () => {
    expect(replyRoute(ReplieInterface.fromJSON({ tid: 7, lou: 1, pid: '70001' }))).toBe('/reply?tid=7');
    expect(userRoute(1001)).toBe('/user?uid=1001');
  });
});

describe('TagCloud', () => {
  it('shows nothing for no list and an empty wrap for an empty one', () => {
    expect(render(<TagCloud tags={null} />).container.innerHTML).toBe('');
    // Unmounts the first render so that only the second is on the page.
    cleanup();
    const { container } = render(<TagCloud tags={[]} />);
    expect(container.querySelector('.felloq-tag-cloud')?.children).toHaveLength(0);
  });

  it('opens the tag page of a chip', () => {
    // The spy resolves at once, so the click changes no route and its argument can be read back.
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    render(<TagCloud tags={[TagInterface.fromJSON({ id: 5, name: '#读书会' })]} />);
    fireEvent.click(screen.getByText(/#读书会/));
    expect(navigate).toHaveBeenCalledWith(tagRoute(TagInterface.fromJSON({ id: 5, name: '#读书会' })));
    expect(query(navigate.mock.calls[0][0] as string).get('name')).toBe('#读书会');
  });
});
