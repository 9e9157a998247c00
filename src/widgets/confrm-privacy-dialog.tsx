// The privacy consent asked on first open (and again before a basic-mode forum opens).
import { useState } from 'react';
import { router } from '../router';
import { recordPrivacyConsent } from '../utils/startup';
import { felloqBox } from '../utils/store';
import { showErrorToast } from '../utils/toast';
import { FelloqButton } from './felloq-button';
import './confrm-privacy-dialog.css';

export interface ConfirmPrivacyDialogProps {
  /**
   * Refusing stores nothing here; what happens next is up to the caller.
   */
  onCancel: () => void;
  /**
   * Optional: agreeing records the consent even when no one waits for it.
   */
  onConfirm?: () => void;
}

export function ConfirmPrivacyDialog({ onCancel, onConfirm }: ConfirmPrivacyDialogProps) {
  const [saving, setSaving] = useState(false);
  const agree = async () => {
    // Once the screen has rendered with saving set, a further tap ends here instead of starting a
    // second write.
    if (saving) return;
    setSaving(true);
    try {
      // The box is obtained inside the try as well, so a failure to get it ends in the same
      // message as a failed write.
      await recordPrivacyConsent(felloqBox());
    } catch (e) {
      // Without a stored answer the next start would ask again: say so instead of going on.
      console.error('privacy consent not stored', e);
      showErrorToast('保存失败，请重试');
      // Leaving from the catch skips onConfirm, but the finally block still runs, so the member
      // can tap again.
      return;
    } finally {
      setSaving(false);
    }
    // Reached only after the write has resolved, so whatever the caller opens next can count on
    // the stored answer.
    onConfirm?.();
  };
  return (
    <div className="felloq-privacy">
      <div className="felloq-privacy__title">隐私政策</div>
      <p className="felloq-privacy__text">
        本应用尊重并保护所有用户的个人隐私权。为了给您提供更准确、更有个性化的服务，本应用会按照隐私政策的规定使用和披露您的个人信息。可阅读
        <a
          className="felloq-privacy__link"
          role="link"
          tabIndex={0}
          onClick={() => void router.navigate('/felloq?url=signup-agreement')}
        >
          {' 服务协议 '}
        </a>
        和
        <a className="felloq-privacy__link" role="link" tabIndex={0} onClick={() => void router.navigate('/felloq?url=privacy')}>
          {' 隐私政策 '}
        </a>
      </p>
      <div className="felloq-privacy__actions">
        <button type="button" className="felloq-privacy__cancel" onClick={onCancel}>
          不同意
        </button>
        <FelloqButton onPressed={() => void agree()} height={36} style={{ padding: '0 18px' }}>
          同意并继续
        </FelloqButton>
      </div>
    </div>
  );
}
