// The text field and the submit button of the sign-in screens.
import { IonSpinner } from '../ionic/ion-spinner';
import { useId, type InputHTMLAttributes, type ReactNode, type Ref } from 'react';
import { FelloqButton } from '../felloq-button';
import { FelloqIcon } from '../felloq-icon';
import '../../pages/login.css';

export interface LoginFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'value'> {
  value: string;
  onChange: (value: string) => void;
  /** The validation text under the field, or null. */
  error?: string | null;
  /** A control at the end of the field (the password eye). */
  trailing?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
}

export function LoginField({ value, onChange, error, trailing, className, placeholder, inputRef, ...input }: LoginFieldProps) {
  const errorId = useId();
  return (
    <div className={`felloq-field${error ? ' felloq-field--error' : ''}${className ? ` ${className}` : ''}`}>
      <div className="felloq-field__box">
        <input
          {...input}
          ref={inputRef}
          className="felloq-field__input"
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
        <div id={errorId} className="felloq-field__error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}

export interface LoginSubmitProps {
  busy: boolean;
  onPressed: () => void;
  children: ReactNode;
}

/** The full-width brand button; while busy it shows a spinner and ignores taps. */
export function LoginSubmit({ busy, onPressed, children }: LoginSubmitProps) {
  return (
    <div className="felloq-login__submit" aria-busy={busy}>
      <FelloqButton
        height={50}
        radius={25}
        onPressed={() => {
          if (!busy) onPressed();
        }}
        className={busy ? 'felloq-login__busy' : undefined}
      >
        {busy && <IonSpinner name="crescent" className="felloq-login__spinner" aria-hidden="true" />}
        {children}
      </FelloqButton>
    </div>
  );
}

export interface EyeToggleProps {
  visible: boolean;
  onToggle: () => void;
}

/** The eye at the end of a password field: shows or hides the text, keeping it. */
export function EyeToggle({ visible, onToggle }: EyeToggleProps) {
  return (
    <button type="button" className="felloq-field__eye" aria-label={visible ? '隐藏密码' : '显示密码'} aria-pressed={visible} onClick={onToggle}>
      <FelloqIcon code={visible ? 59666 : 59650} size={14} />
    </button>
  );
}

export interface FieldSendButtonProps {
  busy: boolean;
  onPressed: () => void;
  children: ReactNode;
}

/** The small "发送验证码" button at the end of a code field; ignores taps while busy. */
export function FieldSendButton({ busy, onPressed, children }: FieldSendButtonProps) {
  return (
    <span className="felloq-field__send" aria-busy={busy}>
      <FelloqButton
        height={30}
        radius={4}
        className={busy ? 'felloq-login__busy' : undefined}
        onPressed={() => {
          if (!busy) onPressed();
        }}
      >
        {children}
      </FelloqButton>
    </span>
  );
}

export interface PasswordFieldProps extends Omit<LoginFieldProps, 'type' | 'trailing'> {
  visible: boolean;
  onToggle: () => void;
}

/** A password field with its eye; the caller holds the flag, so two fields can share one. */
export function PasswordField({ visible, onToggle, ...field }: PasswordFieldProps) {
  return (
    <LoginField
      autoComplete="new-password"
      autoCapitalize="off"
      spellCheck={false}
      {...field}
      type={visible ? 'text' : 'password'}
      trailing={<EyeToggle visible={visible} onToggle={onToggle} />}
    />
  );
}

export interface CodeFieldProps extends Omit<LoginFieldProps, 'trailing' | 'placeholder'> {
  sending: boolean;
  onSend: () => void;
}

/** The "验证码" field with its "发送验证码" button (sign-up, recovery). */
export function CodeField({ sending, onSend, ...field }: CodeFieldProps) {
  return (
    <LoginField
      placeholder="验证码"
      autoComplete="one-time-code"
      {...field}
      trailing={
        <FieldSendButton busy={sending} onPressed={onSend}>
          发送验证码
        </FieldSendButton>
      }
    />
  );
}
