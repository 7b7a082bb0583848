/**
 * Key-value local storage. Values are kept as JSON; a value that cannot be read back counts as absent,
 * and a store that refuses (private mode, quota) never breaks the caller.
 */
function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export function getStorageSync<T = unknown>(key: string): T | undefined {
  const raw = backend()?.getItem(key)
  if (raw === null || raw === undefined) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

export function setStorageSync(key: string, value: unknown): boolean {
  try {
    backend()?.setItem(key, JSON.stringify(value))
    return true
  } catch {
    return false
  }
}

export function removeStorageSync(key: string): void {
  try {
    backend()?.removeItem(key)
  } catch {
    /* nothing to remove */
  }
}

/** The asynchronous read: the value comes later, on its own event. */
export function getStorage<T = unknown>(key: string): Promise<T | undefined> {
  return new Promise((resolve) => setTimeout(() => resolve(getStorageSync<T>(key)), 0))
}
