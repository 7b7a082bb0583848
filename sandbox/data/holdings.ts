import type { MarketData } from './market'
import { positionSeeds } from './rewards'
import { inTurn, lv, type LabeledValue, type Seeds } from './types'

const DAY = 24 * 3600 * 1000
const HOUR = 3600 * 1000

/** Where units of a holding came from or went to. 1 is a sale, shown in red by the client. */
export const tradeTypes = {
  subscribe: lv(0, '认购买入'),
  sold: lv(1, '转让卖出'),
  bought: lv(2, '转让买入'),
  reward: lv(3, '瓜分奖励'),
} as const

export interface HoldingRecord {
  tradeType: LabeledValue
  createTime: number
  amount: number
}

/** One holding: the units of one product that one user owns. */
export interface SandboxHolding {
  assetId: number
  userId: number
  productId: number
  amount: number
  records: HoldingRecord[]
}

/** A sale made from a listing before the instance started (later sales are purchase orders). */
export interface SeededSale {
  buyerName: string
  amount: number
  buyTimeDate: number
}

/** What the listing pages know of a listing beyond the market's record. */
export interface ListingMeta {
  assetId?: number
  /** Units put up for sale in all. */
  totalAmount: number
  serviceFee: number
  /** Payee types the seller accepts (0 card, 1 Alipay, 2 WeChat). */
  payeeTypes: number[]
  seededSales: SeededSale[]
}

/** The holdings group's data: the holdings, what it knows of listings, and purchases already moved. */
export interface HoldingStore {
  holdings: SandboxHolding[]
  meta: Map<number, ListingMeta>
  /** Completed purchases already moved from the seller's holding to the buyer's. */
  applied: Set<number>
  nextAssetId: number
}

/** The fee rule of a listing: `parameterUnit` 0 a flat fee in yuan, 1 a percentage of the total. */
export interface FeeRule {
  parameterUnit: LabeledValue
  parameterValue: number
}

export const percentFee: FeeRule = { parameterUnit: lv(1, '百分比'), parameterValue: 0.3 }
export const flatFee: FeeRule = { parameterUnit: lv(0, '固定金额'), parameterValue: 2 }

const buyerNames: Seeds<string> = ['王**', '陈**', '刘**', '赵**', '周**', '吴**']

/** A holding's history: the first subscription, then a few movements that add up to `amount`. */
function history(amount: number, seed: number, now: number): HoldingRecord[] {
  const t0 = now - (40 + (seed % 20)) * DAY - (seed % 7) * HOUR
  const reward = seed % 3 === 0 ? Math.max(1, Math.round(amount * 0.05)) : 0
  const sold = seed % 4 === 1 ? Math.max(1, Math.round(amount * 0.1)) : 0
  const bought = seed % 5 === 2 ? Math.max(1, Math.round(amount * 0.2)) : 0
  const first = amount - reward - bought + sold
  const rows: HoldingRecord[] = [{ tradeType: { ...tradeTypes.subscribe }, createTime: t0, amount: first }]
  if (bought) rows.push({ tradeType: { ...tradeTypes.bought }, createTime: t0 + 6 * DAY + 2 * HOUR, amount: bought })
  if (sold) rows.push({ tradeType: { ...tradeTypes.sold }, createTime: t0 + 11 * DAY + 5 * HOUR, amount: -sold })
  if (reward) rows.push({ tradeType: { ...tradeTypes.reward }, createTime: t0 + 20 * DAY + 9 * HOUR, amount: reward })
  // Newest first, as the detail lists them.
  return rows.sort((a, b) => b.createTime - a.createTime)
}

/**
 * The demo users' holdings. The seller 10002 holds every product it lists (more than it lists), the buyer
 * 10001 holds twelve products, among them the activity product 172, so that its list takes two pages.
 */
export function seedHoldings(market: MarketData, now: number): SandboxHolding[] {
  const holdings: SandboxHolding[] = []
  let assetId = 5100
  const add = (userId: number, productId: number, amount: number) => {
    if (holdings.some((h) => h.userId === userId && h.productId === productId)) return
    assetId += 1
    holdings.push({ assetId, userId, productId, amount, records: history(amount, assetId, now) })
  }
  // A holding with a seeded divide position holds exactly what the position deposited and left free,
  // besides what its owner lists.
  const inPositions = (userId: number, productId: number): number | undefined => {
    const seeds = (positionSeeds[userId] ?? []).filter(
      (p) => String(market.rewards.find((r) => Number(r.rewardId) === p.rewardId)?.productId) === String(productId),
    )
    return seeds.length ? seeds.reduce((t, p) => t + p.join + p.free, 0) : undefined
  }
  const listedBy = (userId: number, productId: number) =>
    market.listings
      .filter(
        (l) => l.sellerId === userId && l.productId === productId && (l.state === 'selling' || l.state === 'frozen'),
      )
      .reduce((t, l) => t + (Number(l.transferAmount) || 0), 0)
  for (const l of market.listings) {
    const listed = Number(l.transferAmount) || 0
    const held = inPositions(l.sellerId, l.productId)
    add(
      l.sellerId,
      l.productId,
      held === undefined ? listed + 10 + (l.id % 7) * 5 : listedBy(l.sellerId, l.productId) + held,
    )
  }
  const buyerPicks = [0, 1, 2, 5, 6, 8, 12, 15, 18, 24, 4, 26]
  buyerPicks.forEach((i, n) => {
    const p = market.products[i]
    if (p) add(10001, p.id, inPositions(10001, p.id) ?? 20 + n * 3)
  })
  return holdings
}

/** Believable earlier sales for the seller's seeded listings; a listing offering 0 units sold out. */
export function seedListingMeta(listing: MarketData['listings'][number], now: number): ListingMeta {
  const left = Number(listing.transferAmount) || 0
  const n = listing.id % 3
  const seededSales: SeededSale[] = []
  const salesCount = left === 0 ? 2 : n
  for (let i = 0; i < salesCount; i++) {
    seededSales.push({
      buyerName: inTurn(buyerNames, listing.id + i),
      amount: 1 + ((listing.id + i) % 4),
      buyTimeDate: now - (i + 1) * 9 * HOUR,
    })
  }
  const sold = seededSales.reduce((s, x) => s + x.amount, 0)
  const total = left + sold
  const unit = Number(listing.transferUnitPrice) || 0
  return {
    totalAmount: total,
    serviceFee: Math.round(total * unit * percentFee.parameterValue) / 100,
    payeeTypes: [0, 1, 2],
    seededSales,
  }
}
