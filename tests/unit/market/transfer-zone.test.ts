/*
 * Opens the transfer listing page against an in-process sandbox and checks the request bodies it
 * sends, the cards it draws and the page its buy button leads to. Tests that look at requests
 * start recording `getTransfers` before opening the page, because the first request goes out on
 * show. They then wait for the number of bodies to grow before the next step. Replies come from
 * the sandbox's own market state, or from rows built by `listing` where exact values matter. The
 * buy tests put the session in place before the page opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageStack } from '@/shell'
import { msg } from '@/platform/msg'
import { useSessionStore } from '@/store/session'
import { useSandboxServer } from '../sandbox-server'
import { frame, openPage, pick, price, recordBodies, stop, until } from './harness'
import { must } from '../kit'

// Vitest hoists this call above the imports, so the page and this test share one mocked `msg` and
// a toast can be checked by its arguments.
vi.mock('@/platform/msg', () => ({ msg: vi.fn() }))

// Pages load their chunks and the sandbox answers in-process: slow on a busy machine.
vi.setConfig({ testTimeout: 30_000 })

const { server, ...rest } = useSandboxServer()
const sandbox = () => rest.sandbox
const ROUTE = 'pages/makeOverZone/makeOvZone'

// `mockClear` drops the recorded calls but keeps the mock, so the "no toast" check of one test
// can't be upset by a toast from another.
afterEach(() => {
  stop()
  vi.mocked(msg).mockClear()
})

/**
 * The total of 999 is far from the unit price of 12.5, so a card that shows 12.5 must have read
 * `transferUnitPrice`. `extra` is spread last and wins over the defaults. `listing(1)` has
 * transfer id 9001 and product id 101.
 */
const listing = (i: number, extra: Record<string, unknown> = {}) => ({
  transferId: 9000 + i,
  productId: 100 + i,
  productName: `挂单${i}`,
  digitalName: '份',
  transferAmount: 5,
  transferUnitPrice: 12.5,
  transferPrice: 999,
  settlementAmount: 10,
  waitToDistributedAmount: 2,
  productExpired: true,
  ...extra,
})

describe('transfer zone', () => {
  it('on show asks for page 1 with all sorts null and no product-zone fields', async () => {
    const bodies = recordBodies(server, sandbox, 'getTransfers')
    const w = await openPage(ROUTE)
    await until(() => expect(frame(w).findAll('.lcard').length).toBeGreaterThan(0))
    // Compares the whole body, so one additional field fails the test. Prices nobody typed are
    // empty strings, while unset sorts are null.
    expect(bodies[0]).toEqual({
      dateSort: null,
      settlementSort: null,
      waitSettlementSort: null,
      revenueCycleType: null,
      startPrice: '',
      stopPrice: '',
      page: { pageindex: 1, pagesize: 10 },
    })
  })

  // Each choice is a menu header and an option. The header stays the initial label even for a
  // second choice, which is how `pick` is told which menu to open. A chosen sort is sent as false
  // and the other two as null.
  it.each<[string, Array<[string, string]>, Record<string, unknown>]>([
    [
      '按上架时间排序',
      [['默认排序', '按上架时间排序']],
      { dateSort: false, settlementSort: null, waitSettlementSort: null },
    ],
    [
      '按累计收益排序',
      [['默认排序', '按累计收益排序']],
      { dateSort: null, settlementSort: false, waitSettlementSort: null },
    ],
    [
      '按待分发收益排序',
      [['默认排序', '按待分发收益排序']],
      { dateSort: null, settlementSort: null, waitSettlementSort: false },
    ],
    [
      '按综合排序 after 按上架时间排序',
      [
        ['默认排序', '按上架时间排序'],
        ['默认排序', '按综合排序'],
      ],
      { dateSort: null, settlementSort: null, waitSettlementSort: null },
    ],
    ['月', [['收益周期', '月']], { revenueCycleType: 1 }],
    [
      '不限 after 年',
      [
        ['收益周期', '年'],
        ['收益周期', '不限'],
      ],
      { revenueCycleType: null },
    ],
  ])('%s', async (_n, choices, expected) => {
    const bodies = recordBodies(server, sandbox, 'getTransfers')
    const w = await openPage(ROUTE)
    await until(() => expect(bodies).toHaveLength(1))
    for (const [header, option] of choices) {
      // Counted before the pick, so the wait below ends on the request this choice caused and not
      // on an earlier one.
      const before = bodies.length
      await pick(w, header, option)
      await until(() => expect(bodies).toHaveLength(before + 1))
    }
    const last = bodies.at(-1)!
    expect(last).toMatchObject({ ...expected, page: { pageindex: 1, pagesize: 10 } })
    // `toMatchObject` ignores keys it isn't given, so fields that must be absent need their own
    // checks.
    expect(last).not.toHaveProperty('defaultSort')
    expect(last).not.toHaveProperty('circulationProportionSort')
  })

  it('the sort menu has four options', async () => {
    const w = await openPage(ROUTE)
    await must(frame(w).findAll('.van-dropdown-menu__item')[0], 'the first .van-dropdown-menu__item').trigger('click')
    // The visibility filter leaves out options that are in the DOM but belong to a menu that is
    // not open.
    const options = frame(w)
      .findAll('.van-dropdown-item__option')
      .filter((o) => o.isVisible())
      .map((o) => o.text())
    expect(options).toEqual(['按综合排序', '按上架时间排序', '按累计收益排序', '按待分发收益排序'])
  })

  it('the price panel of "转让价格" sends the typed prices', async () => {
    const bodies = recordBodies(server, sandbox, 'getTransfers')
    const w = await openPage(ROUTE)
    await until(() => expect(bodies).toHaveLength(1))
    await price(w, '转让价格', '10', '300', '确定')
    await until(() => expect(bodies).toHaveLength(2))
    // The typed text '10' and '300' must arrive as numbers.
    expect(bodies[1]).toMatchObject({ startPrice: 10, stopPrice: 300 })
  })

  it('a page of 10 rows with 3 that offer nothing shows 7 cards and stays at "more"', async () => {
    // Rows 0 and 1 have amount 0 and row 2 has an empty string. Both forms count as nothing to
    // offer, which leaves 10 - 3 = 7 cards.
    const rows = Array.from({ length: 10 }, (_, i) => listing(i, i < 3 ? { transferAmount: i === 2 ? '' : 0 } : {}))
    recordBodies(server, sandbox, 'getTransfers', () => ({ code: 0, msg: '', data: rows }))
    const w = await openPage(ROUTE)
    await until(() => expect(frame(w).findAll('.lcard')).toHaveLength(7))
    // The end of the list is judged by the 10 rows received, not by the 7 shown. Judging by cards
    // would stop the paging too early.
    expect(frame(w).find('[role="status"]').attributes('data-status')).toBe('more')
    const card = frame(w).find('.lcard')
    expect(card.text()).toContain('转让价格：12.5元')
    expect(card.text()).toContain('累计/待分发收益：10元/2元')
    expect(card.text()).toContain('转让份额：5份')
  })

  it('pages to the end by reach-bottom, then asks nothing more', async () => {
    const bodies = recordBodies(server, sandbox, 'getTransfers')
    // Counts the selling rows including those with amount 0, because they take up places in a page
    // although they get no card. With 23 such rows there would be 3 pages.
    const active = sandbox().sb.state.market.listings.filter((l) => l.state === 'selling').length
    const pages = Math.ceil(active / 10)
    const w = await openPage(ROUTE)
    await until(() => expect(bodies).toHaveLength(1))
    // Starts at 2 because showing the page has already loaded page 1. Each round waits for its own
    // request before the next reach-bottom is emitted.
    for (let n = 2; n <= pages; n++) {
      pageStack.top!.emit('reachBottom')
      await until(() => expect(bodies.at(-1)?.page).toEqual({ pageindex: n, pagesize: 10 }))
    }
    await until(() => expect(frame(w).find('[role="status"]').attributes('data-status')).toBe('nomore'))
    const offered = sandbox().sb.state.market.listings.filter(
      (l) => l.state === 'selling' && l.transferAmount !== 0,
    ).length
    expect(frame(w).findAll('.lcard')).toHaveLength(offered)
    pageStack.top!.emit('reachBottom')
    // Gives an unwanted request time to arrive; without the pause the count would be checked
    // before one could be recorded.
    await new Promise((r) => setTimeout(r, 50))
    expect(bodies).toHaveLength(pages)
  })

  describe('买入 passes both gates', () => {
    // `productExpired: false` is what turns the button grey here, and the tests below show that a
    // grey button still reacts.
    const rows = [listing(1, { productExpired: false })]

    // The session has to be set before this call, since it both opens the page and taps.
    async function tapBuy() {
      recordBodies(server, sandbox, 'getTransfers', () => ({ code: 0, msg: '', data: rows }))
      const w = await openPage(ROUTE)
      await until(() => expect(frame(w).findAll('.lcard')).toHaveLength(1))
      const button = frame(w).find('.lcard__buy')
      expect(button.classes()).toContain('lcard__buy--grey')
      await button.trigger('click')
      return w
    }

    // The login gate comes first: this user isn't verified either, yet no verification toast
    // appears.
    it('signed out: the login page, no toast', async () => {
      await tapBuy()
      await until(() => expect(pageStack.top?.route).toBe('pages/login/login'))
      expect(msg).not.toHaveBeenCalled()
    })

    it('signed in, not verified: the toast, then the real-name page 1000 ms later', async () => {
      localStorage.setItem('userInfo', JSON.stringify({ token: 't', auditStatus: { value: 2, label: '审核中' } }))
      useSessionStore().hasLogin = true
      await tapBuy()
      expect(msg).toHaveBeenCalledWith('买入前请先实名认证', 1500)
      // At 700 ms the old page must still be on top, which proves that the move is delayed and
      // doesn't come with the toast.
      await new Promise((r) => setTimeout(r, 700))
      expect(pageStack.top?.route).toBe(ROUTE)
      await until(() => expect(pageStack.top?.route).toBe('pages/realName/realName'), 5000)
    })

    it('verified: the grey button still opens the purchase with both ids', async () => {
      // The status code is the text '4' here and a number in the test above, so the gate has to
      // accept a code given as text.
      localStorage.setItem('userInfo', JSON.stringify({ token: 't', auditStatus: { value: '4', label: '已认证' } }))
      useSessionStore().hasLogin = true
      await tapBuy()
      await until(() => expect(pageStack.top?.route).toBe('pages/propertyPurchase/propertyPurchase'))
      // The query holds text, so the numeric ids 101 and 9001 come out as strings.
      expect(pageStack.top?.query).toEqual({ productId: '101', transferId: '9001' })
    })
  })
})
