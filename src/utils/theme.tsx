// Light/dark theme choice. The colours themselves are CSS variables (theme/variables.css);
// this module decides which set is in force and flips the document class, so every open
// screen repaints at once without a rebuild.
import { ChangeNotifier } from './change-notifier';
import { createContext, useContext, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Box } from '../platform/boxes';
import { felloqBox } from './store';
import '../theme/variables.css';
import '../theme/app.css';

export type ThemeMode = 'light' | 'dark';

const THEME_KEY = 'theme-model';
const STORED_LIGHT = 1;
const STORED_DARK = 2;

/** The theme mode the user picked; null follows the system. */
export class FelloqThemeModel extends ChangeNotifier {
  themeMode: ThemeMode | null = null;

  constructor(private readonly box: Box = felloqBox()) {
    super();
  }

  /** Reads the stored mode. Runs before the first render, so it does not notify. */
  init(): void {
    const stored = this.box.get(THEME_KEY);
    if (stored === STORED_LIGHT) this.themeMode = 'light';
    else if (stored === STORED_DARK) this.themeMode = 'dark';
    else this.themeMode = null;
  }

  async changeTheme(isLight: boolean): Promise<void> {
    this.themeMode = isLight ? 'light' : 'dark';
    await this.box.put(THEME_KEY, isLight ? STORED_LIGHT : STORED_DARK);
    this.notify();
  }

  /** Turning "follow the system" off always lands on light, whatever the system showed. */
  followSystem(follow: boolean): void {
    if (follow) {
      this.themeMode = null;
      void this.box.delete(THEME_KEY).catch(() => {});
    } else {
      this.themeMode = 'light';
      void this.box.put(THEME_KEY, STORED_LIGHT).catch(() => {});
    }
    this.notify();
  }

}

const ThemeContext = createContext<FelloqThemeModel | null>(null);

let fallbackModel: FelloqThemeModel | null = null;
/** Views rendered outside the provider (tests, the dev gallery) share one model. */
function fallbackThemeModel(): FelloqThemeModel {
  if (!fallbackModel) {
    fallbackModel = new FelloqThemeModel(felloqBox());
    fallbackModel.init();
  }
  return fallbackModel;
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

function systemIsDark(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(DARK_QUERY).matches;
}

function subscribeSystem(cb: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
  const mq = window.matchMedia(DARK_QUERY);
  if (typeof mq.addEventListener === 'function') {
    mq.addEventListener('change', cb);
    return () => mq.removeEventListener('change', cb);
  }
  mq.addListener?.(cb);
  return () => mq.removeListener?.(cb);
}

/** The effective darkness for a mode: the mode itself, or the system's when following it. */
export function effectiveDark(mode: ThemeMode | null, systemDark: boolean): boolean {
  return mode === null ? systemDark : mode === 'dark';
}

export const DARK_CLASS = 'felloq-dark';
export const IONIC_DARK_CLASS = 'ion-palette-dark';
const SWITCHING_CLASS = 'felloq-theme-switching';
/** Length of the colour cross-fade when the theme flips. */
export const THEME_TRANSITION_MS = 200;

let switchTimer: ReturnType<typeof setTimeout> | null = null;

/** Puts the document into the light or dark palette; a change fades colours over 200 ms. */
export function applyDocumentTheme(dark: boolean, doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  if (!doc) return;
  const root = doc.documentElement;
  const wasDark = root.classList.contains(DARK_CLASS);
  const first = root.dataset.felloqThemed !== '1';
  root.dataset.felloqThemed = '1';
  if (wasDark === dark && root.classList.contains(IONIC_DARK_CLASS) === dark) return;
  // The transition rule is on only while switching, so ordinary rendering is not slowed.
  if (!first) {
    root.classList.add(SWITCHING_CLASS);
    if (switchTimer) clearTimeout(switchTimer);
    switchTimer = setTimeout(() => {
      root.classList.remove(SWITCHING_CLASS);
      switchTimer = null;
    }, THEME_TRANSITION_MS + 50);
  }
  root.classList.toggle(DARK_CLASS, dark);
  root.classList.toggle(IONIC_DARK_CLASS, dark);
}

/** Owns the theme model for the whole app and keeps the document's palette class current. */
export function ThemeSettingProvider({ children, model }: { children?: ReactNode; model?: FelloqThemeModel }) {
  const [own] = useState(() => {
    const m = model ?? new FelloqThemeModel(felloqBox());
    m.init();
    return m;
  });
  useSyncExternalStore(own.subscribe, own.getVersion);
  const systemDark = useSyncExternalStore(subscribeSystem, systemIsDark, () => false);
  const dark = effectiveDark(own.themeMode, systemDark);
  // Before paint, so a dark start never flashes light.
  useLayoutEffect(() => {
    applyDocumentTheme(dark);
  }, [dark]);
  return <ThemeContext.Provider value={own}>{children}</ThemeContext.Provider>;
}

/** The theme model; the calling view re-renders when the mode changes. */
export function useThemeSetting(): FelloqThemeModel {
  const model = useContext(ThemeContext) ?? fallbackThemeModel();
  useSyncExternalStore(model.subscribe, model.getVersion);
  return model;
}

/** Whether the dark palette is in force (the user's choice, or the system's, live). */
export function useIsDark(): boolean {
  const model = useThemeSetting();
  const systemDark = useSyncExternalStore(subscribeSystem, systemIsDark, () => false);
  return effectiveDark(model.themeMode, systemDark);
}

/** The two extra colours each theme carries. */
export interface OwnThemeFields {
  /** Fill of the reply-count badge of thread rows. */
  brandTint: string;
  /** Fill of the "置顶" label and the today badge of forum rows. */
  accentTint: string;
}

/** Literal values of the two palettes (0x1A006CFF, 0x1AF15220; dark 0xFF181818), for canvas drawing. */
export const lightOwnTheme: OwnThemeFields = Object.freeze({ brandTint: 'rgba(0, 108, 255, 0.102)', accentTint: 'rgba(241, 82, 32, 0.102)' });
export const darkOwnTheme: OwnThemeFields = Object.freeze({ brandTint: '#181818', accentTint: '#181818' });

/**
 * The current theme's extra colours as CSS values. They are the theme variables, so a
 * view styled with them follows a theme switch without re-rendering.
 */
export function ownTheme(): OwnThemeFields {
  return ownThemeVars;
}
const ownThemeVars: OwnThemeFields = Object.freeze({ brandTint: 'var(--felloq-brand-tint)', accentTint: 'var(--felloq-accent-tint)' });

/** Colour of titles in lists and feed cards (#383838 light, the medium title colour dark). */
export const contentTitleColor = 'var(--felloq-content-title)';
