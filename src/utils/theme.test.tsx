/*
 * Follows the theme from the stored number through the model to the classes on the document root.
 * The model is tested alone over a `MemoryBox`, then inside the provider with a probe view and a
 * switchable system setting; `applyDocumentTheme` is driven directly with fake timers. All tests
 * share one document, so the hooks remove the classes and the marker they depend on.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBox } from '../platform/boxes';
import { DARK_CLASS, FelloqThemeModel, IONIC_DARK_CLASS, ThemeSettingProvider, applyDocumentTheme, useIsDark, useThemeSetting } from './theme';

/**
 * Each `matchMedia` call gets the same object, so `set` changes what later reads see and then
 * calls the listeners, as a browser does on a change.
 */
function stubSystemDark(dark: boolean) {
  const listeners = new Set<() => void>();
  const mq = {
    matches: dark,
    media: '(prefers-color-scheme: dark)',
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  vi.spyOn(window, 'matchMedia').mockImplementation(() => mq as unknown as MediaQueryList);
  return {
    set(d: boolean) {
      mq.matches = d;
      // Loops over a copy, since a listener may unsubscribe while being called.
      for (const l of [...listeners]) l();
    },
  };
}

/**
 * Shows the effective darkness as text and drives the model by buttons, so a test sees both hooks
 * re-render.
 */
function Probe() {
  const dark = useIsDark();
  const model = useThemeSetting();
  return (
    <div>
      <span data-testid="dark">{String(dark)}</span>
      <button onClick={() => void model.changeTheme(false)}>dark</button>
      <button onClick={() => model.followSystem(true)}>follow</button>
    </div>
  );
}

afterEach(() => {
  vi.restoreAllMocks();
  document.documentElement.classList.remove(DARK_CLASS, IONIC_DARK_CLASS);
});

describe('FelloqThemeModel', () => {
  it.each([
    ['absent', undefined, null],
    ['3', 3, null],
    ['text "2"', '2', null],
    ['1', 1, 'light'],
    ['2', 2, 'dark'],
  ])('stored %s gives mode %s', (_label, stored, mode) => {
    // The stored value is compared strictly: the text "2" is not the number 2 and falls back to
    // following the system.
    const box = new MemoryBox('felloq', stored === undefined ? {} : { 'theme-model': stored });
    const model = new FelloqThemeModel(box);
    model.init();
    expect(model.themeMode).toBe(mode);
  });

  it('followSystem(false) picks light and stores 1, even when the system is dark', async () => {
    stubSystemDark(true);
    const box = new MemoryBox('felloq', {});
    const model = new FelloqThemeModel(box);
    model.init();
    const seen: unknown[] = [];
    model.subscribe(() => seen.push(model.themeMode));
    model.followSystem(false);
    expect(seen).toEqual(['light']);
    // Readable at once, although `followSystem` does not wait for the write.
    expect(box.get('theme-model')).toBe(1);
    model.followSystem(true);
    expect(model.themeMode).toBeNull();
    // The delete is not awaited either; one microtask turn lets it take effect.
    await Promise.resolve();
    expect(box.has('theme-model')).toBe(false);
  });

  it('changeTheme stores before it notifies', async () => {
    const box = new MemoryBox('felloq', {});
    const model = new FelloqThemeModel(box);
    // Stays 'none' if no notification comes; otherwise it holds what the box contained at that
    // moment.
    let storedAtNotify: unknown = 'none';
    model.subscribe(() => (storedAtNotify = box.get('theme-model')));
    await model.changeTheme(false);
    expect(model.themeMode).toBe('dark');
    expect(storedAtNotify).toBe(2);
    await model.changeTheme(true);
    expect(storedAtNotify).toBe(1);
  });
});

describe('ThemeSettingProvider', () => {
  it('follows the system live, and a choice wins over it', async () => {
    const system = stubSystemDark(false);
    const model = new FelloqThemeModel(new MemoryBox('felloq', {}));
    render(
      <ThemeSettingProvider model={model}>
        <Probe />
      </ThemeSettingProvider>,
    );
    const root = document.documentElement;
    expect(screen.getByTestId('dark').textContent).toBe('false');
    expect(root.classList.contains(DARK_CLASS)).toBe(false);

    act(() => system.set(true));
    expect(screen.getByTestId('dark').textContent).toBe('true');
    expect(root.classList.contains(DARK_CLASS)).toBe(true);
    expect(root.classList.contains(IONIC_DARK_CLASS)).toBe(true);

    act(() => system.set(false));
    // The system is light again, so dark can only come from the user's choice. The async `act` is
    // needed because `changeTheme` notifies after its awaited write.
    await act(async () => screen.getByText('dark').click());
    expect(screen.getByTestId('dark').textContent).toBe('true');
    expect(root.classList.contains(DARK_CLASS)).toBe(true);

    act(() => screen.getByText('follow').click());
    expect(screen.getByTestId('dark').textContent).toBe('false');
    expect(root.classList.contains(DARK_CLASS)).toBe(false);
    expect(root.classList.contains(IONIC_DARK_CLASS)).toBe(false);
  });

  it('starts in the stored mode', () => {
    stubSystemDark(false);
    // The provider reads the stored 2 while creating its state, so the first render is already
    // dark on a light system.
    const model = new FelloqThemeModel(new MemoryBox('felloq', { 'theme-model': 2 }));
    render(
      <ThemeSettingProvider model={model}>
        <Probe />
      </ThemeSettingProvider>,
    );
    expect(screen.getByTestId('dark').textContent).toBe('true');
    expect(document.documentElement.classList.contains(DARK_CLASS)).toBe(true);
  });
});

describe('applyDocumentTheme', () => {
  // Without the marker the next call counts as the first theme, which must not fade.
  beforeEach(() => {
    delete document.documentElement.dataset.felloqThemed;
    document.documentElement.classList.remove('felloq-theme-switching');
  });
  afterEach(() => {
    vi.useRealTimers();
    delete document.documentElement.dataset.felloqThemed;
  });

  it.each([true, false])('fades colours for 200 ms on a switch, but not when the first theme (dark %s) is applied', (firstDark) => {
    vi.useFakeTimers();
    const root = document.documentElement;
    applyDocumentTheme(firstDark);
    expect(root.classList.contains('felloq-theme-switching')).toBe(false);
    expect(root.classList.contains(DARK_CLASS)).toBe(firstDark);
    // After a light start, go dark first, so that the switch to light below is a real change. 260
    // ms lets that first fade end.
    if (!firstDark) {
      applyDocumentTheme(true);
      expect(root.classList.contains('felloq-theme-switching')).toBe(true);
      vi.advanceTimersByTime(260);
    }

    applyDocumentTheme(false);
    expect(root.classList.contains(DARK_CLASS)).toBe(false);
    expect(root.classList.contains('felloq-theme-switching')).toBe(true);
    // The class is held for 200 + 50 = 250 ms: still there at 200, gone at 260.
    vi.advanceTimersByTime(200);
    expect(root.classList.contains('felloq-theme-switching')).toBe(true);
    vi.advanceTimersByTime(60);
    expect(root.classList.contains('felloq-theme-switching')).toBe(false);

    // Applying the theme already in force starts no fade.
    applyDocumentTheme(false);
    expect(root.classList.contains('felloq-theme-switching')).toBe(false);
  });
});
