// The sign-in entry of the me tab when nobody is signed in.
import { router } from '../../router';
import './me.css';

export function MeLogin() {
  return (
    <button type="button" className="felloq-me-login" onClick={() => void router.navigate('/login')}>
      <img className="felloq-me-login__avatar" src={`${import.meta.env.BASE_URL}images/defaultAvatar.png`} alt="" width={80} height={80} draggable={false} />
      <span className="felloq-me-login__text">登录/注册</span>
    </button>
  );
}
