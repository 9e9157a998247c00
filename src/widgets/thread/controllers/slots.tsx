// The dialogs the action sheets open that are built elsewhere. Each slot is filled with one
// line where its dialog lands, for example
//   highlight: (model) => <HighLightThreadBox model={model} />,
// An empty slot leaves its sheet entry without a dialog: a moderation cell is then drawn
// grey and does nothing; a member entry still closes the sheet and asks for sign-in, and
// then opens nothing.
import type { ReactNode } from 'react';
import type { ReplieInterface } from '../../../remote/thread-component';
import type { ThreadModel } from '../thread-provider';

/** Builds a dialog over the page's thread (shown with the page's dialog overlay). */
export type ThreadDialogBuilder = (model: ThreadModel) => ReactNode;
/** Builds a dialog over one post of the page's thread. */
export type PostDialogBuilder = (model: ThreadModel, post: ReplieInterface) => ReactNode;
/** Builds a bottom sheet about one member (uid 0 when there is none). */
export type MemberSheetBuilder = (uid: number) => ReactNode;

/** Entries of the thread sheet's moderation grid. */
export const threadDialogs: {
  /** "高亮": `HighLightThreadBox`. */
  highlight: ThreadDialogBuilder | null;
  /** "标签": `AddTagBox`. */
  tags: ThreadDialogBuilder | null;
  /** "置顶": `TopWrapperBox`. */
  top: ThreadDialogBuilder | null;
  /** "浮贴": `FutieThreadBox`. */
  futie: ThreadDialogBuilder | null;
  /** "移动" (site-wide rights): `MoveThreadBox`. */
  move: ThreadDialogBuilder | null;
  /** "转载" (site-wide rights): `ShareMoreThreadBox`. */
  shareMore: ThreadDialogBuilder | null;
} = {
  highlight: null,
  tags: null,
  top: null,
  futie: null,
  move: null,
  shareMore: null,
};

/** Entries of the post sheet (and "举报" of the thread sheet, for the opening post). */
export const postDialogs: {
  /** "收藏": `FavoriteBox(post)`. */
  favorite: PostDialogBuilder | null;
  /** "评分": `RateBox(post, threadModel)`. */
  rate: PostDialogBuilder | null;
  /** "举报": `ReporterBox(post)`. */
  report: PostDialogBuilder | null;
  /** "查IP": `IpBox(post)`. */
  ip: PostDialogBuilder | null;
} = {
  favorite: null,
  rate: null,
  report: null,
  ip: null,
};

/** "禁言记录": `BanLogPostBox(uid)`, shown as a bottom sheet. */
export const memberSheets: { banLog: MemberSheetBuilder | null } = {
  banLog: null,
};
