// The send-code button of the change screens: it counts down only once `onSend` has
// answered true, and sends nothing while a request runs.
import { FelloqButton } from '../../felloq-button';
import { useBusy } from '../../member/busy';
import { useCountDown } from './count-down';
import './safe.css';

export interface SendCodeButtonProps {
  onSend: () => Promise<boolean>;
}

export function SendCodeButton({ onSend }: SendCodeButtonProps) {
  const { count, start } = useCountDown(0);
  const [busy, run] = useBusy();
  const waiting = (count ?? 0) >= 1;
  return (
    <div className="felloq-send-code" aria-busy={busy}>
      {waiting ? (
        <span className="felloq-send-code__wait">{count}s后重新发送</span>
      ) : (
        <FelloqButton
          height={30}
          className="felloq-send-code__button"
          onPressed={() =>
            void run(async () => {
              if (await onSend().catch(() => false)) start();
            })
          }
        >
          发送验证码
        </FelloqButton>
      )}
    </div>
  );
}
