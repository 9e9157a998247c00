// The look of a text field in an action form: filled, rounded, no visible border.
import './controllers.css';

export interface InputDecoration {
  className: string;
  placeholder: string;
}

/** Props to spread on an <input> or <textarea> of an action form. */
export function getInputDecoration(hint: string): InputDecoration {
  return { className: 'felloq-input-decoration', placeholder: hint };
}
