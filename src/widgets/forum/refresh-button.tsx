// The floating refresh button with the count of threads started since the list was loaded.
import { useEffect, useState } from 'react';
import { IonRippleEffect } from '../ionic/ion-ripple-effect';
import { refetchPage, type CheckNumController } from '../../utils/event-bus';
import { FelloqIcon } from '../felloq-icon';
import './forum.css';

export function RefreshButton({ controller }: { controller: CheckNumController }) {
  const [num, setNum] = useState(0);
  // The notification serves as a bare signal, and the count is read from the controller when it
  // comes. Another controller ends the old subscription and starts a new one.
  useEffect(() => {
    let mounted = true;
    const off = controller.subscribe(() => {
      if (mounted) setNum(controller.forumNewThreadNums);
    });
    // The flag goes down before unsubscribing, so a notification that still arrives cannot set the
    // state of a removed button.
    return () => {
      mounted = false;
      off();
    };
  }, [controller]);
  return (
    <button type="button" className="felloq-forum-fab ion-activatable" aria-label="刷新" onClick={() => refetchPage()}>
      <FelloqIcon code={59680} size={22} color="var(--felloq-brand)" />
      <span className="felloq-forum-fab__badge" data-testid="new-thread-badge" hidden={num === 0}>
        {String(num)}
      </span>
      <IonRippleEffect />
    </button>
  );
}
