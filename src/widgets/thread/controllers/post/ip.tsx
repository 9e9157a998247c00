// "查IP": the address a post was written from, copied with one tap, and where it is, looked
// up at the outside IP-location service when the dialog opens.
import { useEffect, useState } from 'react';
import { IPLOOKUP_ORIGIN } from '../../../../settings';
import { copyText } from '../../../../platform/clipboard';
import { plainHttpClient } from '../../../../utils/plain-http';
import { showErrorToast, showToast } from '../../../../utils/toast';
import type { ReplieInterface } from '../../../../remote/thread-component';
import { FelloqButton } from '../../../felloq-button';
import { ControllerTitle } from '../controller-item';
import { FelloqDialog, useCloseDialog } from '../felloq-dialog';
import { Gap } from '../modify';
import { Spinner } from '../dialog-parts';

export const IP_LOOKUP_PATH = '/api/index';

/** Where `ip` is, or null when the service gives no answer it can read. */
export async function lookupAddress(ip: string, signal?: AbortSignal): Promise<string | null> {
  // The address goes in as a query parameter and is encoded by the client, which matters for IPv6:
  // the colons of `2001:db8::1` become `%3A`.
  const res = await plainHttpClient().get(`${IPLOOKUP_ORIGIN}${IP_LOOKUP_PATH}`, { query: { ip, type: 1 }, signal });
  const body = res.json();
  // Guards against JSON that is valid but no object, such as null or a number.
  const address = body && typeof body === 'object' ? (body as Record<string, unknown>).address : undefined;
  return typeof address === 'string' ? address : null;
}

export function IpBox({ post }: { post: ReplieInterface }) {
  const close = useCloseDialog();
  const ip = post.ip;
  const [address, setAddress] = useState<string | null>(null);

  useEffect(() => {
    // A post without an address starts no request, and there is nothing to clean up.
    if (!ip) return;
    // The lookup belongs to the open dialog: closing it drops the request and its answer.
    const abort = new AbortController();
    lookupAddress(ip, abort.signal).then(
      (found) => {
        // A null answer leaves `address` null, so the spinner stays, just as it does after a
        // failed lookup.
        if (!abort.signal.aborted && found !== null) setAddress(found);
      },
      (e: unknown) => {
        // Aborting can itself reject the request; that expected case is not logged.
        if (!abort.signal.aborted) console.debug('ip lookup failed', e);
      },
    );
    // Runs on unmount and also when `ip` changes, so a late answer for the previous address cannot
    // be shown beside the new one.
    return () => abort.abort();
  }, [ip]);

  const copy = async () => {
    if (!ip) return;
    try {
      // Awaited so that the success toast appears only after the write has gone through; a
      // rejected write ends in the red toast instead.
      await copyText(ip);
      showToast('IP已复制');
    } catch (e) {
      console.warn('copy failed', e);
      showErrorToast('复制失败');
    }
  };

  return (
    <FelloqDialog
      content={
        <div className="felloq-ip">
          <ControllerTitle text="查看IP" />
          <div className="felloq-ip__line">
            <span className="felloq-ip__label">IP地址：</span>
            {ip ? <span className="felloq-ip__value">{`${ip}   `}</span> : null}
            <button type="button" className="felloq-ip__copy" onClick={() => void copy()} disabled={!ip}>
              复制
            </button>
          </div>
          <Gap />
          <div className="felloq-ip__line">
            <span className="felloq-ip__label">IP地理：</span>
            {address !== null ? <span className="felloq-ip__value">{address}</span> : <Spinner radius={10} />}
          </div>
          <Gap h={20} />
          <FelloqButton color="var(--felloq-input-fill)" textColor="var(--felloq-label-small)" className="felloq-ip__close" onPressed={close}>
            关闭
          </FelloqButton>
        </div>
      }
    />
  );
}
