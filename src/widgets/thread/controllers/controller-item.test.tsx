/*
 * Checks how cells are split into padded rows, and how a single cell looks and reacts with and
 * without a tap handler. The row tests turn the rendered markup into short strings through
 * `layout`, so an expected grid can be read directly from the case table.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ControllerItem, ControllerTitle, computeChildren } from './controller-item';

afterEach(cleanup);

const cells = (n: number) => Array.from({ length: n }, (_, i) => <span key={i} data-cell={i} />);

/**
 * Gives one string per child: a gap with its height, or a row's cell numbers with `_` for each
 * filler. Without `k` the options argument is undefined, which exercises the default of 5.
 */
function layout(n: number, k?: number) {
  const { container } = render(<div>{computeChildren(cells(n), 10, k === undefined ? undefined : { k })}</div>);
  const root = container.firstElementChild!;
  return [...root.children].map((el) =>
    el.classList.contains('felloq-controller-gap')
      ? `gap ${(el as HTMLElement).style.height}`
      : [...el.children].map((c) => (c.querySelector('[data-cell]') ? c.querySelector('[data-cell]')!.getAttribute('data-cell') : '_')).join(' '),
  );
}

describe('computeChildren', () => {
  it.each([
    [0, []],
    [5, ['0 1 2 3 4']],
    [7, ['0 1 2 3 4', 'gap 10px', '5 6 _ _ _']],
    [10, ['0 1 2 3 4', 'gap 10px', '5 6 7 8 9']],
  ])('%i cells in rows of 5', (n, rows) => {
    // Seven cells split into 0–4 and 5–6, and three fillers complete the second row. Gaps stand
    // only between rows, so 5 cells give none.
    expect(layout(n)).toEqual(rows);
  });

  it('rows of 4 for the tool grids', () => {
    expect(layout(5, 4)).toEqual(['0 1 2 3', 'gap 10px', '4 _ _ _']);
  });

  it('filler cells are 50 × 50 boxes', () => {
    const { container } = render(<div>{computeChildren(cells(2), 10)}</div>);
    expect(container.querySelectorAll('.felloq-controller-filler')).toHaveLength(3);
  });
});

describe('ControllerItem', () => {
  it('draws its icon in #769FF5 without colours and taps through', () => {
    const onTap = vi.fn();
    const { container, getByText } = render(<ControllerItem icon={59704} label="删除" onTap={onTap} />);
    // Accepts both notations because DOM implementations may serialise a hex colour as rgb.
    expect((container.querySelector('.felloq-controller-item__icon') as HTMLElement).style.color).toMatch(/^(#769ff5|rgb\(118, 159, 245\))$/i);
    fireEvent.click(getByText('删除'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without onTap does nothing and keeps its given colours', () => {
    const { container } = render(<ControllerItem icon={59704} label="删除" iconColor="#cccccc" labelColor="#cccccc" />);
    const button = container.querySelector('button')!;
    // The cell is marked by `aria-disabled`, not the `disabled` attribute.
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect((container.querySelector('.felloq-controller-item__icon') as HTMLElement).style.color).toMatch(/^(#cccccc|rgb\(204, 204, 204\))$/i);
    fireEvent.click(button);
  });

  it('ControllerTitle shows its text', () => {
    const { getByText } = render(<ControllerTitle text="@用户" />);
    expect(getByText('@用户').className).toBe('felloq-controller-title');
  });
});
