/*
 * Runs a Navigator against a hand-made window to check the messages between an embedded copy of
 * the app and the page that frames it. Outgoing messages collect in an array, and incoming ones
 * are handed straight to the registered listeners, so no real frame is needed. The stack is
 * compared after the messages have been handled. A table at the end checks which shapes count as
 * frame messages.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { Navigator } from '@/shell/navigator'
import { startEmbedded, isFrameMessage } from '@/shell/embedded'

const blank = { name: 'Blank', render: () => null }

/** A framed window: what it posts to its parent, and messages that arrive from a given source. */
function framedWindow() {
  const posted: unknown[] = []
  const parent = { postMessage: (m: unknown) => posted.push(m) }
  const listeners: Array<(e: MessageEvent) => void> = []
  const win = {
    parent,
    addEventListener: (_t: 'message', fn: (e: MessageEvent) => void) => listeners.push(fn),
  }
  const receive = (data: unknown, source: unknown = parent) =>
    listeners.forEach((fn) => fn({ data, source } as MessageEvent))
  return { win: win as unknown as Window, posted, receive, parent }
}

async function settled(nav: Navigator) {
  // Nothing is rendered here, so the helper itself calls mounting for each page of the stack
  // before it waits for the ticks.
  for (const p of nav.stack) nav.mounting(p)
  for (let i = 0; i < 3; i++) await nextTick()
}

describe('a copy of the app inside our own web view', () => {
  it("tells its host how many pages it holds, and goes back one page at its host's word only", async () => {
    const nav = new Navigator({ resolve: async () => blank })
    await nav.openDeepLink('/pages/asRegards/webviewAsregards?versionId=1.0.32')
    const { win, posted, receive } = framedWindow()
    startEmbedded(nav, win)
    expect(posted).toEqual([{ tessmere: 'stack', depth: 1 }])
    await nav.navigateTo('/pages/asRegards/webviewPrivacy')
    await settled(nav)
    expect(posted.at(-1)).toEqual({ tessmere: 'stack', depth: 2 })

    // Only the page that frames it may ask; anything else is ignored.
    receive({ tessmere: 'back' }, {})
    // Here the sender is right and the content wrong, the reverse of the call above, so source and
    // content are tested apart.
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
  })

  // The depth has to be a finite number: the text '2' is refused, and so is Infinity, which
  // postMessage can carry because structured cloning keeps it.
  it.each([
    [{ tessmere: 'stack', depth: 2 }, true],
    [{ tessmere: 'back' }, true],
    [{ tessmere: 'stack', depth: '2' }, false],
    [{ tessmere: 'stack', depth: Infinity }, false],
    [{ tessmere: 'go', delta: -1 }, false],
    ['back', false],
    [null, false],
  ])('%j is a frame message: %s', (data, ok) => {
    expect(isFrameMessage(data)).toBe(ok)
  })
})
