// Small controls of the settings screens: a card row with an icon, a title and a control
// at the end, and a round radio button.
import type { ReactNode } from 'react';
import { FelloqIcon } from '../felloq-icon';
import '../thread/controllers/controllers.css';
import './setting.css';

export function SettingControlRow({ glyph, title, control }: { glyph: number; title: string; control: ReactNode }) {
  return (
    <div className="felloq-setting-control">
      <FelloqIcon code={glyph} size={20} className="felloq-setting-control__icon" />
      <span className="felloq-setting-control__title">{title}</span>
      {control}
    </div>
  );
}

export function SettingRadio({ checked, label, onTap }: { checked: boolean; label: string; onTap: () => void }) {
  return (
    <button type="button" role="radio" aria-checked={checked} aria-label={label} className="felloq-radio-item__radio felloq-setting-radio" onClick={onTap}>
      <span className={`felloq-radio-item__dot${checked ? ' is-selected' : ''}`} />
    </button>
  );
}
