import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoAccounts } from '../../sandbox/data/users'
import { objDivide } from '../../src/api/market'
import { objPoint, type RewardDetail } from '../../src/pages/divideDefinite/divide'
import { must } from '../unit/kit/must'
import { builtRoutes, hashOf, sampleQueries } from './faults/routes'
import { settle } from './faults/screen'
import { sessionFor, useApp, type AppHarness } from './harness'

// Every route, opened by each demo account with a query the sandbox answers for that account: a labelled
// row whose figure is missing ("交易服务费：元", "产品名称：份", "共份") is a page or a sandbox record that
// lost a value the sandbox holds.

const app = useApp()

type Query = Record<string, string>

/**
 * Rows where a unit after the colon is the value itself: the purchase page shows the listing's unit name
 * as its product name.
 */
const UNIT_IS_THE_VALUE: Record<string, RegExp> = {
  'pages/propertyPurchase/propertyPurchase': /^产品名称：/,
}

/** Pages that take their record only from a page of the app: from a link they show empty rows by design. */
const appOnly = (route: string) => {
  const r = builtRoutes().find((x) => x.route === route)
  return !!r?.appOnlyQuery?.length
}

interface Account {
  name: string
  userId: number
  mobile: string
  password: string
}

const accounts: Account[] = [
  { name: 'verified buyer', userId: 10001, ...demoAccounts.buyer },
  { name: 'verified seller', userId: 10002, ...demoAccounts.seller },
  { name: 'not verified', userId: 10003, ...demoAccounts.unverified },
]

/** A call to the sandbox as the account; GET carries its body as the query. */
async function api<T>(h: AppHarness, token: string, path: string, body: Record<string, unknown>, get = false) {
  const query = get ? `?${new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)]))}` : ''
  const res = await h.sandbox.fetch(
    new Request(`http://sandbox/api/${path}${query}`, {
      method: get ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json', authorization: `bearer ${token}` },
      body: get ? undefined : JSON.stringify(body),
    }),
  )
  return ((await res.json()) as { data: T | null }).data
}

/**
 * The seeded records of this account for the pages that show one record; a page for which the account
 * has none is left out (it would show empty rows that the sandbox holds no value for).
 */
async function queriesFor(
  h: AppHarness,
  a: Account,
  token: string,
): Promise<{ queries: Record<string, Query>; none: Set<string> }> {
  const { orders, market } = h.sandbox.sb.state
  // The newest first: a purchase made through the sandbox comes before the seeded ones.
  const own = (pick: (o: (typeof orders)[number]) => boolean) => [...orders].reverse().find(pick)
  const q: Record<string, Query> = { ...sampleQueries(h.sandbox) }
  const none = new Set<string>()
  const set = (route: string, query: Query | undefined) => {
    if (query) q[route] = query
    else none.add(route)
  }
  type Order = (typeof orders)[number]
  const me = a.userId
  const orderId = (o: Order): Query => ({ orderId: String(o.id) })
  const withType = (o: Order): Query => ({ orderType: String(o.orderType), ...orderId(o) })
  const orderPages: Array<[string, (o: Order) => boolean, (o: Order) => Query]> = [
    ['pages/orderHistory/paymentNo', (o) => o.buyerId === me && o.state === 'unpaid', withType],
    [
      'pages/orderHistory/transferNo',
      (o) => o.orderType === 1 && o.buyerId === me && o.state === 'awaitingSeller',
      orderId,
    ],
    [
      'pages/orderHistory/transferIng',
      (o) => o.orderType === 1 && o.sellerId === me && o.state === 'awaitingSeller',
      orderId,
    ],
    [
      'pages/hasSubscribe/hasSubscribe',
      (o) => o.orderType === 0 && o.buyerId === me && o.state === 'completed',
      orderId,
    ],
    [
      'pages/writeReceipt/writeReceipt',
      (o) => o.orderType === 0 && o.buyerId === me && o.state === 'completed',
      orderId,
    ],
    [
      'pages/hasBuyTransfer/hasBuyTransfer',
      (o) => o.orderType === 1 && (o.buyerId === me || o.sellerId === me) && o.state === 'completed',
      orderId,
    ],
    [
      'pages/orderHistory/hasComplete',
      (o) => o.orderType === 2 && o.buyerId === me && o.state === 'completed',
      (o) => ({ goumai: '3', ...orderId(o) }),
    ],
    [
      'pages/orderHistory/expireOrder',
      (o) => o.buyerId === me && (o.state === 'cancelled' || o.state === 'expired'),
      withType,
    ],
  ]
  for (const [route, pick, query] of orderPages) {
    const o = own(pick)
    set(route, o && query(o))
  }
  // A listing of another seller with units left, the account's own listing, and its first holding.
  const offer = market.listings.find(
    (l) => l.sellerId !== a.userId && l.state === 'selling' && Number(l.transferAmount) > 0,
  )
  set(
    'pages/propertyPurchase/propertyPurchase',
    offer && { productId: String(offer.productId), transferId: String(offer.id) },
  )
  const listing = market.listings.find((l) => l.sellerId === a.userId && l.state === 'selling')
  set('pages/ptTransferIng/ptTransferIng', listing && { transferId: String(listing.id) })
  const holdings = await api<Array<{ assetId: number; productId: number }>>(h, token, 'queryMyAssets', {
    page: { pageindex: 1, pagesize: 10 },
  })
  const holding = holdings?.[0]
  set('pages/propertyTransfer/propertyTransfer', holding && { assetsId: String(holding.assetId) })
  set(
    'pages/orderHistory/orderHistory',
    holding && { assetId: String(holding.assetId), productId: String(holding.productId) },
  )
  // An activity the account takes part in, as its record list and its detail hand it on.
  const rewards = await api<{ list: Array<{ rewardId: number }> | null }>(h, token, 'user/rewardlist', {
    pageindex: 1,
    pagesize: 10,
  })
  const rewardId = rewards?.list?.[0]?.rewardId
  const detail = rewardId ? await api<RewardDetail>(h, token, 'reward/detail', { rewardId }, true) : null
  set('pages/divideDefinite/divideDefinite', rewardId ? { objDivide: objDivide(rewardId) } : undefined)
  set('pages/exchangeDetail/exchangeDetail', detail ? { objPoint: objPoint(detail, rewardId) } : undefined)
  return { queries: q, none }
}

/** The top page's text as a person reads it along its rows: a field counts as what it shows. */
const shownText = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const frames = [...document.querySelectorAll<HTMLElement>('section.page-frame')].filter((f) =>
      f.checkVisibility({ visibilityProperty: true }),
    )
    const lines: string[] = []
    let line = ''
    const walk = (n: Node) => {
      if (n.nodeType === Node.TEXT_NODE) {
        line += (n as Text).data
        return
      }
      if (!(n instanceof HTMLElement)) return
      if (!n.checkVisibility({ visibilityProperty: true })) return
      if (n instanceof HTMLInputElement || n instanceof HTMLTextAreaElement) {
        line += `[${n.value || n.placeholder}]`
        return
      }
      // A row is a box with a label in it: what follows the label on that row is its value.
      const row = /^(block|flex|grid|list-item|table-row)$/.test(getComputedStyle(n).display)
      const inFlexRow = n.parentElement && /flex/.test(getComputedStyle(n.parentElement).display)
      const breaks = row && !inFlexRow
      if (breaks) lines.push(line)
      if (breaks) line = ''
      for (const c of n.childNodes) walk(c)
      if (breaks) lines.push(line)
      if (breaks) line = ''
    }
    const top = frames[frames.length - 1]
    if (top) walk(top)
    lines.push(line)
    return lines
      .map((l) => l.replace(/\s+/g, ''))
      .filter(Boolean)
      .join('\n')
  })

interface Opening {
  route: string
  /** Every reply of the page's reads was a success: the sandbox held what the page shows. */
  held: boolean
  missing: string[]
}

async function openAs(page: Page, base: string, route: string, query: Query, missing: RegExp): Promise<Opening> {
  const inflight = { n: 0 }
  let refused = false
  const isApi = (u: string) => new URL(u).pathname.startsWith('/api/')
  const onRequest = (r: { url(): string }) => {
    if (isApi(r.url())) inflight.n++
  }
  const onDone = (r: { url(): string }) => {
    if (isApi(r.url())) inflight.n = Math.max(0, inflight.n - 1)
  }
  const onResponse = async (res: { url(): string; status(): number; json(): Promise<unknown> }) => {
    if (!isApi(res.url())) return
    const body = (await res.json().catch(() => undefined)) as { code?: unknown } | undefined
    if (res.status() !== 200 || !body || body.code !== 0) refused = true
  }
  page.on('request', onRequest)
  page.on('requestfinished', onDone)
  page.on('requestfailed', onDone)
  page.on('response', onResponse)
  try {
    await page.goto(`${base}/?at=${Date.now()}${hashOf(route, query)}`)
    // A page may open another on top of itself at its load (the invoice page opens its document in the
    // viewer): what counts is the route's page and whatever is on screen above it.
    await page.locator(`section.page-frame[data-route="${route}"]`).waitFor({ state: 'attached', timeout: 15000 })
    await page.locator('section.page-frame:visible').first().waitFor({ timeout: 15000 })
    await settle(page, inflight, 5000)
    const lines = (await shownText(page)).split('\n')
    const allowed = UNIT_IS_THE_VALUE[route]
    return {
      route,
      held: !refused,
      missing: lines.filter((l) => missing.test(l) && !(allowed && allowed.test(l))),
    }
  } finally {
    page.off('request', onRequest)
    page.off('requestfinished', onDone)
    page.off('requestfailed', onDone)
    page.off('response', onResponse)
  }
}

/** A purchase from one of the seller's listings, made and reported paid through the sandbox's own endpoints. */
async function purchaseFrom(h: AppHarness, sellerId: number): Promise<void> {
  const buyer = await sessionFor(h, demoAccounts.buyer.mobile, demoAccounts.buyer.password)
  const l = must(
    h.sandbox.sb.state.market.listings.find(
      (x) => x.sellerId === sellerId && x.state === 'selling' && Number(x.transferAmount) >= 1 && x.productId !== 172,
    ),
    "a listing of the seller's",
  )
  const tpl = must(
    await api<{ unitPrice: number; digitalName: string; payeeAccountTypes: Array<{ value: number }> }>(
      h,
      buyer.token,
      'createTransferOrderTemplate',
      { productId: l.productId, transferId: l.id },
    ),
    'the purchase template',
  )
  const payType = must(tpl.payeeAccountTypes[0], 'a payee type').value
  const order = must(
    await api<{ orderId: number }>(h, buyer.token, 'createTransferProductOrder', {
      amount: 1,
      payType,
      productId: String(l.productId),
      totalPrice: Number(tpl.unitPrice).toFixed(2),
      transferId: String(l.id),
      transferName: tpl.digitalName,
      unitPrice: tpl.unitPrice,
      useIntegral: true,
      orderType: { label: '转让', value: '1' },
    }),
    'the purchase order',
  )
  await api(h, buyer.token, 'doPayAction', { orderId: order.orderId, payType, paySuccess: true })
  expect(h.sandbox.sb.state.orders.find((o) => o.id === order.orderId)?.state).toBe('awaitingSeller')
}

/** The pages these faults were met on: each must be checked with the sandbox holding its values. */
const MUST_CHECK: Record<number, string[]> = {
  10001: [
    'pages/propertyPurchase/propertyPurchase',
    'pages/orderHistory/transferIng',
    'pages/ptTransferIng/ptTransferIng',
    'pages/confirmOrder/confirmOrder',
  ],
  10002: [
    'pages/propertyPurchase/propertyPurchase',
    'pages/ptTransferIng/ptTransferIng',
    'pages/orderHistory/transferIng',
  ],
  10003: ['pages/mine/mine'],
}

describe.each(accounts)('every route opened by the $name account', (a) => {
  it('shows a figure in every labelled row whose value the sandbox holds', async () => {
    // The seller's side of a sale made in the app, not only of the seeded ones.
    if (a.userId === 10002) await purchaseFrom(app, a.userId)
    const session = await sessionFor(app, a.mobile, a.password)
    const { queries, none } = await queriesFor(app, a, session.token)
    const units = [
      ...new Set(app.sandbox.sb.state.market.products.map((p) => p.digitalName).filter((u): u is string => !!u)),
    ]
    const unit = `(?:${['元', 'QOR', ...units].join('|')})`
    const missing = new RegExp(`：${unit}|共${unit}`)
    const { page, context } = await app.newPage({ storage: { userInfo: session } })
    const found: Opening[] = []
    const checked = new Set<string>()
    for (const r of builtRoutes()) {
      if (appOnly(r.route) || none.has(r.route)) continue
      const o = await openAs(page, app.url, r.route, queries[r.route] ?? {}, missing)
      if (!o.held) continue
      checked.add(r.route)
      if (o.missing.length) found.push(o)
    }
    await context.close()
    expect(found, JSON.stringify(found, null, 1)).toEqual([])
    expect(must(MUST_CHECK[a.userId], 'pages to check').filter((r) => !checked.has(r))).toEqual([])
  }, 600_000)
})
