// The member page's action sheet: block, the member's ban log and report for everyone; for
// viewers with moderation rights also a make-up check-in, a site-wide mute and a ban.
import type { ReactNode } from 'react';
import { ControllerItem } from '../../thread/controllers/controller-item';
import { useActionOverlay } from '../../thread/controllers/action-overlay';
import { ActionSheetFrame, ModerationCell, type ControllerData } from '../../thread/controllers/action-sheet';
import { BanLogPostBox } from '../../thread/controllers/post/ban-log';
import { useNotifier } from '../../../utils/change-notifier';
import type { UserModel } from '../user-provider';
import { AccountBanUser, NoSpeakerBox, ReCheckBox, UserBlackBox, UserReporterBox } from './user-dialogs';

/** The moderation entries; each opens its dialog over the page. */
export function userModerationData(model: UserModel): ControllerData[] {
  return [
    { label: '补签', icon: 59714, builder: () => <ReCheckBox model={model} /> },
    { label: '全站禁言', icon: 59711, builder: () => <NoSpeakerBox model={model} /> },
    { label: '永久封禁', icon: 59715, builder: () => <AccountBanUser model={model} /> },
  ];
}

/** The three entries every viewer gets. */
export function NormalUserController({ model }: { model: UserModel }) {
  return <>{useNormalEntries(model)}</>;
}

function useNormalEntries(model: UserModel): ReactNode[] {
  const overlay = useActionOverlay();
  const uid = model.user?.uid ?? 0;
  const then = (open: () => void) => () => {
    overlay.close();
    open();
  };
  return [
    <ControllerItem
      key="block"
      icon={59716}
      label="拉黑"
      onTap={then(() => overlay.showDialog(<UserBlackBox uid={uid} blocked={model.hasBlockUser ?? false} change={(b) => model.changeBlock(b)} />))}
    />,
    <ControllerItem key="ban-log" icon={59713} label="禁言记录" onTap={then(() => overlay.showSheet(<BanLogPostBox uid={uid} />, '禁言记录'))} />,
    <ControllerItem
      key="report"
      icon={59660}
      label="举报"
      onTap={then(() => {
        // Without the member's record there is nobody to report yet.
        if (!model.user || model.user.uid === null) return;
        overlay.showDialog(<UserReporterBox uid={model.user.uid} name={model.user.name ?? ''} />);
      })}
    />,
  ];
}

export function UserControllers({ model }: { model: UserModel }) {
  useNotifier(model);
  const members = useNormalEntries(model);
  const moderator = (model.permission?.level ?? 0) !== 0;
  return (
    <ActionSheetFrame
      moderator={moderator}
      members={members}
      moderation={moderator ? userModerationData(model).map((d) => <ModerationCell key={d.label} data={d} />) : []}
    />
  );
}
