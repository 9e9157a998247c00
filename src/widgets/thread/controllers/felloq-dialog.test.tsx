/*
 * Exercises the dialog frame with plain callbacks and no network. Host owns the open state, while
 * Inner sits under the modal, takes the close function from its context and passes it to the
 * confirm callback of the test, which can then close the dialog or leave it open. Busy state is
 * read from the button's aria-busy attribute, which is absent when idle.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogModal, FelloqDialog, useCloseDialog } from './felloq-dialog';

afterEach(cleanup);

function Host({ confirm }: { confirm: (close: () => void) => void | Promise<unknown> }) {
  const [open, setOpen] = useState(true);
  return (
    <DialogModal isOpen={open} onClose={() => setOpen(false)}>
      <Inner confirm={confirm} />
    </DialogModal>
  );
}
/**
 * Has to be a component below DialogModal: useCloseDialog called in Host would find no provider
 * and return the no-op.
 */
function Inner({ confirm }: { confirm: (close: () => void) => void | Promise<unknown> }) {
  const close = useCloseDialog();
  return <FelloqDialog title="禁言" content={<p>表单</p>} confirm={() => confirm(close)} />;
}

describe('FelloqDialog', () => {
  it('without confirm shows no buttons', () => {
    render(<FelloqDialog content={<p>信息</p>} />);
    expect(screen.queryByText('确定')).toBeNull();
    expect(screen.queryByText('取消')).toBeNull();
  });

  it('"确定" leaves the dialog open until the callback closes it; "取消" closes', () => {
    const confirm = vi.fn();
    render(<Host confirm={confirm} />);
    fireEvent.click(screen.getByText('确定'));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(screen.getByText('表单')).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    expect(screen.queryByText('表单')).toBeNull();
  });

  it('is busy while the work of "确定" runs: more taps send nothing, then it works again', async () => {
    let finish!: () => void;
    // Keeps the resolver outside the promise, so the test decides when the run ends.
    const confirm = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(<Host confirm={confirm} />);
    const button = screen.getByText('确定').closest('button')!;
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(button.getAttribute('aria-busy')).toBe('true');
    // The async act lets the promise's callbacks run and the state settle before the attribute is
    // read again.
    await act(async () => finish());
    expect(button.getAttribute('aria-busy')).toBeNull();
    fireEvent.click(button);
    expect(confirm).toHaveBeenCalledTimes(2);
  });

  it('a failed run frees the button and keeps the dialog open', async () => {
    // The rejection is logged by useBusyAction; the spy keeps that expected error out of the test
    // output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const confirm = vi.fn(() => Promise.reject(new Error('网络错误')));
    render(<Host confirm={confirm} />);
    const button = screen.getByText('确定').closest('button')!;
    await act(async () => fireEvent.click(button));
    expect(button.getAttribute('aria-busy')).toBeNull();
    expect(screen.getByText('表单')).toBeTruthy();
    errors.mockRestore();
  });

  it('a success that closes the dialog from inside the run is fine', async () => {
    render(<Host confirm={async (close) => close()} />);
    await act(async () => fireEvent.click(screen.getByText('确定')));
    expect(screen.queryByText('表单')).toBeNull();
  });
});
