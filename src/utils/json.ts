/** A record: an object that is not a list. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/**
 * A record from a query, storage or a reply text; a bad value counts as absent, never a crash. A list is
 * not a record.
 */
export function parseRecord<T extends object = Record<string, unknown>>(text: unknown): T | undefined {
  if (isRecord(text)) return text as T
  if (typeof text !== 'string' || !text) return undefined
  try {
    const v = JSON.parse(text) as unknown
    return isRecord(v) ? (v as T) : undefined
  } catch {
    return undefined
  }
}

/** Decodes a URI-component text first (`objDivide`), then parses it. */
export function parseEncodedRecord<T extends object = Record<string, unknown>>(text: unknown): T | undefined {
  if (typeof text !== 'string') return parseRecord<T>(text)
  let decoded = text
  try {
    decoded = decodeURIComponent(text)
  } catch {
    /* keep the raw text */
  }
  return parseRecord<T>(decoded) ?? parseRecord<T>(text)
}
