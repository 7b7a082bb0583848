/*
 * Checks the home tab inside the shell: which feed requests it sends, how replies become cards and
 * where taps lead. The in-process sandbox answers unless a test hands recordBodies a function,
 * whose result replaces the reply; undefined lets the sandbox answer. Tests act through clicks and
 * through events on pageStack.top, then poll with until, because replies and page chunks arrive
 * later. Tests that need a session call signIn before openPage, so it is in place when the page
 * first shows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageStack } from '@/shell'
import { msg } from '@/platform/msg'
import { useSessionStore } from '@/store/session'
import { parseEncodedRecord } from '@/utils/json'
import { useSandboxServer } from '../sandbox-server'
import { frame, openPage, recordBodies, stop, until } from './harness'
import { must } from '../kit'

// Vitest hoists this call above the imports, so the page and this file share the same spy for msg.
vi.mock('@/platform/msg', () => ({ msg: vi.fn() }))

// Pages load their chunks and the sandbox answers in-process: slow on a busy machine.
vi.setConfig({ testTimeout: 30_000 })

const { server, ...rest } = useSandboxServer()
const sandbox = () => rest.sandbox
const ROUTE = 'pages/index/index'

// Clearing msg forgets the toasts of the finished test, which the not.toHaveBeenCalled checks
// depend on. Restoring gives window.open back after the slide tests.
afterEach(() => {
  stop()
  vi.mocked(msg).mockClear()
  vi.restoreAllMocks()
})

/**
 * Only the record with audit value 4 gets through to the member pages below. A record without
 * auditStatus is treated like the unverified one.
 */
const sessions = {
  signedOut: undefined,
  unverified: { token: 't', auditStatus: { value: 2, label: '审核中' } },
  withoutAuditStatus: { token: 't' },
  verified: { token: 't', auditStatus: { value: 4, label: '已认证' } },
} as const

/**
 * The stored record and the store's hasLogin flag are set together. For signedOut the record is
 * undefined, so neither is touched.
 */
function signIn(kind: keyof typeof sessions): void {
  const record = sessions[kind]
  if (!record) return
  localStorage.setItem('userInfo', JSON.stringify(record))
  useSessionStore().hasLogin = true
}

describe('home tab feeds', () => {
  it('show sends the four reads at once, with their pages, and fills the sections', async () => {
    const b = recordBodies(server, sandbox, 'getIndexBanner')
    const h = recordBodies(server, sandbox, 'getHotProducts')
    const r = recordBodies(server, sandbox, 'getRewards')
    const t = recordBodies(server, sandbox, 'getTransferProducts')
    const w = await openPage(ROUTE)
    await until(() => expect(frame(w).findAll('.lcard')).toHaveLength(2))
    // The banner read counts its pages from 0, the other three from 1. Comparing with one-element
    // arrays also proves that each read went out once.
    expect(b).toEqual([{ mapId: 1, page: { pageindex: 0, pagesize: 10 } }])
    expect(h).toEqual([{ page: { pageindex: 1, pagesize: 5 } }])
    expect(r).toEqual([{ page: { pageindex: 1, pagesize: 10 } }])
    expect(t).toEqual([{ page: { pageindex: 1, pagesize: 2 } }])
    const f = frame(w)
    expect(f.findAll('.pcard')).toHaveLength(5)
    expect(f.findAll('.home__slide').length).toBeGreaterThan(1)
    expect(f.findAll('.home__dot--on')).toHaveLength(1)
    expect(f.findAll('.reward').length).toBeGreaterThan(0)
    // Images carry their size, so nothing moves when they arrive.
    for (const img of f.findAll('img')) {
      expect(img.attributes('width')).toBeTruthy()
      expect(img.attributes('height')).toBeTruthy()
    }
  })

  // Each event waits for its request before the next one is fired, so the count climbs 1, 2, 3 and
  // every request can be tied to its event.
  it('every show and every pull-down reloads the four feeds', async () => {
    const h = recordBodies(server, sandbox, 'getHotProducts')
    await openPage(ROUTE)
    await until(() => expect(h).toHaveLength(1))
    const page = pageStack.top!
    page.emit('pullDownRefresh')
    await until(() => expect(h).toHaveLength(2))
    page.emit('show')
    await until(() => expect(h).toHaveLength(3))
  })

  it('home cards: the hot badge on every card, the home tags, the listing without "元" after the revenue', async () => {
    // One product whose fields pull against the labels: hot is false, yet the badge must show. The
    // count is splitAmount minus surplusAmount over splitAmount, 3 - 1 = 2, so "2/3", and discount
    // 0.1 reads as 10%. The texts 日结 and 瓜分中, which the product zone does show, must be absent
    // here.
    recordBodies(server, sandbox, 'getHotProducts', () => ({
      code: 0,
      msg: '',
      data: {
        hotProductList: [
          {
            productId: 1,
            productName: '冷门产品',
            hot: false,
            digitalName: '份',
            splitPerPrice: 10,
            marketPrice: 12,
            splitAmount: 3,
            surplusAmount: 1,
            inReward: true,
            transferable: true,
            needDiscount: true,
            discount: 0.1,
            haveSurplus: true,
            revenueDay: { value: 0, label: '天' },
            rewardStatus: 2,
          },
        ],
      },
    }))
    // Both prices are given and differ, so the card must print transferPrice, 88, and not the unit
    // price, 77. A transferAmount of 0 must print as 0 rather than as a blank. In the text checked
    // below, 360 is followed directly by the next label, which proves that no "元" comes between.
    recordBodies(server, sandbox, 'getTransferProducts', () => ({
      code: 0,
      msg: '',
      data: [
        {
          transferId: 5,
          productId: 1,
          productName: '挂单',
          transferAmount: 0,
          transferPrice: 88,
          transferUnitPrice: 77,
          settlementAmount: 360,
          digitalName: '份',
        },
      ],
    }))
    const w = await openPage(ROUTE)
    await until(() => expect(frame(w).findAll('.lcard')).toHaveLength(1))
    const card = frame(w).find('.pcard')
    expect(card.find('.pcard__hot').exists()).toBe(true)
    expect(card.text()).toContain('已售罄')
    expect(card.text()).toContain('瓜分赚收益')
    expect(card.text()).toContain('可转让')
    expect(card.text()).toContain('比市场价低10%')
    expect(card.text()).not.toContain('日结')
    expect(card.text()).not.toContain('瓜分中')
    expect(card.text()).toContain('2/3')
    const l = frame(w).find('.lcard').text()
    expect(l).toContain('累计/待分发收益：360转让价格')
    expect(l).toContain('转让价格：88元')
    expect(l).toContain('转让份额：0份')
    await card.trigger('click')
    await until(() => expect(pageStack.top?.route).toBe('pages/productDetail/productDetail'))
    // Query values reach the opened page as text. The home tab passes amount 1, where the product
    // zone passes 0.
    expect(pageStack.top?.query).toEqual({ amount: '1', id: '1' })
  })

  it('a failed hot-products reply keeps the cards; a failed listings reply still ends the pull-down 1000 ms later', async () => {
    // The function gets the number of the request, starting at 1: the first load is answered
    // normally and the reload is refused, so there are cards on screen to keep.
    recordBodies(server, sandbox, 'getHotProducts', (n) => (n > 1 ? { code: 1, msg: '繁忙' } : undefined))
    recordBodies(server, sandbox, 'getTransferProducts', (n) => (n > 1 ? { code: 500, msg: '繁忙' } : undefined))
    const w = await openPage(ROUTE)
    await until(() => expect(frame(w).findAll('.pcard')).toHaveLength(5))
    const page = pageStack.top!
    // The test raises the flag itself and then fires the event; the page's part is to lower it.
    page.refreshing.value = true
    page.emit('pullDownRefresh')
    // Half of the 1000 ms wait: a page that ended the pull-down as soon as the reply failed would
    // already show false here.
    await new Promise((r) => setTimeout(r, 500))
    expect(page.refreshing.value).toBe(true)
    await until(() => expect(page.refreshing.value).toBe(false), 5000)
    expect(frame(w).findAll('.pcard')).toHaveLength(5)
    expect(frame(w).findAll('.lcard')).toHaveLength(2)
    // Refused feeds stay silent on this tab, unlike in the product zone, where the reply's msg is
    // shown.
    expect(msg).not.toHaveBeenCalled()
  })

  it('an empty feed leaves only its title and link', async () => {
    recordBodies(server, sandbox, 'getRewards', () => ({ code: 0, msg: '', data: { rewardList: null } }))
    const w = await openPage(ROUTE)
    // An empty rewards feed adds nothing to wait for, so the listings serve as the sign that the
    // replies have come.
    await until(() => expect(frame(w).findAll('.lcard')).toHaveLength(2))
    expect(frame(w).findAll('.reward')).toHaveLength(0)
    expect(frame(w).text()).toContain('瓜分活动')
    expect(frame(w).text()).toContain('更多瓜分 >')
  })

  it('a banner reply with error 401 closes every page and shows the login page', async () => {
    recordBodies(server, sandbox, 'getIndexBanner', () => ({ code: 1, msg: '登录已过期', error: 401 }))
    await openPage(ROUTE)
    // Comparing the whole stack, not just its top, proves that the home page was closed and not
    // merely covered by the login page.
    await until(() => expect(pageStack.stack.map((p) => p.route)).toEqual(['pages/login/login']))
  })

  // An https address and an in-app hash route are opened; a script URL and the http address are
  // not. The last row differs from the first in both scheme and host, so it does not tell which of
  // the two is refused.
  it.each([
    ['https://www.tessmere.example/notice', true],
    ['/#/pages/productZone/protZone', true],
    ['javascript:alert(1)', false],
    ['http://elsewhere.example/x', false],
  ])('a slide with target %s opens: %s', async (jumpUrl, opens) => {
    // The stub keeps a real window from opening and counts the calls; a refused target must leave
    // the count at 0.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    recordBodies(server, sandbox, 'getIndexBanner', () => ({
      code: 0,
      msg: '',
      data: [{ localImgUrl: 'data:image/png;base64,', jumpUrl }],
    }))
    const w = await openPage(ROUTE)
    await until(() => expect(frame(w).findAll('.home__slide')).toHaveLength(1))
    await frame(w).find('.home__slide').trigger('click')
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0)
  })

  // Products and activities share one tab, so the first two labels lead to the same route. The
  // links are looked up without waiting for a feed, as they do not depend on its rows.
  it.each([
    ['更多产品 >', 'pages/productZone/protZone'],
    ['更多瓜分 >', 'pages/productZone/protZone'],
    ['更多转让 >', 'pages/makeOverZone/makeOvZone'],
  ])('"%s" switches to its tab', async (label, route) => {
    const w = await openPage(ROUTE)
    await frame(w)
      .findAll('.home__more')
      .find((b) => b.text() === label)!
      .trigger('click')
    await until(() => expect(pageStack.top?.route).toBe(route))
  })

  it('the search box opens the search page', async () => {
    const w = await openPage(ROUTE)
    await frame(w).find('.home__search').trigger('click')
    await until(() => expect(pageStack.top?.route).toBe('pages/searchBar/searchBar'))
  })
})

describe('home tab member actions', () => {
  // Both actions pass the same gate: signed out leads to the login page without a toast, not
  // verified leads to a toast and then the real-name page, and verified leads to the action's own
  // route. Only the selector, the toast text and that route differ.
  const actions = {
    activity: { selector: '.reward__pic', text: '瓜分前请先实名认证', route: 'pages/divideDefinite/divideDefinite' },
    buy: { selector: '.lcard__buy', text: '买入前请先实名认证', route: 'pages/propertyPurchase/propertyPurchase' },
  } as const

  it.each([
    ['activity', 'signedOut', 'pages/login/login', false],
    ['activity', 'unverified', 'pages/realName/realName', true],
    ['activity', 'withoutAuditStatus', 'pages/realName/realName', true],
    ['activity', 'verified', 'pages/divideDefinite/divideDefinite', false],
    ['buy', 'signedOut', 'pages/login/login', false],
    ['buy', 'unverified', 'pages/realName/realName', true],
    ['buy', 'withoutAuditStatus', 'pages/realName/realName', true],
    ['buy', 'verified', 'pages/propertyPurchase/propertyPurchase', false],
  ] as const)('%s, %s: opens %s (toast: %s)', async (action, session, route, toast) => {
    signIn(session)
    const a = actions[action]
    const w = await openPage(ROUTE)
    // The buttons belong to cards built from the replies, so there is nothing to tap until those
    // arrive.
    await until(() => expect(frame(w).findAll(a.selector).length).toBeGreaterThan(0))
    await frame(w).find(a.selector).trigger('click')
    if (toast) {
      expect(msg).toHaveBeenCalledWith(a.text, 1500)
      await new Promise((r) => setTimeout(r, 600))
      // The page opens only 1000 ms after the toast.
      expect(pageStack.top?.route).toBe(ROUTE)
    } else {
      expect(msg).not.toHaveBeenCalled()
    }
    // The page it opens may open another on top (a real-name page that meets a stale session).
    await until(() => expect(pageStack.stack.map((p) => p.route)).toContain(route), 5000)
  })

  it('the verified activity tap hands its rewardId in objDivide', async () => {
    signIn('verified')
    const w = await openPage(ROUTE)
    await until(() => expect(frame(w).findAll('.reward__pic').length).toBeGreaterThan(1))
    // The second activity is tapped because a handler that always sent the first one's id would
    // pass unnoticed on the first card.
    const second = must(frame(w).findAll('.reward')[1], 'the second activity')
    await second.find('.reward__pic').trigger('click')
    await until(() => expect(pageStack.top?.route).toBe('pages/divideDefinite/divideDefinite'))
    // objDivide carries an encoded record, so it is decoded before comparing. The attribute is
    // text while rewardId is sent as a number, hence the conversion.
    expect(parseEncodedRecord(pageStack.top!.query.objDivide)).toEqual({
      beginflag: true,
      rewardId: Number(second.attributes('data-reward-id')),
    })
  })

  it('the verified "立即买入" opens the purchase with the listing ids', async () => {
    signIn('verified')
    const w = await openPage(ROUTE)
    await until(() => expect(frame(w).findAll('.lcard')).toHaveLength(2))
    const card = must(frame(w).findAll('.lcard')[0], 'the first listing card')
    await card.find('.lcard__buy').trigger('click')
    await until(() => expect(pageStack.top?.route).toBe('pages/propertyPurchase/propertyPurchase'))
    // The expected ids come from the sandbox's own listing, found through the card's attribute.
    // This proves that productId and transferId belong to the same listing. Ids are compared as
    // text because attributes and query values are strings.
    const listing = sandbox().sb.state.market.listings.find(
      (l) => String(l.id) === card.attributes('data-transfer-id'),
    )!
    expect(pageStack.top?.query).toEqual({ productId: String(listing.productId), transferId: String(listing.id) })
  })
})
