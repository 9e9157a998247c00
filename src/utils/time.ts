// Fixed date formats and the Chinese relative-time wording, all in the device's time zone.
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import relativeTimePlugin from 'dayjs/plugin/relativeTime';

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

function date(ms: number | null | undefined): Date | null {
  if (ms == null || !Number.isFinite(ms)) return null;
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** 2024-3-5 08:07 */
export function formatTime(ms: number | null | undefined): string {
  const d = date(ms);
  if (!d) return '';
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** 2024-3-5 */
export function formatYMD(ms: number | null | undefined): string {
  const d = date(ms);
  if (!d) return '';
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** 03-05 */
export function formatDate(ms: number | null | undefined): string {
  const d = date(ms);
  if (!d) return '';
  return `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** 08:07 */
export function formatHour(ms: number | null | undefined): string {
  const d = date(ms);
  if (!d) return '';
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** 周二 */
export function formatWeekDay(ms: number | null | undefined): string {
  const d = date(ms);
  if (!d) return '';
  return `周${WEEKDAYS[d.getDay()]}`;
}

/** Nearest integer, halves away from zero. */
function nearest(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function relativeText(s: number): string {
  if (s < 45) return '少于一分钟';
  if (s < 90) return '约1分钟';
  const m = s / 60;
  if (m < 45) return `${nearest(m)} 分`;
  if (m < 90) return '约1小时';
  const h = m / 60;
  if (h < 24) return `约 ${nearest(h)} 小时`;
  if (h < 48) return '约1天';
  const d = h / 24;
  if (d < 30) return `约 ${nearest(d)} 日`;
  if (d < 60) return '约1个月';
  if (d < 365) return `约 ${nearest(d / 30)} 月`;
  const y = d / 365;
  if (y < 2) return '约1年';
  return `约 ${nearest(y)} 年`;
}

/** "约 3 小时 前" and the like for a moment in ms; a future moment reads as just now. */
export function relativeTime(ms: number, now: number = Date.now()): string {
  const s = (Math.trunc(now) - Math.trunc(ms)) / 1000;
  return `${relativeText(s)} 前`;
}

let localeReady = false;

/** Chinese as the default locale of the date library (start-up). */
export function initTimeLocate(): void {
  if (localeReady) return;
  dayjs.extend(relativeTimePlugin);
  dayjs.locale('zh-cn');
  localeReady = true;
}
