/*
 * Checks that the browser's history and the page stack stay in step, whichever of the two moves
 * first. A real Navigator and UrlSync run against a fake window: the navigator reports changes to
 * the sync, which writes entries or moves history, and popstate brings the browser's moves back to
 * the navigator. History moves asked for by code land later on a timer, so tests call flush before
 * comparing entries, position and stack. A lone page other than a home tab has a home entry
 * beneath it, although the stack holds one page only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator } from '@/shell/navigator'
import { UrlSync } from '@/shell/url-sync'
import { must } from '../kit'

/** A browser history: entries with states, a position, and popstate that comes later, as browsers do. */
class FakeHistoryWindow {
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '#/' }]
  pos = 0
  /**
   * Good for one go() only: the call reads it and clears it.
   */
  silentNextGo = false
  private listeners: Array<(e: PopStateEvent) => void> = []
  history = {
    pushState: (state: unknown, _t: string, url: string) => {
      // A push drops the entries ahead of the position: at position 0 of three entries, it leaves
      // two.
      this.entries.splice(this.pos + 1)
      this.entries.push({ state, url })
      this.pos += 1
    },
    replaceState: (state: unknown, _t: string, url: string) => {
      // Position and forward entries stay; only the current entry changes.
      this.entries[this.pos] = { state, url }
    },
    go: (n: number) => {
      // A browser may make a move of ours without a word (no popstate for it).
      const silent = this.silentNextGo
      this.silentNextGo = false
      // The move lands in a later task and counts from the position at that time, so a push made
      // in between still works from the old one. The silent flag was read at the call and belongs
      // to this move alone.
      setTimeout(() => this.traverse(n, silent), 0)
    },
  }
  location = {
    get hash() {
      return ''
    },
  } as unknown as Location
  constructor() {
    // Replaces the fixed getter with one that reads the current entry. The arrow function keeps
    // this bound to the fake window, not to the location object.
    Object.defineProperty(this.location, 'hash', { get: () => this.url })
  }
  addEventListener(_type: 'popstate', fn: (e: PopStateEvent) => void) {
    this.listeners.push(fn)
  }
  traverse(n: number, silent = false) {
    // Stops at either end: from position 1, a move of -3 lands on 0. A real browser would leave
    // the app or stay put; here it is enough that no entry is missing.
    const to = Math.max(0, Math.min(this.entries.length - 1, this.pos + n))
    // No change of position, no popstate: a back on the first entry does nothing.
    if (to === this.pos) return
    this.pos = to
    if (silent) return
    const { state } = must(this.entries[to], `history entry ${to}`)
    // The position has already moved when listeners run, so they read the new hash from location.
    for (const fn of this.listeners) fn({ state } as PopStateEvent)
  }
  /** The user's back button. */
  back() {
    this.traverse(-1)
  }
  /** The user types a new hash: a new entry without a state. */
  typeHash(url: string) {
    this.entries.splice(this.pos + 1)
    this.entries.push({ state: null, url })
    this.pos += 1
    // The missing state is what tells a typed address from an entry the app wrote itself.
    for (const fn of this.listeners) fn({ state: null } as PopStateEvent)
  }
  get url() {
    return must(this.entries[this.pos], `history entry ${this.pos}`).url
  }
  get urls() {
    return this.entries.map((e) => e.url)
  }
}

const blank = { name: 'Blank', render: () => null }

function setup() {
  const win = new FakeHistoryWindow()
  // Navigator and UrlSync need each other: the navigator is made first with a callback through
  // this holder, and the sync is put in afterwards. Changes before that are dropped by the
  // optional call.
  const holder: { sync?: UrlSync } = {}
  const nav = new Navigator({ resolve: async () => blank, onChange: (c) => holder.sync?.changed(c) })
  const sync = new UrlSync(nav, win as unknown as Window)
  holder.sync = sync
  // flush works on this navigator, so the latest setup wins.
  current = nav
  return { win, nav, start: (deep: boolean) => sync.start(deep) }
}

let current: Navigator | undefined

/** Lets history settle; no page is mounted here, so load and show are delivered as a page host would. */
async function flush() {
  // One round may open a page or move history, which the next round has to pick up, so the stack
  // is read again each time. Five rounds of 600 ms make 3000 ms of fake time.
  for (let i = 0; i < 5; i++) {
    for (const p of current?.stack ?? []) current?.mounting(p)
    await vi.advanceTimersByTimeAsync(600)
  }
}

const routesOf = (nav: Navigator) => nav.stack.map((p) => p.route)

describe('URL sync', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('each push is an entry; the browser back button goes back one page', async () => {
    const { win, nav, start } = setup()
    // The first page is opened before the sync starts; start then takes over the entry the browser
    // already has, so index is the first URL and not the second.
    await nav.openDeepLink('pages/index/index')
    start(false)
    await nav.navigateTo('/pages/orderList/orderList', { selected: 2 })
    await flush()
    await nav.navigateTo('/pages/orderHistory/transferNo', { orderId: 'A&1' })
    await flush()
    // The "&" inside the order id is written as %26, so 'A&1' reads A%261 and does not split the
    // query.
    expect(win.urls).toEqual([
      '#/pages/index/index',
      '#/pages/orderList/orderList?selected=2',
      '#/pages/orderHistory/transferNo?orderId=A%261',
    ])
    win.back()
    await flush()
    expect(routesOf(nav)).toEqual(['pages/index/index', 'pages/orderList/orderList'])
    expect(win.url).toBe('#/pages/orderList/orderList?selected=2')
  })

  it('a page opened while a browser back is answered keeps history in step with the stack', async () => {
    const win = new FakeHistoryWindow()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const holder: { sync?: UrlSync } = {}
    // The login page's chunk is still loading when the person presses back.
    const nav = new Navigator({
      resolve: async (record) => {
        // Only the login page waits at the gate; the other pages resolve at once.
        if (record.route === 'pages/login/login') await gate
        return blank
      },
      onChange: (c) => holder.sync?.changed(c),
    })
    holder.sync = new UrlSync(nav, win as unknown as Window)
    current = nav
    await nav.openDeepLink('pages/index/index')
    holder.sync.start(false)
    await nav.navigateTo('/pages/orderList/orderList')
    await flush()
    // Not awaited on purpose: the opening must still be running when the back moves history from
    // position 1 to 0.
    const opening = nav.navigateTo('/pages/login/login')
    win.back()
    release()
    await opening
    await flush()
    // Either outcome of the race is accepted. What must hold is the rule itself: position is stack
    // length minus one, and the URL is that of the top page.
    expect(win.pos).toBe(nav.stack.length - 1)
    expect(win.url).toBe(`#/${nav.top!.route}`)
    // A second back shows that nothing from the race is left waiting to upset the next move.
    win.back()
    await flush()
    expect(win.pos).toBe(nav.stack.length - 1)
    expect(win.url).toBe(`#/${nav.top!.route}`)
  })

  it('a redirect replaces the entry; back by two moves history by two', async () => {
    const { win, nav, start } = setup()
    await nav.openDeepLink('pages/index/index')
    start(false)
    await nav.navigateTo('/pages/login/login')
    await flush()
    await nav.redirectTo('/pages/regist/regist')
    await flush()
    await nav.navigateTo('/pages/login/login')
    await flush()
    // The first login is entry 1, the redirect rewrites that entry, and the second login becomes
    // entry 2. Going back by two then ends at 0.
    expect(win.pos).toBe(2)
    expect(win.url).toBe('#/pages/login/login')
    await nav.navigateBack(2)
    await flush()
    expect(routesOf(nav)).toEqual(['pages/index/index'])
    expect(win.pos).toBe(0)
    expect(win.url).toBe('#/pages/index/index')
  })

  it('a lone deep-linked page has the home tab beneath it in history: back lands there', async () => {
    const { win, nav, start } = setup()
    await nav.openDeepLink('/pages/mySetting/mySetting?x=1')
    start(true)
    // The existing entry is rewritten to home and the page is pushed above it, so history has two
    // entries for a stack of one.
    expect(win.urls).toEqual(['#/pages/index/index', '#/pages/mySetting/mySetting?x=1'])
    win.back()
    await flush()
    expect(routesOf(nav)).toEqual(['pages/index/index'])
    expect(win.url).toBe('#/pages/index/index')
  })

  it('switching tabs from deep in the stack returns history to its first entry', async () => {
    const { win, nav, start } = setup()
    await nav.openDeepLink('pages/index/index')
    start(false)
    await nav.navigateTo('/pages/orderList/orderList')
    await flush()
    await nav.navigateTo('/pages/myCapital/myCapital')
    await flush()
    await nav.switchTab('/pages/mine/mine')
    await flush()
    // History goes from position 2 to 0, and the entry there is rewritten from index to mine,
    // since a tab switch leaves one page on the stack.
    expect(win.pos).toBe(0)
    expect(win.url).toBe('#/pages/mine/mine')
  })

  it('a page opened while history is still moving back lands on the right entry', async () => {
    const { win, nav, start } = setup()
    await nav.openDeepLink('pages/index/index')
    start(false)
    await nav.navigateTo('/pages/orderList/orderList')
    await flush()
    await nav.navigateTo('/pages/myCapital/myCapital')
    await flush()
    // Back and open at once, before the browser has moved.
    await nav.navigateBack(1)
    // The back has asked history to go from 2 to 1, but the move is still on its timer. A push
    // made at once would go in behind entry 2 and leave four entries; waiting for the move lets it
    // replace myCapital at entry 2.
    await nav.navigateTo('/pages/orderHistory/transferNo', { orderId: 7 })
    await flush()
    expect(routesOf(nav)).toEqual(['pages/index/index', 'pages/orderList/orderList', 'pages/orderHistory/transferNo'])
    expect(win.urls).toEqual([
      '#/pages/index/index',
      '#/pages/orderList/orderList',
      '#/pages/orderHistory/transferNo?orderId=7',
    ])
    expect(win.pos).toBe(2)
    win.back()
    await flush()
    expect(routesOf(nav)).toEqual(['pages/index/index', 'pages/orderList/orderList'])
  })

  it('forward is not a page operation: history steps back to where the stack is', async () => {
    const { win, nav, start } = setup()
    await nav.openDeepLink('pages/index/index')
    start(false)
    await nav.navigateTo('/pages/orderList/orderList')
    await flush()
    win.back()
    await flush()
    expect(routesOf(nav)).toEqual(['pages/index/index'])
    // The orderList entry is still there ahead of the position, so this is a forward with a
    // popstate, but its page has been closed.
    win.traverse(1)
    await flush()
    expect(routesOf(nav)).toEqual(['pages/index/index'])
    expect(win.pos).toBe(0)
    expect(win.url).toBe('#/pages/index/index')
  })

  it("a move of ours that the browser never reports does not swallow the person's next back", async () => {
    const { win, nav, start } = setup()
    await nav.openDeepLink('pages/index/index')
    start(false)
    await nav.navigateTo('/pages/orderList/orderList')
    await flush()
    await nav.navigateTo('/pages/myCapital/myCapital')
    await flush()
    await nav.navigateTo('/pages/login/login')
    await flush()
    // The move from 3 to 1 happens without a popstate. If the sync went on waiting for one, it
    // would take the next popstate, the person's own back, for its answer.
    win.silentNextGo = true
    await nav.navigateBack(2)
    await flush()
    expect(routesOf(nav)).toEqual(['pages/index/index', 'pages/orderList/orderList'])
    // The browser never said it had moved; the person's back is theirs and goes back one page.
    win.back()
    await flush()
    expect(routesOf(nav)).toEqual(['pages/index/index'])
    expect(win.url).toBe('#/pages/index/index')
  })

  it('a relaunch at a lone page keeps the home tab beneath it: back lands there, not outside the app', async () => {
    const { win, nav, start } = setup()
    await nav.openDeepLink('pages/index/index')
    start(false)
    // Two pages over home put history at position 2; the relaunch then has to come down to
    // position 1 and not merely replace the top entry.
    for (const [from, to] of [
      ['pages/index/index', '/pages/mySetting/mySetting'],
      ['pages/mySetting/mySetting', '/pages/mySetting/updateLoginPass'],
    ] as const) {
      expect(nav.top!.route).toBe(from)
      await nav.navigateTo(to)
      await flush()
    }
    await nav.reLaunch('/pages/login/login')
    await flush()
    expect(routesOf(nav)).toEqual(['pages/login/login'])
    expect(win.pos).toBe(1)
    expect(must(win.entries[0], 'entries[0]').url).toBe('#/pages/index/index')
    expect(win.url).toBe('#/pages/login/login')
    win.back()
    await flush()
    expect(routesOf(nav)).toEqual(['pages/index/index'])
    expect(win.pos).toBe(0)
  })

  it('a relaunch from the home tab alone at a lone page writes the home entry beneath it', async () => {
    const { win, nav, start } = setup()
    await nav.openDeepLink('pages/index/index')
    start(false)
    // Here there is no entry above home to reuse, so the lone page is pushed as entry 1.
    await nav.reLaunch('/pages/successPay/successPay')
    await flush()
    expect(win.urls).toEqual(['#/pages/index/index', '#/pages/successPay/successPay'])
    win.back()
    await flush()
    expect(routesOf(nav)).toEqual(['pages/index/index'])
  })

  it('a back the top page answers itself keeps the page and its entry; the next one leaves it', async () => {
    const { win, nav, start } = setup()
    await nav.openDeepLink('pages/index/index')
    start(false)
    await nav.navigateTo('/pages/mine/webviewJump')
    await flush()
    let inner = 2
    // With inner at 2 the handler lowers it to 1 and returns true: the back is answered and the
    // page stays. With inner at 1 it returns false and the page is left.
    nav.top!.onBackPress(() => (inner > 1 ? (inner -= 1) >= 1 : false))
    // The same must hold for the browser's back, which has already moved history to 0 and has to
    // be undone, and for the app's own back, which has not moved it.
    for (const press of [() => win.back(), () => void nav.navigateBack(1)]) {
      inner = 2
      press()
      await flush()
      expect(inner).toBe(1)
      expect(routesOf(nav)).toEqual(['pages/index/index', 'pages/mine/webviewJump'])
      expect(win.pos).toBe(1)
      expect(win.url).toBe('#/pages/mine/webviewJump')
    }
    // inner is still 1 from the last press, so this back is not answered by the page.
    win.back()
    await flush()
    expect(routesOf(nav)).toEqual(['pages/index/index'])
    expect(win.pos).toBe(0)
  })

  it('a hash typed while the app runs opens that page alone; back returns to the home tab', async () => {
    const { win, nav, start } = setup()
    await nav.openDeepLink('pages/index/index')
    start(false)
    win.typeHash('#/pages/asRegards/asRegards')
    await flush()
    expect(routesOf(nav)).toEqual(['pages/asRegards/asRegards'])
    // asRegards is alone on the stack, so there is no page beneath it to uncover; the home tab is
    // opened for the entry below.
    win.back()
    await flush()
    expect(routesOf(nav)).toEqual(['pages/index/index'])
    expect(win.url).toBe('#/pages/index/index')
  })
})
