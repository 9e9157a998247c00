// Reading text size: four steps on top of the system text size, for post bodies, list
// titles and feed cards. Texts size themselves as calc(<pt>px * var(--felloq-reading-scale)).
import { ChangeNotifier, useNotifier } from './change-notifier';
import { createContext, useContext, useState, type CSSProperties, type ReactNode } from 'react';
import type { Box } from '../platform/boxes';
import { felloqBox } from './store';

const LEVEL_KEY = 'reading-text-size';
export const DEFAULT_READING_LEVEL = 1;
/** Factor of each level, 0..3. */
export const READING_FACTORS: readonly number[] = Object.freeze([0.875, 1.0, 1.125, 1.25]);

function validLevel(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < READING_FACTORS.length;
}

export function readingFactor(level: number): number {
  return validLevel(level) ? READING_FACTORS[level] : 1.0;
}

export class ReadingTextSizeModel extends ChangeNotifier {
  level: number;

  constructor(readonly box: Box = felloqBox()) {
    super();
    const stored = box.get(LEVEL_KEY);
    this.level = validLevel(stored) ? stored : DEFAULT_READING_LEVEL;
  }

  get factor(): number {
    return readingFactor(this.level);
  }

  /** Out-of-range or unchanged levels do nothing; otherwise notify first, then store. */
  async setLevel(level: number): Promise<void> {
    if (!validLevel(level) || level === this.level) return;
    this.level = level;
    this.notify();
    await this.box.put(LEVEL_KEY, level);
  }

}

const ReadingContext = createContext<ReadingTextSizeModel | null>(null);

export function ReadingTextSizeProvider({ children, model }: { children?: ReactNode; model?: ReadingTextSizeModel }) {
  const [own] = useState(() => model ?? new ReadingTextSizeModel(felloqBox()));
  return <ReadingContext.Provider value={own}>{children}</ReadingContext.Provider>;
}

/** The model of the tree, or null outside any provider; re-renders on a new level. */
export function useReadingTextSize(): ReadingTextSizeModel | null {
  return useNotifier(useContext(ReadingContext));
}

/** The reading level's factor (1.0 outside any provider); the system text scale comes on top in CSS. */
export function useReadingScale(): number {
  const model = useReadingTextSize();
  return model ? model.factor : 1.0;
}

/**
 * Applies the reading text size to its subtree: the scale is the system text scale (the
 * root's --felloq-system-scale, which Android sets from the font scale) times the factor.
 */
export function ReadingTextSize({ children }: { children?: ReactNode }) {
  const factor = useReadingScale();
  const style = { display: 'contents', '--felloq-reading-scale': `calc(var(--felloq-system-scale, 1) * ${factor})` } as CSSProperties;
  return (
    <div className="felloq-reading-text-size" style={style}>
      {children}
    </div>
  );
}

/** A font size in px scaled by the reading text size, for inline styles. */
export function readingFontSize(pt: number): string {
  return `calc(${pt}px * var(--felloq-reading-scale, 1))`;
}
