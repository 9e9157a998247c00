// The community's emoticons, by tab, in display order.
import { IMAGE_ORIGIN } from '../../settings';

/**
 * One tab: `name` is both its label and its page key in EmotionSelector, so two sources must not
 * share a name.
 */
export class EmotionSource {
  constructor(
    readonly name: string,
    readonly ids: readonly number[],
  ) {}
}

/**
 * Both ends are included: `range(50, 115)` gives 66 ids, 50 through 115. An end below the start
 * gives an empty list.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

export const emotions: readonly EmotionSource[] = [
  new EmotionSource('悠嘻猴', range(50, 115)),
  new EmotionSource(
    '洋葱头',
    [
      222, 238, 243, 244, 241, 240, 235, 234, 239, 246, 237, 242, 223, 224, 225, 226, 227, 228, 229, 230, 231, 233, 232, 283, 256, 274, 280,
      275, 292, 260, 303, 285, 265, 307, 236, 245, 305, 253, 261, 254, 299, 295, 271, 306, 284, 272, 291, 251, 298, 302, 267, 273, 278, 289,
      252, 269, 290, 250, 270, 310, 281, 258, 255, 257, 277, 268, 308, 266, 279, 276, 264, 259, 297, 218, 219, 220, 296, 309, 300, 282, 301,
      263, 294, 262, 304, 286, 293, 221,
    ],
  ),
];

/** The picture of emoticon `id` on the image host. */
export function emotionUrl(id: number): string {
  // The id goes in without padding, so 50 ends in `/bq/em50.gif`.
  return `${IMAGE_ORIGIN}/bq/em${id}.gif`;
}
