// The action sheet of one post: reply, edit one's own post, favourite, rate, only this
// author, copy, share and report for every reader; for moderators of the thread's forum the
// moderation grid as well.
import { useSyncExternalStore, type ReactNode } from 'react';
import { router } from '../../../../router';
import { copyText } from '../../../../platform/clipboard';
import { showErrorToast, showToast } from '../../../../utils/toast';
import { routeWithQuery } from '../../../../utils/route-with-query';
import type { ReplieInterface } from '../../../../remote/thread-component';
import { useMe } from '../../../me/me';
import { replyRoute } from '../../post-header';
import type { ThreadModel } from '../../thread-provider';
import { ControllerItem } from '../controller-item';
import { useActionOverlay } from '../action-overlay';
import { ActionSheetFrame, DISABLED_COLOR, MODERATION_ICON_COLOR, ModerationCell, signedInHere, type ControllerData } from '../action-sheet';
import { postCopyText, postLink } from '../share-link';
import { memberSheets, postDialogs, type PostDialogBuilder } from '../slots';
import { BanPostBox, DigestPostBox, IgnorePostBox, PassCensorPostBox, ShardelPostBox, WarningPostBox } from './post-dialogs';

/**
 * Falls back to `tid` 0 and an empty `pid` when the post lacks them. Floor 2 of thread 1 gives
 * `/edit?tid=1&pid=10002`.
 */
export function editRoute(post: ReplieInterface): string {
  return routeWithQuery('/edit', { tid: String(post.tid ?? 0), pid: post.pid ?? '' });
}

/** The moderation grid of a post (without "禁言记录" and "编辑", which are plain entries). */
export function postModerationData(model: ThreadModel, post: ReplieInterface): ControllerData[] {
  // Binds a slot's dialog to this model and post. An empty slot stays null, which the cell shows
  // as greyed and dead to taps.
  const slot = (builder: PostDialogBuilder | null) => (builder ? () => builder(model, post) : null);
  // Tested before the removal check, so a held post gets these two cells even in a removed thread.
  if (post.status === 'censor') {
    return [
      { label: '屏蔽', icon: 59704, builder: () => <IgnorePostBox model={model} post={post} /> },
      { label: '通过', icon: 59708, builder: () => <PassCensorPostBox model={model} post={post} /> },
    ];
  }
  // Either removal is enough. It shuts off "鲸晶" and "精华" by a null builder; "屏蔽" stays open, since
  // its dialog is also the way to lift the hiding.
  const removed = model.thread?.status === 'removed' || post.status === 'removed';
  return [
    { label: '屏蔽', icon: 59706, builder: () => <IgnorePostBox model={model} post={post} /> },
    { label: '警告', icon: 59707, builder: () => <WarningPostBox model={model} post={post} /> },
    { label: '鲸晶', icon: 59664, builder: removed ? null : () => <ShardelPostBox post={post} model={model} /> },
    { label: '精华', icon: 59651, builder: removed ? null : () => <DigestPostBox model={model} post={post} /> },
    { label: '查IP', icon: 59710, builder: slot(postDialogs.ip) },
    { label: '禁言', icon: 59711, builder: () => <BanPostBox model={model} post={post} /> },
  ];
}

/** The entries every reader gets, in their order; some depend on the reader and the mode. */
export function PostNormalControllers({ post, model }: { post: ReplieInterface; model: ThreadModel }) {
  return <>{usePostNormalEntries(post, model)}</>;
}

/**
 * Builds the list in display order and calls hooks itself, so a component must run it
 * unconditionally; `PostControllers` therefore calls it above its early return.
 */
function usePostNormalEntries(post: ReplieInterface, model: ThreadModel): ReactNode[] {
  const me = useMe();
  const overlay = useActionOverlay();
  const authorUid = post.user?.uid ?? null;
  const signedIn = signedInHere(model);

  /** Closes the sheet; then, for a signed-in reader, `then`; else the sign-in screen. */
  const member = (then: () => void) => () => {
    // Closing comes before the sign-in check, so the sheet goes in both cases, and a dialog opened
    // by `then` follows the close instead of preceding it.
    overlay.close();
    if (!signedIn) {
      void router.navigate('/login');
      return;
    }
    then();
  };
  const dialog = (builder: PostDialogBuilder | null) => () => {
    // With an empty slot the sheet has already closed and nothing opens, unlike in the moderation
    // grid, where such an entry is greyed.
    if (builder) overlay.showDialog(builder(model, post));
  };
  // Catches a failed write itself, so the tap handlers can drop the promise. The sheet stays up
  // until the write has settled, then closes after success and failure alike.
  const copy = (text: string, done: string) => async () => {
    try {
      await copyText(text);
      showToast(done);
    } catch (e) {
      console.warn('copy failed', e);
      showErrorToast('复制失败');
    }
    overlay.close();
  };

  const entries: ReactNode[] = [
    <ControllerItem key="reply" icon={59658} label="回复" onTap={member(() => void router.navigate(replyRoute(post)))} />,
  ];
  // The first condition keeps a guest with uid 0 from matching a post whose author uid is 0. A
  // post without a user gives null, which equals no uid.
  if (me.uid > 0 && me.uid === authorUid) {
    entries.push(<ControllerItem key="edit" icon={59686} label="编辑" onTap={member(() => void router.navigate(editRoute(post)))} />);
  }
  entries.push(
    <ControllerItem key="favorite" icon={59675} label="收藏" onTap={member(dialog(postDialogs.favorite))} />,
    <ControllerItem key="rate" icon={59663} label="评分" onTap={member(dialog(postDialogs.rate))} />,
  );
  // An unset `flat` counts as not flat. The entry bypasses `member`, so it works signed out too.
  if (model.flat !== true) {
    const onlyAuthor = () => {
      overlay.close();
      void router.navigate(
        routeWithQuery('/thread/author', { tid: String(post.tid ?? 0), authorid: String(authorUid ?? 0), author: post.user?.name ?? '' }),
      );
    };
    entries.push(<ControllerItem key="author" icon={59724} label="只看TA" onTap={onlyAuthor} />);
  }
  // Text and link are built inside the tap handler, from the thread as it is at that moment.
  entries.push(
    <ControllerItem key="copy" icon={59712} label="复制" onTap={() => void copy(postCopyText(post, model.thread), '复制成功')()} />,
    <ControllerItem key="share" icon={59665} label="分享" onTap={() => void copy(postLink(post, model.thread), '链接已复制')()} />,
    <ControllerItem key="report" icon={59660} label="举报" onTap={member(dialog(postDialogs.report))} />,
  );
  return entries;
}

export function PostControllers({ model, post }: { model: ThreadModel; post: ReplieInterface }) {
  // The returned version is unused; a change of it makes the sheet render again, so the moderator
  // flag and the statuses are read afresh.
  useSyncExternalStore(model.subscribe, model.getVersion);
  const overlay = useActionOverlay();
  const members = usePostNormalEntries(post, model);
  const moderator = model.permission?.isModerator === true;
  if (!moderator) return <ActionSheetFrame moderator={false} members={members} />;

  // Held in a constant so that the tap runs the same builder the null check has seen.
  const banLog = memberSheets.banLog;
  const uid = post.user?.uid ?? 0;
  const grid: ReactNode[] = postModerationData(model, post).map((d) => <ModerationCell key={d.label} data={d} />);
  // Keeps the grid of a censored post at its two cells; otherwise the six cells grow to eight.
  if (post.status !== 'censor') {
    grid.push(
      banLog ? (
        <ControllerItem
          key="ban-log"
          icon={59713}
          label="禁言记录"
          iconColor={MODERATION_ICON_COLOR}
          onTap={() => {
            overlay.close();
            overlay.showSheet(banLog(uid));
          }}
        />
      ) : (
        <ControllerItem key="ban-log" icon={59713} label="禁言记录" iconColor={DISABLED_COLOR} labelColor={DISABLED_COLOR} />
      ),
      <ControllerItem
        key="edit"
        icon={59686}
        label="编辑"
        iconColor={MODERATION_ICON_COLOR}
        onTap={() => {
          overlay.close();
          void router.navigate(editRoute(post));
        }}
      />,
    );
  }
  return <ActionSheetFrame moderator members={members} moderation={grid} />;
}
