/*
 * Shows a text in the shared message box, tinted blue.
 */
import { Alert } from './alert';

export function NoticeAlert({ text }: { text: string }) {
  return <Alert text={text} color="#006CFF" icon={59657} />;
}
