// A settings row that opens a route: the title on the left, the value (if any) and an
// arrow on the right.
import { IonRippleEffect } from '../ionic/ion-ripple-effect';
import { IconShape } from '../felloq-icon';
import { chevronForward } from 'ionicons/icons';
import { router } from '../../router';
import { TextIcon } from '../../utils/text-icon';
import './setting.css';

export interface SimpleTileProps {
  title: string;
  /** Route path, query included. */
  path: string;
  /** Shown before the arrow; null shows the arrow alone (an empty text still shows the text). */
  value?: string | null;
}

/** The right arrow of settings rows. */
export function SettingArrow({ size = 20 }: { size?: number }) {
  return <IconShape icon={chevronForward} size={size} className="felloq-setting-arrow" />;
}

export function SimpleTile({ title, path, value = null }: SimpleTileProps) {
  return (
    <button type="button" className="felloq-setting-row ion-activatable" onClick={() => void router.navigate(path)}>
      <span className="felloq-setting-row__title">{title}</span>
      {value === null ? (
        <SettingArrow />
      ) : (
        <span className="felloq-setting-row__value" data-testid="tile-value">
          <TextIcon text={value} icon={<SettingArrow />} />
        </span>
      )}
      <IonRippleEffect />
    </button>
  );
}
