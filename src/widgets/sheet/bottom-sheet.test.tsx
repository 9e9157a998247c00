/*
 * Drives the bottom sheet the way a user would, through taps, keys and pointer drags. Host owns
 * the open state, so a call to onClose really takes the sheet out of the document, and the tests
 * look for its presence or absence. The sheet is found through document because it is rendered in
 * a portal on the body, outside the container of the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { BottomSheetModal, useCloseSheet } from './bottom-sheet';

afterEach(cleanup);

function Host({ onCell }: { onCell: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <BottomSheetModal isOpen={open} onClose={() => setOpen(false)} label="操作">
      <button onClick={onCell}>分享</button>
      <Cancel />
    </BottomSheetModal>
  );
}
/**
 * This has to be a component of its own below the modal: called in Host, useCloseSheet would sit
 * outside the provider and return the no-op.
 */
function Cancel() {
  return <button onClick={useCloseSheet()}>取消</button>;
}

const sheet = () => document.querySelector<HTMLElement>('.felloq-sheet-modal__sheet');

function drag(dy: number) {
  const el = sheet()!;
  fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientY: 500 });
  // Steps of 10 pass the 8 px slop on the first real move, at 510, so dragging starts there.
  for (let y = 500; y <= 500 + dy; y += 10) fireEvent.pointerMove(el, { pointerId: 1, clientY: y });
  fireEvent.pointerUp(el, { pointerId: 1, clientY: 500 + dy });
}

describe('BottomSheetModal', () => {
  it('closes on a tap outside, on "取消" from inside and on Escape', () => {
    const { unmount } = render(<Host onCell={() => {}} />);
    const backdrop = document.querySelector('.felloq-sheet-modal__backdrop')!;
    // The release of the press that opened the sheet is no tap outside.
    fireEvent.click(backdrop);
    expect(sheet()).not.toBeNull();
    fireEvent.pointerDown(backdrop);
    fireEvent.click(backdrop);
    expect(sheet()).toBeNull();
    unmount();
    render(<Host onCell={() => {}} />);
    fireEvent.click(screen.getByText('取消'));
    expect(sheet()).toBeNull();
    cleanup();
    render(<Host onCell={() => {}} />);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(sheet()).toBeNull();
  });

  it('a drag down far enough closes it; a short one springs back and taps nothing', () => {
    const onCell = vi.fn();
    render(<Host onCell={onCell} />);
    // 40 px is more than the slop but under the 80 px needed to close, so letting go clears the
    // transform; the 120 px drag below goes past it.
    drag(40);
    expect(sheet()).not.toBeNull();
    expect(sheet()!.style.transform).toBe('');
    drag(120);
    expect(sheet()).toBeNull();
    expect(onCell).not.toHaveBeenCalled();
    cleanup();
    render(<Host onCell={onCell} />);
    fireEvent.click(screen.getByText('分享'));
    expect(onCell).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog', { name: '操作' })).toBeTruthy();
  });
});
