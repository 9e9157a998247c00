// "发表" of the reply screens: writes the post document, sends "Reply" and replaces the
// composer by the new post's thread screen. Busy while its request runs.
import { FelloqButton } from '../felloq-button';
import { useBusyAction } from '../thread/controllers/felloq-dialog';
import { router } from '../../router';
import { routeWithQuery } from '../../utils/route-with-query';
import type { ImageKeyInterface } from '../editor/image-interface';
import type { ImageUploadState } from '../editor/image-upload-state';
import { handleContent } from './post-writer';
import { replyThreadMutation } from './remote/new';
import { dropFocus, picturesReady, sendMutation } from './send';
import type { TextController } from './text-controller';

export { handleContent, handlePostText, checkAtUser } from './post-writer';

export interface ReplyButtonProps {
  tid: number;
  pid: string | null;
  controller: TextController;
  atUsers: Map<string, number>;
  images: ImageKeyInterface[];
  uploads?: ImageUploadState | null;
}

export function ReplyButton({ tid, pid, controller, atUsers, images, uploads }: ReplyButtonProps) {
  const { busy, run } = useBusyAction(async () => {
    // Null comes back only for empty text, so pictures without text send nothing, while a single
    // blank already counts as content.
    const content = handleContent(controller.text, atUsers, images);
    if (content === null) return;
    if (!picturesReady(uploads)) return;
    dropFocus();
    const data = await sendMutation(replyThreadMutation, { tid, pid, content });
    const reply = (data?.replyThread ?? null) as { tid?: unknown; pid?: unknown } | null;
    // The cast above proves nothing at run time, so both ids are checked here. Null data or an id
    // of another type ends the action with the composer still open.
    if (!reply || typeof reply.pid !== 'string' || typeof reply.tid !== 'number') return;
    // Replacing the history entry keeps "back" on the thread screen from returning to the composer
    // that was just sent.
    await router.navigate(routeWithQuery('/thread', { tid: String(reply.tid), pid: reply.pid }), { replace: true });
  });
  return (
    <FelloqButton width={40} height={30} onPressed={run} busy={busy} className="felloq-send-button">
      发表
    </FelloqButton>
  );
}
