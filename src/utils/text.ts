/**
 * A server value as screen text, the one rule of every page: texts as they come, finite numbers as
 * written; anything else (absent, a boolean, an object or list where a value was due, NaN) is empty text,
 * never "true", "[object Object]" or "undefined".
 */
export function shownText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  return ''
}
