// A password field with an eye that shows or hides the text.
import { useState } from 'react';
import { PasswordField } from '../../member/login-field';
import './safe.css';

/** The field's text when it is empty: "请" followed by the hint. */
export function eyedInputError(value: string, hint: string): string | null {
  return value ? null : `请${hint}`;
}

export interface EyedInputProps {
  hint: string;
  value: string;
  onChange: (value: string) => void;
  error?: string | null;
}

export function EyedInput({ hint, value, onChange, error }: EyedInputProps) {
  const [visible, setVisible] = useState(false);
  return (
    <PasswordField
      className="felloq-safe-field"
      placeholder={hint}
      value={value}
      error={error}
      onChange={onChange}
      visible={visible}
      onToggle={() => setVisible((v) => !v)}
    />
  );
}
