// Highlight colours of thread titles, indexed by the thread record's `highlight`.
// Index 0 is black and means "no highlight".

const threadColors: readonly string[] = Object.freeze([
  '#000000',
  '#E51E17',
  '#F27A18',
  '#F2C318',
  '#61CC1F',
  '#2ED0E5',
  '#3071F2',
  '#652BD9',
  '#F2498F',
]);

/** Names of the colours as moderation notices write them, same indexes. */
export const threadColorNames: readonly string[] = Object.freeze(['', '红', '橙', '黄', '绿', '青', '蓝', '紫', '粉']);

/** The highlight list in index order, for the colour picker. */
export const colors: readonly string[] = threadColors;

/** The title colour for `highlight`, or null (draw the ordinary colour) for none, 0 or out of range. */
export function getThreadColor(highlight: number | null | undefined): string | null {
  if (typeof highlight !== 'number' || !Number.isInteger(highlight)) return null;
  if (highlight < 1 || highlight >= threadColors.length) return null;
  return threadColors[highlight];
}
