// The chat's input bar: emoticons, the text field (one to three lines), and "发送" or the
// picture button; the emoticon panel below. The keyboard and the panel are never up together.
import { useEffect, useLayoutEffect, useState } from 'react';
import type { MessageContent } from '../../remote/messages';
import { softKeyboard } from '../../platform/keyboard';
import { TextController } from '../content/text-controller';
import { useControlledTextArea } from '../content/reply-textarea';
import { insertEmotion } from '../content/reply-controller-bar';
import { EmotionSelector } from '../content/emotion-selector';
import { FelloqButton, BRAND_COLOR } from '../felloq-button';
import { FelloqIcon } from '../felloq-icon';
import { SendImageButton, type ChatUploadDeps } from './send-image';
import './pm.css';
import { useMounted } from '../../utils/use-mounted';

const LINE_PX = 20;
const MAX_LINES = 3;

export interface SendMessageProps {
  /** Sends a text; resolves false when it failed (the bar then offers the text again). */
  onSendText: (text: string) => Promise<boolean>;
  onSendImage: (previewId: string, imageKey: string) => void;
  setMessageState: (id?: string | null, message?: MessageContent | null) => void;
  uploadDeps?: ChatUploadDeps;
}

export function SendMessage({ onSendText, onSendImage, setMessageState, uploadDeps }: SendMessageProps) {
  const [controller] = useState(() => new TextController());
  const { ref, fieldProps } = useControlledTextArea(controller);
  const [showEmotion, setShowEmotion] = useState(false);
  const hasText = controller.text.trim() !== '';
  const mounted = useMounted();

  // The keyboard coming up closes the panel.
  useEffect(
    () =>
      softKeyboard().onVisibilityChange((visible) => {
        if (visible) setShowEmotion(false);
      }),
    [],
  );

  // One to three lines, then the field scrolls.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${Math.min(Math.max(el.scrollHeight, LINE_PX + 12), LINE_PX * MAX_LINES + 12)}px`;
  }, [controller.text, ref]);

  const toggleEmotion = () => {
    const keyboard = softKeyboard();
    if (showEmotion) keyboard.show();
    else if (keyboard.isVisible()) keyboard.hide();
    setShowEmotion((v) => !v);
  };

  const send = () => {
    const text = controller.text.trim();
    if (!text) return;
    controller.clear();
    void onSendText(text).then((ok) => {
      // A failed send gives the text back, unless something new was typed meanwhile.
      if (!ok && mounted.current && controller.text === '') controller.replaceRange(0, 0, text);
    });
  };

  return (
    <div className="felloq-send-message">
      <div className="felloq-send-message__bar">
        <button type="button" className="felloq-send-message__icon" aria-label="表情" onMouseDown={(e) => e.preventDefault()} onClick={toggleEmotion}>
          <FelloqIcon code={59662} size={20} color={showEmotion ? BRAND_COLOR : 'var(--felloq-icon)'} />
        </button>
        <textarea ref={ref} className="felloq-send-message__input" {...fieldProps} placeholder="输入文字" aria-label="输入文字" rows={1} />
        {hasText ? (
          // Keeps the focus (and the keyboard) in the field.
          <span className="felloq-send-message__send" onMouseDown={(e) => e.preventDefault()}>
            <FelloqButton width={60} height={30} onPressed={send}>
              发送
            </FelloqButton>
          </span>
        ) : (
          <SendImageButton setMessageState={setMessageState} onSendImage={onSendImage} deps={uploadDeps} />
        )}
      </div>
      <EmotionSelector show={showEmotion} onSelect={(id) => insertEmotion(controller, id)} />
    </div>
  );
}
