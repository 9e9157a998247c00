// Copying text for the user.
import { Clipboard } from '@capacitor/clipboard';
import { isNative, PlatformSlot } from './runtime';

export interface ClipboardWriter {
  write(text: string): Promise<void>;
}

/** For browsers without the async clipboard (or outside a secure context). */
function copyWithTextarea(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  // Keeps a phone's on-screen keyboard from opening when the area is selected.
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  // The copy command takes the current selection, so the area must be in the document and selected
  // first.
  area.select();
  try {
    // A refusal is reported as false, not thrown; throwing makes the caller's promise fail.
    if (!document.execCommand('copy')) throw new Error('copy refused');
  } finally {
    area.remove();
  }
}

export const clipboardSlot = new PlatformSlot<ClipboardWriter>(() => ({
  async write(text: string) {
    if (isNative) {
      await Clipboard.write({ string: text });
      return;
    }
    try {
      // Thrown only to reach the catch below, which also handles a writeText that is refused.
      if (!navigator.clipboard) throw new Error('no async clipboard');
      await navigator.clipboard.writeText(text);
    } catch {
      copyWithTextarea(text);
    }
  },
}));

export function copyText(text: string): Promise<void> {
  return clipboardSlot.get().write(text);
}
