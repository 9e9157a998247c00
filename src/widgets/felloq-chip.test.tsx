/*
 * Checks where a chip reacts to taps and when it exposes a button role.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FelloqChip } from './felloq-chip';

describe('FelloqChip', () => {
  it('only the label takes taps, not the padding around it', () => {
    const onTap = vi.fn();
    const { container } = render(<FelloqChip text="连载中" color="#006CFF" backgroundColor="#E5F0FF" onTap={onTap} />);
    // The click lands on the outer box; events bubble up, not down, so the handler on the inner
    // label never runs.
    fireEvent.click(container.firstElementChild!);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('连载中'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a chip without onTap is not a button', () => {
    render(<FelloqChip text="完结" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
