// The thread screens' sheets and dialogs: mounting `ThreadActionOverlay` inside a
// `ThreadProvider` gives the page its overlay, and loading this module registers the thread
// sheet (the app bar's more button) and the post sheet (a post's long press and its more
// button) with the openers of post-actions.ts.
import { setPostActionsOpener, setThreadActionsOpener } from '../post-actions';
import { useThreadModel } from '../thread-provider';
import { ActionOverlayHost, actionOverlayFor } from './action-overlay';
import { ThreadControllers } from './thread/thread-controllers';
import { PostControllers } from './post/post-controllers';

setThreadActionsOpener((model) => actionOverlayFor(model)?.showSheet(<ThreadControllers model={model} />, '主题操作'));
setPostActionsOpener((model, post) => actionOverlayFor(model)?.showSheet(<PostControllers model={model} post={post} />, '帖子操作'));

export function ThreadActionOverlay() {
  return <ActionOverlayHost owner={useThreadModel()} />;
}
