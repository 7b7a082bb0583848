/**
 * Runs `fn` once the main thread is idle, at the latest after `timeoutMs`; returns a cancel. A browser
 * without idle callbacks runs it after a short delay.
 */
export function onIdle(fn: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => fn(), { timeout: timeoutMs })
    return () => cancelIdleCallback(id)
  }
  const t = setTimeout(fn, Math.min(200, timeoutMs))
  return () => clearTimeout(t)
}
