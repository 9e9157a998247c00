/*
 * Renders the chip with and without a tag id, with the router's navigate replaced by a spy so that
 * a click changes no page, and tests the path builder directly.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { router } from '../../router';
import { ThreadTagChip, tagPagePath } from './tag-chip';

afterEach(() => vi.restoreAllMocks());

describe('ThreadTagChip', () => {
  it('opens the tag page with the id and the encoded name', () => {
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    render(<ThreadTagChip name="科幻 & 奇幻" tagid={12} />);
    fireEvent.click(screen.getByRole('link'));
    // Query encoding turns the spaces into + and the name's own & into %26, which keeps it from
    // splitting the query.
    expect(navigate).toHaveBeenCalledWith('/tag?tagid=12&name=%E7%A7%91%E5%B9%BB+%26+%E5%A5%87%E5%B9%BB');
  });

  it('without a tag id it does not react to taps', () => {
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    const { container } = render(<ThreadTagChip name="历史" />);
    fireEvent.click(container.firstElementChild!);
    expect(navigate).not.toHaveBeenCalled();
    expect(container.textContent).toBe(' 历史');
  });

  // 0 and -1 fail the positive check, 1.5 and NaN the safe-integer check.
  it.each([0, -1, 1.5, Number.NaN])('tag id %s opens nothing', (tagid) => {
    expect(tagPagePath(tagid, '历史')).toBeNull();
  });
});
