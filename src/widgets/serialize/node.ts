// Small readers for post document nodes. A document comes from the server as JSON, so every
// value is read defensively: a field of the wrong type counts as absent.

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The node's "type" when it is a text. */
export function nodeType(node: unknown): string | null {
  if (!isObject(node)) return null;
  const t = node.type;
  return typeof t === 'string' ? t : null;
}

/** The node's "children" when they are an array. */
export function nodeChildren(node: unknown): unknown[] | null {
  if (!isObject(node)) return null;
  const c = node.children;
  return Array.isArray(c) ? c : null;
}

/** Text form of a leaf value: numbers and booleans as written, objects as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value === null || value === undefined) return '';
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** A file-name token: only letters, digits, "-" and "_" may go into an image path. */
const TOKEN = /^[A-Za-z0-9_-]{1,128}$/;

export function plainToken(value: unknown): string | null {
  const text = typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? String(value) : value;
  return typeof text === 'string' && TOKEN.test(text) ? text : null;
}

/** An integer id from a number or a decimal text. */
export function intValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^[+-]?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** An absolute http(s) address, or null. */
export function httpUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const u = new URL(value.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** Blocks nested deeper than this render nothing: a hostile document cannot exhaust the stack. */
export const MAX_DEPTH = 48;
