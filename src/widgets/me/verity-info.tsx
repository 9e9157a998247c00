// The verification line of the me tab; its text opens in full in a dialog.
import { useState } from 'react';
import { DialogModal, FelloqDialog } from '../thread/controllers/felloq-dialog';
import { ControllerTitle } from '../thread/controllers/controller-item';
import './me.css';

export function VerityInfo({ info }: { info: string }) {
  const [open, setOpen] = useState(false);
  return (
    <div className="felloq-me-verify">
      <span className="felloq-me-verify__label">认证信息</span>
      <button type="button" className="felloq-me-verify__info" onClick={() => setOpen(true)}>
        {info}
      </button>
      <DialogModal isOpen={open} onClose={() => setOpen(false)}>
        <FelloqDialog
          content={
            <div className="felloq-me-verify__dialog">
              <ControllerTitle text="认证信息" />
              <div className="felloq-me-verify__full">{info}</div>
            </div>
          }
        />
      </DialogModal>
    </div>
  );
}
