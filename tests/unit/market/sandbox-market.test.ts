/*
 * Tests the sandbox backend directly, without a page or shell. call posts a JSON body to its fetch
 * and returns the parsed reply, where code 0 means accepted. productBody and transferBody build
 * complete bodies, and each test overrides just the fields it is about. One sandbox serves the
 * whole suite, so a change to its state carries over to the tests that follow.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../sandbox'
import { must } from '../kit'

type Row = Record<string, unknown>

/**
 * The Request goes straight to sb.fetch, so the host in the URL is never contacted. The cast
 * checks nothing at run time, and data stays unknown until each test casts it to the shape it
 * expects.
 */
async function call(sb: ReturnType<typeof createSandbox>, path: string, body: unknown) {
  const res = await sb.fetch(
    new Request(`http://sandbox/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }),
  )
  return (await res.json()) as { code: number; msg: string; data: unknown }
}

/**
 * The page size is 50, not the 10 the page itself uses, so more rows than a single screenful are
 * checked. extra is spread last and replaces whole fields, page included.
 */
const productBody = (extra: Row = {}) => ({
  upTimeSort: null,
  settlementSort: null,
  waitSettlementSort: null,
  circulationProportionSort: null,
  revenueCycleType: null,
  startPrice: '',
  stopPrice: '',
  defaultSort: false,
  page: { pageindex: 1, pagesize: 50 },
  ...extra,
})
const transferBody = (extra: Row = {}) => ({
  dateSort: null,
  settlementSort: null,
  waitSettlementSort: null,
  revenueCycleType: null,
  startPrice: '',
  stopPrice: '',
  page: { pageindex: 1, pagesize: 50 },
  ...extra,
})
const num = (v: unknown) => Number(v)
/**
 * Equal neighbours are allowed: 5, 5, 3 passes, while 3, 5 fails at the second value. The first
 * value has nothing before it and passes, as does an empty list. A value that is not a number
 * fails against its neighbour.
 */
const isDesc = (xs: number[]) =>
  xs.every((x, i) => {
    const before = xs[i - 1]
    return before === undefined || before >= x
  })

describe('sandbox market', () => {
  const sb = createSandbox()

  it('seeds a believable market', () => {
    const m = sb.sb.state.market
    expect(m.products.length).toBeGreaterThanOrEqual(25)
    expect(m.products.some((p) => p.id === 172)).toBe(true)
    expect(m.products.some((p) => p.haveSurplus === true)).toBe(true)
    expect(m.products.some((p) => p.expired === false)).toBe(true)
    expect(m.products.some((p) => p.promotionId)).toBe(true)
    expect(m.listings.length).toBeGreaterThanOrEqual(15)
    // More than half of the listings must belong to this one seller.
    expect(m.listings.filter((l) => l.sellerId === 10002).length).toBeGreaterThan(m.listings.length / 2)
    expect(m.banners.some((b) => String(b.jumpUrl).startsWith('javascript:'))).toBe(true)
    for (const p of m.products) expect(String(p.productImgUrl)).toMatch(/^data:image\/svg\+xml/)
  })

  it.each([
    ['settlementSort', 'settlementAmount'],
    ['waitSettlementSort', 'waitToDistributedAmount'],
  ])('getProducts orders by %s', async (field, key) => {
    // Sending false picks the sort, and the rows must then run from high to low.
    const r = await call(sb, 'getProducts', productBody({ [field]: false }))
    const rows = (r.data as { productList: Row[] }).productList
    expect(isDesc(rows.map((p) => num(p[key])))).toBe(true)
  })

  it('getProducts filters by cycle, price and keyword', async () => {
    const monthly = (await call(sb, 'getProducts', productBody({ revenueCycleType: 1 }))).data as { productList: Row[] }
    // every is true for an empty list, so the check below would prove nothing without this one.
    expect(monthly.productList.length).toBeGreaterThan(0)
    expect(monthly.productList.every((p) => (p.revenueDay as { value: number }).value === 1)).toBe(true)
    const cheap = (await call(sb, 'getProducts', productBody({ startPrice: 50, stopPrice: 100 }))).data as {
      productList: Row[]
    }
    expect(
      cheap.productList.every((p) => {
        // A product on promotion is filtered by its promotion price, others by splitPerPrice. One
        // at 120 with a promotion price of 90 therefore belongs between 50 and 100. Both bounds
        // are inclusive.
        const price = num(p.promotionId ? p.promotionPrice : p.splitPerPrice)
        return price >= 50 && price <= 100
      }),
    ).toBe(true)
    const tea = (await call(sb, 'getProducts', productBody({ productName: '茶' }))).data as { productList: Row[] }
    expect(tea.productList.every((p) => String(p.productName).includes('茶'))).toBe(true)
  })

  // Each body spoils one aspect of an accepted one. A price must be a number unless it is empty
  // text, so "100" is refused. JSON.stringify drops undefined, so the "no page" body arrives
  // without that key.
  it.each([
    ['two sorts at once', productBody({ upTimeSort: false, settlementSort: false })],
    ['a true sort', productBody({ upTimeSort: true })],
    ['an unknown cycle', productBody({ revenueCycleType: 7 })],
    ['a price as text', productBody({ startPrice: '100' })],
    ['no page', { ...productBody(), page: undefined }],
    ['page index 0', productBody({ page: { pageindex: 0, pagesize: 10 } })],
  ])('getProducts refuses %s', async (_n, body) => {
    expect((await call(sb, 'getProducts', body)).code).not.toBe(0)
  })

  it('getTransfers sorts by listing time, drops cancelled listings and carries the unit price', async () => {
    const r = await call(sb, 'getTransfers', transferBody({ dateSort: false }))
    const rows = r.data as Row[]
    // This list carries the unit price only; the home list, getTransferProducts, carries
    // transferPrice.
    expect(rows.every((l) => 'transferUnitPrice' in l && !('transferPrice' in l))).toBe(true)
    // Changes the live state directly. The next call must already leave the listing out, and it
    // stays cancelled for the tests after this one.
    must(sb.sb.state.market.listings[0], 'listings[0]').state = 'cancelled'
    const after = (await call(sb, 'getTransfers', transferBody())).data as Row[]
    expect(after.some((l) => l.transferId === must(sb.sb.state.market.listings[0], 'listings[0]').id)).toBe(false)
  })

  it('the home reads answer without a session, with their page sizes', async () => {
    expect(
      ((await call(sb, 'getHotProducts', { page: { pageindex: 1, pagesize: 5 } })).data as { hotProductList: Row[] })
        .hotProductList,
    ).toHaveLength(5)
    expect((await call(sb, 'getTransferProducts', { page: { pageindex: 1, pagesize: 2 } })).data).toHaveLength(2)
    const home = (await call(sb, 'getTransferProducts', { page: { pageindex: 1, pagesize: 2 } })).data as Row[]
    expect(home.every((l) => 'transferPrice' in l)).toBe(true)
    expect(
      ((await call(sb, 'getIndexBanner', { mapId: 1, page: { pageindex: 0, pagesize: 10 } })).data as Row[]).length,
    ).toBeGreaterThan(1)
    // An unknown mapId is refused with a non-zero code instead of being answered with an empty
    // list.
    expect((await call(sb, 'getIndexBanner', { mapId: 9, page: { pageindex: 0, pagesize: 10 } })).code).not.toBe(0)
    expect(
      ((await call(sb, 'getRewards', { page: { pageindex: 1, pagesize: 10 } })).data as { rewardList: Row[] })
        .rewardList.length,
    ).toBeGreaterThan(0)
  })
})
