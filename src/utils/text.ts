/**
 * A server value as screen text: texts as they come, finite numbers as written; anything else (absent,
 * an object or list where a value was due, NaN) is empty text, never "[object Object]" or "undefined".
 */
export function shownText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  if (typeof v === 'bigint') return String(v)
  return ''
}
