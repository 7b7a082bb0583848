import Big from 'big.js'
import type { Sandbox } from '../core'
import {
  seedHoldings,
  seedListingMeta,
  tradeTypes,
  type HoldingStore,
  type ListingMeta,
  type SandboxHolding,
} from '../data/holdings'
import type { SandboxListing } from '../data/market'
import { isLapsed, type SandboxOrder } from '../data/orders'
import { decimalNumber as units } from '../readers'
import { depositedOf } from './rewards'

/** The holdings group's data, seeded at first use. */
function store(sb: Sandbox): HoldingStore {
  return sb.state.extra.seeded('holdings', () => {
    const holdings = seedHoldings(sb.state.market, sb.now())
    return {
      holdings,
      meta: new Map(),
      applied: new Set(),
      nextAssetId: Math.max(5100, ...holdings.map((h) => h.assetId)) + 1,
    }
  })
}

/** What the holdings group knows of a listing beyond the market's record. */
export function metaOf(sb: Sandbox, l: SandboxListing): ListingMeta {
  const s = store(sb)
  let m = s.meta.get(l.id)
  if (!m) {
    m = seedListingMeta(l, sb.now())
    s.meta.set(l.id, m)
  }
  return m
}

/** Purchase orders placed on a listing (through this server) that still hold or took its units. */
export function ordersOn(sb: Sandbox, l: SandboxListing): SandboxOrder[] {
  return sb.state.orders.filter(
    (o) =>
      o.orderType === 1 &&
      o.listingId === l.id &&
      (o.state === 'awaitingSeller' || o.state === 'completed' || (o.state === 'unpaid' && !isLapsed(o, sb.now()))),
  )
}

function newHolding(s: HoldingStore, userId: number, productId: number): SandboxHolding {
  const h: SandboxHolding = { assetId: s.nextAssetId++, userId, productId, amount: 0, records: [] }
  s.holdings.push(h)
  return h
}

function holdingFor(s: HoldingStore, userId: number, productId: number): SandboxHolding | undefined {
  return s.holdings.find((h) => h.userId === userId && h.productId === productId)
}

/**
 * Brings derived values up to date: the units each listing still offers, and completed purchases moved
 * from the seller's holding to the buyer's.
 */
export function sync(sb: Sandbox): HoldingStore {
  const s = store(sb)
  for (const l of sb.state.market.listings) {
    const m = metaOf(sb, l)
    const seeded = m.seededSales.reduce((t, x) => t + x.amount, 0)
    const taken = ordersOn(sb, l).reduce((t, o) => t + o.amount, 0)
    l.transferAmount = Math.max(0, m.totalAmount - seeded - taken)
  }
  for (const o of sb.state.orders) {
    if (o.state !== 'completed' || s.applied.has(o.id) || sb.state.seedOrderIds.has(o.id)) continue
    const time = o.finishedDate ?? sb.now()
    // A paid subscription adds its units to the buyer's holding.
    if (o.orderType === 0) {
      s.applied.add(o.id)
      const to = holdingFor(s, o.buyerId, o.productId) ?? newHolding(s, o.buyerId, o.productId)
      to.amount = Number(new Big(to.amount).plus(o.amount))
      to.records.unshift({ tradeType: { ...tradeTypes.subscribe }, createTime: time, amount: o.amount })
      continue
    }
    if (o.orderType !== 1 || o.listingId === undefined) continue
    s.applied.add(o.id)
    const from = o.sellerId !== undefined ? holdingFor(s, o.sellerId, o.productId) : undefined
    if (from) {
      from.amount = Number(new Big(from.amount).minus(o.amount))
      from.records.unshift({ tradeType: { ...tradeTypes.sold }, createTime: time, amount: -o.amount })
    }
    const to = holdingFor(s, o.buyerId, o.productId) ?? newHolding(s, o.buyerId, o.productId)
    to.amount = Number(new Big(to.amount).plus(o.amount))
    to.records.unshift({ tradeType: { ...tradeTypes.bought }, createTime: time, amount: o.amount })
  }
  return s
}

/** The listing a service-fee order puts on the market once it is paid. */
export interface PendingListing {
  assetId: number
  productId: number
  amount: number
  unitPrice: number
  payeeTypes: number[]
  serviceFee: number
}

function isPendingListing(v: unknown): v is PendingListing {
  return !!v && typeof v === 'object' && 'assetId' in v && 'amount' in v
}

/** The listing a fee order carries, while it has not put it on the market yet. */
function pendingOf(o: SandboxOrder): PendingListing | undefined {
  const p = o.extra.pendingListing
  return isPendingListing(p) ? p : undefined
}

/** Service-fee orders of a holding not yet paid nor lapsed: each one holds the units it would list. */
function pendingFeeOrders(sb: Sandbox, h: SandboxHolding): SandboxOrder[] {
  return sb.state.orders.filter(
    (o) =>
      o.orderType === 2 &&
      o.state === 'unpaid' &&
      !isLapsed(o, sb.now()) &&
      o.extra.listingId === undefined &&
      pendingOf(o)?.assetId === h.assetId,
  )
}

/**
 * Units of a holding that may still be listed (or deposited into a divide activity): what is not on
 * offer, not in an unsettled sale, not held by a fee order waiting for payment and not deposited.
 * `except` leaves one fee order out, so that its own payment can be checked against the rest.
 */
export function surplusOf(sb: Sandbox, h: SandboxHolding, except?: SandboxOrder): number {
  const listed = sb.state.market.listings
    .filter(
      (l) => l.sellerId === h.userId && l.productId === h.productId && (l.state === 'selling' || l.state === 'frozen'),
    )
    .reduce(
      (t, l) =>
        t.plus(units(l.transferAmount)).plus(
          ordersOn(sb, l)
            .filter((o) => o.state !== 'completed')
            .reduce((a, o) => a + o.amount, 0),
        ),
      new Big(0),
    )
  const pending = pendingFeeOrders(sb, h)
    .filter((o) => o !== except)
    .reduce((t, o) => t.plus(pendingOf(o)?.amount ?? 0), new Big(0))
  const out = listed.plus(pending).plus(depositedOf(sb, h.userId, h.productId))
  return Math.max(0, Number(new Big(h.amount).minus(out)))
}

/** The holding of a user's units of a product, brought up to date; created empty when `create` is set. */
export function holdingOf(sb: Sandbox, userId: number, productId: number, create = false): SandboxHolding | undefined {
  const s = sync(sb)
  return holdingFor(s, userId, productId) ?? (create ? newHolding(s, userId, productId) : undefined)
}

/** Units a divide reward adds to a holding, with their record. */
export function addRewardUnits(sb: Sandbox, userId: number, productId: number, amount: number): void {
  const h = holdingOf(sb, userId, productId, true)
  if (!h) return
  h.amount = Number(new Big(h.amount).plus(amount))
  h.records.unshift({ tradeType: { ...tradeTypes.reward }, createTime: sb.now(), amount })
}

/** A fee may be paid only while the units it would list are still there: an earlier listing may have taken them. */
function feeUnpayable(sb: Sandbox, o: SandboxOrder): string | undefined {
  const pending = pendingOf(o)
  if (o.orderType !== 2 || !pending || o.extra.listingId !== undefined) return undefined
  const s = sync(sb)
  const h = s.holdings.find((x) => x.assetId === pending.assetId)
  if (!h || new Big(pending.amount).gt(surplusOf(sb, h, o))) return '可转让资产不足，该转让无法上架'
  return undefined
}

/** A paid service fee puts its listing on the market. */
function onFeePaid(sb: Sandbox, o: SandboxOrder): void {
  const pending = pendingOf(o)
  if (o.orderType !== 2 || !pending || o.extra.listingId !== undefined) return
  const s = store(sb)
  const id = Math.max(3000, ...sb.state.market.listings.map((l) => l.id)) + 1
  sb.state.market.listings.push({
    id,
    productId: pending.productId,
    sellerId: o.buyerId,
    transferAmount: pending.amount,
    transferUnitPrice: pending.unitPrice,
    createdAt: sb.now(),
    state: 'selling',
  })
  s.meta.set(id, {
    assetId: pending.assetId,
    totalAmount: pending.amount,
    serviceFee: pending.serviceFee,
    payeeTypes: pending.payeeTypes,
    seededSales: [],
  })
  o.extra.listingId = id
}

/** The holdings group checks and follows payments: a listing's fee puts the listing on the market. */
export function followPayments(sb: Sandbox): void {
  sb.state.payments.onBeforePaid((o) => feeUnpayable(sb, o))
  sb.state.payments.onPaid((o) => onFeePaid(sb, o))
}
