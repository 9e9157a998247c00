// The toolbar under a composer's body: the picture strip, the emoticon, mention and picture
// buttons, and the emoticon panel. The keyboard and the panel are never open together.
import { useEffect, useRef, useState } from 'react';
import { FelloqIcon } from '../felloq-icon';
import { BRAND_COLOR } from '../felloq-button';
import { softKeyboard } from '../../platform/keyboard';
import { storedCookie } from '../../utils/store';
import { ImageUploadPreview } from '../editor/image-upload-preview';
import { ImageSelector } from '../editor/image-selector';
import { ImageUploadState } from '../editor/image-upload-state';
import type { ImageKeyInterface } from '../editor/image-interface';
import { EmotionSelector } from './emotion-selector';
import { AtUserSheet, type AtUserPick } from './at-user';
import type { TextController, TextSelection } from './text-controller';
import './content.css';

/** Text inserted for emoticon `id`. */
export const emotionToken = (id: number) => ` [em${id}] `;
/** Text inserted for a mentioned member. */
export const mentionToken = (name: string) => ` @${name} `;

/** Puts emoticon `id` at the selection; nothing when the field never had a cursor. */
export function insertEmotion(controller: TextController, id: number): void {
  const { start, end } = controller.selection;
  if (start < 0) return;
  controller.replaceRange(start, end, emotionToken(id));
}

/** Writes a picked member at the selection the sheet was opened with, replacing a typed "@". */
export function insertMention(controller: TextController, atUsers: Map<string, number>, pick: AtUserPick): void {
  const selection = pick.selection;
  if (!selection || selection.start < 0) return;
  atUsers.set(pick.name, pick.uid);
  const text = controller.text;
  let start = selection.start;
  if (start === text.length && start > 0 && text[start - 1] === '@') start -= 1;
  controller.replaceRange(start, Math.max(start, selection.end), mentionToken(pick.name));
}

/** Whether a change from `last` to `text` is an "@" typed (or pasted) at the very end. */
export function typedAtEnd(last: string, text: string): boolean {
  return text !== last && text.length > last.length && text.endsWith('@');
}

export interface ReplyControllerBarProps {
  atUsers: Map<string, number>;
  controller: TextController;
  images: ImageKeyInterface[];
  /** The picture queue; the host passes it when its send button must know of running uploads. */
  uploadState?: ImageUploadState;
}

/** A toolbar button that never takes the focus (the caret stays where it was). */
export function ToolbarButton({ label, onTap, children }: { label: string; onTap: () => void; children: React.ReactNode }) {
  return (
    <button type="button" className="felloq-toolbar-button" aria-label={label} onMouseDown={(e) => e.preventDefault()} onClick={onTap}>
      {children}
    </button>
  );
}

export function ReplyControllerBar({ atUsers, controller, images, uploadState }: ReplyControllerBarProps) {
  const [showEmotion, setShowEmotion] = useState(false);
  const [own] = useState(() => uploadState ?? new ImageUploadState(storedCookie(), images));
  const _imageUploadState = uploadState ?? own;
  const [sheet, setSheet] = useState<{ selection: TextSelection | null } | null>(null);
  const lastText = useRef(controller.text);

  // The keyboard coming up closes the panel.
  useEffect(
    () =>
      softKeyboard().onVisibilityChange((visible) => {
        if (visible) setShowEmotion(false);
      }),
    [],
  );

  // "@" typed at the end of the text opens the mention sheet.
  useEffect(() => {
    lastText.current = controller.text;
    return controller.subscribe(() => {
      const text = controller.text;
      if (text === lastText.current) return;
      if (typedAtEnd(lastText.current, text)) showAtMe();
      lastText.current = text;
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const showAtMe = () => {
    const s = controller.selection;
    setSheet({ selection: s.start < 0 ? null : { ...s } });
  };

  const toggleEmotion = () => {
    const keyboard = softKeyboard();
    if (showEmotion) keyboard.show();
    else if (keyboard.isVisible()) keyboard.hide();
    setShowEmotion((v) => !v);
  };

  return (
    <div className="felloq-reply-controller-bar">
      <div className="felloq-reply-controller-bar__divider" />
      <ImageUploadPreview state={_imageUploadState} />
      <div className="felloq-reply-controller-bar__row">
        <div style={{ width: 10 }} />
        <ToolbarButton label="表情" onTap={toggleEmotion}>
          <FelloqIcon code={59662} size={20} color={showEmotion ? BRAND_COLOR : 'var(--felloq-icon)'} />
        </ToolbarButton>
        <ToolbarButton label="提及用户" onTap={showAtMe}>
          <FelloqIcon code={59717} size={20} color="var(--felloq-icon)" />
        </ToolbarButton>
        <ImageSelector state={_imageUploadState} />
      </div>
      <EmotionSelector show={showEmotion} onSelect={(id) => insertEmotion(controller, id)} />
      <AtUserSheet
        isOpen={sheet !== null}
        selection={sheet?.selection ?? null}
        onDismiss={() => setSheet(null)}
        onSelect={(pick) => insertMention(controller, atUsers, pick)}
      />
    </div>
  );
}
