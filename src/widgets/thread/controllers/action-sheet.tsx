// What the thread and post sheets share: the two layouts (members: their entries and
// "取消"; moderators: "用户操作" and "管理操作" with the moderation grid) and the moderation
// cell, which closes the sheet and opens its dialog, or is grey and does nothing.
import type { ReactNode } from 'react';
import { ControllerItem, computeChildren } from './controller-item';
import { useActionOverlay } from './action-overlay';
import type { ThreadModel } from '../thread-provider';
import './moderation.css';

/** The sign-in check of the member entries: the thread's rights name a member. */
export function signedInHere(model: ThreadModel): boolean {
  return (model.permission?.selfid ?? 0) > 0;
}

/** One moderation entry; without a builder it is drawn disabled. */
export interface ControllerData {
  label: string;
  /** A code point of the app's icon font. */
  icon: number;
  builder: (() => ReactNode) | null;
}

export const MODERATION_ICON_COLOR = '#F6B840';
/** #CCCCCC; a dim grey on the dark theme, where #CCCCCC would outshine the enabled cells. */
export const DISABLED_COLOR = 'var(--felloq-action-disabled, #CCCCCC)';

const ROW = 5;
const ROW_SPACING = 10;

export function ModerationCell({ data }: { data: ControllerData }) {
  const overlay = useActionOverlay();
  const { builder } = data;
  return (
    <ControllerItem
      icon={data.icon}
      label={data.label}
      iconColor={builder ? MODERATION_ICON_COLOR : DISABLED_COLOR}
      labelColor={builder ? null : DISABLED_COLOR}
      onTap={
        builder
          ? () => {
              overlay.close();
              overlay.showDialog(builder());
            }
          : null
      }
    />
  );
}

function Gap({ h }: { h: number }) {
  return <div style={{ height: h }} />;
}

export interface ActionSheetFrameProps {
  /** Moderation rights here (level not 0): the moderator layout. */
  moderator: boolean;
  /** The entries every reader gets. */
  members: ReactNode[];
  /** The moderation grid (moderator layout only). */
  moderation?: ReactNode[];
}

export function ActionSheetFrame({ moderator, members, moderation = [] }: ActionSheetFrameProps) {
  const overlay = useActionOverlay();
  if (!moderator) {
    return (
      <div className="felloq-action-sheet felloq-action-sheet--member">
        <div className="felloq-action-sheet__grid">{computeChildren(members, ROW_SPACING, { k: ROW })}</div>
        <Gap h={15} />
        <div className="felloq-action-sheet__divider" />
        <button type="button" className="felloq-action-sheet__cancel" onClick={overlay.close}>
          取消
        </button>
      </div>
    );
  }
  return (
    <div className="felloq-action-sheet">
      <div className="felloq-action-sheet__caption">用户操作</div>
      <Gap h={16} />
      <div className="felloq-action-sheet__grid">{computeChildren(members, ROW_SPACING, { k: ROW })}</div>
      <Gap h={16} />
      <div className="felloq-action-sheet__divider" />
      <Gap h={16} />
      <div className="felloq-action-sheet__caption">管理操作</div>
      <Gap h={16} />
      <div className="felloq-action-sheet__grid felloq-action-sheet__grid--moderation">{computeChildren(moderation, ROW_SPACING, { k: ROW })}</div>
    </div>
  );
}
