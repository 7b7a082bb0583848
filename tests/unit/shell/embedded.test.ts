/*
 * Covers the message link between a framed copy of the app and the page that frames it, without a
 * real frame. `framedWindow` records what the framed side posts and lets a test deliver messages
 * from a chosen source and origin, while a `Navigator` supplies the stack whose depth is reported.
 * An incoming `back` moves that stack only if its source, origin and shape are all right. Two
 * tables then check the message shape and the embedded test on their own.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { Navigator } from '@/shell/navigator'
import { startEmbedded, isFrameMessage } from '@/shell/embedded'
import { isEmbedded } from '@/platform/system'

const blank = { name: 'Blank', render: () => null }

const OWN = 'https://app.example'

/** A framed window of OWN: what it posts to its parent (and for whom), and messages from a given source. */
function framedWindow() {
  const posted: unknown[] = []
  const targets: string[] = []
  const parent = {
    postMessage: (m: unknown, target: string) => {
      posted.push(m)
      targets.push(target)
    },
  }
  const listeners: Array<(e: MessageEvent) => void> = []
  const win = {
    parent,
    location: { origin: OWN },
    addEventListener: (_t: 'message', fn: (e: MessageEvent) => void) => listeners.push(fn),
  }
  // The defaults describe a genuine request from the parent, so a test overrides just the part
  // that should get it refused.
  const receive = (data: unknown, source: unknown = parent, origin = OWN) =>
    listeners.forEach((fn) => fn({ data, source, origin } as MessageEvent))
  return { win: win as unknown as Window, posted, targets, receive, parent }
}

async function settled(nav: Navigator) {
  // No component renders the stack here, so each page is passed to `mounting` by hand before the
  // ticks are awaited.
  for (const p of nav.stack) nav.mounting(p)
  for (let i = 0; i < 3; i++) await nextTick()
}

describe('a copy of the app inside our own web view', () => {
  it("tells its host how many pages it holds, and goes back one page at its host's word only", async () => {
    const nav = new Navigator({ resolve: async () => blank })
    await nav.openDeepLink('/pages/asRegards/webviewAsregards?versionId=1.0.32')
    const { win, posted, targets, receive, parent } = framedWindow()
    startEmbedded(nav, win)
    expect(posted).toEqual([{ tessmere: 'stack', depth: 1 }])
    await nav.navigateTo('/pages/asRegards/webviewPrivacy')
    await settled(nav)
    expect(posted.at(-1)).toEqual({ tessmere: 'stack', depth: 2 })

    // Only the page that frames it may ask; anything else is ignored.
    receive({ tessmere: 'back' }, {})
    // Right source but wrong origin; the call above has it the other way round, and the next has
    // both right but an unknown message.
    receive({ tessmere: 'back' }, parent, 'https://elsewhere.example')
    receive({ tessmere: 'nonsense' })
    await settled(nav)
    expect(nav.stack.map((p) => p.route)).toEqual([
      'pages/asRegards/webviewAsregards',
      'pages/asRegards/webviewPrivacy',
    ])

    receive({ tessmere: 'back' })
    await settled(nav)
    expect(nav.stack.map((p) => p.route)).toEqual(['pages/asRegards/webviewAsregards'])
    expect(posted.at(-1)).toEqual({ tessmere: 'stack', depth: 1 })

    // A lone page stays: leaving it is the host page's own back (not the home tab inside the frame).
    receive({ tessmere: 'back' })
    await settled(nav)
    expect(nav.stack.map((p) => p.route)).toEqual(['pages/asRegards/webviewAsregards'])
    // The count is told to a page of our own origin only, never to whoever frames us.
    expect(new Set(targets)).toEqual(new Set([OWN]))
  })

  // A depth must be a finite whole number of at least 1, and it has an upper bound: 64 passes, 1e9
  // does not.
  it.each([
    [{ tessmere: 'stack', depth: 2 }, true],
    [{ tessmere: 'back' }, true],
    [{ tessmere: 'stack', depth: '2' }, false],
    [{ tessmere: 'stack', depth: Infinity }, false],
    [{ tessmere: 'stack', depth: 2.5 }, false],
    [{ tessmere: 'stack', depth: 0 }, false],
    [{ tessmere: 'stack', depth: -3 }, false],
    [{ tessmere: 'stack', depth: 64 }, true],
    [{ tessmere: 'stack', depth: 1e9 }, false],
    [{ tessmere: 'go', delta: -1 }, false],
    ['back', false],
    [null, false],
  ])('%j is a frame message: %s', (data, ok) => {
    expect(isFrameMessage(data)).toBe(ok)
  })
})

describe('which frame counts as our own web view', () => {
  const own = { origin: OWN }
  const framedBy = (parentLocation: () => { origin: string }) => {
    const top = {}
    const parent = {
      // A getter, so that the cross-origin case throws at the moment `location` is read, as it
      // does in a browser.
      get location() {
        return parentLocation()
      },
    }
    // `self` and `top` are different objects, as in a framed window; the plain page below makes
    // them the same one.
    return { self: {}, top, parent, location: own } as unknown as Window
  }

  it.each<[string, () => { origin: string }, boolean]>([
    ['a page of our own origin', () => ({ origin: OWN }), true],
    [
      'another site (the browser refuses to tell its origin)',
      () => {
        throw new DOMException('Blocked a frame', 'SecurityError')
      },
      false,
    ],
    ['another origin', () => ({ origin: 'https://elsewhere.example' }), false],
  ])('framed by %s: %s', (_n, parentLocation, embedded) => {
    // The thrown SecurityError must come out as false and not escape to the caller.
    expect(isEmbedded(framedBy(parentLocation))).toBe(embedded)
  })

  it('a page that is not framed is a plain page', () => {
    const win = { location: own } as unknown as { self: unknown; top: unknown }
    win.self = win
    win.top = win
    expect(isEmbedded(win as unknown as Window)).toBe(false)
  })
})
