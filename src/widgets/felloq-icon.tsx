// The app's icon set, addressed by code point: call sites name a glyph by its number and
// this table draws it with an open-licensed ionicons shape. A glyph is one plain element (no
// custom element, shadow root or SVG tree per glyph), so a page of posts stays cheap to build.
import type { CSSProperties } from 'react';
import '../theme/widgets.css';
import {
  at,
  banOutline,
  bookmarks,
  calendarOutline,
  cashOutline,
  chatbubbleEllipsesOutline,
  chatbubbleOutline,
  checkmark,
  checkmarkCircleOutline,
  chevronBack,
  close,
  closeCircle,
  colorPaletteOutline,
  contrastOutline,
  copyOutline,
  createOutline,
  documentsOutline,
  documentTextOutline,
  ellipsisHorizontal,
  eyeOffOutline,
  eyeOutline,
  female,
  flagOutline,
  flame,
  gridOutline,
  handLeftOutline,
  happyOutline,
  imageOutline,
  informationCircle,
  informationCircleOutline,
  layersOutline,
  libraryOutline,
  listOutline,
  locationOutline,
  lockClosed,
  lockClosedOutline,
  mailOutline,
  male,
  maleFemale,
  medal,
  megaphoneOutline,
  micOffOutline,
  moonOutline,
  moveOutline,
  personAddOutline,
  personOutline,
  personRemoveOutline,
  phonePortraitOutline,
  pinOutline,
  pricetag,
  pricetagsOutline,
  readerOutline,
  refresh,
  removeCircleOutline,
  ribbonOutline,
  searchOutline,
  settingsOutline,
  shareSocialOutline,
  shieldCheckmark,
  sparklesOutline,
  starOutline,
  sunnyOutline,
  swapVerticalOutline,
  thumbsUpOutline,
  timeOutline,
  trashBinOutline,
  trashOutline,
  warningOutline,
  brushOutline,
  add,
} from 'ionicons/icons';

/** Code point → icon shape. */
export const felloqGlyphs: Readonly<Record<number, string>> = Object.freeze({
  59649: phonePortraitOutline, // phone (verification by phone)
  59650: eyeOffOutline, // password hidden
  59651: ribbonOutline, // digest ("精华")
  59652: documentTextOutline, // a member's threads
  59654: ellipsisHorizontal, // menu / more
  59655: chevronBack, // back
  59656: colorPaletteOutline, // theme mode
  59657: informationCircle, // notice (inline notice and warning alerts)
  59658: chatbubbleEllipsesOutline, // reply, mentions
  59659: readerOutline, // a member's book reviews
  59660: flagOutline, // report
  59661: imageOutline, // picture
  59662: happyOutline, // emoticons
  59663: cashOutline, // coins ("鲸币"), rate
  59664: sparklesOutline, // crystals ("鲸晶")
  59665: shareSocialOutline, // share
  59666: eyeOutline, // password shown
  59670: closeCircle, // error, remove, clear
  59671: flame, // hot today
  59672: libraryOutline, // bookshelf, book lists, collections
  59674: lockClosed, // private (lock)
  59675: starOutline, // favourite
  59677: documentsOutline, // a member's posts
  59678: layersOutline, // float a thread
  59679: swapVerticalOutline, // raise / sink a thread
  59680: refresh, // new threads in the forum
  59681: mailOutline, // e-mail, private message
  59682: searchOutline, // search
  59683: megaphoneOutline, // system notices, share to forum
  59684: gridOutline, // forums
  59686: createOutline, // edit, new thread
  59687: settingsOutline, // settings
  59688: lockClosedOutline, // close / reopen a thread
  59689: pricetagsOutline, // edit tags
  59690: brushOutline, // highlight a thread
  59691: personAddOutline, // new followers
  59692: add, // new favourite folder
  59696: sunnyOutline, // day mode
  59697: contrastOutline, // follow the system, personalised feed
  59698: moonOutline, // night mode
  59699: pricetag, // tag
  59700: close, // close a screen
  59701: pinOutline, // pin
  59702: moveOutline, // move a thread
  59703: thumbsUpOutline, // recommend
  59704: trashOutline, // delete
  59705: removeCircleOutline, // remove from the forum
  59706: banOutline, // ignore a post
  59707: warningOutline, // warn
  59708: checkmarkCircleOutline, // pass a censored post
  59709: checkmark, // selected colour
  59710: locationOutline, // IP lookup
  59711: micOffOutline, // mute
  59712: copyOutline, // copy
  59713: listOutline, // ban log
  59714: calendarOutline, // make-up check-in
  59715: handLeftOutline, // permanent ban
  59716: personRemoveOutline, // block a member
  59717: at, // mention
  59718: timeOutline, // reading history
  59719: chatbubbleOutline, // quote
  59720: medal, // member level
  59721: shieldCheckmark, // verified member
  59722: bookmarks, // recommended tags
  59724: personOutline, // only this author
  59725: male, // gender: male
  59726: female, // gender: female
  59727: maleFemale, // gender: not given
  59729: trashBinOutline, // clear the cache
  59730: informationCircleOutline, // about
});

// ---------------------------------------------------------------------------------------
// Shapes: each ionicons value is an SVG document in a data address. A glyph is one element
// painted in its colour and cut out by its shape (a CSS mask), with one rule per shape made
// on first use: a page of posts draws hundreds of glyphs, and SVG children with their path
// data made per glyph were a large share of building it.

const SVG_PREFIX = /^data:image\/svg\+xml;utf8,/;
const SHAPE_TAGS = new Set(['path', 'circle', 'rect', 'ellipse', 'line', 'polyline', 'polygon']);

/**
 * The shape as a standalone SVG document drawn in black (a mask keeps only its coverage):
 * only drawable elements and plain attributes are kept, and the two classes ionicons styles
 * its outline shapes with become attributes, since nothing styles them inside a mask.
 */
export function glyphMaskSvg(icon: string): string {
  let svg = icon.replace(SVG_PREFIX, '');
  try {
    svg = decodeURIComponent(svg);
  } catch {
    // not percent-encoded
  }
  svg = svg.replace(/^<svg[^>]*>/, '');
  let body = '';
  for (const [, tag, attrText] of svg.matchAll(/<(\w+)([^>]*?)\/?>/g)) {
    if (!SHAPE_TAGS.has(tag)) continue;
    let attrs = '';
    for (const [, name, value] of attrText.matchAll(/([\w-]+)='([^']*)'/g)) {
      if (name === 'class') {
        for (const c of value.split(/\s+/)) {
          if (c === 'ionicon-fill-none') attrs += " fill='none'";
          else if (c === 'ionicon-stroke-width') attrs += " stroke-width='32'";
        }
      } else if (/^[a-z][a-z-]*$/i.test(name) && !name.startsWith('on')) {
        attrs += ` ${name}='${value.replace(/currentColor/g, '#000')}'`;
      }
    }
    body += `<${tag}${attrs}/>`;
  }
  return `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' fill='#000' stroke='#000'>${body}</svg>`;
}

const shapeClasses = new Map<string, string>();
let shapeSheet: CSSStyleSheet | null = null;

/** The class that paints `icon`'s shape, its rule added to the document the first time. */
export function glyphShapeClass(icon: string): string {
  const known = shapeClasses.get(icon);
  if (known) return known;
  const name = `felloq-glyph-s${shapeClasses.size}`;
  shapeClasses.set(icon, name);
  const mask = `url("data:image/svg+xml,${encodeURIComponent(glyphMaskSvg(icon))}") center / 100% 100% no-repeat`;
  try {
    if (!shapeSheet) {
      const style = document.createElement('style');
      style.dataset.felloqGlyphs = '';
      document.head.appendChild(style);
      shapeSheet = style.sheet;
    }
    shapeSheet?.insertRule(`.${name}{background-color:currentColor;-webkit-mask:${mask};mask:${mask}}`, shapeSheet.cssRules.length);
  } catch (e) {
    console.debug('glyph rule', e);
  }
  return name;
}

export interface IconShapeProps {
  /** An ionicons shape (an "ionicons/icons" export). */
  icon: string;
  /** Pixels; without it the glyph is 1em, so it follows the font size around it. */
  size?: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
  /** Announced name; without one the glyph is decoration and hidden from screen readers. */
  'aria-label'?: string;
  'data-glyph'?: number;
}

/** Draws one ionicons shape at `size` px (default 1em) in `color` (default the text colour). */
export function IconShape({ icon, size, color, className, style, 'aria-label': label, 'data-glyph': glyph }: IconShapeProps) {
  const shape = glyphShapeClass(icon);
  return (
    <span
      className={className ? `felloq-glyph ${shape} ${className}` : `felloq-glyph ${shape}`}
      style={glyphBox(size, color, style)}
      data-glyph={glyph}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    />
  );
}

// Display, flex and alignment come from the class: a page of posts draws hundreds of glyphs.
function glyphBox(size: number | undefined, color: string | undefined, style: CSSProperties | undefined): CSSProperties {
  return {
    width: size ?? '1em',
    height: size ?? '1em',
    color: color ?? 'inherit',
    ...style,
  };
}

export interface FelloqIconProps {
  code: number;
  size?: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/** One glyph at `size` px (default 24) in `color` (default the text colour around it). */
export function FelloqIcon({ code, size = 24, color, className, style }: FelloqIconProps) {
  const icon = felloqGlyphs[code];
  // An unknown code point keeps its space so layouts do not jump.
  if (!icon) return <span className={className ? `felloq-glyph ${className}` : 'felloq-glyph'} style={glyphBox(size, color, style)} data-glyph={code} aria-hidden="true" />;
  return <IconShape icon={icon} size={size} color={color} className={className} style={style} data-glyph={code} />;
}
