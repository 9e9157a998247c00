/*
 * Drives the browser keyboard through real DOM focus, attributes and events, with no soft keyboard
 * present. Each test builds a field and a fresh keyboard, then compares the reported state with
 * the recorded changes. The inputmode attribute carries the hidden state, so it is checked along
 * with them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebKeyboard } from './keyboard';

afterEach(() => {
  document.body.replaceChildren();
});

function setup() {
  const area = document.createElement('textarea');
  const button = document.createElement('button');
  document.body.append(area, button);
  const kb = new WebKeyboard();
  const seen: boolean[] = [];
  // Subscribing also installs the document listeners, so this must come before the focus that a
  // test expects to see reported.
  kb.onVisibilityChange((v) => seen.push(v));
  return { area, kb, seen };
}

describe('WebKeyboard', () => {
  it('a focused text field counts as the keyboard being up', () => {
    const { area, kb, seen } = setup();
    expect(kb.isVisible()).toBe(false);
    area.focus();
    expect(kb.isVisible()).toBe(true);
    expect(seen).toEqual([true]);
  });

  it('hide keeps the focus and the caret, show brings the keyboard back', () => {
    const { area, kb, seen } = setup();
    area.focus();
    area.value = 'abc';
    area.setSelectionRange(1, 1);
    kb.hide();
    expect(document.activeElement).toBe(area);
    expect(area.getAttribute('inputmode')).toBe('none');
    expect(area.selectionStart).toBe(1);
    expect(kb.isVisible()).toBe(false);
    kb.show();
    expect(area.hasAttribute('inputmode')).toBe(false);
    expect(kb.isVisible()).toBe(true);
    expect(seen).toEqual([true, false, true]);
  });

  it('a tap into the field whose keyboard was hidden shows it again', () => {
    const { area, kb, seen } = setup();
    // With a mode of its own, the field must get "text" back; the test above covers removal when
    // there was none.
    area.setAttribute('inputmode', 'text');
    area.focus();
    kb.hide();
    area.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(area.getAttribute('inputmode')).toBe('text');
    expect(seen).toEqual([true, false, true]);
  });
});
