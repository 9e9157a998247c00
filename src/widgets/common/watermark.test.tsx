/*
 * Checks that the watermark is absent without an id, and that with one it is tiled without getting
 * in the way of the content below.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Watarmark } from './watermark';

describe('Watarmark', () => {
  it.each([null, undefined])('with encid %s draws nothing', (encid) => {
    const { container } = render(<Watarmark encid={encid} color="#00000010" />);
    expect(container.innerHTML).toBe('');
  });

  it('tiles the id ten times and lets touches through to the list below', () => {
    const onTap = vi.fn();
    render(
      <div style={{ position: 'relative' }}>
        <button onClick={onTap}>一楼</button>
        <Watarmark encid="A1B2C3" color="rgba(0,0,0,0.05)" />
      </div>,
    );
    const layer = document.querySelector<HTMLElement>('.felloq-watermark')!;
    expect(layer.querySelectorAll('.felloq-watermark-cell')).toHaveLength(10);
    // This assertion is the one that guards the overlay: fireEvent dispatches straight to the
    // button without hit testing, so the click below would succeed even under a layer that caught
    // touches.
    expect(layer.style.pointerEvents).toBe('none');
    fireEvent.click(screen.getByText('一楼'));
    expect(onTap).toHaveBeenCalled();
  });
});
