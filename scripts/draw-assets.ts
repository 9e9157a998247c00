// Draws the app's picture assets as SVG and rasterises them with the machine's Chromium
// into public/images (3× density unless noted). Run: npx tsx scripts/draw-assets.ts
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Shared by the logo mark, the wordless logo's ground and the active tab icons, so a change here
 * recolours all of them. The blues in the gradients and backgrounds below are separate literals
 * and stay as they are.
 */
const BRAND = '#006CFF';
/**
 * Resolved from the script's own location, not the working directory, so the pictures land in the
 * same folder wherever the command is run.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'images');
/**
 * The names are in single quotes because the string goes inside a double-quoted font-family
 * attribute; double quotes would end the attribute early.
 */
const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', sans-serif";

/**
 * The width and height repeat the size the SVG declares for itself: main sizes the viewport from
 * these, while the screenshot is clipped to the svg element. The two must agree. The file name is
 * also what the command line is matched against.
 */
interface Asset {
  file: string;
  width: number;
  height: number;
  svg: string;
  /** Keep transparent pixels (otherwise the SVG paints its own ground). */
  transparent?: boolean;
}

/**
 * The viewBox equals the pixel size, so one drawing unit is one output pixel at the scale main
 * uses. The body goes in as raw markup, without escaping.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

// ---------------------------------------------------------------------------------------
// Logo mark: a brand-blue speech bubble holding an open book (reading + talking).

function logoMark(x: number, y: number, s: number, opts: { tail?: boolean } = {}): string {
  // Every measure of the mark is a fraction of its side s, so it scales as a whole; at s = 320 the
  // corner radius is 83.2.
  const r = s * 0.26;
  // The tail starts inside the square and its tip lies at 1.06 s, so the mark reaches below the s
  // × s box and callers must leave room for it. Only an explicit false drops it; without options
  // it is drawn.
  const tail = opts.tail === false ? '' : `<path d="M${x + s * 0.18} ${y + s * 0.86} L${x + s * 0.1} ${y + s * 1.06} L${x + s * 0.42} ${y + s * 0.9} Z" fill="${BRAND}"/>`;
  // The spine. Both pages of the book are mirrored about this x, so a change to one page's curve
  // needs the same change with the sign turned on the other.
  const cx = x + s / 2;
  const top = y + s * 0.3;
  const bottom = y + s * 0.72;
  const left = x + s * 0.2;
  const right = x + s * 0.8;
  // Base stroke width, used only in part: at s = 300 it is 16.5, giving a spine of 9.9 and text
  // lines of 8.25.
  const sw = s * 0.055;
  // The right page is white at 0.82 opacity, so the blue beneath tints it and the two halves stay
  // distinct. The text lines are on the left page only.
  const book = `
    <path d="M${cx} ${top + s * 0.05} C ${cx - s * 0.1} ${top - s * 0.03}, ${left + s * 0.06} ${top - s * 0.03}, ${left} ${top}
             L ${left} ${bottom} C ${left + s * 0.06} ${bottom - s * 0.03}, ${cx - s * 0.1} ${bottom - s * 0.03}, ${cx} ${bottom + s * 0.04} Z"
          fill="#ffffff"/>
    <path d="M${cx} ${top + s * 0.05} C ${cx + s * 0.1} ${top - s * 0.03}, ${right - s * 0.06} ${top - s * 0.03}, ${right} ${top}
             L ${right} ${bottom} C ${right - s * 0.06} ${bottom - s * 0.03}, ${cx + s * 0.1} ${bottom - s * 0.03}, ${cx} ${bottom + s * 0.04} Z"
          fill="#ffffff" fill-opacity="0.82"/>
    <path d="M${cx} ${top + s * 0.08} L ${cx} ${bottom + s * 0.01}" stroke="${BRAND}" stroke-width="${sw * 0.6}" stroke-linecap="round"/>
    <path d="M${left + s * 0.08} ${top + s * 0.14} Q ${left + s * 0.17} ${top + s * 0.11} ${cx - s * 0.07} ${top + s * 0.15}" stroke="${BRAND}" stroke-opacity="0.35" stroke-width="${sw * 0.5}" fill="none" stroke-linecap="round"/>
    <path d="M${left + s * 0.08} ${top + s * 0.25} Q ${left + s * 0.17} ${top + s * 0.22} ${cx - s * 0.07} ${top + s * 0.26}" stroke="${BRAND}" stroke-opacity="0.35" stroke-width="${sw * 0.5}" fill="none" stroke-linecap="round"/>`;
  // Painting order matters: the square covers the root of the tail, and the book lies on top. The
  // square must also stay the first self-closed rect in this string, because logo() removes it by
  // that pattern.
  return `${tail}<rect x="${x}" y="${y}" width="${s}" height="${s}" rx="${r}" fill="${BRAND}"/>${book}`;
}

/**
 * The y given is the text's baseline, not its top, so the letters rise above it. Spacing grows
 * with the size: 132 gives 2.64.
 */
function wordmark(cx: number, baseline: number, size: number, color: string): string {
  return `<text x="${cx}" y="${baseline}" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="${size}" letter-spacing="${size * 0.02}" fill="${color}">Felloq</text>`;
}

// ---------------------------------------------------------------------------------------
// Tab icons (20 pt wide → 60 px). Outline in the inactive colour, filled brand when active.

type TabKind = 'home' | 'em' | 'mess';

function tabIcon(kind: TabKind, variant: 'plain' | 'white' | 'color'): string {
  const stroke = variant === 'white' ? '#FFFFFF' : variant === 'color' ? BRAND : '#333333';
  // Outside the active variant the shapes stay hollow, and the transparent capture lets the bar
  // behind show through them.
  const fill = variant === 'color' ? BRAND : 'none';
  // Details lie on top of the fill. In the active variant they must be white, as brand blue on
  // brand blue would vanish; otherwise they share the outline's colour.
  const inner = variant === 'color' ? '#FFFFFF' : stroke;
  // A stroke is centred on its path, so each shape grows by 2.1 on every side. The circle of
  // radius 22 thus reaches 24.1 from the centre and still fits the 60-unit square.
  const sw = 4.2;
  let body: string;
  if (kind === 'home') {
    // The door is an open path whose ends sit at y = 53, the same height as the bottom of the
    // house, so the outline there closes it.
    body = `<path d="M10 27 L30 9 L50 27 V49 a4 4 0 0 1 -4 4 H14 a4 4 0 0 1 -4 -4 Z" fill="${fill}" stroke="${stroke}" stroke-width="${sw}" stroke-linejoin="round"/>
      <path d="M23 53 V38 a3 3 0 0 1 3 -3 H34 a3 3 0 0 1 3 3 V53" fill="none" stroke="${inner}" stroke-width="${sw}" stroke-linejoin="round"/>`;
  } else if (kind === 'em') {
    // The needle's four corners are symmetric about the circle's centre at (30, 30); moving one
    // means moving its opposite too.
    body = `<circle cx="30" cy="30" r="22" fill="${fill}" stroke="${stroke}" stroke-width="${sw}"/>
      <path d="M38.5 21.5 L34 34 L21.5 38.5 L26 26 Z" fill="${variant === 'color' ? '#FFFFFF' : 'none'}" stroke="${inner}" stroke-width="${sw * 0.9}" stroke-linejoin="round"/>`;
  } else {
    // This branch takes whatever is not matched above, which today is only 'mess'. A kind added to
    // TabKind would be drawn as this bubble until it gets its own branch.
    body = `<path d="M8 15 a7 7 0 0 1 7 -7 H45 a7 7 0 0 1 7 7 V37 a7 7 0 0 1 -7 7 H26 L15 53 V44 a7 7 0 0 1 -7 -7 Z" fill="${fill}" stroke="${stroke}" stroke-width="${sw}" stroke-linejoin="round"/>
      <circle cx="20" cy="26" r="3" fill="${inner}"/><circle cx="30" cy="26" r="3" fill="${inner}"/><circle cx="40" cy="26" r="3" fill="${inner}"/>`;
  }
  return svg(60, 60, body);
}

// ---------------------------------------------------------------------------------------

function notFound(dark: boolean): string {
  const w = 440;
  const h = 330;
  // The dark flag swaps these five colours and nothing else, so both files have the same geometry
  // and can replace each other without a shift.
  const ground = dark ? '#2A2D33' : '#EEF2F8';
  const paper = dark ? '#3A3F47' : '#FFFFFF';
  const line = dark ? '#4B515C' : '#D5DCE8';
  const ink = dark ? '#6C7588' : '#9AA2B8';
  const accent = dark ? '#2F6FD6' : '#7FB0FF';
  // The sheet turns about its own centre (100, 110), which the translation puts at x = 220, the
  // middle of the picture. The digits come after the sheet so that they lie over it.
  return svg(
    w,
    h,
    `<ellipse cx="220" cy="292" rx="170" ry="22" fill="${ground}"/>
     <g transform="translate(120 60) rotate(-6 100 110)">
       <rect x="0" y="0" width="200" height="220" rx="14" fill="${paper}" stroke="${line}" stroke-width="4"/>
       <rect x="24" y="30" width="110" height="12" rx="6" fill="${line}"/>
       <rect x="24" y="58" width="150" height="10" rx="5" fill="${line}"/>
       <rect x="24" y="80" width="136" height="10" rx="5" fill="${line}"/>
       <rect x="24" y="102" width="92" height="10" rx="5" fill="${line}"/>
     </g>
     <text x="220" y="238" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="92" fill="${ink}" letter-spacing="4">404</text>
     <circle cx="330" cy="92" r="34" fill="none" stroke="${accent}" stroke-width="10"/>
     <path d="M354 116 L384 146" stroke="${accent}" stroke-width="14" stroke-linecap="round"/>
     <circle cx="92" cy="84" r="8" fill="${accent}" fill-opacity="0.5"/>
     <circle cx="66" cy="130" r="5" fill="${accent}" fill-opacity="0.35"/>
     <circle cx="372" cy="214" r="6" fill="${accent}" fill-opacity="0.4"/>`,
  );
}

function defaultAvatar(): string {
  // The head ends at y = 140 and the shoulders begin at 152, which leaves a gap of 12. The
  // gradient id "g" recurs in other pictures without a clash, since each SVG is loaded as a
  // document of its own.
  return svg(
    240,
    240,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#E6EEF9"/><stop offset="1" stop-color="#D3DFEF"/></linearGradient></defs>
     <rect width="240" height="240" fill="url(#g)"/>
     <circle cx="120" cy="96" r="44" fill="#FFFFFF" fill-opacity="0.95"/>
     <path d="M38 240 C 44 178, 80 152, 120 152 C 160 152, 196 178, 202 240 Z" fill="#FFFFFF" fill-opacity="0.95"/>`,
  );
}

function bookDefault(): string {
  // The label is centred at 159, halfway between the edge of the spine strip at 18 and the right
  // edge at 300. The book emblem is centred on the whole cover instead: 95 + 55 = 150.
  return svg(
    300,
    420,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#EEF3FA"/><stop offset="1" stop-color="#DCE5F2"/></linearGradient></defs>
     <rect width="300" height="420" fill="url(#g)"/>
     <rect x="0" y="0" width="18" height="420" fill="#C9D6E8"/>
     <rect x="18" y="0" width="4" height="420" fill="#FFFFFF" fill-opacity="0.6"/>
     <g transform="translate(95 150)">
       <path d="M55 14 C 40 4, 16 4, 0 10 V 100 C 16 94, 40 94, 55 104 Z" fill="#FFFFFF"/>
       <path d="M55 14 C 70 4, 94 4, 110 10 V 100 C 94 94, 70 94, 55 104 Z" fill="#FFFFFF" fill-opacity="0.8"/>
       <path d="M55 16 V 102" stroke="#AFC2DC" stroke-width="4" stroke-linecap="round"/>
     </g>
     <text x="159" y="320" text-anchor="middle" font-family="${FONT}" font-size="26" fill="#9AA9C0" letter-spacing="6">暂无封面</text>`,
  );
}

function launchImage(dark: boolean): string {
  const w = 1170;
  const h = 2532;
  const s = 300;
  const x = (w - s) / 2;
  // Puts the centre of the mark at 40% of the height: 2532 × 0.4 − 150 = 862.8.
  const y = h * 0.4 - s / 2;
  // The texts hang off the bottom of the mark: baselines at 1362.8 and 1452.8. The mark's tail
  // ends at about 1180.8, so the 200 units above the first baseline also have to clear it.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${dark ? '#181818' : '#FFFFFF'}"/>
     ${logoMark(x, y, s)}
     ${wordmark(w / 2, y + s + 200, 132, dark ? '#E8EAED' : '#1F2329')}
     <text x="${w / 2}" y="${y + s + 290}" text-anchor="middle" font-family="${FONT}" font-size="46" letter-spacing="18" fill="#9AA2B8">读书 · 交流 · 分享</text>`,
  );
}

function appIcon(): string {
  // The mark is centred across, (512 − 320) / 2 = 96, but sits a little higher, at 88, because of
  // its tail: it ends at 427.2, leaving 84.8 below against 88 above.
  return svg(512, 512, `<rect width="512" height="512" fill="#FFFFFF"/>${logoMark(96, 88, 320)}`);
}

/**
 * The group's shift cancels the mark's offset of (8, 6), so the book is laid out for the full 150
 * square. The replace has no global flag and removes just the first rect, the rounded blue square,
 * since the ground is already painted; with the tail off, only the book is left.
 */
function logo(): string {
  // The about screen's 50 × 50 logo, rounded by the view itself.
  return svg(
    150,
    150,
    `<rect width="150" height="150" fill="${BRAND}"/>
     <g transform="translate(-8 -6)">${logoMark(8, 6, 150, { tail: false }).replace(/<rect[^>]*\/>/, '')}</g>`,
  );
}

function updateVersion(): string {
  const w = 900;
  const h = 420;
  // The rocket is drawn upright around its own origin, then turned 35 degrees clockwise and moved
  // to (450, 205). The flame comes first so that the body covers its upper edge, and its gradient
  // fades to nothing towards the tip.
  return svg(
    w,
    h,
    `<defs>
       <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3D8BFF"/><stop offset="1" stop-color="#0057D9"/></linearGradient>
       <linearGradient id="flame" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFD36B"/><stop offset="1" stop-color="#FF8A3D" stop-opacity="0"/></linearGradient>
     </defs>
     <rect width="${w}" height="${h}" fill="url(#bg)"/>
     <circle cx="760" cy="70" r="150" fill="#FFFFFF" fill-opacity="0.08"/>
     <circle cx="110" cy="380" r="180" fill="#FFFFFF" fill-opacity="0.07"/>
     <circle cx="180" cy="90" r="6" fill="#FFFFFF" fill-opacity="0.7"/>
     <circle cx="260" cy="170" r="4" fill="#FFFFFF" fill-opacity="0.6"/>
     <circle cx="640" cy="300" r="5" fill="#FFFFFF" fill-opacity="0.6"/>
     <circle cx="740" cy="220" r="3" fill="#FFFFFF" fill-opacity="0.7"/>
     <path d="M80 300 Q 260 250 450 300 T 820 300 V 420 H 80 Z" fill="#FFFFFF" fill-opacity="0.1"/>
     <g transform="translate(450 205) rotate(35)">
       <path d="M-26 60 Q 0 150 26 60 Z" fill="url(#flame)"/>
       <path d="M0 -120 C 46 -80, 52 -10, 34 60 H -34 C -52 -10, -46 -80, 0 -120 Z" fill="#FFFFFF"/>
       <circle cx="0" cy="-36" r="18" fill="#3D8BFF"/>
       <circle cx="0" cy="-36" r="10" fill="#BFD8FF"/>
       <path d="M-34 20 L -70 64 L -34 58 Z" fill="#CFE0FF"/>
       <path d="M34 20 L 70 64 L 34 58 Z" fill="#CFE0FF"/>
     </g>`,
  );
}

function imageLoading(dark: boolean): string {
  const w = 1035;
  const h = 750;
  const bg = dark ? '#24272C' : '#F2F4F7';
  const fg = dark ? '#3A3F47' : '#DDE2EA';
  // Half the frame's 180 × 140 is taken off the centre, so the icon starts at (427.5, 305) and
  // stays centred if w or h changes.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${bg}"/>
     <g transform="translate(${w / 2 - 90} ${h / 2 - 70})">
       <rect x="0" y="0" width="180" height="140" rx="18" fill="none" stroke="${fg}" stroke-width="12"/>
       <circle cx="52" cy="46" r="16" fill="${fg}"/>
       <path d="M14 124 L 70 70 L 104 100 L 130 78 L 168 118 V 126 H 14 Z" fill="${fg}"/>
     </g>`,
  );
}

function forumBackground(): string {
  const w = 1170;
  const h = 600;
  // The six bars share one base line: top and height change by the same amount, so their sum is
  // always 470. For i = 5 the bar is at x = 1050, y = 240, height 230, opacity 0.11. The ground
  // itself fades to fully clear at the top, so this picture depends on its transparent flag.
  return svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2B6FE0" stop-opacity="0"/><stop offset="1" stop-color="#4C8DF5" stop-opacity="0.55"/></linearGradient></defs>
     <rect width="${w}" height="${h}" fill="url(#g)"/>
     <circle cx="980" cy="150" r="210" fill="#FFFFFF" fill-opacity="0.06"/>
     <circle cx="160" cy="520" r="260" fill="#FFFFFF" fill-opacity="0.05"/>
     <path d="M0 470 C 200 410, 380 520, 600 470 S 980 420, 1170 470 V 600 H 0 Z" fill="#FFFFFF" fill-opacity="0.08"/>
     <path d="M0 530 C 240 480, 420 570, 640 525 S 1000 490, 1170 530 V 600 H 0 Z" fill="#FFFFFF" fill-opacity="0.08"/>
     ${[0, 1, 2, 3, 4, 5]
       .map((i) => `<rect x="${760 + i * 58}" y="${300 - (i % 3) * 30}" width="40" height="${170 + (i % 3) * 30}" rx="6" fill="#FFFFFF" fill-opacity="${0.07 + (i % 2) * 0.04}"/>`)
       .join('')}`,
  );
}

function loginBackground(): string {
  const w = 1170;
  const h = 900;
  // Gradient positions are fractions of the box, so the glow sits at about (994, 90) and stretches
  // into an ellipse. Both layers end at zero opacity, which lets the page colour show through at
  // the bottom.
  return svg(
    w,
    h,
    `<defs>
       <linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#DDEBFF"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></linearGradient>
       <radialGradient id="r" cx="0.85" cy="0.1" r="0.6"><stop offset="0" stop-color="#B9D5FF" stop-opacity="0.9"/><stop offset="1" stop-color="#B9D5FF" stop-opacity="0"/></radialGradient>
     </defs>
     <rect width="${w}" height="${h}" fill="url(#g)"/>
     <rect width="${w}" height="${h}" fill="url(#r)"/>
     <circle cx="140" cy="160" r="90" fill="#FFFFFF" fill-opacity="0.45"/>
     <circle cx="1010" cy="360" r="40" fill="#FFFFFF" fill-opacity="0.5"/>`,
  );
}

function userBackground(): string {
  const w = 1170;
  const h = 600;
  // Unlike the other two backgrounds, this ground is opaque from edge to edge, so its entry below
  // needs no transparent flag.
  return svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5B9BFF"/><stop offset="1" stop-color="#1E63E6"/></linearGradient></defs>
     <rect width="${w}" height="${h}" fill="url(#g)"/>
     <circle cx="1000" cy="80" r="240" fill="#FFFFFF" fill-opacity="0.08"/>
     <circle cx="120" cy="560" r="220" fill="#FFFFFF" fill-opacity="0.07"/>
     <path d="M0 420 C 260 360, 520 470, 780 420 S 1060 380, 1170 410 V 600 H 0 Z" fill="#FFFFFF" fill-opacity="0.1"/>`,
  );
}

/**
 * All SVG strings are built as this list is evaluated, even when only a few files are asked for.
 * The transparent flag belongs on pictures with see-through areas; without it those areas would be
 * captured on the browser's white page.
 */
const assets: Asset[] = [
  { file: '404.png', width: 440, height: 330, svg: notFound(false), transparent: true },
  { file: '404_dark.png', width: 440, height: 330, svg: notFound(true), transparent: true },
  { file: 'defaultAvatar.png', width: 240, height: 240, svg: defaultAvatar() },
  { file: 'book_default_avatar.png', width: 300, height: 420, svg: bookDefault() },
  { file: 'launch_image.png', width: 1170, height: 2532, svg: launchImage(false) },
  { file: 'launch_image_dark.png', width: 1170, height: 2532, svg: launchImage(true) },
  { file: 'update_version.png', width: 900, height: 420, svg: updateVersion() },
  { file: 'logo.png', width: 150, height: 150, svg: logo() },
  { file: 'app_icon.png', width: 512, height: 512, svg: appIcon() },
  { file: 'image_loading.png', width: 1035, height: 750, svg: imageLoading(false) },
  { file: 'image_loading_dark.png', width: 1035, height: 750, svg: imageLoading(true) },
  { file: 'forum_background.png', width: 1170, height: 600, svg: forumBackground(), transparent: true },
  { file: 'img_bg_Login.png', width: 1170, height: 900, svg: loginBackground(), transparent: true },
  { file: 'user_background.png', width: 1170, height: 600, svg: userBackground() },
];
// Adds nine entries, three per kind: 'home' gives home.png, home_white.png and home_color.png. The
// const assertion keeps the literal types that tabIcon asks for.
for (const kind of ['home', 'em', 'mess'] as const) {
  assets.push({ file: `${kind}.png`, width: 60, height: 60, svg: tabIcon(kind, 'plain'), transparent: true });
  assets.push({ file: `${kind}_white.png`, width: 60, height: 60, svg: tabIcon(kind, 'white'), transparent: true });
  assets.push({ file: `${kind}_color.png`, width: 60, height: 60, svg: tabIcon(kind, 'color'), transparent: true });
}

async function main() {
  // Creates missing parent folders too, and does not fail when the folder already exists.
  mkdirSync(out, { recursive: true });
  // playwright-core brings no browser of its own, so one must be installed. An empty CHROMIUM_PATH
  // falls back to the default path as well.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    // A scale of 1 keeps the files at exactly the sizes listed; the higher density is already in
    // those numbers. One page serves all pictures in turn.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    // File names given on the command line limit the run to those pictures. They must match in
    // full, extension included, as in "logo.png"; with none given, everything is drawn.
    const only = process.argv.slice(2);
    for (const a of assets) {
      if (only.length && !only.includes(a.file)) continue;
      await page.setViewportSize({ width: a.width, height: a.height });
      // Without the zero margin the browser's default body margin would push the SVG partly out of
      // the viewport. The body stays transparent so that it adds no ground behind the picture.
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${a.svg}</body></html>`);
      // Resolves once pending font loads are done, so text is not captured in a passing fallback.
      await page.evaluate(() => document.fonts.ready);
      // Clips to the svg element and replaces an existing file of that name. The comparison turns
      // a missing flag into false.
      await page.locator('svg').screenshot({ path: join(out, a.file), omitBackground: a.transparent === true });
      console.log(`${a.file} ${a.width}×${a.height}`);
    }
  } finally {
    // Runs after a failed picture too; otherwise the Chromium process could outlive the error.
    await browser.close();
  }
}

void main();
