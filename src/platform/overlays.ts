/**
 * What every sheet and dialog shares with the screen: while one slides in, a tap meant for the control
 * that opened it (a double or triple tap) must not land on whatever the sheet brings under the finger;
 * and the system back closes the newest open one before it leaves a page.
 */

/** How long a sheet, dialog or page takes to come in at least; taps meanwhile are dropped. */
export const OPENING_MS = 300
/** However busy the phone, the taps come back after this. */
const OPENING_CAP_MS = 2000
/** Frames to wait at least: a sheet's slide starts within the second frame after it is drawn. */
const OPENING_FRAMES = 3

let shield: HTMLElement | null = null
let watching = false
let since = 0
let until = 0
let frames = 0

/** Whether a sheet or dialog is still sliding or fading in (a busy phone may start it late). */
function overlayMoving(): boolean {
  if (typeof document.getAnimations !== 'function') return false
  return document.getAnimations().some((a) => {
    if (a.playState !== 'running' || !(a.effect instanceof KeyframeEffect)) return false
    const target = a.effect.target
    return !!target?.closest('.van-popup, .van-overlay, [role="dialog"]')
  })
}

function watchOpening(): void {
  if (watching) return
  watching = true
  const step = (): void => {
    frames += 1
    const now = Date.now()
    const done = now >= until && frames >= OPENING_FRAMES && !overlayMoving()
    if (done || now - since >= OPENING_CAP_MS || now < since) {
      watching = false
      if (shield) shield.hidden = true
      return
    }
    requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}

/**
 * Drops every tap until what just came in has come in: at least `ms` and a few frames from now, and for as
 * long as a sheet or dialog is still moving in. An invisible layer over everything takes the taps; a layer
 * (rather than a listener that eats clicks) also tells a test driver that the spot is covered, so it waits.
 */
export function guardTaps(ms: number = OPENING_MS): void {
  if (typeof document === 'undefined' || !document.body || typeof requestAnimationFrame !== 'function') return
  if (!shield) {
    shield = document.createElement('div')
    shield.className = 'app-tap-shield'
    shield.setAttribute('aria-hidden', 'true')
    shield.dataset.testid = 'tap-shield'
    // A tap on the layer is nobody's: not even a "tap outside" that would close the menu just opened.
    for (const type of ['touchstart', 'touchend', 'pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click'])
      shield.addEventListener(type, (e) => e.stopPropagation(), { passive: true })
  }
  if (!shield.isConnected) document.body.appendChild(shield)
  shield.hidden = false
  const now = Date.now()
  if (!watching) since = now
  until = Math.max(until, now + ms)
  frames = 0
  watchOpening()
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
