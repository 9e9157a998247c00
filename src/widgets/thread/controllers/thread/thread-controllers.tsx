// The thread page's action sheet: share and report for everyone; for moderators of the
// thread's forum the moderation grid, which depends on the thread's status and the rights.
import { useSyncExternalStore } from 'react';
import { router } from '../../../../router';
import { copyText } from '../../../../platform/clipboard';
import { showErrorToast, showToast } from '../../../../utils/toast';
import { ReplieInterface, _User } from '../../../../remote/thread-component';
import { ControllerItem } from '../controller-item';
import { useActionOverlay } from '../action-overlay';
import { ActionSheetFrame, DISABLED_COLOR, ModerationCell, signedInHere, type ControllerData } from '../action-sheet';
import { threadShareText } from '../share-link';
import { postDialogs, threadDialogs, type ThreadDialogBuilder } from '../slots';
import { PassCensorPostBox } from '../post/post-dialogs';
import { DeleteThreadBox, DismissThreadBox, LockThreadBox, RecommendThreadBox, UpDownThreadBox } from './thread-dialogs';
import type { ThreadModel } from '../../thread-provider';

function useModel(model: ThreadModel): ThreadModel {
  useSyncExternalStore(model.subscribe, model.getVersion);
  return model;
}

/**
 * The post the thread's own entries ("举报", "通过") act on: the opening post, from any page.
 * On a later page it is not among the posts shown, so it is made from the thread's `first`
 * and author. Null when the thread names no opening post and the page does not hold it.
 */
export function openingPost(model: ThreadModel): ReplieInterface | null {
  const thread = model.thread;
  if (!thread) return null;
  const first = thread.first;
  if (first !== null && first !== '') {
    const shown = model.posts.find((p) => p.pid === first);
    if (shown) return shown;
    const post = new ReplieInterface();
    post.tid = thread.tid;
    post.pid = first;
    post.lou = 1;
    post.user = _User.fromJSON({ uid: thread.author.uid, name: thread.author.name, avatar: thread.author.avatar });
    return post;
  }
  return model.posts.find((p) => p.lou === 1 && p.pid !== null) ?? null;
}

/** The moderation grid for the thread's status and the viewer's rights. */
export function threadModerationData(model: ThreadModel): ControllerData[] {
  const status = model.thread?.status ?? null;
  const slot = (builder: ThreadDialogBuilder | null) => (builder ? () => builder(model) : null);
  if (status === 'censor') {
    const post = openingPost(model);
    return [
      { label: '删除', icon: 59704, builder: () => <DeleteThreadBox model={model} /> },
      { label: '通过', icon: 59708, builder: post ? () => <PassCensorPostBox model={model} post={post} /> : null },
    ];
  }
  if (status === 'removed') {
    return [
      { label: '删除', icon: 59704, builder: null },
      { label: '移除', icon: 59705, builder: null },
      { label: '提升', icon: 59679, builder: null },
      { label: '高亮', icon: 59690, builder: null },
      { label: '关闭', icon: 59688, builder: null },
    ];
  }
  const list: ControllerData[] = [
    { label: '删除', icon: 59704, builder: () => <DeleteThreadBox model={model} /> },
    { label: '移除', icon: 59705, builder: () => <DismissThreadBox model={model} /> },
    { label: '高亮', icon: 59690, builder: slot(threadDialogs.highlight) },
    { label: '提升', icon: 59679, builder: () => <UpDownThreadBox model={model} /> },
    // Locks or reopens, whatever the thread is now; the label stays.
    { label: '关闭', icon: 59688, builder: () => <LockThreadBox model={model} /> },
    { label: '标签', icon: 59689, builder: slot(threadDialogs.tags) },
    { label: '置顶', icon: 59701, builder: slot(threadDialogs.top) },
    { label: '推荐', icon: 59703, builder: () => <RecommendThreadBox model={model} /> },
    { label: '浮贴', icon: 59678, builder: slot(threadDialogs.futie) },
  ];
  if (model.permission?.isSiteModerator) {
    list.push({ label: '移动', icon: 59702, builder: slot(threadDialogs.move) });
    list.push({ label: '转载', icon: 59683, builder: slot(threadDialogs.shareMore) });
  }
  return list;
}

/** Share and report: every viewer's entries. */
export function ThreadNormalControllers({ model }: { model: ThreadModel }) {
  return <>{threadNormalEntries(model, useActionOverlay())}</>;
}

function threadNormalEntries(model: ThreadModel, overlay: ReturnType<typeof useActionOverlay>) {
  const thread = model.thread;
  const post = openingPost(model);
  const share = async () => {
    if (!thread) return;
    try {
      await copyText(threadShareText(thread));
      showToast('链接已复制');
    } catch (e) {
      console.warn('copy failed', e);
      showErrorToast('复制失败');
    }
    overlay.close();
  };
  const report = () => {
    overlay.close();
    if (!post) return;
    if (!signedInHere(model)) {
      void router.navigate('/login');
      return;
    }
    const builder = postDialogs.report;
    if (builder) overlay.showDialog(builder(model, post));
  };
  return [
    <ControllerItem key="share" icon={59665} label="分享" onTap={() => void share()} />,
    post ? (
      <ControllerItem key="report" icon={59660} label="举报" onTap={report} />
    ) : (
      <ControllerItem key="report" icon={59660} label="举报" iconColor={DISABLED_COLOR} labelColor={DISABLED_COLOR} />
    ),
  ];
}

export function ThreadControllers({ model }: { model: ThreadModel }) {
  useModel(model);
  const overlay = useActionOverlay();
  const moderator = model.permission?.isModerator === true;
  return (
    <ActionSheetFrame
      moderator={moderator}
      members={threadNormalEntries(model, overlay)}
      moderation={moderator ? threadModerationData(model).map((d) => <ModerationCell key={d.label} data={d} />) : []}
    />
  );
}
