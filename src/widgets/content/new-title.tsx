// The one-line title field of a new thread (the edit screen uses it too).
import { useNotifier } from '../../utils/change-notifier';
import type { TextController } from './text-controller';
import './content.css';

export function NewThreadTitle({ controller }: { controller: TextController }) {
  useNotifier(controller);
  return (
    <input
      className="felloq-new-title"
      type="text"
      enterKeyHint="next"
      placeholder="在此输入标题"
      aria-label="标题"
      value={controller.text}
      onChange={(e) => controller.update(e.target.value, { start: e.target.selectionStart ?? 0, end: e.target.selectionEnd ?? 0 })}
    />
  );
}
