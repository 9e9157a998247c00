// The text field of the account-security screens: filled, rounded, no border, its
// validation text below it.
import { useId, type InputHTMLAttributes, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { FelloqButton } from '../../felloq-button';
import './safe.css';

export interface SafeInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'value'> {
  value: string;
  onChange: (value: string) => void;
  error?: string | null;
  /** A control at the end of the field (the eye, the send-code button). */
  trailing?: ReactNode;
}

export function SafeInput({ value, onChange, error, trailing, placeholder, className, ...input }: SafeInputProps) {
  const errorId = useId();
  return (
    <div className={`felloq-safe-field${error ? ' felloq-safe-field--error' : ''}${className ? ` ${className}` : ''}`}>
      <div className="felloq-safe-field__box">
        <input
          {...input}
          className="felloq-safe-field__input"
          placeholder={placeholder}
          aria-label={input['aria-label'] ?? placeholder}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
        {trailing}
      </div>
      {error && (
        <div id={errorId} className="felloq-safe-field__error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}

export interface SafeSubmitProps {
  busy: boolean;
  onPressed: () => void;
  children: ReactNode;
}

/** The full-width 44-high button of these screens; while busy it spins and ignores taps. */
export function SafeSubmit({ busy, onPressed, children }: SafeSubmitProps) {
  return (
    <div className="felloq-safe-submit" aria-busy={busy}>
      <FelloqButton
        height={44}
        onPressed={() => {
          if (!busy) onPressed();
        }}
      >
        {busy && <IonSpinner name="crescent" className="felloq-safe-submit__spinner" aria-hidden="true" />}
        {children}
      </FelloqButton>
    </div>
  );
}
