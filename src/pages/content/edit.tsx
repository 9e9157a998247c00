// "/edit": a post edited in the community's rich editor.
import { EditBox } from '../../widgets/content/edit-box';

export interface EditPageProps {
  tid: number;
  pid: string;
  /** Opened after saving in place of the edit screen (decoded); absent when empty. */
  to: string | null;
  /** The post alone, without its thread (a book review). */
  noThread: boolean;
}

export function EditPage({ tid, pid, to, noThread }: EditPageProps) {
  return <EditBox tid={tid} pid={pid} to={to} noThread={noThread} />;
}
