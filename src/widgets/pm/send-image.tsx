// The picture button of the chat's input bar: pick one picture, show it at once as a preview,
// upload it and hand its key to the page, which sends the message.
import { useState } from 'react';
import { ImagePreviewMessageContent, type MessageContent } from '../../remote/messages';
import type { PickedImage } from '../../platform/image-picker';
import { storedCookie } from '../../utils/store';
import { showErrorToast } from '../../utils/toast';
import { FelloqIcon } from '../felloq-icon';
import { useMe } from '../me/me';
import { pickImages } from '../editor/pick-images';
import { compressForUpload, uploadImage, UPLOAD_FAILED_TEXT, type UploadReply } from '../editor/upload-image';
import './pm.css';
import { useMounted } from '../../utils/use-mounted';

/** A failure of one of the upload's steps, worded for the member. */
export class CustomError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CustomError';
  }
}

export const NO_KEY_TEXT = '上传图片失败';

export interface ChatUploadDeps {
  compress(file: PickedImage): Promise<Uint8Array | null>;
  upload(bytes: Uint8Array, name: string, options: { cookie: string }): Promise<UploadReply | null>;
}

const defaultDeps: ChatUploadDeps = { compress: compressForUpload, upload: uploadImage };

/** Compresses and uploads one picture; gives its key or throws a `CustomError`. */
export async function uploadChatImage(file: PickedImage, cookie: string, deps: ChatUploadDeps = defaultDeps): Promise<string> {
  const bytes = await deps.compress(file);
  if (!bytes || bytes.length === 0) throw new CustomError(NO_KEY_TEXT);
  let reply: UploadReply | null;
  try {
    // A plain ".jpg" name and "image/jpeg", never the device path; given up after 60 s.
    reply = await deps.upload(bytes, file.name, { cookie });
  } catch (e) {
    console.error('chat picture upload failed', e);
    throw new CustomError(UPLOAD_FAILED_TEXT);
  }
  if (reply?.error) throw new CustomError(reply.error);
  if (reply?.key) return reply.key;
  throw new CustomError(NO_KEY_TEXT);
}

export interface SendImageButtonProps {
  setMessageState: (id?: string | null, message?: MessageContent | null) => void;
  onSendImage: (previewId: string, imageKey: string) => void;
  deps?: ChatUploadDeps;
}

export function SendImageButton({ setMessageState, onSendImage, deps }: SendImageButtonProps) {
  // Read when the button appears: a new sign-in since is picked up the next time.
  const [cookies] = useState(() => storedCookie());
  const _me = useMe();
  const mounted = useMounted();

  const pickImage = async () => {
    const [file] = await pickImages(1);
    if (!mounted.current || !file) return;
    const preview = new ImagePreviewMessageContent(file, _me.uid);
    const id = preview.id!;
    setMessageState(null, preview);
    let key: string;
    try {
      key = await uploadChatImage(file, cookies, deps);
    } catch (e) {
      showErrorToast(e instanceof CustomError ? e.message : UPLOAD_FAILED_TEXT);
      setMessageState(id, null);
      return;
    }
    onSendImage(id, key);
  };

  return (
    <button type="button" className="felloq-send-message__icon" aria-label="发送图片" onMouseDown={(e) => e.preventDefault()} onClick={() => void pickImage()}>
      <FelloqIcon code={59661} size={20} color="var(--felloq-icon)" />
    </button>
  );
}
