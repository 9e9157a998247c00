// The edit screen's toolbar: emoticons, mentions and a picture, each sent to the editor page
// as a command. The keyboard and the emoticon panel are never open together.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { FelloqIcon } from '../felloq-icon';
import { BRAND_COLOR } from '../felloq-button';
import { softKeyboard } from '../../platform/keyboard';
import { bytesToBase64 } from '../../platform/files';
import { pickImages } from '../editor/pick-images';
import { compressForUpload } from '../editor/upload-image';
import { EmotionSelector } from './emotion-selector';
import { AtUserSheet } from './at-user';
import { ToolbarButton } from './reply-controller-bar';
import './content.css';

export interface EditControllerBarState {
  /** A message of the editor page: "showMentionPanel" opens the mention sheet. */
  handleMessage(message: string): void;
  /** The user went back to typing in the page: the panel gives way to the keyboard. */
  typing(): void;
}

export interface EditControllerBarProps {
  onCommand: (name: string, argument?: string) => void;
  /** The emoticon panel opens: the page's keyboard goes (a browser frame lets go of the focus). */
  onPanel?: () => void;
}

export const EditControllerBar = forwardRef<EditControllerBarState, EditControllerBarProps>(function EditControllerBar({ onCommand, onPanel }, ref) {
  const [showEmotion, setShowEmotion] = useState(false);
  const [sheet, setSheet] = useState(false);
  const mounted = useRef(true);
  const command = useRef(onCommand);
  command.current = onCommand;

  useEffect(() => {
    mounted.current = true;
    const stop = softKeyboard().onVisibilityChange((visible) => {
      if (visible) setShowEmotion(false);
    });
    return () => {
      mounted.current = false;
      stop();
    };
  }, []);

  const showAtMe = () => setSheet(true);

  useImperativeHandle(ref, () => ({
    handleMessage(message) {
      if (message === 'showMentionPanel') showAtMe();
    },
    typing() {
      setShowEmotion(false);
    },
  }));

  const toggleEmotion = () => {
    const keyboard = softKeyboard();
    if (showEmotion) keyboard.show();
    else {
      if (keyboard.isVisible()) keyboard.hide();
      onPanel?.();
    }
    setShowEmotion((v) => !v);
  };

  const insertImage = async () => {
    const [picked] = await pickImages(1);
    if (!picked || !mounted.current) return;
    const bytes = await compressForUpload(picked);
    if (!bytes || !mounted.current) return;
    command.current('insertImage', bytesToBase64(bytes));
  };

  return (
    <div className="felloq-reply-controller-bar felloq-edit-controller-bar">
      <div className="felloq-reply-controller-bar__divider" />
      <div className="felloq-reply-controller-bar__row">
        <div style={{ width: 10 }} />
        <ToolbarButton label="表情" onTap={toggleEmotion}>
          <FelloqIcon code={59662} size={20} color={showEmotion ? BRAND_COLOR : 'var(--felloq-icon)'} />
        </ToolbarButton>
        <ToolbarButton label="提及用户" onTap={showAtMe}>
          <FelloqIcon code={59717} size={20} color="var(--felloq-icon)" />
        </ToolbarButton>
        <ToolbarButton label="图片" onTap={() => void insertImage()}>
          <FelloqIcon code={59661} size={20} color="var(--felloq-icon)" />
        </ToolbarButton>
      </div>
      <EmotionSelector show={showEmotion} onSelect={(id) => command.current('insertEmotion', String(id))} />
      <AtUserSheet
        isOpen={sheet}
        selection={{ start: 0, end: 0 }}
        onDismiss={() => setSheet(false)}
        onSelect={(pick) => command.current('insertMention', JSON.stringify([pick.uid, pick.name]))}
      />
    </div>
  );
});
