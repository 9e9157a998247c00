// The signed-in user: a uid of 0 means signed out. Loaded by `MeProvider` at start and
// again by the sign-in screens; reset by logout.
import { ChangeNotifier } from '../../utils/change-notifier';
import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { ServerError } from '@apollo/client';
import { meDocument, type MeData } from '../../remote/me';
import { directQuery } from '../../utils/direct-query';
import { serverErrorResult, useClientNotifier, type ClientNotifier } from '../../utils/graphql';

export const ME_FIRST_LOAD_MS = 200;
export const ME_RETRY_MS = 1_000;

/** True for a failure report of the transport whose reply holds GraphQL errors. */
function isServerErrorWithErrors(error: unknown): boolean {
  if (!ServerError.is(error)) return false;
  const errors = serverErrorResult(error)?.errors;
  return Array.isArray(errors) && errors.length > 0;
}

export class MeModel extends ChangeNotifier {
  uid = 0;
  avatar: string | null = null;


  /**
   * Fetches the signed-in member on the notifier's current client. True when done: a member
   * came back, or the server failed with GraphQL errors (then listeners are told without a
   * change). False when no member came back (signed out, "me" null, network failure).
   */
  async loadMe(notifier: ClientNotifier): Promise<boolean> {
    const client = notifier.value;
    const result = await directQuery<MeData>(client, { query: meDocument, fetchPolicy: 'network-only' });
    if (result.error && isServerErrorWithErrors(result.error)) {
      this.notify();
      return true;
    }
    const me = result.data?.me;
    if (!me) return false;
    const uid = typeof me.uid === 'number' ? me.uid : 0;
    this.uid = uid;
    this.avatar = typeof me.avatar === 'string' ? me.avatar : null;
    this.notify();
    return true;
  }

  logout(): void {
    this.uid = 0;
    this.avatar = null;
    this.notify();
  }

  changeAvatar(avatar: string | null): void {
    this.avatar = avatar;
    this.notify();
  }
}

/** The model of the root view (also the one `getMe` gives outside the view tree). */
export const meModel = new MeModel();

let provided: MeModel = meModel;

/** The signed-in user for actions outside rendering. */
export function getMe(): MeModel {
  return provided;
}

const MeContext = createContext<MeModel>(meModel);

/** Owns the model and loads it: 200 ms after start, then 1 s after each unfinished attempt. */
export function MeProvider({ children, model = meModel }: { children?: ReactNode; model?: MeModel }) {
  const notifier = useClientNotifier();
  const notifierRef = useRef(notifier);
  notifierRef.current = notifier;

  useEffect(() => {
    provided = model;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const attempt = async () => {
      timer = null;
      let done = false;
      try {
        done = await model.loadMe(notifierRef.current);
      } catch (e) {
        console.warn('loading the signed-in user failed', e);
      }
      if (!live || done) return;
      if (timer) clearTimeout(timer);
      timer = setTimeout(attempt, ME_RETRY_MS);
    };
    timer = setTimeout(attempt, ME_FIRST_LOAD_MS);
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
      if (provided === model) provided = meModel;
    };
  }, [model]);

  return <MeContext.Provider value={model}>{children}</MeContext.Provider>;
}

/** The signed-in user; the calling view re-renders when it changes. */
export function useMe(): MeModel {
  const model = useContext(MeContext);
  useSyncExternalStore(model.subscribe, model.getVersion);
  return model;
}
