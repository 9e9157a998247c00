import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DelayPage } from './delay-page';

describe('DelayPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the loading page for 500 ms even when the child is ready, then the child for good', () => {
    const { rerender } = render(
      <DelayPage>
        <p>正文</p>
      </DelayPage>,
    );
    expect(screen.queryByText('正文')).toBeNull();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    act(() => vi.advanceTimersByTime(499));
    expect(screen.queryByText('正文')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText('正文')).toBeTruthy();
    rerender(
      <DelayPage>
        <p>新的正文</p>
      </DelayPage>,
    );
    expect(screen.getByText('新的正文')).toBeTruthy();
  });
});
