/*
 * Drives the rendered input bar through DOM events, with a fake keyboard and failing downloads put
 * into the platform slots. `bar` sets the keyboard slot, renders, and hands back the field with a
 * helper for typing. The tests then follow the text from the field to `onSendText` and back after
 * a failure, and the emoticon panel as it takes turns with the keyboard.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyboardSlot, type KeyboardListener, type SoftKeyboard } from '../../platform/keyboard';
import { nativeHttpSlot } from '../../platform/http';
import { SendMessage } from './send-message';

/**
 * Records what the bar asks for without acting on it: `show` and `hide` leave `visible` at true,
 * and `emit` tells the listeners without changing it either.
 */
class FakeKeyboard implements SoftKeyboard {
  visible = true;
  calls: string[] = [];
  private listeners = new Set<KeyboardListener>();
  show() {
    this.calls.push('show');
  }
  hide() {
    this.calls.push('hide');
  }
  isVisible() {
    return this.visible;
  }
  onVisibilityChange(l: KeyboardListener) {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  }
  emit(v: boolean) {
    for (const l of this.listeners) l(v);
  }
}

// The emoticon pictures are not the point here: their downloads fail at once.
beforeEach(() => nativeHttpSlot.set({ request: async () => Promise.reject(new Error('offline')) }));
// Unmounting comes first, so the bar's effects are cleaned up while the fakes are still in their
// slots.
afterEach(() => {
  cleanup();
  nativeHttpSlot.set(null);
  keyboardSlot.set(null);
});

/**
 * The slot must be filled before `render`, because the bar subscribes to the keyboard in an effect
 * at mount.
 */
function bar(onSendText = vi.fn(async () => true)) {
  const kb = new FakeKeyboard();
  keyboardSlot.set(kb);
  render(<SendMessage onSendText={onSendText} onSendImage={() => {}} setMessageState={() => {}} />);
  const input = screen.getByLabelText('输入文字') as HTMLTextAreaElement;
  // Without a range the caret goes to the end of the value. Setting the range comes after the
  // change, since it refers to the new text, and the select event then announces it.
  const type = (value: string, start = value.length, end = start) => {
    fireEvent.change(input, { target: { value } });
    input.setSelectionRange(start, end);
    fireEvent.select(input);
  };
  return { kb, input, type, onSendText };
}

const sendButton = () => screen.queryByRole('button', { name: '发送' });

describe('the input bar', () => {
  it('offers "发送" only for text that is more than blanks', () => {
    const { type } = bar();
    expect(sendButton()).toBeNull();
    expect(screen.getByLabelText('发送图片')).toBeTruthy();
    type('   \n ');
    expect(sendButton()).toBeNull();
    type('  好 ');
    expect(sendButton()).toBeTruthy();
    expect(screen.queryByLabelText('发送图片')).toBeNull();
  });

  it('sends the trimmed text, clears the field and offers the text again after a failure', async () => {
    // Assigned inside the promise's executor, once the click calls `onSendText`; holding it lets
    // the test look at the cleared field before the send is answered.
    let answer!: (ok: boolean) => void;
    const onSendText = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    const { input, type } = bar(onSendText);
    type('  明天见 [em53]  ');
    fireEvent.click(sendButton()!);
    expect(onSendText).toHaveBeenCalledWith('明天见 [em53]');
    expect(input.value).toBe('');
    expect(sendButton()).toBeNull();
    // The field is still empty at this point, which is the condition for putting the text back;
    // what returns is the trimmed text.
    await act(async () => answer(false));
    expect(input.value).toBe('明天见 [em53]');
  });

  it('an emoticon chosen before the field ever had a cursor inserts nothing', () => {
    const { kb, input } = bar();
    fireEvent.click(screen.getByLabelText('表情'));
    expect(kb.calls).toEqual(['hide']);
    fireEvent.click(screen.getByLabelText('表情 52'));
    expect(input.value).toBe('');
    expect(sendButton()).toBeNull();
  });

  it('an emoticon replaces the selection, the caret follows the code, and "发送" shows', () => {
    const { input, type } = bar();
    type('你好世界', 2, 4);
    fireEvent.click(screen.getByLabelText('表情'));
    fireEvent.click(screen.getByLabelText('表情 52'));
    // Characters 2 to 4 are replaced by the code with a blank on either side: 2 kept characters
    // plus 8 inserted ones put the caret at 10.
    expect(input.value).toBe('你好 [em52] ');
    expect([input.selectionStart, input.selectionEnd]).toEqual([10, 10]);
    expect(sendButton()).toBeTruthy();
  });

  it('the keyboard coming up closes the panel; a second tap asks for the keyboard', () => {
    const { kb } = bar();
    fireEvent.click(screen.getByLabelText('表情'));
    expect(screen.getByTestId('emotion-selector')).toBeTruthy();
    act(() => kb.emit(true));
    expect(screen.queryByTestId('emotion-selector')).toBeNull();
    fireEvent.click(screen.getByLabelText('表情'));
    fireEvent.click(screen.getByLabelText('表情'));
    // The first tap opens the panel and hides the keyboard; `emit` closes it with no call. The
    // next tap opens it again, and hides again because the fake still reports visible; the last
    // one closes it and shows the keyboard.
    expect(kb.calls).toEqual(['hide', 'hide', 'show']);
    expect(screen.queryByTestId('emotion-selector')).toBeNull();
  });
});
