// The body field of a plain composer: 8 to 20 lines, growing with the text, then scrolling.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useNotifier } from '../../utils/change-notifier';
import type { TextController } from './text-controller';
import './content.css';

const LINE_HEIGHT = 1.6;
const FONT_PX = 16;

/**
 * Binds a text area to `controller`: typing, pasting and caret moves are reported to it, and
 * a change made by code (an emoticon, a mention) puts the caret where the controller says.
 */
export function useControlledTextArea(controller: TextController) {
  useNotifier(controller);
  const ref = useRef<HTMLTextAreaElement>(null);
  const moved = useRef(controller.moved);

  const report = () => {
    const el = ref.current;
    if (el) controller.update(el.value, { start: el.selectionStart, end: el.selectionEnd });
  };

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || moved.current === controller.moved) return;
    moved.current = controller.moved;
    const { start, end } = controller.selection;
    if (start >= 0) {
      if (document.activeElement !== el) el.focus({ preventScroll: true });
      el.setSelectionRange(start, end);
    }
  });

  const fieldProps = { value: controller.text, onChange: report, onSelect: report, onKeyUp: report, onClick: report, onFocus: report };
  return { ref, fieldProps };
}

export function ReplyTextarea({ controller, autoFocus = true }: { controller: TextController; autoFocus?: boolean }) {
  const { ref, fieldProps } = useControlledTextArea(controller);

  // Grows from 8 to 20 lines with the text.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const line = FONT_PX * LINE_HEIGHT;
    el.style.height = 'auto';
    const want = Math.min(Math.max(el.scrollHeight, line * 8 + 22), line * 20 + 22);
    el.style.height = `${want}px`;
  }, [controller.text, ref]);

  useEffect(() => {
    if (autoFocus) ref.current?.focus({ preventScroll: true });
  }, [autoFocus, ref]);

  return (
    <textarea
      ref={ref}
      className="felloq-reply-textarea"
      {...fieldProps}
      placeholder="至少输入两个字"
      aria-label="正文"
      rows={8}
      autoCorrect="on"
      spellCheck
    />
  );
}
