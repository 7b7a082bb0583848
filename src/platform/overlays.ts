/**
 * What every sheet and dialog shares with the screen: while one slides in, a tap meant for the control
 * that opened it (a double or triple tap) must not land on whatever the sheet brings under the finger;
 * and the system back closes the newest open one before it leaves a page.
 */

/** How long a sheet, dialog or page takes to come in; taps meanwhile are dropped. */
export const OPENING_MS = 300

let shield: HTMLElement | null = null
let shieldTimer: ReturnType<typeof setTimeout> | undefined
let shieldUntil = 0

/**
 * Drops every tap for `ms` from now: an invisible layer over everything takes them. A layer (rather than
 * a listener that eats clicks) also tells a test driver that the spot is covered, so it waits as a person
 * would not need to.
 */
export function guardTaps(ms: number = OPENING_MS): void {
  if (typeof document === 'undefined' || !document.body) return
  if (!shield) {
    shield = document.createElement('div')
    shield.className = 'app-tap-shield'
    shield.setAttribute('aria-hidden', 'true')
    shield.dataset.testid = 'tap-shield'
  }
  if (!shield.isConnected) document.body.appendChild(shield)
  shield.hidden = false
  const until = Date.now() + ms
  if (until <= shieldUntil && shieldTimer !== undefined) return
  shieldUntil = until
  clearTimeout(shieldTimer)
  shieldTimer = setTimeout(() => {
    shieldTimer = undefined
    shieldUntil = 0
    if (shield) shield.hidden = true
  }, ms)
}

interface OpenOverlay {
  close: () => void
  /** The page the overlay belongs to; none: it stands over whatever page is on top (an app-wide dialog). */
  owner: object | undefined
}

const open: OpenOverlay[] = []

/**
 * An overlay came up: taps are dropped while it opens, and a back closes it (with `close`, the same as its
 * own close control) before anything else. Returns the call for when it has gone, however it went.
 */
export function overlayOpened(close: () => void, owner?: object): () => void {
  guardTaps()
  const entry: OpenOverlay = { close, owner }
  open.push(entry)
  return () => {
    const i = open.indexOf(entry)
    if (i >= 0) open.splice(i, 1)
  }
}

/**
 * The system back, before it leaves a page: closes the newest overlay that belongs to `page` (or to no
 * page) and says whether it did. Overlays of covered pages stay for their page's return.
 */
export function closeNewestOverlay(page: object | undefined): boolean {
  for (let i = open.length - 1; i >= 0; i--) {
    const entry = open[i]!
    if (entry.owner !== undefined && entry.owner !== page) continue
    open.splice(i, 1)
    try {
      entry.close()
    } catch (err) {
      console.error('closing an overlay failed', err)
    }
    return true
  }
  return false
}
