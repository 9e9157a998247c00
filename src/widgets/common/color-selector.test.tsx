/*
 * Renders the colour grid with a fixed selection and checks that it is fully controlled by its
 * parent.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ColorSelector } from './color-selector';

describe('ColorSelector', () => {
  it('marks the selected colour and hands taps over without changing itself', () => {
    const onChange = vi.fn();
    render(<ColorSelector selected={3} onChange={onChange} />);
    const cells = screen.getAllByRole('radio');
    expect(cells).toHaveLength(9);
    // Compares nine booleans with nine, so the tick must be on cell 3 and on no other.
    expect(cells.map((c) => c.querySelector('[data-glyph="59709"]') !== null)).toEqual(cells.map((_, i) => i === 3));
    fireEvent.click(cells[8]);
    // The parent here never passes a new index, so cell 3 has to stay checked after the tap on
    // cell 8.
    expect(onChange).toHaveBeenCalledWith(8);
    expect(cells[3].getAttribute('aria-checked')).toBe('true');
    expect(cells[8].getAttribute('aria-checked')).toBe('false');
  });
});
