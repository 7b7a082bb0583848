import Big from 'big.js'

// How the sandbox reads the fields of a request body. Each reader is named by what it accepts; where two
// endpoints read the "same" field differently, both readings are kept, each under its own name, because the
// app and the tests rely on what each endpoint accepts and refuses.

export type Body = Record<string, unknown>

/** Whatever came, as text: absent is empty, anything else is stringified. */
export const asText = (v: unknown): string =>
  typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v)

/** A text or a number as typed; anything else is empty. */
export const typedText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A text without its surrounding blanks, or a number; anything else is empty. */
export const trimmedText = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''

/** A given text: more than blanks. */
export const filled = (v: unknown): boolean => asText(v).trim() !== ''

/** A mainland mobile number. */
export const isPhone = (v: unknown): v is string => typeof v === 'string' && /^1\d{10}$/.test(v)

/** A login password: 6 to 18 characters. */
export const isPassword = (v: unknown): v is string => typeof v === 'string' && v.length >= 6 && v.length <= 18

/** A pay password: six digits. */
export const isPayPassword = (v: unknown): v is string => typeof v === 'string' && /^\d{6}$/.test(v)

/** A number as JSON gives it; a text, or anything else, is 0. */
export const jsonNumber = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

/** A decimal from a number or a text of one; absent, blank, a flag, a record or a list is none. */
export function decimal(v: unknown): Big | null {
  if (typeof v === 'object') return null
  return looseDecimal(v)
}

/**
 * A decimal from a number or from anything whose text is one (a list of one number reads as that number);
 * absent, blank or a flag is none. The subscription endpoints read their quantities and prices this way.
 */
export function looseDecimal(v: unknown): Big | null {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return null
  try {
    return new Big(typeof v === 'number' ? v : String(v).trim())
  } catch {
    return null
  }
}

/** A decimal (`decimal`) as a number, 0 when there is none. */
export const decimalNumber = (v: unknown): number => Number(decimal(v) ?? 0)

/** A loose decimal (`looseDecimal`) as a number, 0 when there is none. */
export const looseNumber = (v: unknown): number => Number(looseDecimal(v) ?? 0)

/** An amount of money to the cent, halves rounded up. */
export const money = (b: Big): number => Number(b.round(2, Big.roundHalfUp).toFixed(2))

/** A whole number given as a number or as digits only. */
export function wholeNumber(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isInteger(v)) return v
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v.trim())
  return undefined
}

/** The code of an enumeration record (`{ value, label }`) or a bare code. */
export function codeOf(v: unknown): number | undefined {
  const raw = v && typeof v === 'object' && 'value' in v ? v.value : v
  const n = Number(raw)
  return raw === null || raw === undefined || raw === '' || !Number.isFinite(n) ? undefined : n
}

/** A page of a list: `index` counts from 1 (a banner page 0 is the first page too). */
export interface Page {
  index: number
  size: number
}

/**
 * A paging record (`pageindex`, `pagesize`) that must be whole numbers: the index from `first`, the size
 * from 1 to `max`. The refusal text names what is wrong.
 */
export function checkedPage(v: unknown, { first = 1, max = 50 }: { first?: 0 | 1; max?: number } = {}): Page | string {
  if (!v || typeof v !== 'object') return '缺少分页参数'
  const index = 'pageindex' in v ? Number(v.pageindex) : NaN
  const size = 'pagesize' in v ? Number(v.pagesize) : NaN
  if (!Number.isInteger(index) || index < first) return '页码不正确'
  if (!Number.isInteger(size) || size < 1 || size > max) return '每页条数不正确'
  return { index, size }
}

/** A paging record of whole numbers, the index from 1, at most 100 rows; none when anything is off. */
export function strictPage(v: unknown): Page | undefined {
  const p = checkedPage(v, { max: 100 })
  return typeof p === 'string' ? undefined : p
}

/**
 * A paging record where a missing or wrong field means the first page or the default size; `read` is how
 * the caller reads a number, so that each endpoint keeps its own reading.
 */
export function defaultedPage(v: unknown, size: number, max: number, read: (v: unknown) => number): Page {
  const index = v && typeof v === 'object' && 'pageindex' in v ? v.pageindex : undefined
  const rows = v && typeof v === 'object' && 'pagesize' in v ? v.pagesize : undefined
  return {
    index: Math.max(1, Math.floor(read(index) || 1)),
    size: Math.min(max, Math.max(1, Math.floor(read(rows) || size))),
  }
}

/** The rows of one page. */
export const pageRows = <T>(rows: T[], p: Page): T[] => {
  const start = Math.max(0, p.index - 1) * p.size
  return rows.slice(start, start + p.size)
}
