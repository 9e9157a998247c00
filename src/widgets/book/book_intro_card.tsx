// The book's introduction: three lines at first, the whole text on "展开".
import { useLayoutEffect, useRef, useState } from 'react';
import { FelloqCard } from '../card';
import './book.css';

/** Long intros (over 80 characters) and intros with a line break fold. */
export function introFolds(intro: string): boolean {
  return Array.from(intro).length > 80 || /[\r\n]/.test(intro);
}

export function BookIntroCard({ intro }: { intro: string | null }) {
  const text = (intro ?? '').trim();
  const [open, setOpen] = useState(false);
  // A shorter text can still run past three lines on a narrow screen: it folds too, or its
  // end would be cut off with no way to read it.
  const [clipped, setClipped] = useState(false);
  const box = useRef<HTMLParagraphElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || open) return;
    const measure = () => setClipped(el.scrollHeight > el.clientHeight + 1);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, [text, open]);
  if (text === '') return null;
  const folds = introFolds(text) || clipped;
  return (
    <FelloqCard className="felloq-book-intro">
      <h2 className="felloq-book-intro__title">简介</h2>
      <p ref={box} className={`felloq-book-intro__text${open ? '' : ' is-folded'}`} data-testid="book-intro">
        {text}
      </p>
      {folds && (
        <button type="button" className="felloq-book-intro__toggle" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
          {open ? '收起' : '展开'}
        </button>
      )}
    </FelloqCard>
  );
}
