/*
 * Checks that only the exact text "not login" swaps in the sign-in screen, while a capital letter
 * or a trailing space leaves the message an ordinary alert.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

// The stub also serves the dynamic import inside the lazy page.
vi.mock('../pages/login', () => ({ LoginPage: () => <p>登录页</p> }));

const { ErrorPage } = await import('./error-page');

describe('ErrorPage', () => {
  it('shows the sign-in screen in place for exactly "not login"', async () => {
    render(<ErrorPage message="not login" />);
    expect(await screen.findByText('登录页')).toBeTruthy();
  });

  it.each(['Not login', 'not login ', '网络错误'])('shows %j as an error', (message) => {
    render(<ErrorPage message={message} />);
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(screen.queryByText('登录页')).toBeNull();
  });
});
