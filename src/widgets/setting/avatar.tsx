// The avatar row: picks a picture, compresses it to a JPEG and uploads it as the file of a
// GraphQL mutation; every view of the member's avatar follows the new one at once.
import { gql, type TypedDocumentNode } from '@apollo/client';
import { IonSpinner } from '../ionic/ion-spinner';
import { useState } from 'react';
import { useClientNotifier } from '../../utils/graphql';
import { showErrorToast, showToast } from '../../utils/toast';
import { FelloqAvatar } from '../avatar';
import { useMe } from '../me/me';
import { runMutation } from '../member/requests';
import { useBusy, useMounted } from '../member/busy';
import { firstGraphQLMessage } from '../../remote/login';
import { selectAvatarImage, type AvatarImage } from './avatar-image';
import { SettingArrow } from './simple-tile';
import './setting.css';

export const uploadDocument: TypedDocumentNode<{ uploadAvatar: string | null }, { file: Blob }> = gql`
  mutation ($file: Upload!) {
    uploadAvatar(file: $file)
  }
`;

/** A picture outlasts the default request limit. */
export const AVATAR_UPLOAD_TIMEOUT_MS = 60_000;

/** The file part: the JPEG bytes under a plain name, never the picked file's device path. */
export function avatarFilePart(image: AvatarImage): File {
  return new File([image.bytes as BlobPart], image.name, { type: 'image/jpg' });
}

export function ModAvatar({ disableChangeAvatar }: { disableChangeAvatar: boolean }) {
  const notifier = useClientNotifier();
  const me = useMe();
  const [uploading, setUploading] = useState(false);
  const [, run] = useBusy();
  const mounted = useMounted();

  const tap = async () => {
    if (disableChangeAvatar) {
      showErrorToast('修改头像次数已用完');
      return;
    }
    await run(async () => {
      try {
        const image = await selectAvatarImage(() => mounted.current);
        if (!mounted.current || !image) return;
        setUploading(true);
        const result = await runMutation(notifier.value, uploadDocument, { file: avatarFilePart(image) }, { context: { timeout: AVATAR_UPLOAD_TIMEOUT_MS }, fetchPolicy: 'no-cache' });
        const avatar = result.data?.uploadAvatar;
        if (typeof avatar === 'string' && avatar) {
          me.changeAvatar(avatar);
          showToast('头像修改成功');
        } else {
          // A network failure shows nothing; the server's refusal shows its reason.
          const message = firstGraphQLMessage(result.error);
          if (message) showErrorToast(message);
        }
      } finally {
        if (mounted.current) setUploading(false);
      }
    });
  };

  return (
    <div className="felloq-setting-card">
      <button type="button" className="felloq-avatar-row" aria-busy={uploading} onClick={() => void tap()}>
        <FelloqAvatar uid={me.uid} avatar={me.avatar} size={60} />
        <span className="felloq-avatar-row__text">{uploading ? '正在上传' : '修改头像'}</span>
        {uploading ? <IonSpinner name="crescent" className="felloq-avatar-row__ring" aria-hidden="true" /> : <SettingArrow />}
      </button>
    </div>
  );
}
