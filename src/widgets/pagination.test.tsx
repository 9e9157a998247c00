/*
 * The first group checks computeRange as a pure function, mostly at the edges where the window of
 * five pages has to shift or shrink. The second renders Pagination with spies for its callbacks
 * and checks which page each control hands over. Nothing rerenders with a new page after a click,
 * so `current` stays fixed for the whole of each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Pagination, computeRange } from './pagination';

/**
 * Copies of the PREV and NEXT values, which pagination.tsx does not export; changing them there
 * means changing them here.
 */
const P = -1;
const N = -2;

describe('computeRange', () => {
  it.each([
    [1, 1, [P, 1, N]],
    [3, 1, [P, 1, 2, 3, N]],
    [10, 5, [P, 3, 4, 5, 6, 7, N]],
    [10, 2, [P, 1, 2, 3, 4, 5, N]],
    [10, 10, [P, 6, 7, 8, 9, 10, N]],
    [10, 9, [P, 6, 7, 8, 9, 10, N]],
    [4, 4, [P, 1, 2, 3, 4, N]],
    [10, 0, []],
    [10, 11, []],
    [0, 1, []],
  ])('total %i, current %i', (total, current, expected) => {
    expect(computeRange(total, current)).toEqual(expected);
  });
});

function setup(total: number, current: number) {
  const onChange = vi.fn();
  const onCancel = vi.fn();
  const view = render(<Pagination total={total} current={current} onChange={onChange} onCancel={onCancel} />);
  // Found by data-value because the arrow buttons hold an icon and no page number; -1 and -2 are
  // their values.
  const num = (v: number) => view.container.querySelector<HTMLButtonElement>(`.felloq-num-button[data-value="${v}"]`);
  return { onChange, onCancel, num, view };
}

describe('Pagination', () => {
  it('a one-page thread has first, last, previous and next disabled', () => {
    const { num } = setup(1, 1);
    expect((screen.getByText('首页') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByText('末页') as HTMLButtonElement).disabled).toBe(true);
    expect(num(P)!.disabled).toBe(true);
    expect(num(N)!.disabled).toBe(true);
    // The current page's button stays enabled; its tap is swallowed in the handler instead.
    expect(num(1)!.disabled).toBe(false);
  });

  it.each([
    ['首页', 1],
    ['末页', 10],
  ])('%s calls onChange(%i)', (label, page) => {
    const { onChange } = setup(10, 5);
    fireEvent.click(screen.getByText(label));
    expect(onChange).toHaveBeenCalledWith(page);
  });

  it('numbered, previous and next buttons hand their page over; the current page does nothing', () => {
    const { onChange, num } = setup(10, 5);
    fireEvent.click(num(P)!);
    fireEvent.click(num(N)!);
    fireEvent.click(num(7)!);
    fireEvent.click(num(5)!);
    // Previous and next are both counted from 5, giving 4 and 6, and the tap on 5 itself leaves no
    // entry.
    expect(onChange.mock.calls).toEqual([[4], [6], [7]]);
  });

  it('without a numbered row, first and last still work', () => {
    // A current page of 0 is out of range, so the row is empty, yet it equals neither 1 nor 10 and
    // both end buttons stay enabled.
    const { onChange, view } = setup(10, 0);
    expect(view.container.querySelectorAll('.felloq-num-button')).toHaveLength(0);
    fireEvent.click(screen.getByText('首页'));
    fireEvent.click(screen.getByText('末页'));
    expect(onChange.mock.calls).toEqual([[1], [10]]);
  });

  it.each([
    ['99', [[99]]],
    ['007', [[7]]],
    ['1.5', []],
    ['', []],
    ['.', []],
  ])('submitting "%s" gives %j', (typed, calls) => {
    // With 10 pages in total, 99 is still handed over: the field checks the form of the number,
    // not its range.
    const { onChange } = setup(10, 5);
    const input = screen.getByLabelText('页码') as HTMLInputElement;
    fireEvent.change(input, { target: { value: typed } });
    fireEvent.submit(input.closest('form')!);
    expect(onChange.mock.calls).toEqual(calls);
  });

  it('the field keeps only digits and dots, at most five', () => {
    setup(10, 5);
    const input = screen.getByLabelText('页码') as HTMLInputElement;
    expect(input.value).toBe('5');
    fireEvent.change(input, { target: { value: '1a2-3.45678' } });
    // Stripping comes before cutting: "1a2-3.45678" becomes "123.45678", then its first five
    // characters.
    expect(input.value).toBe('123.4');
  });

  it('cancel calls onCancel only', () => {
    const { onChange, onCancel } = setup(10, 5);
    fireEvent.click(screen.getByText('取消'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onChange).not.toHaveBeenCalled();
  });
});
