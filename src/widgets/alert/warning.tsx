/*
 * Shows a text in the shared box, tinted orange, with the same glyph as the notice.
 */
import { Alert } from './alert';

export function WarningAlert({ text }: { text: string }) {
  return <Alert text={text} color="#F99B19" icon={59657} />;
}
