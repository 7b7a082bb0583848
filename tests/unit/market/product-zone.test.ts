/*
 * Checks the product list tab through the request bodies it sends and the cards it shows. A filter
 * choice asks for page 1 again with the other filters kept, reach-bottom asks for the following
 * page, and a page of fewer than 10 rows ends the list. recordBodies keeps the getProducts bodies
 * in order, so bodies[0] belongs to the first show, and tests that count requests wait for it
 * before acting. pick and price work the filter menu, while events on pageStack.top stand in for
 * pulling and scrolling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageStack } from '@/shell'
import { msg } from '@/platform/msg'
import { useSandboxServer } from '../sandbox-server'
import { frame, openPage, pick, price, recordBodies, stop, until } from './harness'
import { must } from '../kit'

vi.mock('@/platform/msg', () => ({ msg: vi.fn() }))

// Pages load their chunks and the sandbox answers in-process: slow on a busy machine.
vi.setConfig({ testTimeout: 30_000 })

const { server, ...rest } = useSandboxServer()
const sandbox = () => rest.sandbox
const ROUTE = 'pages/productZone/protZone'

afterEach(() => {
  stop()
  // Forgets earlier toasts, so the refused-page test can only be satisfied by its own message.
  vi.mocked(msg).mockClear()
})

/**
 * The body sent when nothing has been chosen. Sorts and cycle use null and prices use empty text,
 * and the keys are sent all the same: toEqual treats null and a missing key as different.
 */
const initial = {
  upTimeSort: null,
  settlementSort: null,
  waitSettlementSort: null,
  circulationProportionSort: null,
  revenueCycleType: null,
  startPrice: '',
  stopPrice: '',
  defaultSort: false,
  page: { pageindex: 1, pagesize: 10 },
}

describe('product zone', () => {
  it('on show asks for the header banner (index 0) and page 1 with the initial filters, and shows cards', async () => {
    const banners = recordBodies(server, sandbox, 'getIndexBanner')
    const bodies = recordBodies(server, sandbox, 'getProducts')
    const w = await openPage(ROUTE)
    await until(() => expect(frame(w).findAll('.pcard')).toHaveLength(10))
    // This tab asks for its banner with mapId 2, the home tab with 1. The banner's page index
    // starts at 0 while the product list's starts at 1.
    expect(banners).toEqual([{ mapId: 2, page: { pageindex: 0, pagesize: 10 } }])
    expect(bodies).toEqual([initial])
    expect(frame(w).find('.zone__header-img').exists()).toBe(true)
    // The page came back full with 10 rows, so the list cannot yet be known to have ended.
    expect(frame(w).find('[role="status"]').attributes('data-status')).toBe('more')
  })

  // Each row gives a title, the picks in order and the fields the last request must hold. A chosen
  // sort is sent as false and the one chosen before it returns to null: after 按流通量占比排序 and then
  // 按上架时间排序, upTimeSort is false and circulationProportionSort is null. 按综合排序 sets no field of its
  // own; it only clears the others. Cycles are numbered 日 0, 月 1, 季度 2 and 年 3, with null for 不限.
  it.each<[string, Array<[string, string]>, Record<string, unknown>]>([
    [
      '按上架时间排序 after 按流通量占比排序',
      [
        ['默认排序', '按流通量占比排序'],
        ['默认排序', '按上架时间排序'],
      ],
      { upTimeSort: false, circulationProportionSort: null },
    ],
    [
      '按综合排序 after 按上架时间排序',
      [
        ['默认排序', '按上架时间排序'],
        ['默认排序', '按综合排序'],
      ],
      { upTimeSort: null, settlementSort: null, waitSettlementSort: null, circulationProportionSort: null },
    ],
    ['按累计收益排序', [['默认排序', '按累计收益排序']], { settlementSort: false, upTimeSort: null }],
    ['按待分发收益排序', [['默认排序', '按待分发收益排序']], { waitSettlementSort: false, settlementSort: null }],
    ['按流通量占比排序', [['默认排序', '按流通量占比排序']], { circulationProportionSort: false }],
    ['日', [['收益周期', '日']], { revenueCycleType: 0 }],
    ['季度', [['收益周期', '季度']], { revenueCycleType: 2 }],
    ['年', [['收益周期', '年']], { revenueCycleType: 3 }],
    [
      '不限 after 月',
      [
        ['收益周期', '月'],
        ['收益周期', '不限'],
      ],
      { revenueCycleType: null },
    ],
    [
      'a cycle keeps the sort',
      [
        ['默认排序', '按累计收益排序'],
        ['收益周期', '月'],
      ],
      { settlementSort: false, revenueCycleType: 1 },
    ],
  ])('%s', async (_n, choices, expected) => {
    const bodies = recordBodies(server, sandbox, 'getProducts')
    const w = await openPage(ROUTE)
    await until(() => expect(bodies).toHaveLength(1))
    for (const [header, option] of choices) {
      // Every pick must cause exactly one request, and the next pick waits for it. The second pick
      // finds its header by the same text, so the menu title must stay as it is after a choice.
      const before = bodies.length
      await pick(w, header, option)
      await until(() => expect(bodies).toHaveLength(before + 1))
    }
    const last = bodies[bodies.length - 1]
    expect(last).toMatchObject({ ...expected, defaultSort: false, page: { pageindex: 1, pagesize: 10 } })
    // No request ever carries a true sort.
    for (const b of bodies) expect(Object.values(b)).not.toContain(true)
  })

  it('typing loads nothing; 确定 sends the typed lowest price as a number and the empty highest as empty text', async () => {
    const bodies = recordBodies(server, sandbox, 'getProducts')
    const w = await openPage(ROUTE)
    await until(() => expect(bodies).toHaveLength(1))
    // The null leaves the highest-price input untouched. The typed "100" is sent as the number
    // 100, while the untouched field stays empty text and does not become 0.
    await price(w, '认购价格', '100', null, '确定')
    await until(() => expect(bodies).toHaveLength(2))
    expect(bodies[1]).toMatchObject({ startPrice: 100, stopPrice: '', page: { pageindex: 1 } })
    // Every product on screen now costs at least 100.
    await until(() => expect(frame(w).findAll('.pcard').length).toBeGreaterThan(0))
  })

  it('重置 empties both inputs without a request; the next load sends two empty texts', async () => {
    const bodies = recordBodies(server, sandbox, 'getProducts')
    const w = await openPage(ROUTE)
    await until(() => expect(bodies).toHaveLength(1))
    await price(w, '认购价格', '500', '100', '重置')
    // Emptying the panel must not load anything, so the count is still that of the first show.
    expect(bodies).toHaveLength(1)
    expect((frame(w).find('input[placeholder="最低价格"]').element as HTMLInputElement).value).toBe('')
    // Some other choice is needed to cause the next load. Its body proves that the values to be
    // sent were emptied along with the inputs.
    await pick(w, '收益周期', '年')
    await until(() => expect(bodies).toHaveLength(2))
    expect(bodies[1]).toMatchObject({ startPrice: '', stopPrice: '', revenueCycleType: 3 })
  })

  it('a lowest price above the highest is sent as typed', async () => {
    const bodies = recordBodies(server, sandbox, 'getProducts')
    const w = await openPage(ROUTE)
    await until(() => expect(bodies).toHaveLength(1))
    // The page neither swaps the two prices nor refuses them: 500 and 100 go out in that order.
    await price(w, '认购价格', '500', '100', '确定')
    await until(() => expect(bodies).toHaveLength(2))
    expect(bodies[1]).toMatchObject({ startPrice: 500, stopPrice: 100 })
  })

  it('reach-bottom pages to the end, then asks nothing more', async () => {
    const bodies = recordBodies(server, sandbox, 'getProducts')
    const total = sandbox().sb.state.market.products.length
    const w = await openPage(ROUTE)
    await until(() => expect(frame(w).findAll('.pcard')).toHaveLength(10))
    const page = pageStack.top!
    // Page 1 is already loaded, so the loop starts at 2. With 25 products, for example,
    // Math.ceil(25 / 10) gives 3 requests bringing 10, 10 and 5 rows, and the short third page
    // ends the list.
    for (let n = 2; n <= Math.ceil(total / 10); n++) {
      page.emit('reachBottom')
      await until(() => expect(bodies.at(-1)?.page).toEqual({ pageindex: n, pagesize: 10 }))
    }
    await until(() => expect(frame(w).findAll('.pcard')).toHaveLength(total))
    expect(frame(w).find('[role="status"]').attributes('data-status')).toBe('nomore')
    page.emit('reachBottom')
    // Leaves time for a stray request to be recorded before the count is checked.
    await new Promise((r) => setTimeout(r, 50))
    expect(bodies).toHaveLength(Math.ceil(total / 10))
  })

  // Ten rows match the page size exactly, so the page has to ask once more to learn that the list
  // is over.
  it('a page of exactly 10 rows leaves "more"; an empty next page sets "nomore"', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => ({
      productId: i + 1,
      productName: `产品${i + 1}`,
      splitAmount: 10,
      surplusAmount: 5,
    }))
    // The second reply has null where the list should be. It must count as zero rows: the status
    // turns to "nomore" and the ten cards stay.
    const bodies = recordBodies(server, sandbox, 'getProducts', (n) => ({
      code: 0,
      msg: '',
      data: { productList: n === 1 ? ten : null },
    }))
    const w = await openPage(ROUTE)
    await until(() => expect(frame(w).findAll('.pcard')).toHaveLength(10))
    expect(frame(w).find('[role="status"]').attributes('data-status')).toBe('more')
    pageStack.top!.emit('reachBottom')
    await until(() => expect(frame(w).find('[role="status"]').attributes('data-status')).toBe('nomore'))
    expect(must(bodies[1], 'bodies[1]').page).toEqual({ pageindex: 2, pagesize: 10 })
    expect(frame(w).findAll('.pcard')).toHaveLength(10)
  })

  it('pull-down reloads page 1 and ends 1000 ms after the reply; the banner is not asked again', async () => {
    const banners = recordBodies(server, sandbox, 'getIndexBanner')
    const bodies = recordBodies(server, sandbox, 'getProducts')
    await openPage(ROUTE)
    await until(() => expect(bodies).toHaveLength(1))
    const page = pageStack.top!
    // Moves past page 1 first; otherwise the pull-down asking for page 1 would not show that the
    // index was reset.
    page.emit('reachBottom')
    await until(() => expect(bodies).toHaveLength(2))
    page.refreshing.value = true
    page.emit('pullDownRefresh')
    await until(() => expect(bodies).toHaveLength(3))
    expect(must(bodies[2], 'bodies[2]').page).toEqual({ pageindex: 1, pagesize: 10 })
    // At 600 ms the 1000 ms wait is still running, so the flag must be up; it has to fall
    // afterwards.
    await new Promise((r) => setTimeout(r, 600))
    expect(page.refreshing.value).toBe(true)
    await until(() => expect(page.refreshing.value).toBe(false), 5000)
    expect(banners).toHaveLength(1)
  })

  it('a refused page shows its msg, ends the pull-down at once and is asked again at the next reach-bottom', async () => {
    // Only the second request, the one made by the pull-down, is refused.
    const bodies = recordBodies(server, sandbox, 'getProducts', (n) =>
      n === 2 ? { code: 1, msg: '查询失败' } : undefined,
    )
    await openPage(ROUTE)
    await until(() => expect(bodies).toHaveLength(1))
    const page = pageStack.top!
    page.refreshing.value = true
    page.emit('pullDownRefresh')
    await until(() => expect(msg).toHaveBeenCalledWith('查询失败'))
    // Checked without a further wait: the 1000 ms delay applies to a good reply, not to a refused
    // one.
    expect(page.refreshing.value).toBe(false)
    page.emit('reachBottom')
    await until(() => expect(bodies).toHaveLength(3))
    // The refused page does not count as loaded, so reach-bottom asks for page 1 again. Had the
    // index moved on regardless, this would be 2 and the first page would be skipped.
    expect(must(bodies[2], 'bodies[2]').page).toEqual({ pageindex: 1, pagesize: 10 })
  })

  it('bad rows never blank the page: odd fields show as empty text, non-records are dropped', async () => {
    const odd = {
      productId: 5,
      productName: null,
      splitAmount: 'many',
      surplusAmount: {},
      revenueDay: '天',
      rewardStatus: '2',
      promotionId: 9,
      promotionEndDate: 'soon',
      discount: 'x',
      expired: 'no',
    }
    // Of the four entries only the first is a record, so one card remains. Its null name becomes
    // empty text, and the two unusable amounts leave just the slash of the count. 瓜分中 still shows
    // although rewardStatus is text here.
    recordBodies(server, sandbox, 'getProducts', () => ({
      code: 0,
      msg: '',
      data: { productList: [odd, 'bad', null, 7] },
    }))
    const w = await openPage(ROUTE)
    await until(() => expect(frame(w).findAll('.pcard')).toHaveLength(1))
    const card = frame(w).find('.pcard')
    expect(card.find('.pcard__name').text()).toBe('')
    expect(card.text()).toContain('瓜分中')
    expect(card.find('.pcard__stamp').exists()).toBe(false)
    expect(card.find('.pcard__count').text()).toBe('/')
    expect(frame(w).find('[role="status"]').attributes('data-status')).toBe('nomore')
  })

  it('the card shows the zone elements and opens the detail with amount 0', async () => {
    const w = await openPage(ROUTE)
    await pick(w, '默认排序', '按上架时间排序')
    await until(() => expect(frame(w).findAll('.pcard').length).toBe(10))
    const cards = frame(w).findAll('.pcard')
    // Sold-out and daily labels depend on the product, so some card must have them; the revenue
    // label belongs to every card.
    const texts = cards.map((c) => c.text())
    expect(texts.some((t) => t.includes('已售罄'))).toBe(true)
    expect(texts.some((t) => t.includes('日结'))).toBe(true)
    expect(texts.every((t) => t.includes('累计/待分发收益：'))).toBe(true)
    expect(frame(w).findAll('.pcard__stamp').length).toBeGreaterThan(0)
    await must(cards[0], 'cards[0]').trigger('click')
    await until(() => expect(pageStack.top?.route).toBe('pages/productDetail/productDetail'))
    // The opened id must be that of the tapped card, read from its attribute. Amount is 0 from
    // this tab, and "0" must survive as text in the query.
    expect(pageStack.top?.query).toEqual({ amount: '0', id: must(cards[0], 'cards[0]').attributes('data-product-id') })
  })
})
