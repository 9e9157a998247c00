// "退出登录" at the foot of the settings menu: the logout sequence, with the home-feed cache
// cleared after the cookie and "成功退出" before the sign-in screen.
import { IonRippleEffect } from '../ionic/ion-ripple-effect';
import { homeFeedCache } from '../../utils/home_feed_cache';
import { useBusy } from '../member/busy';
import { logout } from './safe/change-password';
import './setting.css';

export function Logout() {
  const [busy, run] = useBusy();
  return (
    <button
      type="button"
      className="felloq-setting-wide ion-activatable"
      aria-busy={busy}
      onClick={() => void run(() => logout({ afterCookie: () => homeFeedCache.clear(), toast: '成功退出' }))}
    >
      退出登录
      <IonRippleEffect />
    </button>
  );
}
