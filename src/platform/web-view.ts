/** Messages between the embedded web view and the page it shows, checked by frame and origin both ways. */

/** The origin of an address, or the empty text when it has none. */
export function originOf(url: string): string {
  try {
    const u = new URL(url, typeof location !== 'undefined' ? location.href : 'http://localhost/')
    return u.origin === 'null' ? '' : u.origin
  } catch {
    return ''
  }
}

/** Listens to what the page in `frame` posts, from `origin` only; returns the way to stop listening. */
export function listenToFrame(
  frame: () => HTMLIFrameElement | null,
  origin: () => string,
  fn: (data: unknown) => void,
): () => void {
  if (typeof window === 'undefined') return () => undefined
  const onMessage = (e: MessageEvent): void => {
    const el = frame()
    if (!el || !e.source || e.source !== el.contentWindow || !origin() || e.origin !== origin()) return
    fn(e.data)
  }
  window.addEventListener('message', onMessage)
  return () => window.removeEventListener('message', onMessage)
}

/** Posts to the page in `frame`, delivered only while that page is of `origin`. */
export function postToFrame(frame: HTMLIFrameElement | null, origin: string, data: unknown): boolean {
  const win = frame?.contentWindow
  if (!win || !origin) return false
  win.postMessage(data, origin)
  return true
}
