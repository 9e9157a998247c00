// Pictures and media of post documents: the emoticons on the image host, the demo pictures
// of the seeded posts and the uploaded pictures on the upload host, the upload endpoint, and
// a small video page.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Db, StandinModule } from '../module';
import { encodePng, hsl } from '../avatars';
import { table, memberOfCookie } from '../db';
import { readBody, requestUrl, sendJson, sendText, lowerHeaders } from '../http-util';
import { parseMultipart } from '../multipart';
import { takeNamedFault, type LogEntry } from '../state';
import { DEMO_IMAGE_KEYS, EMOTICON_IDS, VIDEO_PATH } from '../fixtures/documents';

/**
 * Emoticon ids are sparse, so the route checks membership here and answers 404 for a number
 * outside the list.
 */
const EMOTICONS = new Set<number>(EMOTICON_IDS);

/**
 * The same text gives the same number. Math.imul keeps each product within 32 bits, and the final
 * `>>> 0` makes the result unsigned, so remainders such as `seed % 360` are never negative.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * Shared by the whole process and never emptied, which works because a drawn picture depends on
 * its key alone. Emoticons use "em" plus the id, so a demo picture key must not have that form.
 */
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
  // The buffer starts at zero, so a pixel that is never set has alpha 0 and the corners around the
  // face stay transparent.
  const px = new Uint8Array(size * size * 4);
  // From 200 on, the hue runs from 100 to 139: id 215 gives 100 + 15 = 115.
  const [fr, fg, fb] = id < 200 ? hsl(45, 0.95, 0.6) : hsl(100 + (id % 40), 0.55, 0.55);
  const c = (size - 1) / 2;
  // Five mouth shapes from -0.16 to 0.16: id 203 has remainder 3 and gives (3 - 2) * 0.08 = 0.08.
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
      // Coordinates are scaled to -1..1 around the centre. At size 40 the centre is 19.5, so x = 0
      // gives -1 and x = 39 gives 1, and the distances below do not depend on the size.
      const dx = (x - c) / c;
      const dy = (y - c) / c;
      const d = Math.hypot(dx, dy);
      if (d > 0.96) continue;
      // The ring between 0.86 and 0.96 is the outline, drawn in the face colour at 70 percent.
      if (d > 0.86) {
        set(x, y, Math.round(fr * 0.7), Math.round(fg * 0.7), Math.round(fb * 0.7));
        continue;
      }
      // The base colour goes first, since the eyes and the mouth overwrite it at the same pixel.
      set(x, y, fr, fg, fb);
      // eyes
      if (Math.hypot(dx + 0.33, dy + 0.22) < 0.13 || Math.hypot(dx - 0.33, dy + 0.22) < 0.13) set(x, y, 60, 40, 30);
      // mouth: a thin arc whose curve depends on the id
      const my = 0.3 + mouthCurve * (1 - (dx / 0.5) ** 2) * 3;
      // With a curve of 0.08 the mouth is at 0.3 + 0.24 = 0.54 in the middle and at 0.3 at its
      // ends. As y grows downwards, a positive curve smiles and a negative one frowns.
      if (Math.abs(dx) < 0.5 && Math.abs(dy - my) < 0.07) set(x, y, 120, 40, 40);
    }
  }
  return encodePng(size, size, px);
}

/** A landscape picture (sky, sun, hills) whose colours follow the key. */
function demoPicture(key: string, width = 720, height = 480): Buffer {
  // Everything variable in the picture comes from this one number, so a key gives the same picture
  // in each run.
  const seed = hash(key);
  const hue = seed % 360;
  const px = new Uint8Array(width * height * 4);
  // The sun's centre lies between 0.2 and 0.79 of the width, so it is never cut off at the sides.
  const sunX = width * (0.2 + ((seed >>> 9) % 60) / 100);
  const sunY = height * 0.32;
  const sunR = height * 0.09;
  // The ridge height at column x, between 0.51 and 0.65 of the picture height. `k` changes both
  // the wave length and the phase, so the two ridges do not run in parallel.
  const hill = (x: number, k: number) => height * (0.58 + 0.07 * Math.sin(x / (width / (3 + k)) + k + (seed % 7)));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      // Painted back to front: sky, sun, far hills, near hills. Each later test overwrites the
      // colour, so changing the order would put the sun in front of the hills.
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

/** Width and height from a JPEG's frame header, or null when the bytes are no JPEG. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  // A JPEG starts with the bytes FF D8, and fewer than four bytes cannot hold another marker after
  // them.
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let i = 2;
  // Walks from segment to segment. Each pass needs four bytes: two for the marker and two for the
  // segment length.
  while (i + 4 <= bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1]!;
    // Extra FF bytes may fill the space before a marker, so step one byte and look again.
    if (marker === 0xff) {
      i++;
      continue;
    }
    // These markers stand alone and carry no length field; reading one would take the next
    // marker's bytes for a length.
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    // The end of the image or the start of scan data came before any frame header, so there is no
    // size to find.
    if (marker === 0xd9 || marker === 0xda) return null;
    // The length is big-endian and counts its own two bytes but not the marker. 00 10 means 16,
    // and the step at the end of the loop then moves on by 2 + 16 = 18.
    const length = (bytes[i + 2]! << 8) | bytes[i + 3]!;
    if (length < 2) return null;
    // Start-of-frame markers, except the huffman, arithmetic-conditioning and restart ones.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // Marker, length and one precision byte come before the size, which puts height and width at
      // offsets 5 to 8. A header cut off before that is refused.
      if (i + 9 > bytes.length) return null;
      const height = (bytes[i + 5]! << 8) | bytes[i + 6]!;
      const width = (bytes[i + 7]! << 8) | bytes[i + 8]!;
      // A zero height or width is refused too, so callers get positive sizes or null.
      return width > 0 && height > 0 ? { width, height } : null;
    }
    i += 2 + length;
  }
  return null;
}

export interface StoredUpload {
  bytes: Buffer;
  width: number;
  height: number;
  uid: number;
}

/** The pictures uploaded in this run, by key. */
export function uploadsTable(db: Db): Map<string, StoredUpload> {
  return table<Map<string, StoredUpload>>(db, 'uploads', () => new Map());
}

/** A fault delay of this much or more stands for an upload that never answers. */
export const NEVER_ANSWER_MS = 10 * 60 * 1000;
const UPLOAD_LIMIT = 20 * 1024 * 1024;

/**
 * "/upload": multipart field "file" (a JPEG) with the session cookie; answers
 * {error, key, width, height}. A fault named "upload" changes the answer: `body` is sent as
 * given, `status` with it, `nonJson` an HTML page, `delay` holds it back (10 minutes or more:
 * never answers).
 */
async function handleUpload(req: IncomingMessage, res: ServerResponse, db: Db): Promise<void> {
  const headers = lowerHeaders(req);
  // Logged before any check, so refused uploads show up as well. The status and the file list are
  // filled in later on this same object, so the log must hold the object and not a copy.
  const entry: LogEntry = {
    time: Date.now(),
    transport: 'http',
    method: req.method ?? 'GET',
    headers,
    operationName: null,
    variables: null,
    query: null,
    role: 'upload',
    path: requestUrl(req).pathname,
    files: [],
  };
  db.control?.log(entry);
  // Records the status even if the client has gone, but then writes nothing to the closed
  // response.
  const reply = (status: number, value: unknown) => {
    entry.status = status;
    if (res.destroyed) return;
    sendJson(res, status, value);
  };
  if (req.method !== 'POST') return reply(405, { error: 'POST only' });
  let body: Buffer;
  try {
    body = await readBody(req, UPLOAD_LIMIT);
  } catch {
    return reply(413, { error: '图片过大' });
  }
  const type = headers['content-type'] ?? '';
  let file: { filename: string | null; type: string; data: Buffer } | undefined;
  try {
    // Thrown so that a wrong content type ends in the same 400 reply as a form that cannot be
    // parsed.
    if (!/^multipart\/form-data/i.test(type)) throw new Error('not multipart');
    const parts = parseMultipart(body, type);
    // Lists every part, including those under other field names, before one is picked, so a test
    // can see what a client really sent.
    entry.files = parts.map((p) => ({ field: p.name, filename: p.filename, type: p.type, size: p.data.length }));
    // A text field named "file" has no filename and does not count as a picture. `file` then stays
    // undefined and is refused further down.
    file = parts.find((p) => p.name === 'file' && p.filename !== null);
  } catch {
    return reply(400, { error: '上传格式不正确' });
  }

  // Taken only after the form has been parsed, so a malformed upload does not use the fault up. It
  // comes before the session check, so a fault changes the answer for guests too.
  const fault = db.control ? takeNamedFault(db.control.state, 'upload') : null;
  if (fault?.delay) {
    // Never answering: the request stays open until the client gives up.
    if (fault.delay >= NEVER_ANSWER_MS) return;
    // `unref` lets the process exit while a delayed answer is still waiting.
    await new Promise((r) => setTimeout(r, fault.delay).unref());
  }
  // The client may have given up while the body was read or during the delay.
  if (res.destroyed) return;
  if (fault?.nonJson) {
    entry.status = fault.status ?? 502;
    sendText(res, entry.status, '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>', 'text/html; charset=utf-8');
    return;
  }
  // Compared with undefined so that an empty string still counts as a body. The length is taken in
  // bytes because Chinese text needs more than one per character: four characters such as 图片违规
  // take 12.
  if (fault && fault.body !== undefined) {
    entry.status = fault.status ?? 200;
    const text = typeof fault.body === 'string' ? fault.body : JSON.stringify(fault.body);
    res.writeHead(entry.status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) });
    res.end(text);
    return;
  }
  if (fault?.status) return reply(fault.status, { error: 'server error' });

  // From here on refusals are sent with status 200 and null fields, so a client has to look at
  // `error` and not at the status.
  const member = memberOfCookie(db, headers.cookie);
  if (!member) return reply(200, { error: '请先登录', key: null, width: null, height: null });
  if (!file || file.data.length === 0) return reply(200, { error: '没有收到图片', key: null, width: null, height: null });
  const size = jpegSize(file.data);
  if (!size) return reply(200, { error: '只能上传 JPEG 图片', key: null, width: null, height: null });
  // "u" and 16 hex digits, which fits the character set that the /images/ route accepts.
  const key = `u${randomBytes(8).toString('hex')}`;
  // Buffer.from copies the bytes, so the stored picture does not share memory with the request
  // body.
  uploadsTable(db).set(key, { bytes: Buffer.from(file.data), width: size.width, height: size.height, uid: member.uid });
  reply(200, { error: null, key, width: size.width, height: size.height });
}

/**
 * HEAD gets the same headers as GET, including the real length, but no body.
 */
function sendBytes(req: IncomingMessage, res: ServerResponse, type: string, bytes: Buffer): void {
  res.writeHead(200, { 'content-type': type, 'content-length': bytes.length, 'cache-control': 'max-age=86400' });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

const media: StandinModule = {
  name: 'media',
  typeDefs: '',
  // Returns true once this module has taken the request, even if the answer is an error, and false
  // when it has written nothing.
  async http(role, req, res, db) {
    const path = requestUrl(req).pathname;
    // Placed before the check for GET and HEAD because uploads are POST, and handleUpload answers
    // other methods with 405 itself.
    if (role === 'upload' && path === '/upload') {
      await handleUpload(req, res, db);
      return true;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    if (role === 'image') {
      const em = /^\/bq\/em(\d+)\.gif$/.exec(path);
      if (em) {
        const id = Number(em[1]);
        if (!EMOTICONS.has(id)) {
          sendText(res, 404, 'no such emoticon');
          return true;
        }
        // The path ends in .gif, but the bytes are PNG and the content type says so.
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
      if (!m) return false;
      // Uploaded pictures are looked up before the demo keys. They go out as the stored JPEG,
      // while demo pictures are drawn as PNG under the same .jpg path.
      const uploaded = uploadsTable(db).get(m[1]!);
      if (uploaded) {
        sendBytes(req, res, 'image/jpeg', uploaded.bytes);
        return true;
      }
      if (!DEMO_IMAGE_KEYS.includes(m[1]!)) return false;
      sendBytes(req, res, 'image/png', cached(m[1]!, () => demoPicture(m[1]!)));
      return true;
    }
    return false;
  },
};

export default media;
