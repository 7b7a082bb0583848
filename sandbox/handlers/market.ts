/*
 * Answers the public market lists from the sandbox state without changing the products or listings
 * it sorts. A list request has its page checked first, then its filters where it takes them; in
 * both steps a helper returns a string to mean refusal, and the handler passes that text to
 * `fail`. Matching rows are then sorted, cut to the page and only afterwards mapped to their reply
 * shape, so the mapping runs just for the rows sent. Listings go through `activeListings`, which
 * syncs with the orders before reading them.
 */
import { fail, ok, type HandlerContext, type Sandbox } from '../core'
import type { ReplyOf } from '../../src/api/contract'
import type { SandboxListing, SandboxProduct } from '../data/market'
import { sync } from '../domain/holdings'
import type { Answer } from '../endpoint'
import { checkedPage, jsonNumber as num, pageRows, type Body } from '../readers'

// Market reads: banners, hot products, activities, listings, product and transfer lists. None needs a session.

type Row = Record<string, unknown>
/** One listing of the home's and the transfer zone's lists. */
type ListingRow = NonNullable<ReplyOf<'getTransfers'>>[number]
type Order = (a: Row, b: Row) => number

/** A sort field is asked for with the value false; null or absent means not this one. */
function sortAsked(body: Body, field: string): boolean | string {
  const v = body[field]
  if (v === null || v === undefined) return false
  if (v === false) return true
  // Anything else, true included, is refused. The string result is how `readFilters` tells a
  // refusal from a yes or no.
  return `${field} 取值不正确`
}

/** A price bound: a number, or the empty text / null for none. */
function bound(v: unknown, name: string): number | null | string {
  if (v === '' || v === null || v === undefined) return null
  // Text such as '100' is refused, as are negative numbers. Zero is a real bound, so later code
  // must compare with null and not test for truthiness.
  if (typeof v === 'number' && Number.isFinite(v) && v >= 0) return v
  return `${name} 取值不正确`
}

/**
 * Reads the revenue cycle code. Null means no filter and 0 is a code like the others, so callers
 * test for null. Unlike a price bound, empty text is refused here.
 */
function cycle(v: unknown): number | null | string {
  if (v === null || v === undefined) return null
  if (typeof v === 'number' && [0, 1, 2, 3].includes(v)) return v
  return 'revenueCycleType 取值不正确'
}

/** What a list entry carries of a product (the internal sort keys stay inside). */
function productRow(p: SandboxProduct) {
  // The rest pattern builds a new object, so the stored product keeps its `id` and sort keys. A
  // new internal field on a product would go out in replies unless it is named here too.
  const { upTime: _u, circulationProportion: _c, id: _i, ...row } = p
  return row
}

/** The price a buyer pays now: the promotion's while one runs. */
function currentPrice(p: SandboxProduct): number {
  return p.promotionId ? num(p.promotionPrice) : num(p.splitPerPrice)
}

function activeListings(sb: Sandbox): SandboxListing[] {
  // The units a listing offers follow its orders: a cancelled or lapsed purchase gives them back at once.
  sync(sb)
  // `filter` returns a new array, so the sort leaves the stored order alone.
  return sb.state.market.listings
    .filter((l) => l.state === 'selling')
    .sort((a, b) => num(b.createdAt) - num(a.createdAt))
}

/**
 * Both callers send the same unit price under a different key: `transferPrice` for
 * `getTransferProducts`, `transferUnitPrice` for `getTransfers`. If the product is not found, the
 * row still goes out with empty texts, zero amounts and `productExpired` true.
 */
function listingRow(sb: Sandbox, l: SandboxListing, priceKey: 'transferPrice' | 'transferUnitPrice'): ListingRow {
  const p = sb.state.market.products.find((x) => x.id === l.productId)
  return {
    transferId: l.id,
    productId: l.productId,
    productImgUrl: p?.productImgUrl ?? '',
    productName: p?.productName ?? '',
    digitalName: p?.digitalName ?? '',
    transferAmount: l.transferAmount,
    [priceKey]: l.transferUnitPrice,
    settlementAmount: p?.settlementAmount ?? 0,
    waitToDistributedAmount: p?.waitToDistributedAmount ?? 0,
    productExpired: p ? p.expired !== false : true,
  }
}

interface Filters {
  sortBy: Order | null
  cycle: number | null
  low: number | null
  high: number | null
}

/** Reads the filters common to both lists; a string is the refusal text. */
function readFilters(body: Body, sorts: Record<string, Order>): Filters | string {
  const asked: Order[] = []
  for (const [field, order] of Object.entries(sorts)) {
    const v = sortAsked(body, field)
    if (typeof v === 'string') return v
    if (v) asked.push(order)
  }
  // At most one sort may be asked for, since the comparators are not combined.
  if (asked.length > 1) return '排序方式只能选择一种'
  const c = cycle(body.revenueCycleType)
  if (typeof c === 'string') return c
  const low = bound(body.startPrice, 'startPrice')
  if (typeof low === 'string') return low
  const high = bound(body.stopPrice, 'stopPrice')
  if (typeof high === 'string') return high
  return { sortBy: asked[0] ?? null, cycle: c, low, high }
}

/**
 * Builds a comparator that puts the larger number first: for values 3 and 5 it gives 5 - 3 = 2, so
 * 5 comes before 3.
 */
const desc =
  (key: string): Order =>
  (a, b) =>
    num(b[key]) - num(a[key])

/**
 * Reads the code out of the labelled `revenueDay` object. Without a numeric value the result is
 * undefined, which equals no code, so such a product drops out once a cycle filter is set.
 */
function cycleOf(p: SandboxProduct | undefined): number | undefined {
  const v = p?.revenueDay
  const value = v && typeof v === 'object' && 'value' in v ? v.value : undefined
  return typeof value === 'number' ? value : undefined
}

/**
 * Both ends are inclusive: bounds of 10 and 20 keep prices 10 and 20. A low bound above the high
 * one matches nothing.
 */
function inRange(price: number, f: Filters): boolean {
  if (f.low !== null && price < f.low) return false
  if (f.high !== null && price > f.high) return false
  return true
}

export function banners({ sb, body }: HandlerContext): Answer<'getIndexBanner'> {
  const page = checkedPage(body.page, { first: 0 })
  if (typeof page === 'string') return fail(page)
  const mapId = Number(body.mapId)
  if (mapId !== 1 && mapId !== 2) return fail('mapId 取值不正确')
  const rows = sb.state.market.banners
    .filter((b) => b.mapId === mapId)
    .map(({ localImgUrl, jumpUrl }) => ({ localImgUrl, jumpUrl }))
  return ok(pageRows(rows, page))
}

export function hotProducts({ sb, body }: HandlerContext): Answer<'getHotProducts'> {
  const page = checkedPage(body.page)
  if (typeof page === 'string') return fail(page)
  const rows = sb.state.market.products.filter((p) => p.hot === true).sort((a, b) => num(b.upTime) - num(a.upTime))
  return ok({ hotProductList: pageRows(rows, page).map(productRow) })
}

export function activities({ sb, body }: HandlerContext): Answer<'getRewards'> {
  const page = checkedPage(body.page)
  if (typeof page === 'string') return fail(page)
  const rows = sb.state.market.rewards.map(({ rewardId, rewardName, imageUrl, endDay }) => ({
    rewardId,
    rewardName,
    imageUrl,
    endDay,
  }))
  return ok({ rewardList: pageRows(rows, page) })
}

export function transferProducts({ sb, body }: HandlerContext): Answer<'getTransferProducts'> {
  const page = checkedPage(body.page)
  if (typeof page === 'string') return fail(page)
  return ok(pageRows(activeListings(sb), page).map((l) => listingRow(sb, l, 'transferPrice')))
}

export function products({ sb, body }: HandlerContext): Answer<'getProducts'> {
  const page = checkedPage(body.page)
  if (typeof page === 'string') return fail(page)
  const f = readFilters(body, {
    upTimeSort: desc('upTime'),
    settlementSort: desc('settlementAmount'),
    waitSettlementSort: desc('waitToDistributedAmount'),
    circulationProportionSort: desc('circulationProportion'),
  })
  if (typeof f === 'string') return fail(f)
  if (body.productName !== undefined && body.productName !== null && typeof body.productName !== 'string')
    return fail('productName 取值不正确')
  // Blank text becomes an empty keyword, which turns the name filter off.
  const keyword = typeof body.productName === 'string' ? body.productName.trim().toLowerCase() : ''
  let rows = sb.state.market.products.filter(
    (p) =>
      (!keyword ||
        String(p.productName ?? '')
          .toLowerCase()
          .includes(keyword)) &&
      (f.cycle === null || cycleOf(p) === f.cycle) &&
      inRange(currentPrice(p), f),
  )
  // The combined order: what can still be bought first, newest first within.
  rows = f.sortBy
    ? [...rows].sort(f.sortBy)
    : [...rows].sort(
        (a, b) => Number(a.haveSurplus === true) - Number(b.haveSurplus === true) || num(b.upTime) - num(a.upTime),
      )
  // `total` counts the matches before the page is cut, not the rows sent.
  return ok({ productList: pageRows(rows, page).map(productRow), total: rows.length })
}

export function transfers({ sb, body }: HandlerContext): Answer<'getTransfers'> {
  const page = checkedPage(body.page)
  if (typeof page === 'string') return fail(page)
  // A listing holds no settlement figures or cycle of its own here, so those sorts and the cycle
  // filter go through its product, while the price range uses the listing's own unit price.
  const product = (l: Row) => sb.state.market.products.find((p) => p.id === l.productId)
  const by =
    (key: 'settlementAmount' | 'waitToDistributedAmount'): Order =>
    (a, b) =>
      num(product(b)?.[key]) - num(product(a)?.[key])
  const f = readFilters(body, {
    dateSort: desc('createdAt'),
    settlementSort: by('settlementAmount'),
    waitSettlementSort: by('waitToDistributedAmount'),
  })
  if (typeof f === 'string') return fail(f)
  let rows = activeListings(sb).filter(
    (l) => (f.cycle === null || cycleOf(product(l)) === f.cycle) && inRange(num(l.transferUnitPrice), f),
  )
  // With no sort asked for, the newest-first order of `activeListings` stands. As the sort is
  // stable, it also decides between rows with equal figures.
  if (f.sortBy) rows = [...rows].sort(f.sortBy)
  return ok(pageRows(rows, page).map((l) => listingRow(sb, l, 'transferUnitPrice')))
}
