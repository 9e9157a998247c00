// "发表" of the edit screen: reads the editor page's document, sends "EditPost" and replaces the
// screen by `to` or by the post's thread screen. Busy while its request runs, so a second tap
// neither saves twice nor navigates twice.
import { FelloqButton } from '../felloq-button';
import { useBusyAction } from '../thread/controllers/felloq-dialog';
import { router } from '../../router';
import { routeWithQuery } from '../../utils/route-with-query';
import { editThreadMutation } from './remote/edit';
import { dropFocus, sendMutation } from './send';
import type { TextController } from './text-controller';

export interface EditSubmitProps {
  tid: number;
  pid: string;
  to: string | null;
  getContent: () => Promise<string | null>;
  titleController: TextController;
  /** The title field is shown (the opening post): only then does the title go with the post. */
  withTitle: boolean;
}

/** The mutation's variables; the title only with its field, else left out so the thread keeps its own. */
export function editVariables(tid: number, pid: string, content: string, title: string | null): Record<string, unknown> {
  return title === null ? { tid, pid, content } : { tid, pid, content, title };
}

export function EditSubmit({ tid, pid, to, getContent, titleController, withTitle }: EditSubmitProps) {
  const { busy, run } = useBusyAction(async () => {
    let content: string | null;
    try {
      content = await getContent();
    } catch {
      content = null;
    }
    if (!content) return;
    dropFocus();
    const data = await sendMutation(editThreadMutation, editVariables(tid, pid, content, withTitle ? titleController.text : null));
    if (!data || data.editPost === null || data.editPost === undefined) return;
    const thread = routeWithQuery('/thread', { tid: String(tid), pid });
    // A `to` that opens nothing must not leave the saved screen standing.
    if (to && (await router.navigate(to, { replace: true }))) return;
    await router.navigate(thread, { replace: true });
  });
  return (
    <FelloqButton width={40} height={30} onPressed={run} busy={busy} className="felloq-send-button">
      发表
    </FelloqButton>
  );
}
