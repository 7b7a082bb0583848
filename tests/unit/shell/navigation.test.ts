/*
 * Drives the page stack through its navigation calls and compares two results: the order of
 * lifecycle events in the shell's log and the short names left on the stack. A table of cases run
 * by a single test covers push, redirect, relaunch, tab switch, back and deep links. Separate
 * tests follow for the double-tap guard, covered pages, load failures, hand-back and payment
 * records. The guard depends on the fake clock: settle moves it on by 1000 ms after a navigation,
 * while flush leaves it where it is, so the choice between them decides whether a test is still
 * inside the 500 ms window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { handBack, navigateBack, navigateTo, pageStack, reLaunch, redirectTo, switchTab } from '@/shell'
import { Navigator } from '@/shell/navigator'
import { fakeShellTimers, settle, stackNames, useShell } from './fixture'

const shell = useShell()

beforeEach(async () => {
  fakeShellTimers()
  await shell.start()
})
afterEach(() => {
  shell.stop()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Opens pages on top of the home tab, one after another. */
async function push(...routes: string[]) {
  for (const r of routes) await settle(navigateTo(`/pages/${r}`))
}

/**
 * One row of the table: before sets up the stack and its events are discarded, act is the
 * navigation under test, events must match the log exactly, and stack lists the short names from
 * bottom to top.
 */
interface Case {
  name: string
  before?: () => Promise<void>
  act: () => Promise<unknown>
  events: string[]
  stack: string[]
}

const cases: Case[] = [
  {
    name: 'push: the page left hides, the new one loads with its query, shows and is ready',
    // The number 2 arrives as the text '2': query values are strings once the page loads.
    act: () => navigateTo('/pages/login/login', { from: 'mine', n: 2 }),
    events: ['index:hide', 'login:load {"from":"mine","n":"2"}', 'login:show', 'login:ready'],
    stack: ['index', 'login'],
  },
  {
    name: 'push with a query in the URL and in the object: both arrive',
    act: () => navigateTo('/pages/orderList/orderList?selected=2', { tab: 'x' }),
    events: ['index:hide', 'orderList:load {"selected":"2","tab":"x"}', 'orderList:show', 'orderList:ready'],
    stack: ['index', 'orderList'],
  },
  {
    name: 'redirect: the top page unloads and the new one takes its place',
    before: () => push('login/login'),
    // No event for the home tab appears here, since it was already hidden when login was pushed
    // over it.
    act: () => redirectTo('/pages/regist/regist', { type: 'forget' }),
    events: ['login:unload', 'regist:load {"type":"forget"}', 'regist:show', 'regist:ready'],
    stack: ['index', 'regist'],
  },
  {
    name: 'redirect from a tab page: the tab is hidden, not closed',
    // The tab leaves the stack but its page is kept, which the case of going back from a
    // redirected tab relies on.
    act: () => redirectTo('/pages/login/login'),
    events: ['index:hide', 'login:load {}', 'login:show', 'login:ready'],
    stack: ['login'],
  },
  {
    name: 'relaunch: every page closes, tab pages too, top first; one page opens',
    before: () => push('login/login', 'regist/regist'),
    act: () => reLaunch('/pages/successPay/successPay', { amount: '1.00' }),
    events: [
      'regist:unload',
      'login:unload',
      'index:unload',
      'successPay:load {"amount":"1.00"}',
      'successPay:show',
      'successPay:ready',
    ],
    stack: ['successPay'],
  },
  {
    name: 'switch tab: pages that are not tabs close; the tab below, already hidden, is not hidden again',
    before: () => push('login/login', 'regist/regist'),
    act: () => switchTab('/pages/mine/mine'),
    events: ['regist:unload', 'login:unload', 'mine:load {}', 'mine:show', 'mine:ready'],
    stack: ['mine'],
  },
  {
    name: 'switch back to a tab that was opened before: it is kept alive and only shows again',
    before: async () => {
      await settle(switchTab('/pages/mine/mine'))
    },
    act: () => switchTab('/pages/index/index'),
    events: ['mine:hide', 'index:show'],
    stack: ['index'],
  },
  {
    name: 'switch to the tab already shown: nothing happens',
    act: () => switchTab('/pages/index/index'),
    events: [],
    stack: ['index'],
  },
  {
    name: 'a tab route opened by push switches to its tab',
    before: () => push('login/login'),
    // The query object is lost on the way: a tab reached by push loads with {}.
    act: () => navigateTo('/pages/mine/mine', { ignored: 1 }),
    events: ['login:unload', 'mine:load {}', 'mine:show', 'mine:ready'],
    stack: ['mine'],
  },
  {
    name: 'back one page: the top unloads, the page below shows',
    before: () => push('login/login', 'regist/regist'),
    act: () => navigateBack(),
    events: ['regist:unload', 'login:show'],
    stack: ['index', 'login'],
  },
  {
    name: 'back by N pages: the N pages unload, top first',
    before: () => push('myCapital/myCapital', 'orderList/orderList', 'orderHistory/transferNo'),
    // From index, myCapital, orderList, transferNo, two pages go and myCapital is on top.
    // orderList gets no show on the way, because only the final top page is shown.
    act: () => navigateBack(2),
    events: ['transferNo:unload', 'orderList:unload', 'myCapital:show'],
    stack: ['index', 'myCapital'],
  },
  {
    name: 'back past the bottom stops at the bottom page',
    before: () => push('myCapital/myCapital', 'orderList/orderList'),
    // Only two pages lie above the bottom, so 9 acts as 2.
    act: () => navigateBack(9),
    events: ['orderList:unload', 'myCapital:unload', 'index:show'],
    stack: ['index'],
  },
  {
    name: 'back on a tab page: nothing to go back to',
    act: () => navigateBack(),
    events: [],
    stack: ['index'],
  },
  {
    name: 'back from a lone page that is not a tab goes to the home tab',
    before: async () => {
      // The relaunch unloaded the home tab, so going back has to load it anew; after a redirect it
      // would only show.
      await settle(reLaunch('/pages/login/login'))
    },
    act: () => navigateBack(),
    events: ['login:unload', 'index:load {}', 'index:show', 'index:ready'],
    stack: ['index'],
  },
  {
    name: 'back from a redirected tab page returns to the kept tab',
    before: async () => {
      await settle(redirectTo('/pages/login/login'))
    },
    act: () => navigateBack(),
    events: ['login:unload', 'index:show'],
    stack: ['index'],
  },
  {
    name: 'deep link to a page that is not a tab: it becomes the only page, with its query',
    before: () => push('login/login'),
    // The empty piece between the two & signs is skipped, and %E4%B8%AD is decoded to 中 before the
    // page sees it.
    act: () => pageStack.openDeepLink('/pages/orderList/orderList?selected=3&&x=%E4%B8%AD'),
    events: [
      'login:unload',
      'index:unload',
      'orderList:load {"selected":"3","x":"中"}',
      'orderList:show',
      'orderList:ready',
    ],
    stack: ['orderList'],
  },
  {
    name: 'deep link to a tab route switches to its tab',
    // Unlike switchTab, which hides the old tab, a deep link unloads it. The query x=1 does not
    // reach the tab.
    act: () => pageStack.openDeepLink('/pages/makeOverZone/makeOvZone?x=1'),
    events: ['index:unload', 'makeOvZone:load {}', 'makeOvZone:show', 'makeOvZone:ready'],
    stack: ['makeOvZone'],
  },
  {
    name: 'deep link to an unknown route opens the home tab',
    before: () => push('login/login'),
    // The home tab is still at the bottom of the stack, so it is shown again without a load.
    act: () => pageStack.openDeepLink('/pages/nothing/here'),
    events: ['login:unload', 'index:show'],
    stack: ['index'],
  },
  {
    name: 'an unknown route pushed leaves the stack as it was',
    act: () => navigateTo('/pages/nothing/here'),
    events: [],
    stack: ['index'],
  },
  {
    name: 'the same route opened twice within 500 ms opens once',
    act: async () => {
      void navigateTo('/pages/login/login')
      // The first call is not awaited, so the clock can be moved before the second is made; 499 ms
      // is the last whole value inside the window.
      vi.setSystemTime(Date.now() + 499)
      await navigateTo('/pages/login/login')
    },
    events: ['index:hide', 'login:load {}', 'login:show', 'login:ready'],
    stack: ['index', 'login'],
  },
  {
    name: 'the same route asked for twice at once from one page opens once',
    // The second query differs and is still dropped, so the guard goes by route and opening page,
    // not by query. The load {} shows that the first call wins.
    act: () => Promise.all([navigateTo('/pages/login/login'), navigateTo('/pages/login/login', { again: 1 })]),
    events: ['index:hide', 'login:load {}', 'login:show', 'login:ready'],
    stack: ['index', 'login'],
  },
  {
    name: 'the same route opened by another page within 500 ms is no double tap',
    act: async () => {
      await settle(navigateTo('/pages/orderList/orderList'))
      // settle has moved the clock on by 1000 ms; taking that back and adding 100 puts the second
      // call about 100 ms after the first. The opener is now orderList and not index, so the guard
      // lets it through.
      vi.setSystemTime(Date.now() - 1000 + 100)
      await navigateTo('/pages/orderList/orderList')
    },
    events: [
      'index:hide',
      'orderList:load {}',
      'orderList:show',
      'orderList:ready',
      'orderList:hide',
      'orderList:load {}',
      'orderList:show',
      'orderList:ready',
    ],
    stack: ['index', 'orderList', 'orderList'],
  },
  {
    name: 'the same route opened again after 500 ms opens again',
    act: async () => {
      void navigateTo('/pages/login/login')
      // At exactly 500 ms the window is over, one millisecond after the case that is held back.
      vi.setSystemTime(Date.now() + 500)
      await navigateTo('/pages/login/login')
    },
    events: [
      'index:hide',
      'login:load {}',
      'login:show',
      'login:ready',
      'login:hide',
      'login:load {}',
      'login:show',
      'login:ready',
    ],
    stack: ['index', 'login', 'login'],
  },
]

/** Renders and ticks of a navigation, with the clock where it is (inside the double-tap window). */
async function flush(op: Promise<unknown>): Promise<void> {
  await op
  for (let i = 0; i < 4; i++) await nextTick()
}

describe('the double-tap guard ends at a return to the opening page', () => {
  const result = '/pages/searchResult/searchResult'
  it.each([
    ['back from the opened page', () => navigateBack()],
    ['the history back', () => pageStack.navigateBack(1, 'history')],
  ])('open, %s, open again within 500 ms: both open', async (_name, back) => {
    await flush(navigateTo(result, { keyWords: 'A' }))
    // Both steps of 100 ms keep the second opening at about 200 ms, well inside the window, so
    // only the return to the opening page can explain why it goes through.
    vi.setSystemTime(Date.now() + 100)
    await flush(back())
    expect(stackNames()).toEqual(['index'])
    vi.setSystemTime(Date.now() + 100)
    await flush(navigateTo(result, { keyWords: 'a' }))
    expect(stackNames()).toEqual(['index', 'searchResult'])
    expect(pageStack.top?.query).toEqual({ keyWords: 'a' })
  })

  it('a tab page that opened a page and is shown again by a tab switch opens it again', async () => {
    await flush(navigateTo('/pages/login/login'))
    vi.setSystemTime(Date.now() + 100)
    await flush(switchTab('/pages/index/index'))
    vi.setSystemTime(Date.now() + 100)
    await flush(navigateTo('/pages/login/login'))
    expect(stackNames()).toEqual(['index', 'login'])
  })
})

describe('page stack', () => {
  it.each(cases)('$name', async (c) => {
    // A failed navigation is logged; the cases check what it leaves behind.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    if (c.before) await c.before()
    // Cleared after the setup so that only the events of act are compared.
    shell.log.length = 0
    await settle(c.act())
    expect(shell.log).toEqual(c.events)
    expect(stackNames()).toEqual(c.stack)
  })

  it('two pages opened at once come up one after the other, each lifecycle in order', async () => {
    // The two calls are for different routes, so the guard does not join them; the second waits
    // until the first page has shown. Ready events are filtered out, so their place is left open
    // here.
    const first = navigateTo('/pages/myCapital/myCapital')
    const second = navigateTo('/pages/orderList/orderList')
    await settle(Promise.all([first, second]))
    expect(shell.log.filter((e) => !e.endsWith(':ready'))).toEqual([
      'index:hide',
      'myCapital:load {}',
      'myCapital:show',
      'myCapital:hide',
      'orderList:load {}',
      'orderList:show',
    ])
    shell.log.length = 0
    await settle(navigateBack())
    expect(shell.log).toEqual(['orderList:unload', 'myCapital:show'])
  })

  it('shows only the top page and keeps the pages below mounted', async () => {
    await push('login/login')
    const frames = shell.wrapper.findAll('section.page-frame')
    expect(frames.map((f) => f.attributes('data-route'))).toEqual(['pages/index/index', 'pages/login/login'])
    expect(frames.map((f) => f.isVisible())).toEqual([false, true])
  })

  it('a covered page is skipped, not taken out of the layout: shown again, it only paints', async () => {
    await push('login/login')
    // Read afresh on each call, because the frames change with the navigation: two before the
    // back, one after it.
    const styles = () => shell.wrapper.findAll('section.page-frame').map((f) => (f.element as HTMLElement).style)
    const [below, top] = styles()
    if (!below || !top) throw new Error('expected two page frames')
    // An empty display means the covered frame keeps its place in the layout; the two hidden
    // values alone stop it from being painted.
    expect([below.display, below.visibility, below.contentVisibility]).toEqual(['', 'hidden', 'hidden'])
    expect([top.visibility, top.contentVisibility]).toEqual(['', ''])
    await settle(navigateBack())
    expect(styles().map((s) => [s.display, s.visibility, s.contentVisibility])).toEqual([['', '', '']])
  })

  it('a page opened with a record in JSON text gets exactly that text', async () => {
    // The record holds characters that have a meaning in a URL. The text '%E4' is an incomplete
    // sequence, so decoding the record once too often would throw or change it.
    const order = { id: 7, name: 'A&B=C', note: '100% 中文 #1 ?x', nested: { a: [1, '%E4'] } }
    const text = JSON.stringify(order)
    await settle(navigateTo('/pages/bankPay/bankPay', { zfInfo: text }))
    expect(shell.log).toContain(`bankPay:load ${JSON.stringify({ zfInfo: text })}`)
    expect(pageStack.top?.query.zfInfo).toBe(text)
  })
})

describe('a page that cannot be loaded', () => {
  it('at start, the home tab stands in; later, the stack stays as it was', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // A separate navigator with an empty stack, because the shared one already holds the home tab
    // and would not show what happens at start.
    const fresh = new Navigator({
      resolve: async (record) => {
        if (record.route === 'pages/orderList/orderList') throw new Error('chunk failed')
        return { render: () => null }
      },
    })
    await fresh.openDeepLink('/pages/orderList/orderList?selected=1')
    expect(fresh.stack.map((p) => p.route)).toEqual(['pages/index/index'])
    await fresh.navigateTo('/pages/orderList/orderList')
    expect(fresh.stack.map((p) => p.route)).toEqual(['pages/index/index'])
    expect(logged).toHaveBeenCalledTimes(2)
  })
})

describe('hand-back', () => {
  it('writes into the page below, then goes back to it', async () => {
    await push('confirmOrder/confirmOrder', 'writeReceipt/writeReceipt')
    shell.log.length = 0
    let ok: boolean | undefined
    // The promise tells whether the page below took the data. Its handBack event comes before the
    // unload and the show, so the page has the data by the time it is visible again.
    await settle(handBack({ title: '个人' }, '/pages/confirmOrder/confirmOrder').then((v) => (ok = v)))
    expect(ok).toBe(true)
    expect(shell.log).toEqual(['confirmOrder:handBack {"title":"个人"}', 'writeReceipt:unload', 'confirmOrder:show'])
    expect(stackNames()).toEqual(['index', 'confirmOrder'])
  })

  it('does not write into a page of another route, and still goes back', async () => {
    await push('orderList/orderList', 'writeReceipt/writeReceipt')
    shell.log.length = 0
    let ok: boolean | undefined
    await settle(handBack({ title: '个人' }, 'pages/confirmOrder/confirmOrder').then((v) => (ok = v)))
    expect(ok).toBe(false)
    expect(shell.log).toEqual(['writeReceipt:unload', 'orderList:show'])
  })
})

describe('records that say whom to pay', () => {
  const zf = JSON.stringify({ orderId: 1, price: '9999', userName: '陌生人' })
  const loads = (name: string) => shell.log.filter((l) => l.startsWith(`${name}:load`))

  // Rows give the opener, the page's short name and the query its load must receive. From a deep
  // link, zfInfo and orderInfo are left out while x stays; opened by the app itself, the same keys
  // arrive whole. objDivide is passed on even from a link.
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'a link from outside',
      () => pageStack.openDeepLink(`/pages/bankPay/bankPay?zfInfo=${encodeURIComponent(zf)}&x=1`),
      'bankPay',
      '{"x":"1"}',
    ],
    [
      'a typed address',
      () => pageStack.openDeepLink(`/pages/wechatPay/wechatPay?zfInfo=${encodeURIComponent(zf)}`, 'history'),
      'wechatPay',
      '{}',
    ],
    [
      'a link to the UnionPay page',
      () => pageStack.openDeepLink(`/pages/confirmOrder/yinlianOrder?orderInfo=${encodeURIComponent(zf)}`),
      'yinlianOrder',
      '{}',
    ],
    [
      'a page of the app (push)',
      () => navigateTo('/pages/bankPay/bankPay', { zfInfo: zf }),
      'bankPay',
      JSON.stringify({ zfInfo: zf }),
    ],
    [
      'a page of the app (redirect)',
      () => redirectTo('/pages/wechatPay/wechatPay', { zfInfo: zf }),
      'wechatPay',
      JSON.stringify({ zfInfo: zf }),
    ],
    [
      'a page of the app (relaunch)',
      () => reLaunch('/pages/confirmOrder/yinlianOrder', { orderInfo: zf }),
      'yinlianOrder',
      JSON.stringify({ orderInfo: zf }),
    ],
    [
      'a link with another record, which keeps working',
      () => pageStack.openDeepLink(`/pages/divideDefinite/divideDefinite?objDivide=${encodeURIComponent(zf)}`),
      'divideDefinite',
      JSON.stringify({ objDivide: zf }),
    ],
  ])('opened by %s', async (_n, open, name, query) => {
    await settle(open())
    expect(loads(name)).toEqual([`${name}:load ${query}`])
    // The address keeps what it was given; only the page's load leaves the record out.
    expect(
      Object.keys(pageStack.top!.query).some((k) => k === 'zfInfo' || k === 'orderInfo' || k === 'objDivide'),
    ).toBe(true)
  })
})
