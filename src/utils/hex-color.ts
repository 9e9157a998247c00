// Server colour texts ("#1a2b3c", "801a2b3c", "fff") as CSS colours.
const cache = new Map<string, string>();

/**
 * ARGB from a hex text: six digits (with or without "#") get an opaque alpha in front;
 * any other length is read as written, so eight digits are alpha first. Null when the text
 * is not a hexadecimal number.
 */
export function fromHex(hex: string): string | null {
  const hit = cache.get(hex);
  if (hit !== undefined) return hit;
  const digits = (hex.length === 6 || hex.length === 7 ? 'ff' : '') + hex.replace('#', '');
  if (!/^[0-9a-fA-F]{1,16}$/.test(digits)) return null;
  const value = Number(BigInt(`0x${digits}`) & 0xffffffffn);
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  const alpha = Math.round((a / 255) * 1000) / 1000;
  const css = `rgba(${r}, ${g}, ${b}, ${alpha})`;
  cache.set(hex, css);
  return css;
}
