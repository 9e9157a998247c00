// A password field with an eye that shows or hides the text.
import { useState } from 'react';
import { EyeToggle } from '../../member/login-field';
import { SafeInput } from './safe-input';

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
    <SafeInput
      placeholder={hint}
      type={visible ? 'text' : 'password'}
      autoComplete="new-password"
      autoCapitalize="off"
      spellCheck={false}
      value={value}
      error={error}
      onChange={onChange}
      trailing={<EyeToggle visible={visible} onToggle={() => setVisible((v) => !v)} />}
    />
  );
}
