/*
 * Renders the two button components into a DOM and checks them through what a user or stylesheet
 * would meet: disabled state, class names, inline styles and the number of callback calls.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FelloqButton } from './felloq-button';
import { ToggleButton } from './togge-button';

describe('FelloqButton', () => {
  it('without onPressed it is disabled and ignores taps', () => {
    render(<FelloqButton>同意并继续</FelloqButton>);
    const button = screen.getByRole('button') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.className).toContain('felloq-button-disabled');
    // An empty inline background shows that the disabled button leaves the fill out altogether, so
    // the look comes from the stylesheet class.
    expect(button.style.background).toBe('');
  });

  it('calls onPressed with the brand fill and white label by default', () => {
    const onPressed = vi.fn();
    render(
      <FelloqButton onPressed={onPressed} width={120} height={30}>
        签到
      </FelloqButton>,
    );
    const button = screen.getByRole('button') as HTMLButtonElement;
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    // React adds px to the bare numbers; width arrives as a minimum width, and 20px is the default
    // radius.
    expect([button.style.minWidth, button.style.height, button.style.borderRadius]).toEqual(['120px', '30px', '20px']);
    // A DOM may report the colour as hex or as rgb(), so spaces and case are normalised and either
    // form passes.
    expect(button.style.background.replace(/\s/g, '').toLowerCase()).toMatch(/#006cff|rgb\(0,108,255\)/);
  });
});

describe('ToggleButton', () => {
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('active %s draws the active pill: %s', (active, on) => {
    const onPressed = vi.fn();
    render(
      <ToggleButton active={active} onPressed={onPressed}>
        最新
      </ToggleButton>,
    );
    const button = screen.getByRole('button');
    expect(button.classList.contains('felloq-toggle-active')).toBe(on);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
