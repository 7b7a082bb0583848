import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

export const HISTORY_KEY = 'searchHistoryMarketData'

export interface SearchHistoryEntry {
  keyWords: string
  Date: string
}

/** The stored history, oldest first; a value that is not a list (or entries without text) reads as none. */
export function readHistory(): SearchHistoryEntry[] {
  const v = getStorageSync<unknown>(HISTORY_KEY)
  if (!Array.isArray(v)) return []
  return v.filter(
    (e): e is SearchHistoryEntry =>
      !!e && typeof e === 'object' && typeof (e as SearchHistoryEntry).keyWords === 'string',
  )
}

/**
 * Remembers a keyword exactly as typed: appended at the end unless an equal one (case-sensitive) is
 * already stored, which keeps its place and its date.
 */
export function rememberKeyword(keyWords: string, now: Date = new Date()): void {
  const stored = getStorageSync<unknown>(HISTORY_KEY)
  const history = readHistory()
  if (Array.isArray(stored) && history.some((e) => e.keyWords === keyWords)) return
  setStorageSync(HISTORY_KEY, [...history, { keyWords, Date: now.toISOString() }])
}

export function clearHistory(): void {
  removeStorageSync(HISTORY_KEY)
}
