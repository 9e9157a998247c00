// Small generated PNG avatars: a coloured disc with a symmetric 5×5 pattern per member.
import { deflateSync } from 'node:zlib';

/**
 * Remainder of each possible byte after eight shift steps of the reflected CRC-32 polynomial,
 * worked out once so that crc32 needs one lookup per byte.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // XOR yields a signed 32-bit number; the shift makes it unsigned, since writeUInt32BE throws on
  // a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes RGBA pixels (width × height × 4 bytes) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte, 0 for unfiltered, so a 120-pixel row takes 481 bytes.
    raw[y * (width * 4 + 1)] = 0;
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  // Bytes 10 to 12 stay 0: deflate, the standard filter set, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An RGB colour from hue (degrees), saturation and lightness (0..1). */
export function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const cache = new Map<number, Buffer>();

/** The avatar of `uid` (same picture for the same uid on every run). */
export function avatarPng(uid: number, size = 120): Buffer {
  const hit = cache.get(uid);
  if (hit) return hit;
  let seed = (uid * 2654435761) >>> 0;
  const rand = () => {
    // The product stays below 2^53, so the arithmetic is exact. The hue takes the first draw and
    // the cells the next 15; another order would change the pictures.
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 0x100000000;
  };
  const [br, bg, bb] = hsl(Math.floor(rand() * 360), 0.55, 0.55);
  const cells: boolean[][] = [];
  for (let y = 0; y < 5; y++) {
    const row: boolean[] = [];
    for (let x = 0; x < 3; x++) row.push(rand() > 0.45);
    // Three drawn columns are mirrored into five.
    cells.push([row[0]!, row[1]!, row[2]!, row[1]!, row[0]!]);
  }
  const px = new Uint8Array(size * size * 4);
  const r = size / 2;
  const gridStart = size * 0.2;
  // At size 120 the grid starts at 24 with cells of 14.4, so x = 60 falls in column 2.
  const cell = (size * 0.6) / 5;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = x + 0.5 - r;
      const dy = y + 0.5 - r;
      const d = Math.sqrt(dx * dx + dy * dy);
      const alpha = Math.max(0, Math.min(1, r - d)); // soft edge of the disc
      const gx = Math.floor((x - gridStart) / cell);
      const gy = Math.floor((y - gridStart) / cell);
      // The range checks must precede the lookup, as cells[gy] is undefined outside the grid.
      const on = gx >= 0 && gx < 5 && gy >= 0 && gy < 5 && cells[gy]![gx]!;
      const i = (y * size + x) * 4;
      px[i] = on ? 255 : br;
      px[i + 1] = on ? 255 : bg;
      px[i + 2] = on ? 255 : bb;
      px[i + 3] = Math.round(alpha * 255);
    }
  }
  const png = encodePng(size, size, px);
  cache.set(uid, png);
  return png;
}
