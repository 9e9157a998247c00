// The dialogs the action sheets open that are built elsewhere. Each slot is filled with one
// line where its dialog lands, for example
//   highlight: (model) => <HighLightThreadBox model={model} />,
// An empty slot leaves its sheet entry without a dialog: a moderation cell is then drawn
// grey and does nothing; a member entry still closes the sheet and asks for sign-in, and
// then opens nothing.
import type { ReactNode } from 'react';
import type { ReplieInterface } from '../../../remote/thread-component';
import type { ThreadModel } from '../thread-provider';
import { TopWrapperBox } from './thread/top-wrapper';
import { FutieThreadBox } from './thread/futie';
import { HighLightThreadBox } from './thread/high-light';
import { AddTagBox } from './thread/tags';
import { MoveThreadBox } from './thread/move';
import { ShareMoreThreadBox } from './thread/share-more';
import { FavoriteBox } from './post/favorite';
import { RateBox } from './post/rate';
import { ReporterBox } from './post/reporter';
import { IpBox } from './post/ip';
import { BanLogPostBox } from './post/ban-log';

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
  highlight: (model) => <HighLightThreadBox model={model} />,
  tags: (model) => <AddTagBox model={model} />,
  top: (model) => <TopWrapperBox model={model} />,
  futie: (model) => <FutieThreadBox model={model} />,
  move: (model) => <MoveThreadBox model={model} />,
  shareMore: (model) => <ShareMoreThreadBox model={model} />,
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
  favorite: (_model, post) => <FavoriteBox post={post} />,
  rate: (model, post) => <RateBox post={post} model={model} />,
  report: (_model, post) => <ReporterBox post={post} />,
  ip: (_model, post) => <IpBox post={post} />,
};

/** "禁言记录": `BanLogPostBox(uid)`, shown as a bottom sheet. */
export const memberSheets: { banLog: MemberSheetBuilder | null } = {
  banLog: (uid) => <BanLogPostBox uid={uid} />,
};
