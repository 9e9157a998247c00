// The app bar's switch between the light and the dark theme. A tap picks the other theme
// for good, which also ends following the system's.
import { FelloqIcon } from '../felloq-icon';
import { useIsDark, useThemeSetting } from '../../utils/theme';
import './me.css';

export function QuickToggleSkin() {
  const themeModel = useThemeSetting();
  const isDark = useIsDark();
  return (
    <button
      type="button"
      className="felloq-quick-skin"
      aria-label={isDark ? '切换到白天模式' : '切换到黑夜模式'}
      onClick={() => void themeModel.changeTheme(isDark).catch((e: unknown) => console.warn('theme not stored', e))}
    >
      <FelloqIcon code={isDark ? 59696 : 59698} size={22} color="var(--felloq-icon)" />
    </button>
  );
}
