// "发表" of the new-thread screen: a title is required, then the body; sends "NewThread".
import { FelloqButton } from '../felloq-button';
import { useBusyAction } from '../thread/controllers/felloq-dialog';
import { router } from '../../router';
import { routeWithQuery } from '../../utils/route-with-query';
import { showErrorToast } from '../../utils/toast';
import type { ImageKeyInterface } from '../editor/image-interface';
import type { ImageUploadState } from '../editor/image-upload-state';
import { handleContent } from './post-writer';
import { newThreadMutation } from './remote/new';
import { dropFocus, picturesReady, sendMutation } from './send';
import type { TextController } from './text-controller';

export interface NewThreadButtonProps {
  fid: number;
  titleController: TextController;
  controller: TextController;
  atUsers: Map<string, number>;
  images: ImageKeyInterface[];
  uploads?: ImageUploadState | null;
}

/**
 * The checks run title, body, pictures, and each returns before the focus is dropped or anything
 * is sent, so a rejected tap leaves the composer as it was.
 */
export function NewThreadButton({ fid, titleController, controller, atUsers, images, uploads }: NewThreadButtonProps) {
  const { busy, run } = useBusyAction(async () => {
    const title = titleController.text;
    // Trimming serves this test alone: " a " passes and is sent with its spaces.
    if (title.trim() === '') {
      showErrorToast('标题不能为空');
      return;
    }
    const content = handleContent(controller.text, atUsers, images);
    // An empty body gives null even when pictures are attached, whereas a body of blanks passes.
    if (content === null) {
      showErrorToast('请输入内容');
      return;
    }
    if (!picturesReady(uploads)) return;
    dropFocus();
    const data = await sendMutation(newThreadMutation, { fid, title, content });
    const posted = (data?.postThread ?? null) as { tid?: unknown } | null;
    // Without a numeric `tid` there is no thread to open, so the composer stays with its text.
    if (!posted || typeof posted.tid !== 'number') return;
    // Replacing the composer keeps the back action from returning to a thread already posted.
    await router.navigate(routeWithQuery('/thread', { tid: String(posted.tid) }), { replace: true });
  });
  return (
    <FelloqButton width={40} height={30} onPressed={run} busy={busy} className="felloq-send-button">
      发表
    </FelloqButton>
  );
}
