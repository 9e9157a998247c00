// Password recovery: the request form until a key is held, then the reset form. The
// page only moves forward; the back icon leaves it and drops the key.
import { useState } from 'react';
import { AccountFrame } from '../../widgets/member/account-frame';
import { ForgetPasswordForm } from './forget-password-form';
import { ForgetPasswordReset } from './forget-password-reset';

export function ForgetPasswordPage() {
  const [held, setHeld] = useState<{ key: string; contacts: string } | null>(null);
  return (
    <AccountFrame greeting="找回密码" className="felloq-forget">
      {held ? (
        <ForgetPasswordReset keyText={held.key} contacts={held.contacts} />
      ) : (
        <ForgetPasswordForm onKey={(key, contacts) => setHeld({ key, contacts })} />
      )}
    </AccountFrame>
  );
}
