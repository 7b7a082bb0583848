/**
 * The app's going to the background and coming back (another app, a phone call, the home screen).
 * In a browser the document's visibility tells; a native shell calls `enterBackground` and
 * `enterForeground` itself. Each change is reported once: a second report of the same state is ignored.
 */
type Listener = () => void

const listeners = { background: new Set<Listener>(), foreground: new Set<Listener>() }
let away = false
let wired = false

function report(kind: keyof typeof listeners): void {
  for (const fn of [...listeners[kind]]) {
    try {
      fn()
    } catch (err) {
      console.error(`${kind} listener failed`, err)
    }
  }
}

export function enterBackground(): void {
  if (away) return
  away = true
  report('background')
}

export function enterForeground(): void {
  if (!away) return
  away = false
  report('foreground')
}

function wire(): void {
  if (wired || typeof document === 'undefined') return
  wired = true
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') enterBackground()
    else enterForeground()
  })
}

function listen(kind: keyof typeof listeners, fn: Listener): () => void {
  wire()
  listeners[kind].add(fn)
  return () => listeners[kind].delete(fn)
}

/** Calls `fn` each time the app goes to the background; returns the way to stop. */
export const onBackground = (fn: Listener) => listen('background', fn)

/** Calls `fn` each time the app comes back to the foreground; returns the way to stop. */
export const onForeground = (fn: Listener) => listen('foreground', fn)
