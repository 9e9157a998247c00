// The picture button of a composer toolbar: picks up to the free places of the strip.
import { FelloqIcon } from '../felloq-icon';
import { showErrorToast } from '../../utils/toast';
import { pickImages } from './pick-images';
import type { ImageUploadState } from './image-upload-state';
import { useMounted } from '../../utils/use-mounted';

/**
 * Asks the picker for no more pictures than there are free places: with 3 of 8 held it asks for 5,
 * and with 8 it only toasts.
 */
export function ImageSelector({ state }: { state: ImageUploadState }) {
  const mounted = useMounted();
  const pickImage = async () => {
    const count = state.files.length;
    if (count >= state.maxCount) {
      showErrorToast(`同时最多只能上传${state.maxCount}张图片`);
      return;
    }
    const files = await pickImages(state.maxCount - count);
    // The composer may have been closed while the picker was open; its result is then dropped.
    if (mounted.current && files.length > 0) state.addFiles(files);
  };
  // Cancelling the mouse-down default keeps the focus, and with it the cursor, in the text field.
  return (
    <button type="button" className="felloq-toolbar-button" aria-label="图片" onMouseDown={(e) => e.preventDefault()} onClick={() => void pickImage()}>
      <FelloqIcon code={59661} size={20} color="var(--felloq-icon)" />
    </button>
  );
}
