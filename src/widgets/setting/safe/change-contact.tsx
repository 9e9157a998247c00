// Binding a new e-mail address or phone number: the new contact gets a code of its own,
// and the change carries that code together with the verification key.
import type { TypedDocumentNode } from '@apollo/client';
import { IonContent } from '../../ionic/ion-content';
import { IonPage } from '../../ionic/ion-page';
import { checkException, useClientNotifier } from '../../../utils/graphql';
import { showErrorToast, showToast } from '../../../utils/toast';
import { FelloqAppBar } from '../../common/app-bar';
import { useBusy } from '../../member/busy';
import { required, useFormFields } from '../../member/form-fields';
import { runMutation } from '../../member/requests';
import { WithKey } from './auth-user';
import { afterAccountChange, sendChange } from './change-password';
import { SafeInput, SafeSubmit } from './safe-input';
import { SendCodeButton } from './send-code';
import './safe.css';

/**
 * The e-mail and phone documents take different variable names, so both are typed loosely. The
 * compiler does not check the names given in `ContactChange` against the documents; they have to
 * agree by hand.
 */
type AnyDocument = TypedDocumentNode<Record<string, unknown>, Record<string, unknown>>;

/** What differs between the e-mail and the phone screen. */
export interface ContactChange {
  purpose: 'email' | 'phone';
  /** The variable of the new contact: "email" or "phone". */
  variable: 'email' | 'phone';
  title: string;
  note: string;
  hint: string;
  /** Field text of an empty contact on "完成". */
  empty: string;
  /** Toast of an empty contact on "发送验证码". */
  emptyForCode: string;
  inputMode: 'email' | 'tel';
  sendDocument: AnyDocument;
  /**
   * Top-level field of the answer. When it is null or missing, the code counts as not sent and no
   * count-down starts.
   */
  sendField: string;
  changeDocument: AnyDocument;
  changeField: string;
  /**
   * Toast shown just before the logout that follows a successful change.
   */
  done: string;
}

/**
 * `keyText` comes from verifying a contact that is already bound and goes with both requests; the
 * code typed here proves the new contact.
 */
function ContactForm({ change, keyText }: { change: ContactChange; keyText: string }) {
  const notifier = useClientNotifier();
  const form = useFormFields({ contact: '', code: '' });
  const [busy, run] = useBusy();

  // The returned boolean drives `SendCodeButton`: true starts the count-down, false leaves the
  // button ready for another try.
  const sendCode = async (): Promise<boolean> => {
    const contact = form.values.contact;
    if (!contact) {
      showErrorToast(change.emptyForCode);
      return false;
    }
    // The contact goes under a computed name, for the e-mail screen `{ email: contact, key:
    // keyText }`.
    const result = await runMutation<Record<string, unknown>>(notifier.value, change.sendDocument, { [change.variable]: contact, key: keyText });
    if (result.error) {
      const message = checkException(result.error);
      // A null message means there is nothing to show here; the attempt still counts as failed.
      if (message !== null) showErrorToast(message);
      return false;
    }
    if (result.data?.[change.sendField] == null) return false;
    showToast('已发送验证码');
    return true;
  };

  const submit = () =>
    run(async () => {
      if (!form.validate({ contact: required(change.empty), code: required('必须输入验证码') })) return;
      const { contact, code } = form.values;
      // After a refusal `sendChange` has dealt with the message, and the form keeps what was
      // typed. After a success the member is logged out and has to sign in again.
      if (await sendChange(notifier.value, change.changeDocument, { [change.variable]: contact, code, key: keyText }, change.changeField)) {
        await afterAccountChange(change.done);
      }
    });

  return (
    <IonPage className="felloq-setting-page felloq-safe-page">
      <FelloqAppBar title={change.title} />
      <IonContent>
        <form className="felloq-safe-form" noValidate onSubmit={(e) => e.preventDefault()}>
          <p className="felloq-safe-form__note">{change.note}</p>
          <SafeInput
            placeholder={change.hint}
            type={change.inputMode === 'email' ? 'email' : 'tel'}
            inputMode={change.inputMode}
            autoComplete={change.inputMode === 'email' ? 'email' : 'tel'}
            autoCapitalize="off"
            spellCheck={false}
            {...form.field('contact')}
          />
          <div className="felloq-safe-form__gap" />
          <SafeInput placeholder="验证码" autoComplete="one-time-code" {...form.field('code')} trailing={<SendCodeButton onSend={sendCode} />} />
          <SafeSubmit busy={busy} onPressed={() => void submit()}>
            完成
          </SafeSubmit>
        </form>
      </IonContent>
    </IonPage>
  );
}


/**
 * The form is mounted once `WithKey` holds a key, so neither request can go out before the
 * verification is done.
 */
export function ChangeContactScreen({ change }: { change: ContactChange }) {
  return <WithKey purpose={change.purpose}>{(key) => <ContactForm change={change} keyText={key} />}</WithKey>;
}
