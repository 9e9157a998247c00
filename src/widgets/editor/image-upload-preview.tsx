// The strip of picked pictures above the toolbar: progress, errors and removal per tile.
import { useState } from 'react';
import { FelloqIcon } from '../felloq-icon';
import { useNotifier } from '../../utils/change-notifier';
import { showToast } from '../../utils/toast';
import { DialogModal, FelloqDialog } from '../thread/controllers/felloq-dialog';
import { FelloqButton } from '../felloq-button';
import type { ImageFileState, ImageUploadState } from './image-upload-state';
import './editor.css';

/**
 * Draws one picture according to its upload state, where uploading outranks an error and an error
 * outranks a key. A picture can carry both an error and a key: it then reads as failed, yet
 * removing it still asks first, because the key decides that.
 */
function Tile({ item, state, onAskRemove }: { item: ImageFileState; state: ImageUploadState; onAskRemove: (item: ImageFileState) => void }) {
  const remove = () => {
    // Without a key no finished upload is lost, so a waiting, uploading or failed picture goes at
    // once.
    if (item.key === null) state.removeFile(item);
    else onAskRemove(item);
  };
  return (
    <div className="felloq-upload-tile" data-testid="upload-tile" data-state={item.uploading ? 'uploading' : item.error ? 'error' : item.key ? 'done' : 'idle'}>
      <img src={item.file.webPath} alt="" draggable={false} />
      {item.uploading && <span className="felloq-upload-tile__label">上传{item.progress}%</span>}
      {!item.uploading && item.error !== '' && (
        <button type="button" className="felloq-upload-tile__label felloq-upload-tile__error" onClick={() => showToast(item.error)}>
          上传失败
          <br />
          点击查看原因
        </button>
      )}
      <button type="button" className="felloq-upload-tile__remove" aria-label="移除图片" onMouseDown={(e) => e.preventDefault()} onClick={remove}>
        <FelloqIcon code={59670} size={16} color="var(--felloq-label-small)" />
      </button>
    </div>
  );
}

/**
 * Shows the pictures of the shared upload state and owns the question asked before an uploaded one
 * is removed. `asking` holds the picture in question, and null means the dialog is closed.
 */
export function ImageUploadPreview({ state }: { state: ImageUploadState }) {
  // `files` is changed in place and stays the same array, so this subscription is what makes the
  // strip draw again on progress, errors and removals.
  useNotifier(state);
  const [asking, setAsking] = useState<ImageFileState | null>(null);
  // An open question keeps the component rendering even when the strip is empty.
  if (state.files.length === 0 && !asking) return null;
  // Tile keys are picture URIs. They are unique here because `addFiles` skips a URI it already
  // holds.
  return (
    <>
      {state.files.length > 0 && (
        <div className="felloq-upload-strip" data-testid="upload-strip">
          {state.files.map((item) => (
            <Tile key={item.tileKey} item={item} state={state} onAskRemove={setAsking} />
          ))}
        </div>
      )}
      <DialogModal isOpen={asking !== null} onClose={() => setAsking(null)}>
        <FelloqDialog
          title="该图片已经成功上传，确定不再使用？"
          content={
            <div className="felloq-upload-confirm">
              <FelloqButton color="#F5F5F5" textColor="#999999" onPressed={() => setAsking(null)} style={{ flex: 1 }}>
                取消
              </FelloqButton>
              <FelloqButton
                onPressed={() => {
                  // `item` is the picture this render asked about; `setAsking(null)` does not
                  // change it, so closing the dialog first is harmless.
                  const item = asking;
                  setAsking(null);
                  if (item) state.removeFile(item);
                }}
                style={{ flex: 1 }}
              >
                继续删除
              </FelloqButton>
            </div>
          }
        />
      </DialogModal>
    </>
  );
}
