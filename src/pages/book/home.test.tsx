/*
 * Drives the book home by taps and swipes and judges it by the selected tab, the addresses opened
 * and the operations requested. Request names show which tab's page has loaded, and their absence
 * shows that a page stayed idle. Cases act signed out unless they call `t.signIn` first.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { bookScreens, until } from '../../test/book-screens';
import { BookHomePage } from './home';

const t = bookScreens();

/**
 * The search is limited to the bar, so tabs inside a shown page cannot match.
 */
const tab = (name: string) => within(document.querySelector<HTMLElement>('.felloq-book-home__bar')!).getByRole('tab', { name });
const selected = () => document.querySelector('.felloq-book-home__bar [aria-selected="true"]')?.textContent;
const ops = () => t.kit.requests().map((r) => r.operationName);

/**
 * Each round drags 200 pixels to the left, from 300 to 100 at the same height, and moves on by one
 * tab.
 */
function swipeLeft(times = 1) {
  for (let i = 0; i < times; i++) {
    const view = document.querySelector('.felloq-book-home .felloq-tab-view')!;
    fireEvent.pointerDown(view, { pointerId: 3, pointerType: 'touch', clientX: 300, clientY: 300 });
    fireEvent.pointerUp(view, { pointerId: 3, pointerType: 'touch', clientX: 100, clientY: 300 });
  }
}

describe('BookHomePage', () => {
  it('loads nothing while inactive, then only the shown tab', async () => {
    const { rerender } = t.show(<BookHomePage standalone={false} active={false} />);
    // Absence cannot be awaited, so the case gives a stray request 200 ms to appear.
    await new Promise((r) => setTimeout(r, 200));
    expect(ops()).toEqual([]);
    rerender(<BookHomePage standalone={false} active />);
    await until(() => expect(ops()).toEqual(['RecommendBookReviewInit']));
    await screen.findByText('添加图书');
    expect(screen.queryByText('推书', { selector: '.felloq-app-bar-title' })).toBeNull();
  });

  it('a tap on "书库" signed out opens sign-in after the frame and goes back to "推书"', async () => {
    t.show(<BookHomePage standalone={false} active />);
    // Starting from "书评" makes the later return to "推书" a real change, not a tab that simply
    // stayed selected.
    fireEvent.click(tab('书评'));
    expect(selected()).toBe('书评');
    fireEvent.click(tab('书库'));
    // The sign-in waits for an animation frame, so nothing has opened straight after the tap.
    expect(t.opened).toEqual([]);
    await until(() => expect(t.opened).toEqual(['/login']));
    expect(selected()).toBe('推书');
    expect(ops()).not.toContain('BookList');
  });

  it('a swipe to "书库" signed out is left to the catalogue', async () => {
    t.show(<BookHomePage standalone={false} active />);
    // Two swipes lead from the first tab to index 2. They go through `swipe`, which has no sign-in
    // check, so the tab stays selected.
    swipeLeft(2);
    expect(selected()).toBe('书库');
  });

  it('signed in, "书库" shows the catalogue', async () => {
    await t.signIn(1001);
    t.show(<BookHomePage standalone={false} active />);
    fireEvent.click(tab('书库'));
    await until(() => expect(ops()).toContain('BookList'));
    expect(t.opened).toEqual([]);
  });

  it('a tab left is dropped: back on "书评" the feed loads again from its first page', async () => {
    t.show(<BookHomePage standalone active />);
    expect(screen.getByText('推书', { selector: '.felloq-app-bar-title' })).toBeTruthy();
    fireEvent.click(tab('书评'));
    await until(() => expect(t.requests('ListBookReviews')).toHaveLength(1));
    fireEvent.click(tab('书单'));
    fireEvent.click(tab('书评'));
    await until(() => expect(t.requests('ListBookReviews')).toHaveLength(2));
    // The null `rid` in the second request shows a fresh start, not a continuation from where the
    // first feed stopped.
    expect(t.requests('ListBookReviews').map((r) => r.variables)).toEqual([{ rid: null }, { rid: null }]);
  });
});
