// Pictures and media of post documents: the emoticons on the image host, the demo pictures
// of the seeded posts on the upload host, and a small video page.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { StandinModule } from '../module';
import { encodePng, hsl } from '../avatars';
import { requestUrl, sendText } from '../http-util';
import { DEMO_IMAGE_KEYS, EMOTICON_IDS, VIDEO_PATH } from '../fixtures/documents';

const EMOTICONS = new Set<number>(EMOTICON_IDS);

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

const cache = new Map<string, Buffer>();

function cached(key: string, make: () => Buffer): Buffer {
  let hit = cache.get(key);
  if (!hit) {
    hit = make();
    cache.set(key, hit);
  }
  return hit;
}

/** A round face: yellow for the first tab's ids, green for the second's, features by id. */
function emoticonPng(id: number, size = 40): Buffer {
  const px = new Uint8Array(size * size * 4);
  const [fr, fg, fb] = id < 200 ? hsl(45, 0.95, 0.6) : hsl(100 + (id % 40), 0.55, 0.55);
  const c = (size - 1) / 2;
  const mouthCurve = ((id % 5) - 2) * 0.08;
  const set = (x: number, y: number, r: number, g: number, b: number, a = 255) => {
    const o = (y * size + x) * 4;
    px[o] = r;
    px[o + 1] = g;
    px[o + 2] = b;
    px[o + 3] = a;
  };
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = (x - c) / c;
      const dy = (y - c) / c;
      const d = Math.hypot(dx, dy);
      if (d > 0.96) continue;
      if (d > 0.86) {
        set(x, y, Math.round(fr * 0.7), Math.round(fg * 0.7), Math.round(fb * 0.7));
        continue;
      }
      set(x, y, fr, fg, fb);
      // eyes
      if (Math.hypot(dx + 0.33, dy + 0.22) < 0.13 || Math.hypot(dx - 0.33, dy + 0.22) < 0.13) set(x, y, 60, 40, 30);
      // mouth: a thin arc whose curve depends on the id
      const my = 0.3 + mouthCurve * (1 - (dx / 0.5) ** 2) * 3;
      if (Math.abs(dx) < 0.5 && Math.abs(dy - my) < 0.07) set(x, y, 120, 40, 40);
    }
  }
  return encodePng(size, size, px);
}

/** A landscape picture (sky, sun, hills) whose colours follow the key. */
function demoPicture(key: string, width = 720, height = 480): Buffer {
  const seed = hash(key);
  const hue = seed % 360;
  const px = new Uint8Array(width * height * 4);
  const sunX = width * (0.2 + ((seed >>> 9) % 60) / 100);
  const sunY = height * 0.32;
  const sunR = height * 0.09;
  const hill = (x: number, k: number) => height * (0.58 + 0.07 * Math.sin(x / (width / (3 + k)) + k + (seed % 7)));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      let [r, g, b] = hsl(hue, 0.55, 0.78 - (0.25 * y) / height);
      if (Math.hypot(x - sunX, y - sunY) < sunR) [r, g, b] = hsl((hue + 30) % 360, 0.9, 0.88);
      if (y > hill(x, 1)) [r, g, b] = hsl((hue + 150) % 360, 0.35, 0.45);
      if (y > hill(x, 2.5) + height * 0.12) [r, g, b] = hsl((hue + 160) % 360, 0.4, 0.3);
      px[o] = r;
      px[o + 1] = g;
      px[o + 2] = b;
      px[o + 3] = 255;
    }
  }
  return encodePng(width, height, px);
}

const VIDEO_PAGE = `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>读书会回放</title>
<style>
html,body{margin:0;height:100%;background:#101820;color:#fff;font-family:system-ui,sans-serif}
.v{position:relative;height:100%;display:flex;align-items:center;justify-content:center;background:radial-gradient(circle at 30% 30%,#2b4c6f,#101820 70%)}
.play{width:64px;height:64px;border-radius:50%;background:rgba(255,255,255,.18);display:flex;align-items:center;justify-content:center}
.play:after{content:"";margin-left:6px;border-style:solid;border-width:14px 0 14px 22px;border-color:transparent transparent transparent #fff}
.t{position:absolute;left:12px;bottom:10px;font-size:13px;opacity:.85}
</style></head>
<body><div class="v"><div class="play"></div><div class="t">读书会第 12 期回放 · 12:34</div></div></body></html>`;

function sendBytes(req: IncomingMessage, res: ServerResponse, type: string, bytes: Buffer): void {
  res.writeHead(200, { 'content-type': type, 'content-length': bytes.length, 'cache-control': 'max-age=86400' });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

const media: StandinModule = {
  name: 'media',
  typeDefs: '',
  http(role, req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const path = requestUrl(req).pathname;
    if (role === 'image') {
      const em = /^\/bq\/em(\d+)\.gif$/.exec(path);
      if (em) {
        const id = Number(em[1]);
        if (!EMOTICONS.has(id)) {
          sendText(res, 404, 'no such emoticon');
          return true;
        }
        sendBytes(req, res, 'image/png', cached(`em${id}`, () => emoticonPng(id)));
        return true;
      }
      if (path === VIDEO_PATH) {
        sendText(res, 200, VIDEO_PAGE, 'text/html; charset=utf-8');
        return true;
      }
      return false;
    }
    if (role === 'upload') {
      const m = /^\/images\/([\w-]+)\.jpg$/.exec(path);
      // Only the demo pictures; uploaded ones belong to the upload endpoint.
      if (!m || !DEMO_IMAGE_KEYS.includes(m[1])) return false;
      sendBytes(req, res, 'image/png', cached(m[1], () => demoPicture(m[1])));
      return true;
    }
    return false;
  },
};

export default media;
