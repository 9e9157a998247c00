// The dialog that names a shelf: one field, checked by the shelf-name rule before it closes.
import { useState } from 'react';
import { showToast } from '../../utils/toast';
import { AlertDialog, DialogAction, openOverlay } from '../book/actions/overlay';
import { TextField } from '../booklist/create-dialog';
import { _validateShelfName } from './remote/query';

/**
 * Wider than the name rule on purpose of the check below: fifteen letters fit the field, and the
 * rule then refuses them with its message on accept.
 */
export const SHELF_NAME_FIELD_MAX = 20;

function ShelfNameDialog({ title, confirm, initialValue, close }: { title: string; confirm: string; initialValue: string; close: (name: string | null) => void }) {
  // The initial value is taken on the first render only; after that the field's text lives in this
  // state.
  const [name, setName] = useState(initialValue);
  // Shared by the confirm button and the field's submit, so both go through the same check.
  const accept = () => {
    const checked = _validateShelfName(name);
    // A refusal shows its message and returns before close, which leaves the dialog open with the
    // typed text still there to correct.
    if (!checked.ok) {
      showToast(checked.message);
      return;
    }
    // Hands on the name from the check, which is trimmed, rather than the raw text of the field.
    close(checked.name);
  };
  return (
    <AlertDialog
      title={title}
      onDismiss={() => close(null)}
      actions={
        <>
          <DialogAction onClick={() => close(null)}>取消</DialogAction>
          <DialogAction primary onClick={accept}>
            {confirm}
          </DialogAction>
        </>
      }
    >
      <TextField label="书架名称" hint="请输入书架名称" value={name} onChange={setName} maxLength={SHELF_NAME_FIELD_MAX} autoFocus onSubmit={accept} />
    </AlertDialog>
  );
}

/** Answers the accepted (trimmed) name, or null when the dialog was closed without one. */
export function showShelfNameDialog(title: string, { initialValue = '', confirm = '确定' }: { initialValue?: string; confirm?: string } = {}): Promise<string | null> {
  return openOverlay<string | null>(({ close }) => <ShelfNameDialog title={title} confirm={confirm} initialValue={initialValue} close={close} />, null);
}
