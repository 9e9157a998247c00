// The typed values of a small form, with one validation text per field that goes away as
// soon as the member types in that field again.
import { useCallback, useState } from 'react';

export type FieldRules<K extends string> = Record<K, (value: string) => string | null>;

export interface FormFields<K extends string> {
  values: Record<K, string>;
  errors: Record<K, string | null>;
  /** Props for the field `key`: value, error and onChange. */
  field(key: K): { value: string; error: string | null; onChange: (value: string) => void };
  /** Checks every field at once and shows the texts; true when all pass. */
  validate(rules: FieldRules<K>): boolean;
}

/** The rule of a field that only has to be filled. */
export const required =
  (text: string) =>
  (value: string): string | null =>
    value ? null : text;

export function useFormFields<K extends string>(initial: Record<K, string>): FormFields<K> {
  const [values, setValues] = useState(initial);
  const [errors, setErrors] = useState(() => Object.fromEntries(Object.keys(initial).map((k) => [k, null])) as Record<K, string | null>);

  const field = (key: K) => ({
    value: values[key],
    error: errors[key],
    onChange: (value: string) => {
      setValues((v) => ({ ...v, [key]: value }));
      setErrors((e) => (e[key] === null ? e : { ...e, [key]: null }));
    },
  });

  const validate = useCallback(
    (rules: FieldRules<K>) => {
      const found = Object.fromEntries(Object.entries(rules).map(([k, rule]) => [k, (rule as (v: string) => string | null)(values[k as K])])) as Record<
        K,
        string | null
      >;
      setErrors(found);
      return Object.values(found).every((e) => e === null);
    },
    [values],
  );

  return { values, errors, field, validate };
}
