/*
 * Checks the composer toolbar at two levels: the text helpers run directly on a TextController,
 * and the rendered bar runs against fake keyboard, picker and HTTP slots. The helpers are judged
 * by the resulting text, caret and picked members, the bar by the calls its fakes record and by
 * what is on screen. The slots are shared module state, so a test fills them before rendering and
 * they are emptied afterwards. The emoticon id lists are checked too.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyboardSlot, type KeyboardListener, type SoftKeyboard } from '../../platform/keyboard';
import { imagePickerSlot, type PickedImage } from '../../platform/image-picker';
import { nativeHttpSlot } from '../../platform/http';
import { toastLog } from '../../utils/toast';
import { ImageUploadState } from '../editor/image-upload-state';
import { emotions } from './emotions';
import { ReplyControllerBar, insertEmotion, insertMention, typedAtEnd } from './reply-controller-bar';
import { TextController } from './text-controller';

// The emoticon pictures are not the point here: their downloads fail at once.
beforeEach(() => nativeHttpSlot.set({ request: async () => Promise.reject(new Error('offline')) }));
// Unmounting comes first, so the bar drops its keyboard listener while the fake is still
// installed.
afterEach(() => {
  cleanup();
  nativeHttpSlot.set(null);
  keyboardSlot.set(null);
  imagePickerSlot.set(null);
});

/**
 * A controller whose field already has a cursor; leaving out `end` gives a caret instead of a
 * range.
 */
function field(text: string, start: number, end = start) {
  const c = new TextController();
  c.update(text, { start, end });
  return c;
}

describe('emoticon insertion', () => {
  it('replaces the selection and puts the caret after the code', () => {
    const c = field('你好世界', 2, 4);
    // The token " [em52] " is 8 characters long and goes in at 2, so the caret lands at 10.
    insertEmotion(c, 52);
    expect(c.text).toBe('你好 [em52] ');
    expect(c.selection).toEqual({ start: 10, end: 10 });
  });
  it('inserts nothing while the field has never had a cursor', () => {
    const c = new TextController();
    insertEmotion(c, 50);
    expect(c.text).toBe('');
  });
});

describe('mention insertion', () => {
  it('replaces the "@" typed at the end and records the member', () => {
    const c = field('你好@', 3);
    const atUsers = new Map<string, number>();
    // The selection starts at the text's end, 3, right after "@", so the start moves back to 2.
    // The 5 characters of the token then put the caret at 7.
    insertMention(c, atUsers, { selection: { start: 3, end: 3 }, name: '墨痕', uid: 1003 });
    expect(c.text).toBe('你好 @墨痕 ');
    expect(c.selection).toEqual({ start: 7, end: 7 });
    expect(atUsers.get('墨痕')).toBe(1003);
  });
  it('in the middle of the text inserts at the cursor, replacing a selected range, and keeps an "@" before it', () => {
    const c = field('a@bcd', 2, 4);
    // Start 2 is not the end of the 5-character text, so the "@" before it stays and only "bc" is
    // replaced.
    insertMention(c, new Map(), { selection: { start: 2, end: 4 }, name: '墨痕', uid: 1003 });
    expect(c.text).toBe('a@ @墨痕 d');
  });
  it('a later pick of the same name replaces the uid; a missing selection does nothing', () => {
    const c = field('', 0);
    const atUsers = new Map([['墨痕', 1]]);
    // The null selection returns before the map is written, so the earlier uid 1 survives.
    insertMention(c, atUsers, { selection: null, name: '墨痕', uid: 2 });
    expect(atUsers.get('墨痕')).toBe(1);
    insertMention(c, atUsers, { selection: { start: 0, end: 0 }, name: '墨痕', uid: 2 });
    expect(atUsers.get('墨痕')).toBe(2);
    expect(c.text).toBe(' @墨痕 ');
  });
  it('uses the selection the sheet was opened with, whatever the text became', () => {
    const c = field('abc', 1);
    // The live caret is now at 6, but the pick still carries 1, so the name goes in after "a".
    c.update('abcdef', { start: 6, end: 6 });
    insertMention(c, new Map(), { selection: { start: 1, end: 1 }, name: 'x', uid: 1 });
    expect(c.text).toBe('a @x bcdef');
  });
});

describe('the "@" trigger', () => {
  // The text must both grow and end in "@": "a@b" to "a@" ends in one but shrinks, and "h@i" grows
  // but ends in "i".
  it.each([
    ['typed at the end', 'hi', 'hi@', true],
    ['pasted text ending with "@"', 'hi', 'hi, mail me@', true],
    ['typed in the middle', 'hi', 'h@i', false],
    ['deleting down to an "@"', 'a@b', 'a@', false],
    ['the same text (a caret move)', 'a@', 'a@', false],
  ])('%s', (_l, last, text, opens) => {
    expect(typedAtEnd(last, text)).toBe(opens);
  });
});

describe('emotions', () => {
  it('the first tab is 50..115 in order', () => {
    expect(emotions[0]!.name).toBe('悠嘻猴');
    expect(emotions[0]!.ids).toEqual(Array.from({ length: 66 }, (_, i) => 50 + i));
  });
  it('the second tab holds 218..310 but 247, 248, 249, 287 and 288, from 222 to 221', () => {
    const ids = emotions[1]!.ids;
    expect(emotions[1]!.name).toBe('洋葱头');
    expect(ids).toHaveLength(88);
    expect(ids[0]).toBe(222);
    expect(ids[ids.length - 1]).toBe(221);
    // 218 to 310 is 93 ids, and leaving out five gives the 88 above. The list has its own order,
    // so a sorted copy is compared.
    const expected = Array.from({ length: 93 }, (_, i) => 218 + i).filter((id) => ![247, 248, 249, 287, 288].includes(id));
    expect([...ids].sort((a, b) => a - b)).toEqual(expected);
  });
});

/**
 * Records the calls it gets. Neither show nor hide notifies listeners; only emit does, so a test
 * decides when the keyboard event arrives.
 */
class FakeKeyboard implements SoftKeyboard {
  visible = true;
  calls: string[] = [];
  listeners = new Set<KeyboardListener>();
  show() {
    this.calls.push('show');
  }
  hide() {
    this.calls.push('hide');
    this.visible = false;
  }
  isVisible() {
    return this.visible;
  }
  onVisibilityChange(l: KeyboardListener) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  emit(v: boolean) {
    this.visible = v;
    for (const l of this.listeners) l(v);
  }
}

describe('ReplyControllerBar', () => {
  // The caret is set to 0 before rendering, since insertEmotion ignores a field that never had a
  // cursor. Without `state` the bar creates its own picture queue.
  const renderBar = (state?: ImageUploadState) => {
    const controller = new TextController();
    controller.update('', { start: 0, end: 0 });
    render(<ReplyControllerBar controller={controller} atUsers={new Map()} images={[]} uploadState={state} />);
    return controller;
  };

  it('the emoticon button hides the keyboard and opens the panel; the keyboard coming back closes it', () => {
    const kb = new FakeKeyboard();
    keyboardSlot.set(kb);
    const controller = renderBar();
    fireEvent.click(screen.getByLabelText('表情'));
    expect(kb.calls).toEqual(['hide']);
    expect(screen.getByTestId('emotion-selector')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('表情 55'));
    expect(controller.text).toBe(' [em55] ');
    expect(screen.getByTestId('emotion-selector')).toBeTruthy();
    // The listener sets React state outside a React event, so act is needed to flush the render
    // before the next check.
    act(() => kb.emit(true));
    expect(screen.queryByTestId('emotion-selector')).toBeNull();
  });

  it('a second tap on the emoticon button asks for the keyboard and closes the panel', () => {
    const kb = new FakeKeyboard();
    kb.visible = false;
    keyboardSlot.set(kb);
    renderBar();
    fireEvent.click(screen.getByLabelText('表情'));
    // The keyboard is already down, so opening the panel has nothing to hide.
    expect(kb.calls).toEqual([]);
    fireEvent.click(screen.getByLabelText('表情'));
    // The fake's show emits no event, so it is the button's own toggle that closes the panel here.
    expect(kb.calls).toEqual(['show']);
    expect(screen.queryByTestId('emotion-selector')).toBeNull();
  });

  it('asks the picker for the free places only, and with 8 held only toasts the limit', async () => {
    keyboardSlot.set(new FakeKeyboard());
    const pick = vi.fn(async (): Promise<PickedImage[]> => []);
    imagePickerSlot.set({ pick });
    // Compression and upload never settle, so added pictures stay in the queue at 0% and keep
    // their places.
    const state = new ImageUploadState('', [], { compress: () => new Promise(() => {}), upload: () => new Promise(() => {}) });
    const pic = (i: number): PickedImage => ({ uri: `u${i}`, webPath: `https://x/${i}.jpg`, name: `${i}.jpg`, blob: async () => new Blob() });
    state.addFiles([1, 2, 3, 4, 5, 6].map(pic));
    renderBar(state);
    await act(async () => fireEvent.click(screen.getByLabelText('图片')));
    // Six of the eight places are taken, which leaves 2 to ask for.
    expect(pick).toHaveBeenLastCalledWith(2);
    state.addFiles([7, 8].map(pic));
    await act(async () => fireEvent.click(screen.getByLabelText('图片')));
    // Still the one call from the first tap: with the queue full, the second tap never reaches the
    // picker.
    expect(pick).toHaveBeenCalledTimes(1);
    expect(toastLog[toastLog.length - 1]).toBe('同时最多只能上传8张图片');
    expect(screen.getAllByTestId('upload-tile')).toHaveLength(8);
    expect(screen.getAllByText('上传0%')).toHaveLength(8);
  });
});
