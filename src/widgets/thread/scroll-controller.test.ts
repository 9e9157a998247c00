/*
 * Checks that one DOM scroll listener serves both callbacks, exists only while a callback is
 * registered, and moves along when the controller is given another list.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScrollController } from './scroll-controller';

function list() {
  const el = document.createElement('div');
  const add = vi.spyOn(el, 'addEventListener');
  const remove = vi.spyOn(el, 'removeEventListener');
  // Net count, adds minus removes: the first list ends at 1 - 1 = 0 once the second takes over.
  const scrolls = () => add.mock.calls.filter((c) => c[0] === 'scroll').length - remove.mock.calls.filter((c) => c[0] === 'scroll').length;
  return { el, scrolls };
}

describe('scroll listeners', () => {
  it('listen to the list only while someone listens, across lists', () => {
    const c = new ScrollController();
    const a = list();
    c.attach(a.el);
    expect(a.scrolls()).toBe(0);

    const heard: string[] = [];
    const stopOne = c.addListener(() => heard.push('one'));
    const stopTwo = c.addListener(() => heard.push('two'));
    expect(a.scrolls()).toBe(1);
    a.el.dispatchEvent(new Event('scroll'));
    expect(heard).toEqual(['one', 'two']);

    const b = list();
    c.attach(b.el);
    expect([a.scrolls(), b.scrolls()]).toEqual([0, 1]);
    stopOne();
    // A repeated stop finds its callback already gone and returns, so the listener stays for
    // 'two'.
    stopOne();
    expect(b.scrolls()).toBe(1);
    stopTwo();
    expect(b.scrolls()).toBe(0);
    b.el.dispatchEvent(new Event('scroll'));
    expect(heard).toEqual(['one', 'two']);
  });
});
