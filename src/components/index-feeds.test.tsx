/*
 * Renders the feed list with a fake card that logs every draw, so the tests can tell which rows
 * React really drew again. The log is shared by the mock and the tests and is emptied after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { IndexFeeds } from './index-feeds';
import type { FeedsMap } from '../widgets/index/feed-query';

// Counts the cards drawn; what a card shows has its own tests.
const drawn: string[] = [];
vi.mock('../widgets/feed-card', () => ({
  FeedCard: ({ post }: { post: { pid: string | null } }) => {
    drawn.push(String(post.pid));
    return <div className="card">{post.pid}</div>;
  },
}));

afterEach(() => {
  cleanup();
  // Emptied in place, since the mocked card keeps pushing to this same array.
  drawn.length = 0;
});

const item = (pid: string, title = '帖子') => ({
  __typename: 'MajorPost',
  authorid: 1010,
  author: { uid: 1010, name: '作者' },
  dateline: 1_700_000_000_000,
  content: '[]',
  pid,
  thread: { tid: Number(pid), title, replies: 1, fid: 2, forumName: '读书交流' },
});

/**
 * Every call builds a new feeds object, so rows can skip a redraw just by item identity. With
 * fetchMore null, no paging starts.
 */
const list = (data: unknown[]) => <IndexFeeds feeds={{ data, nextTime: 5 } as FeedsMap} refetch={null} fetchMore={null} existingOnly={false} />;

describe('the feed list', () => {
  it('draws again only the cards whose items changed', () => {
    const a = item('1');
    const b = item('2');
    const { container, rerender } = render(list([a, b]));
    expect(drawn).toEqual(['1', '2']);
    // The page around the list redraws (a thread opened over it): no card does.
    rerender(list([a, b]));
    expect(drawn).toEqual(['1', '2']);
    // A page appended and one item changed: only those.
    rerender(list([a, item('2', '改了'), item('3')]));
    // Item 1 is the same object and is skipped; the new objects for 2 and 3 add one draw each.
    expect(drawn).toEqual(['1', '2', '2', '3']);
    expect([...container.querySelectorAll('.card')].map((c) => c.textContent)).toEqual(['1', '2', '3']);
  });

  it('keeps a row for an item it cannot read', () => {
    const { container } = render(list([item('1'), { __typename: 'Unknown' }, null]));
    expect(container.querySelectorAll('.card')).toHaveLength(1);
    expect(container.querySelectorAll('.felloq-feeds-empty-row')).toHaveLength(2);
  });
});
