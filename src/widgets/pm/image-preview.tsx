// A picture on its way: the picked file at the bubble's width with a spinner over it.
import { IonSpinner } from '../ionic/ion-spinner';
import type { PickedImage } from '../../platform/image-picker';
import './pm.css';

export function ImagePreviewRender({ file }: { file: PickedImage }) {
  return (
    <div className="felloq-image-preview" aria-busy="true">
      <img src={file.webPath} alt="" draggable={false} />
      <IonSpinner name="circular" className="felloq-image-preview__spinner" aria-label="发送中" />
    </div>
  );
}
