// The frame every moderation dialog shares: one mutation through the page's GraphQL client,
// success when the reply holds the mutation's root field (its `ok` is not read), then the
// dialog's patch, a plain toast and closing; a failure shows the server's text as a red
// toast and keeps the dialog open with what was typed. Also the reason field of the forms.
import { useId, useState, type ReactNode } from 'react';
import type { DocumentNode } from 'graphql';
import { useMutation } from '@apollo/client/react';
import { checkException } from '../../../utils/graphql';
import { showErrorToast, showToast } from '../../../utils/toast';
import { useCloseDialog } from './felloq-dialog';
import { ControllerTitle } from './controller-item';
import { getInputDecoration } from './input-decoration';
import './moderation.css';

export type Variables = Record<string, unknown>;

/**
 * The run function of one moderation mutation. It resolves when the request has ended (so
 * "确定" stays busy until then); `onSuccess` runs only for a reply with a non-null root
 * field, with that value, before the toast (none for a null toast) and the close (none
 * with `close: false`, for dialogs that stay open).
 */
export function useModify(
  document: DocumentNode,
  rootField: string,
  { close: closes = true }: { close?: boolean } = {},
): (variables: Variables, onSuccess: (value: unknown) => void, toast: string | null) => Promise<void> {
  const [mutate] = useMutation<Record<string, unknown>>(document);
  const close = useCloseDialog();
  return async (variables, onSuccess, toast) => {
    let data: Record<string, unknown> | null | undefined;
    try {
      const result = await mutate({ variables });
      if (result.error) {
        console.debug('mutation failed', result.error);
        const text = checkException(result.error);
        if (text) showErrorToast(text);
        return;
      }
      data = result.data;
    } catch (error) {
      console.debug('mutation failed', error);
      const text = checkException(error);
      if (text) showErrorToast(text);
      return;
    }
    const value = data?.[rootField];
    if (value === null || value === undefined) return;
    onSuccess(value);
    if (toast !== null) showToast(toast);
    if (closes) close();
  };
}

export const REASON_MAX = 50;

/** At most `max` characters (code points, so no emoji is cut in half). */
export function limitChars(text: string, max = REASON_MAX): string {
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

export interface ReasonFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  error?: string | null;
}

/** A two-line reason of at most 50 characters, with its counter and the validator's text. */
export function ReasonField({ value, onChange, hint, error }: ReasonFieldProps) {
  const id = useId();
  const decoration = getInputDecoration(hint);
  return (
    <div className={'felloq-reason-field' + (error ? ' has-error' : '')}>
      <textarea
        className={decoration.className}
        placeholder={decoration.placeholder}
        aria-label={hint}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        rows={2}
        value={value}
        onChange={(e) => onChange(limitChars(e.target.value))}
      />
      <div className="felloq-reason-field__below">
        <span id={`${id}-error`} className="felloq-reason-field__error" role={error ? 'alert' : undefined}>
          {error ?? ''}
        </span>
        <span className="felloq-reason-field__counter">
          {Array.from(value).length}/{REASON_MAX}
        </span>
      </div>
    </div>
  );
}

/**
 * The text of a form field with its validator's message: `validate` shows `required` for an
 * empty text and gives null, or gives the text; typing clears the message.
 */
export function useFieldState(initial: string, required?: string | null): {
  value: string;
  set: (text: string) => void;
  error: string | null;
  validate: () => string | null;
} {
  const [value, setValue] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const set = (text: string) => {
    setValue(text);
    if (error) setError(null);
  };
  const validate = () => {
    if (required && value === '') {
      setError(required);
      return null;
    }
    setError(null);
    return value;
  };
  return { value, set, error, validate };
}

/**
 * The reason of a form: its field, and `validate`, which shows `required` under an empty
 * field and gives null, or gives the text to send.
 */
export function useReason(hint: string, required?: string): { text: string; field: ReactNode; validate: () => string | null } {
  const state = useFieldState('', required);
  const field = <ReasonField value={state.value} hint={hint} error={state.error} onChange={state.set} />;
  return { text: state.value, field, validate: state.validate };
}

/** The content of a moderation dialog: its heading, then the form, left-aligned. */
export function DialogForm({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="felloq-dialog-form">
      <ControllerTitle text={title} />
      {children}
    </div>
  );
}

/** Vertical space of `h` pixels inside a form. */
export function Gap({ h = 10 }: { h?: number }) {
  return <div style={{ height: h }} />;
}
