/*
 * Checks the reading history at two levels. The row and route tests call historyRows and
 * historyRoute directly with plain values, while the screen test renders ViewHistory over an
 * in-memory box. That test writes through felloqBox(), the same lookup the screen uses, so each
 * put or delete has to reach the view by way of the box. Stored lists are written oldest first,
 * and the expected order is the reverse.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ViewHistory, historyRoute, historyRows } from './view-history';
import { router } from '../../router';
import { MemoryBox } from '../../platform/boxes';
import { felloqBox, registerBox, resetBoxesForTests } from '../../utils/store';

// A new MemoryBox for each test keeps a list stored by one test out of the next.
beforeEach(() => {
  resetBoxesForTests();
  registerBox(new MemoryBox('felloq'));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Local noon of a day, so the date does not depend on the time zone. */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();

/**
 * The extra fields are spread last so that a test can override a default, as with pid, whose null
 * stands for a thread opened without a page.
 */
function entry(tid: number, serverTime: number, extra: Record<string, unknown> = {}) {
  return { tid, title: `帖子${tid}`, fid: 2, forumName: '读书交流', author: { avatar: null, uid: 1010 + tid, name: `作者${tid}` }, serverTime, replies: 3, pid: null, ...extra };
}

describe('rows', () => {
  it('newest first, a heading where the day changes, months and days without the year', () => {
    const rows = historyRows([
      entry(1, at(2023, 3, 7, 9, 5)),
      entry(2, at(2024, 3, 6, 20)),
      entry(3, at(2024, 3, 7, 8)),
      entry(4, at(2024, 3, 7, 21, 30)),
    ]);
    // Each heading depends on the row pushed just before: row 4 opens 03-07, row 3 has the same
    // date text and gets null, and row 2 changes to 03-06.
    expect(rows.map((r) => [r.tid, r.date, r.heading])).toEqual([
      [4, '03-07', '03-07 周四'],
      [3, '03-07', null],
      [2, '03-06', '03-06 周三'],
      // Another year's 7 March after a different day starts a heading of its own…
      [1, '03-07', '03-07 周二'],
    ]);
    // …and next to one of the same date it shares the heading.
    expect(historyRows([entry(1, at(2023, 3, 7)), entry(2, at(2024, 3, 7))]).map((r) => r.heading)).toEqual(['03-07 周四', null]);
  });

  it.each([
    ['not a list', { tid: 1 }, []],
    ['null', null, []],
    ['a text', 'view-history', []],
  ])('a stored value that is %s gives no rows', (_label, value, rows) => {
    // Without the list check, null would throw as soon as its length was read.
    expect(historyRows(value)).toEqual(rows);
  });

  it('skips entries without a whole tid or a time, and shows those with null fields', () => {
    // Each bad entry fails a different check: '7' is no number, 1.5 is not whole, 8 has no time, 9
    // has a text for its time, and null and 42 are no objects.
    const rows = historyRows([
      entry(1, at(2024, 3, 7)),
      { title: '没有 tid', serverTime: at(2024, 3, 7) },
      { tid: '7', serverTime: at(2024, 3, 7) },
      { tid: 1.5, serverTime: at(2024, 3, 7) },
      { tid: 8 },
      { tid: 9, serverTime: 'today' },
      null,
      42,
      { tid: 10, title: null, fid: null, forumName: null, author: { uid: null, name: null, avatar: null }, serverTime: at(2024, 3, 7), replies: null, pid: null },
      { tid: 11, serverTime: at(2024, 3, 7), author: null },
    ]);
    expect(rows.map((r) => r.tid)).toEqual([11, 10, 1]);
    // Row 1 is tid 10, since the list is walked from its end; its null uid turns into 0.
    expect(rows[1]).toMatchObject({ title: '', forumName: '', author: { uid: 0, name: '', avatar: null } });
  });
});

describe('routes', () => {
  it.each([
    ['page 1', null, '/thread?tid=5'],
    ['page 3', '612', '/thread?tid=5&pid=612'],
    ['a pid holding "&" and "#"', '61&page=9#x', '/thread?tid=5&pid=61%26page%3D9%23x'],
  ])('%s opens %s', (_label, pid, path) => {
    // Left unencoded, the "&" would start a second query parameter and the "#" would cut the rest
    // off as a fragment.
    expect(historyRoute({ tid: 5, pid })).toBe(path);
  });
});

describe('the screen', () => {
  it('reads the box on every redraw, and taps open the thread at its page', async () => {
    // Replacing navigate keeps the taps from changing the route, so both cards stay on screen to
    // be tapped in turn.
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    await felloqBox().put('view-history', [entry(1, at(2024, 3, 6)), entry(2, at(2024, 3, 7), { pid: '41' })]);
    render(<ViewHistory />);
    expect(screen.getAllByText(/^帖子\d$/).map((n) => n.textContent)).toEqual(['帖子2', '帖子1']);
    expect(screen.getByText('作者2 · 读书交流')).toBeTruthy();
    fireEvent.click(screen.getByText('帖子2'));
    expect(navigate).toHaveBeenLastCalledWith('/thread?tid=2&pid=41');
    fireEvent.click(screen.getByText('帖子1'));
    expect(navigate).toHaveBeenLastCalledWith('/thread?tid=1');

    // The thread screen moves a thread read again to the end of the stored list.
    await act(() => felloqBox().put('view-history', [entry(2, at(2024, 3, 7)), entry(1, at(2024, 3, 8))]));
    expect(screen.getAllByText(/^帖子\d$/).map((n) => n.textContent)).toEqual(['帖子1', '帖子2']);

    // With the key gone, the stored value is no longer a list, so there are no rows and the empty
    // text takes the list's place.
    await act(() => felloqBox().delete('view-history'));
    expect(screen.getByText('没有浏览记录')).toBeTruthy();
  });
});
