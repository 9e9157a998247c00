// The agreement line under the sign-in and sign-up forms: a check box and the two
// documents, which open over the current screen so the form keeps what was typed.
import { router } from '../router';
import { FelloqIcon } from '../widgets/felloq-icon';
import './login.css';

export interface SignTipProps {
  value: boolean;
  onChanged: (value: boolean) => void;
}

export const AGREEMENT_ROUTE = '/felloq?url=signup-agreement';
export const PRIVACY_ROUTE = '/felloq?url=privacy';

export function SignTip({ value, onChanged }: SignTipProps) {
  return (
    <div className="felloq-sign-tip">
      <button
        type="button"
        role="checkbox"
        aria-checked={value}
        aria-label="已阅读并同意用户协议和隐私政策"
        className="felloq-sign-tip__check"
        onClick={() => onChanged(!value)}
      >
        <span className="felloq-sign-tip__box">{value && <FelloqIcon code={59709} size={12} color="#FFFFFF" />}</span>
      </button>
      <span>已阅读并同意</span>
      <button type="button" className="felloq-sign-tip__link" onClick={() => void router.navigate(AGREEMENT_ROUTE)}>
        《Felloq用户协议》
      </button>
      <span>和</span>
      <button type="button" className="felloq-sign-tip__link" onClick={() => void router.navigate(PRIVACY_ROUTE)}>
        《隐私政策》
      </button>
    </div>
  );
}
