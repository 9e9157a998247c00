// Scripts the app runs in its web views' pages. No imports: the end-to-end tests run these too.

/**
 * A script that calls `fn` with each argument as a JSON string literal, never spliced in as code
 * (U+2028 and U+2029 escaped too, for engines older than ES2019).
 */
export function commandScript(fn: string, ...args: string[]): string {
  return `${fn}(${args.map((a) => JSON.stringify(a).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')).join(',')})`;
}
