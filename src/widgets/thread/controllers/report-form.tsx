// The report form of posts and members: fixed reasons, the last of which takes a text of the
// reporter's own, and "提交". The reason sent is the chosen label, or the typed text, trimmed.
import { useState, type ReactNode } from 'react';
import { showErrorToast } from '../../../utils/toast';
import { FelloqButton } from '../../felloq-button';
import { useBusyAction } from './felloq-dialog';
import { useTextField } from './dialog-parts';
import { REASON_MAX } from './modify';

export interface ReportReason {
  value: string;
  /** Shown, and sent for every reason but `other`. */
  label: string;
}

export interface ReportFormProps {
  heading: ReactNode;
  reasons: readonly ReportReason[];
  /** The reason whose text is typed. */
  other: string;
  /** Sends `reason`; the returned promise keeps "提交" busy. */
  send: (reason: string) => Promise<unknown>;
}

/** The text a report sends: the label, or for `other` the typed text; trimmed. */
export function reportReason(reasons: readonly ReportReason[], chosen: string, other: string, typed: string): string {
  const text = chosen === other ? typed : (reasons.find((r) => r.value === chosen)?.label ?? '');
  return text.trim();
}

export function ReportForm({ heading, reasons, other, send }: ReportFormProps) {
  const [chosen, setChosen] = useState(other);
  const isOther = chosen === other;
  const extra = useTextField('', { hint: '其他类型补充信息', lines: 2, max: REASON_MAX, disabled: !isOther, required: isOther ? '请填写补充信息' : null });
  const { busy, run } = useBusyAction(() => {
    if (extra.validate() === null) return;
    const reason = reportReason(reasons, chosen, other, extra.value);
    if (reason === '') {
      showErrorToast('必须填写举报理由');
      return;
    }
    return send(reason);
  });
  return (
    <div className="felloq-report">
      {heading}
      <div role="radiogroup">
        {reasons.map((r) => (
          <button key={r.value} type="button" role="radio" aria-checked={chosen === r.value} className="felloq-report__reason" onClick={() => setChosen(r.value)}>
            <span>{r.label}</span>
            <span className="felloq-radio-item__radio">
              <span className={`felloq-radio-item__dot${chosen === r.value ? ' is-selected' : ''}`} />
            </span>
          </button>
        ))}
      </div>
      <div className="felloq-report__field">{extra.field}</div>
      <div className="felloq-report__submit">
        <FelloqButton busy={busy} onPressed={run}>
          提交
        </FelloqButton>
      </div>
    </div>
  );
}
