export type QueryValue = string | number | boolean | null | undefined | ReadonlyArray<string | number>;

/** `path` with its parameters as an encoded query, in the map's order; a list repeats its key. */
export function routeWithQuery(path: string, queryParameters?: Record<string, QueryValue> | null): string {
  if (!queryParameters) return path;
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(queryParameters)) {
    if (value == null) continue;
    if (Array.isArray(value)) for (const v of value) query.append(key, String(v));
    else query.append(key, String(value));
  }
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}
