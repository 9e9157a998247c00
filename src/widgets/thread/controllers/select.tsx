// The dropdowns of the action forms: a duration and a forum, both on the input fill.
import { caretDown } from 'ionicons/icons';
import { IconShape } from '../../felloq-icon';
import { readInt, readString, asMap } from '../../forum/interface/forum-config';
import './controllers.css';

/** "永久" for 0, else the number followed by `unit`. */
export function toString(n: number, unit = '天'): string {
  // The unit is ignored for 0. For example, 2 with " 鲸晶" gives "2 鲸晶", while 0 with the same unit
  // gives "永久".
  return n === 0 ? '永久' : `${n}${unit}`;
}

/** A forum a dialog can choose. */
export class SelectTargetInterface {
  constructor(
    readonly fid: number | null,
    readonly name: string | null,
  ) {}
  /**
   * Throws on a fid of the wrong type, such as the text '12', so a bad record fails here and not
   * later in a dropdown.
   */
  static fromJSON(json: unknown): SelectTargetInterface {
    const map = asMap(json, 'forum');
    return new SelectTargetInterface(readInt(map, 'fid'), readString(map, 'name'));
  }
}

interface IntDropdownProps {
  value: number;
  onChanged: (value: number) => void;
  entries: { value: number; label: string }[];
  label?: string;
}

/**
 * Controlled select shared by both dropdowns: numbers become strings for the DOM and are turned
 * back on change. Option keys include the index, so entries with equal values do not collide.
 */
function IntDropdown({ value, onChanged, entries, label }: IntDropdownProps) {
  // A value outside the entries selects the hidden blank option. Without it the browser would show
  // a real entry as chosen although the caller holds another value.
  const known = entries.some((e) => e.value === value);
  return (
    <div className="felloq-select">
      <select
        className="felloq-select__field"
        aria-label={label}
        value={known ? String(value) : ''}
        onChange={(e) => {
          const v = e.target.value;
          // Needed before the conversion, since `Number('')` is 0 and would be reported as a
          // genuine choice of 0.
          if (v === '') return;
          const n = Number(v);
          if (Number.isSafeInteger(n)) onChanged(n);
        }}
      >
        {!known && <option value="" disabled hidden />}
        {entries.map((e, i) => (
          <option key={`${e.value}-${i}`} value={String(e.value)}>
            {e.label}
          </option>
        ))}
      </select>
      <IconShape icon={caretDown} size={14} className="felloq-select__arrow" />
    </div>
  );
}

export interface EffectiveDateSelectProps {
  value: number;
  onChanged: (value: number) => void;
  options: readonly number[];
  unit?: string | null;
}

export function EffectiveDateSelect({ value, onChanged, options, unit }: EffectiveDateSelectProps) {
  // A default parameter replaces undefined only, so `??` is what turns a null unit into "天".
  const entries = options.map((o) => ({ value: o, label: toString(o, unit ?? '天') }));
  return <IntDropdown value={value} onChanged={onChanged} entries={entries} label="期限" />;
}

export interface SimpleForumSelectProps {
  value: number;
  onChanged: (fid: number) => void;
  forums: readonly SelectTargetInterface[];
}

export function SimpleForumSelect({ value, onChanged, forums }: SimpleForumSelectProps) {
  // Forums without a fid cannot be reported as a choice and are left out. Fid 0 stays, which lets
  // a caller add a "点击选择" entry; a null name gives an empty label.
  const entries = forums.filter((f) => f.fid !== null).map((f) => ({ value: f.fid as number, label: f.name ?? '' }));
  return <IntDropdown value={value} onChanged={onChanged} entries={entries} label="版块" />;
}
