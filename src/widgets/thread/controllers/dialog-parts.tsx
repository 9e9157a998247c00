// Small pieces the action dialogs share beyond the kit: the loading and message boxes a
// dialog shows while its list loads, a spinner, and a text field with its validator.
import { useId, type ReactNode } from 'react';
import { getInputDecoration } from './input-decoration';
import { limitChars, useFieldState } from './modify';
import '../../../theme/widgets.css';
import './dialogs.css';

/** A turning ring of `radius` (default 10), in the brand colour. */
export function Spinner({ radius = 10, label = '加载中' }: { radius?: number; label?: string | null }) {
  const size = radius * 2;
  return (
    <span
      className="felloq-dialog-spinner"
      style={{ width: size, height: size }}
      role={label ? 'progressbar' : undefined}
      aria-label={label ?? undefined}
      aria-hidden={label ? undefined : true}
    />
  );
}

/** A centred spinner in a box `height` high: a dialog waiting for its list. */
export function DialogLoading({ height = 50 }: { height?: number }) {
  return (
    <div className="felloq-dialog-box" style={{ height }} aria-busy="true">
      <Spinner />
    </div>
  );
}

/** A centred line in a box `height` high: why a dialog cannot be shown. */
export function DialogMessage({ text, height = 50 }: { text: ReactNode; height?: number }) {
  return (
    <div className="felloq-dialog-box felloq-dialog-box--text" style={{ minHeight: height }}>
      {text}
    </div>
  );
}

/** Only the digits 0 to 9 of `text` (anything else typed or pasted is dropped). */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export interface TextFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  /** At most this many characters (code points). */
  max?: number | null;
  /** 1: an input; more: a text area of that many lines. */
  lines?: number;
  error?: string | null;
  digits?: boolean;
  disabled?: boolean;
}

export function TextField({ value, onChange, hint, max = null, lines = 1, error, digits = false, disabled = false }: TextFieldProps) {
  const id = useId();
  const decoration = getInputDecoration(hint);
  const change = (text: string) => {
    let next = digits ? digitsOnly(text) : text;
    if (max !== null) next = limitChars(next, max);
    onChange(next);
  };
  const common = {
    className: decoration.className,
    placeholder: decoration.placeholder,
    'aria-label': hint,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? `${id}-error` : undefined,
    value,
    disabled,
  };
  return (
    <div className={'felloq-text-field' + (error ? ' has-error' : '')}>
      {lines > 1 ? (
        <textarea {...common} rows={lines} onChange={(e) => change(e.target.value)} />
      ) : (
        <input
          {...common}
          type="text"
          inputMode={digits ? 'numeric' : undefined}
          enterKeyHint="done"
          autoComplete="off"
          onChange={(e) => change(e.target.value)}
        />
      )}
      {error ? (
        <div id={`${id}-error`} className="felloq-text-field__error" role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );
}

export interface TextFieldState {
  value: string;
  set: (text: string) => void;
  field: ReactNode;
  /** Shows `required` under an empty field and gives null; otherwise the text. */
  validate: () => string | null;
}

/** A form's text field with its value and validator (`required` is its message). */
export function useTextField(initial: string, props: Omit<TextFieldProps, 'value' | 'onChange' | 'error'> & { required?: string | null }): TextFieldState {
  const { required, ...rest } = props;
  const state = useFieldState(initial, required);
  const field = <TextField {...rest} value={state.value} onChange={state.set} error={state.error} />;
  return { value: state.value, set: state.set, field, validate: state.validate };
}
