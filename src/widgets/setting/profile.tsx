// The member's profile: id, nickname, gender (changed in a sheet), and the bound e-mail
// and phone with the way to bind or change them.
import { useQuery } from '@apollo/client/react';
import { useState, type ReactNode } from 'react';
import { IonContent } from '../ionic/ion-content';
import { IonPage } from '../ionic/ion-page';
import { router } from '../../router';
import { FelloqAppBar } from '../common/app-bar';
import { ModAvatar } from './avatar';
import { ChangeGender, genderLabel } from './change-gender';
import { MyProfileInterface, profileDocument } from './profile-document';
import { SettingSheet } from './setting-sheet';
import { SettingArrow } from './simple-tile';
import './setting.css';

export { profileDocument, MyProfileInterface } from './profile-document';

/**
 * One line of the card. The trailing part is an arrow for a row that opens a sheet, or a link with
 * an action of its own.
 */
function ProfileItem({ label, value, trailing, onTap }: { label: string; value: string; trailing?: ReactNode; onTap?: () => void }) {
  const body = (
    <>
      <span className="felloq-profile-item__label">{label}</span>
      <span className="felloq-profile-item__value">{value}</span>
      {trailing}
    </>
  );
  // With onTap the whole row is a button. A row whose trailing part is itself a button must come
  // without onTap, since HTML does not allow a button inside another.
  return onTap ? (
    <button type="button" className="felloq-profile-item felloq-profile-item--tap" onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="felloq-profile-item">{body}</div>
  );
}

function BindLink({ bound, kind }: { bound: boolean; kind: 'email' | 'phone' }) {
  // The kind matters only for a bound contact; an unbound e-mail and an unbound phone both read
  // "去绑定".
  const text = bound ? (kind === 'email' ? '换绑邮箱' : '换绑手机') : '去绑定';
  // The kind becomes part of the action, so 'email' leads to change-email whether or not an
  // address is bound.
  return (
    <button type="button" className="felloq-profile-item__link" onClick={() => void router.navigate(`/setting?type=safe&action=change-${kind}`)}>
      {text}
    </button>
  );
}

export function MyProfile() {
  // Watches the cached record: when the gender sheet writes its patch, this page redraws with the
  // new value and sends nothing.
  const { data } = useQuery(profileDocument);
  // Whether the gender sheet is open, not the gender itself, which comes from the profile.
  const [gender, setGender] = useState(false);
  const raw = data?.myPhone ?? null;
  // Rebuilt from the raw record on every redraw, keeping only values of the expected type. A null
  // phone stays null, which gives "未绑手机" and the "去绑定" link. Without a record, while loading or
  // signed out, profile is null and the body stays empty.
  const profile = raw ? MyProfileInterface.fromJSON(raw as Record<string, unknown>) : null;
  return (
    <IonPage className="felloq-setting-page">
      <FelloqAppBar title="修改个人资料" />
      <IonContent>
        {profile && (
          <div className="felloq-setting-list felloq-profile">
            <ModAvatar disableChangeAvatar={profile.disableChangeAvatar === true} />
            <div className="felloq-profile__gap" />
            <div className="felloq-setting-card">
              <ProfileItem label="UID" value={profile.uid === null ? '' : String(profile.uid)} />
              <ProfileItem label="昵称" value={profile.name ?? ''} />
              <ProfileItem label="性别" value={genderLabel(profile.gender)} trailing={<SettingArrow />} onTap={() => setGender(true)} />
              <ProfileItem label="邮箱" value={profile.email ?? '未绑邮箱'} trailing={<BindLink kind="email" bound={profile.email !== null} />} />
              <ProfileItem label="手机" value={profile.phone ?? '未绑手机'} trailing={<BindLink kind="phone" bound={profile.phone !== null} />} />
            </div>
            <SettingSheet isOpen={gender} onClose={() => setGender(false)} label="修改性别">
              <ChangeGender gender={profile.gender} onClose={() => setGender(false)} />
            </SettingSheet>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
