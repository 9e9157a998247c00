/*
 * Shows a text in the shared message box, tinted red.
 */
import { Alert } from './alert';

export function ErrorAlert({ text }: { text: string }) {
  return <Alert text={text} color="#FF2E2E" icon={59670} />;
}
