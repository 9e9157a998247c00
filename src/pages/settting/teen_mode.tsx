// Teen mode: shows the account's mode and switches it with the account's password. An
// accepted switch empties the cache and refetches every open query, since every answer may
// differ under the new mode. Messages are snack bars at the foot of the screen.
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton } from '../../widgets/ionic/ion-button';
import { IonContent } from '../../widgets/ionic/ion-content';
import { IonFooter } from '../../widgets/ionic/ion-footer';
import { IonPage } from '../../widgets/ionic/ion-page';
import { IonSpinner } from '../../widgets/ionic/ion-spinner';
import { IconShape } from '../../widgets/felloq-icon';
import { shieldCheckmarkOutline } from 'ionicons/icons';
import { checkException, useClientNotifier, type GraphQLClient } from '../../utils/graphql';
import { graphqlCacheBox } from '../../utils/store';
import { directQuery } from '../../utils/direct-query';
import { refetchActive } from '../../utils/refetch-active';
import { FelloqAppBar } from '../../widgets/common/app-bar';
import { FelloqButton } from '../../widgets/felloq-button';
import { runMutation } from '../../widgets/member/requests';
import { isUnreached, myTeenModeDocument, setTeenModeDocument } from '../../remote/teen_mode';
import './teen_mode.css';

/**
 * How long a message stays, in milliseconds, counted from the latest one. With 4000, a message
 * replaced after 3000 gives way to one that stays until 7000.
 */
export const SNACK_MS = 4000;

/**
 * The screen's own messages. For a failed load or a refused switch, a text that `checkException`
 * draws from the error comes first, and `loadFailed` or `failed` is the fallback.
 */
export const TEEN_TEXTS = {
  loadFailed: '无法获取模式状态，请重试',
  loadOffline: '无法获取模式状态，请检查网络后重试',
  exemptOn: '管理员账号开启未成年人模式无效',
  passwordEmpty: '请输入密码',
  failed: '操作失败，请重试',
  on: '未成年人模式已开启',
  off: '未成年人模式已解除',
  refreshFailed: '模式已更新，内容刷新失败，请重新打开相关页面',
  unfinished: '操作未能完成，请检查网络并重新确认模式状态',
} as const;

const EXEMPT_TEXT = '管理员账号不受未成年人模式的版块浏览限制，开启此模式无效。';

/** The explanation under the heading, by the two flags. */
export function teenModeText(exempt: boolean, on: boolean): string {
  // Exempt wins over the mode. For example (true, false) gives the bare exemption text, and (true,
  // true) adds the sentence about the password, which switching off requires.
  if (exempt) return on ? `${EXEMPT_TEXT}解除模式需要验证当前账号的密码。` : EXEMPT_TEXT;
  return on
    ? '当前账号已开启未成年人模式，部分版块内容将受到限制。解除模式需要验证当前账号的密码。'
    : '开启后，当前账号在浏览时将受到未成年人模式的限制，部分版块内容将无法访问。开启和解除模式都需要验证当前账号的密码。';
}

/** Empties the cache (memory and box), then refetches every active query. */
export async function refreshAfterSwitch(client: GraphQLClient): Promise<void> {
  await client.clearStore();
  await graphqlCacheBox().clear();
  await refetchActive(client);
}

/**
 * Holds one message at a time and returns its text, or null, together with the function that shows
 * a new one. A new message replaces the current one at once; there is no queue.
 */
function useSnackBar(): [string | null, (text: string) => void] {
  const [snack, setSnack] = useState<{ text: string; id: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Runs on unmount, so that no timer is left to set state on a screen that has gone.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // The empty dependency list keeps the function the same across renders; it needs nothing but the
  // ref and the state setter.
  const show = useCallback((text: string) => {
    // Without this the timer of the previous message would also end the new one early.
    if (timer.current) clearTimeout(timer.current);
    setSnack((s) => ({ text, id: (s?.id ?? 0) + 1 }));
    timer.current = setTimeout(() => setSnack(null), SNACK_MS);
  }, []);
  return [snack?.text ?? null, show];
}

/**
 * `load` fills the mode and the exempt flag, and `submit` changes the mode through the server.
 * What is shown follows from `loading`, `error` and `mode` in that order: spinner, error with a
 * retry, or the form. The mode stays null until a first answer has arrived, and `submit` does
 * nothing while it is.
 */
export function TeenModePage() {
  const notifier = useClientNotifier();
  // Kept for the life of the screen: the switch and its refresh belong to this client.
  const [client] = useState(() => notifier.value);
  const [mode, setMode] = useState<boolean | null>(null);
  const [exempt, setExempt] = useState(false);
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [password, setPassword] = useState('');
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [snack, showSnack] = useSnackBar();
  // Requests can outlive the screen, so this is checked after each wait before state is set.
  const mounted = useRef(true);
  // Changes at once, while the state of the same purpose changes with the next render. Two submits
  // before that render would both read false from the state.
  const submittingRef = useRef(false);
  const input = useRef<HTMLInputElement | null>(null);

  // Serves the first load, the retry button and the reload after a failed switch. It leaves the
  // old mode in place, so a failure is told by `error` and not by a null mode.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    // "no-cache" goes to the server and keeps the answer out of the cache, so the screen shows the
    // current mode and not a remembered one.
    const result = await directQuery(client, { query: myTeenModeDocument, fetchPolicy: 'no-cache' });
    if (!mounted.current) return;
    setLoading(false);
    const data = result.data;
    // Both flags must be real booleans. An answer such as a null mode without an error counts as a
    // failed load and is not taken for "off".
    if (!result.error && typeof data?.myTeenMode === 'boolean' && typeof data.myTeenModeExempt === 'boolean') {
      setMode(data.myTeenMode);
      setExempt(data.myTeenModeExempt);
      return;
    }
    // A server that could not be reached gets the hint about the network; otherwise the text from
    // the error is used if there is one.
    if (result.error && isUnreached(result.error)) setError(TEEN_TEXTS.loadOffline);
    else setError(checkException(result.error) ?? TEEN_TEXTS.loadFailed);
  }, [client]);

  useEffect(() => {
    // Set again here and not just by the ref's initial value, because the effect can run more than
    // once in the life of a component, and the cleanup leaves false behind.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // Reached from both the form's submit event and the button in the footer. The checks run from
  // cheapest to last: busy or not loaded, exempt, empty password; a request goes out only after
  // all three pass.
  const submit = async () => {
    if (submittingRef.current || mode === null) return;
    // Must come before the password check: in this state the password card is hidden, so an error
    // at the field would never be seen.
    if (exempt && !mode) {
      showSnack(TEEN_TEXTS.exemptOn);
      return;
    }
    if (password === '') {
      setFieldError(TEEN_TEXTS.passwordEmpty);
      return;
    }
    input.current?.blur();
    // Fixed before the request, so the value sent is the opposite of the mode the member saw when
    // submitting.
    const target = !mode;
    submittingRef.current = true;
    setSubmitting(true);
    let accepted = false;
    try {
      const result = await runMutation(client, setTeenModeDocument, { enabled: target, password });
      // Without an answer it is unknown whether the switch took effect. Throwing leads to the
      // reload below, while a plain refusal leaves the mode and the password as they are.
      if (result.error && isUnreached(result.error)) throw result.error;
      const value = result.data?.setTeenMode;
      // A missing or null value is a failure even without an error. The return still passes
      // through `finally`, which frees the form for another try.
      if (result.error || typeof value !== 'boolean') {
        if (mounted.current) showSnack(checkException(result.error) ?? TEEN_TEXTS.failed);
        return;
      }
      // From here on the server has switched, so a later failure concerns the refresh alone and
      // must not be reported as a failed switch.
      accepted = true;
      if (mounted.current) {
        setPassword('');
        // The server's answer is shown, not `target`; the two can differ.
        setMode(value);
      }
      // Done even when the screen has gone: every open screen must reload under the new mode.
      await refreshAfterSwitch(client);
      // Comes after the refresh, so that the message does not appear while open screens still hold
      // answers from the old mode.
      if (mounted.current) showSnack(value ? TEEN_TEXTS.on : TEEN_TEXTS.off);
    } catch (e) {
      console.warn('teen mode switch', e);
      if (!mounted.current) return;
      showSnack(accepted ? TEEN_TEXTS.refreshFailed : TEEN_TEXTS.unfinished);
      // Not awaited: the reload shows its own spinner and handles its own failure, and it brings
      // the shown mode back in line with the server in both cases.
      void load();
    } finally {
      // The ref is released even when the screen has gone; only the state needs a mounted screen.
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // `mode` can still hold an older value during a reload or after a failed one, so all three are
  // checked before the footer button appears.
  const ready = !loading && error === null && mode !== null;
  const on = mode === true;
  return (
    <IonPage className="felloq-setting-page felloq-teen">
      <FelloqAppBar title="未成年人模式" />
      <IonContent>
        {loading ? (
          <div className="felloq-teen__center">
            <IonSpinner name="circular" aria-label="加载中" />
          </div>
        ) : error !== null ? (
          <div className="felloq-teen__center felloq-teen__error">
            <div className="felloq-teen__error-text">{error}</div>
            <IonButton fill="clear" onClick={() => void load()}>
              重试
            </IonButton>
          </div>
        ) : (
          mode !== null && (
            <form
              className="felloq-teen__form"
              noValidate
              onSubmit={(e) => {
                // Keeps the browser from submitting the form and reloading the page when Enter is
                // pressed in the field.
                e.preventDefault();
                void submit();
              }}
            >
              <div className="felloq-teen__card">
                <div className="felloq-teen__status">
                  <span className="felloq-teen__shield">
                    <IconShape icon={shieldCheckmarkOutline} size={24} />
                  </span>
                  <span className={`felloq-teen__label${exempt ? ' is-exempt' : ''}`}>{exempt ? '管理员不适用' : on ? '已开启' : '未开启'}</span>
                </div>
                <h2 className="felloq-teen__heading">{on ? '未成年人模式已开启' : '未成年人模式'}</h2>
                <p className="felloq-teen__text">{teenModeText(exempt, on)}</p>
              </div>
              {!(exempt && !on) && (
                <div className="felloq-teen__card">
                  <h3 className="felloq-teen__verify">账号验证</h3>
                  <p className="felloq-teen__hint">请输入当前账号的密码以继续</p>
                  <label className="felloq-teen__field">
                    <span className="felloq-teen__field-label">密码</span>
                    <input
                      ref={input}
                      type="password"
                      className="felloq-teen__input"
                      placeholder="请输入当前账号的密码"
                      autoComplete="current-password"
                      autoCorrect="off"
                      autoCapitalize="off"
                      spellCheck={false}
                      enterKeyHint="done"
                      disabled={submitting}
                      value={password}
                      aria-invalid={fieldError ? true : undefined}
                      onChange={(e) => {
                        setPassword(e.target.value);
                        // The complaint about an empty password goes away with the first edit, not
                        // with the next submit.
                        setFieldError(null);
                      }}
                    />
                  </label>
                  {fieldError && (
                    <div className="felloq-teen__field-error" role="alert">
                      {fieldError}
                    </div>
                  )}
                </div>
              )}
            </form>
          )
        )}
      </IonContent>
      {ready && (
        <IonFooter className="felloq-teen__bar ion-no-border">
          <FelloqButton height={50} radius={25} onPressed={submitting ? null : () => void submit()}>
            {submitting ? '验证中…' : on ? '解除未成年人模式' : '开启未成年人模式'}
          </FelloqButton>
        </IonFooter>
      )}
      {snack && (
        <div className="felloq-teen__snack" role="status">
          {snack}
        </div>
      )}
    </IonPage>
  );
}
