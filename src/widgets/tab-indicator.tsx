// The short bar under the selected tab: 20 × 3, radius 2, brand colour, centred at the
// tab's bottom edge whatever the tab's width.
import '../theme/widgets.css';

export const TAB_INDICATOR_WIDTH = 20;
export const TAB_INDICATOR_HEIGHT = 3;

/** Place inside a positioned tab; it anchors itself to the tab's bottom centre. */
export function LinearGradientTabIndicator() {
  return <span className="felloq-tab-indicator" aria-hidden="true" />;
}
