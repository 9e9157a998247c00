/*
 * Covers the title bar and the two loading pages that carry it, checking what is drawn and that
 * the back button reaches the shared router.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { router } from '../../router';
import { FelloqAppBar } from './app-bar';
import { LoadingPage as CommonLoadingPage } from './loading-page';
import { LoadingPage as ScaffoldLoadingPage } from '../loading-page';

// The router is one shared object, so a spy left on it would carry its call count and its empty
// pop into the next test.
afterEach(() => vi.restoreAllMocks());

describe('FelloqAppBar', () => {
  it('without a title shows only the back button and the actions', () => {
    const { container } = render(<FelloqAppBar actions={[<button key="m">更多</button>]} />);
    expect(container.querySelector('ion-title')).toBeNull();
    // The icon exposes its glyph code as a data attribute, which lets the test tell glyphs apart
    // without the font.
    expect(screen.getByLabelText('返回').querySelector('[data-glyph="59655"]')).not.toBeNull();
    expect(screen.getByText('更多')).toBeTruthy();
  });

  it('shows the title and closes the screen through the router', () => {
    // The stub keeps the tap from really popping a page; the test needs just the call.
    const pop = vi.spyOn(router, 'pop').mockImplementation(() => {});
    render(<FelloqAppBar title="关于Felloq" />);
    expect(screen.getByText('关于Felloq').closest('ion-title')).not.toBeNull();
    fireEvent.click(screen.getByLabelText('返回'));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

// Two modules export a component of the same name. Both go through identical checks, so a change
// to one that drops the spinner or the back button fails under its own label.
describe.each([
  ['common', CommonLoadingPage],
  ['scaffold', ScaffoldLoadingPage],
])('LoadingPage (%s)', (_name, Page) => {
  it('shows a spinner under an untitled bar whose back button closes the screen', () => {
    const pop = vi.spyOn(router, 'pop').mockImplementation(() => {});
    const { container } = render(<Page />);
    expect(container.querySelector('ion-spinner')).not.toBeNull();
    expect(container.querySelector('ion-title')).toBeNull();
    fireEvent.click(screen.getByLabelText('返回'));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
