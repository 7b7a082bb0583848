import { inTurn, type Seeds } from './types'
import type { SandboxUser } from './users'

const DAY = 24 * 3600 * 1000
const HOUR = 3600 * 1000
/** The operator's days begin at midnight Beijing time, whatever zone the sandbox runs in. */
export const CHINA_OFFSET_MS = 8 * HOUR

/** Midnight (Beijing time) of the day that holds `t`. */
export function chinaDayStart(t: number): number {
  return Math.floor((t + CHINA_OFFSET_MS) / DAY) * DAY - CHINA_OFFSET_MS
}

/** One earning from a held product. */
export interface ProfitEntry {
  productName: string
  profitAmount: number
  settlementted: boolean
  profitStartDate: number
  distributedDate: number
  settlementDate: number | null
}

/** One movement of the points balance; spending kinds carry a negative amount. */
export interface PointMovement {
  integralActionType: number
  amount: number
  createTime: number
}

/** One day signed in: its midnight (Beijing time) and the QOR it brought. */
export interface SigninEntry {
  date: number
  amount: number
}

export interface EarningsOfUser {
  profits: ProfitEntry[]
  points: PointMovement[]
  signins: SigninEntry[]
}

/** Points granted for one day's sign-in. */
export const SIGNIN_REWARD = 5

/** The kinds of points movement the server knows. */
export const pointKinds = [1, 2, 3, 4, 5, 6, 9] as const

const products: Seeds<string> = [
  '云岭普洱古茶园权益',
  '江南古镇文旅收益权',
  '滇西咖啡庄园权益',
  '黄山民宿经营收益权',
  '长白山人参种植园',
]

/** An amount in yuan as whole cents, so that sums add up exactly. */
export const cents = (n: number) => Math.round(n * 100)

/**
 * Earnings whose sum is the account's cumulative revenue (what the mine tab shows): the latest few wait
 * for settlement, the older ones are settled.
 */
function seedProfits(now: number, revenue: number, count: number): ProfitEntry[] {
  if (revenue <= 0 || count <= 0) return []
  const weights: Seeds<number> = [
    326.4, 198.5, 87.25, 143.6, 256.8, 64.35, 119.9, 212.45, 78.6, 301.2, 45.75, 167.3, 93.15, 180.0, 52.4, 134.75,
  ]
  const w = Array.from({ length: count }, (_, i) => inTurn(weights, i))
  const all = w.reduce((t, x) => t + x, 0)
  const total = cents(revenue)
  const amounts = w.slice(0, -1).map((x) => Math.round((total * x) / all))
  amounts.push(total - amounts.reduce((t, x) => t + x, 0))
  const today = chinaDayStart(now)
  return amounts.map((a, i) => {
    const start = today - (i + 1) * 3 * DAY
    const distributed = start + DAY + 10 * HOUR
    const settled = i >= 3
    return {
      productName: inTurn(products, i),
      profitAmount: a / 100,
      settlementted: settled,
      profitStartDate: start,
      distributedDate: distributed,
      settlementDate: settled ? distributed + 2 * DAY : null,
    }
  })
}

/** Earlier sign-ins: about every other day of the last five weeks, never today (the demo signs in itself). */
function seedSignins(now: number, days: number[]): SigninEntry[] {
  const today = chinaDayStart(now)
  return days.map((back) => ({ date: today - back * DAY, amount: SIGNIN_REWARD })).sort((a, b) => a.date - b.date)
}

/** The movements behind a balance: the seeded history, with a final reward making up the rest. */
function seedPoints(now: number, balance: number, signins: SigninEntry[], invited: boolean): PointMovement[] {
  const today = chinaDayStart(now)
  const moves: PointMovement[] = [
    { integralActionType: 9, amount: 100, createTime: today - 60 * DAY + 9 * HOUR + 12 * 60000 },
  ]
  if (invited) {
    moves.push(
      { integralActionType: 1, amount: 50, createTime: today - 48 * DAY + 15 * HOUR },
      { integralActionType: 1, amount: 50, createTime: today - 30 * DAY + 11 * HOUR + 5 * 60000 },
      { integralActionType: 2, amount: 236.8, createTime: today - 40 * DAY + 20 * HOUR },
      { integralActionType: 3, amount: -120, createTime: today - 38 * DAY + 14 * HOUR + 33 * 60000 },
      { integralActionType: 2, amount: 418.25, createTime: today - 20 * DAY + 20 * HOUR },
      { integralActionType: 4, amount: 120, createTime: today - 37 * DAY + 10 * HOUR },
      { integralActionType: 6, amount: -35.5, createTime: today - 12 * DAY + 16 * HOUR + 2 * 60000 },
      { integralActionType: 3, amount: -80, createTime: today - 6 * DAY + 13 * HOUR + 47 * 60000 },
    )
  }
  for (const s of signins)
    moves.push({ integralActionType: 5, amount: s.amount, createTime: s.date + 8 * HOUR + 30 * 60000 })
  const sum = moves.reduce((t, m) => t + cents(m.amount), 0)
  const rest = cents(balance) - sum
  if (rest !== 0)
    moves.push({ integralActionType: rest > 0 ? 2 : 3, amount: rest / 100, createTime: today - 3 * DAY + 20 * HOUR })
  // Newest first, as the points page lists them.
  return moves.sort((a, b) => b.createTime - a.createTime)
}

export function seedEarnings(now: number, user: SandboxUser): EarningsOfUser {
  const signinDays =
    user.id === 10001
      ? [1, 2, 4, 5, 6, 9, 12, 13, 15, 18, 21, 22, 25, 27, 30, 33, 34]
      : user.id === 10002
        ? [1, 3, 8]
        : []
  const signins = seedSignins(now, signinDays)
  const profitCount = user.id === 10001 ? 14 : user.id === 10002 ? 6 : 0
  return {
    profits: seedProfits(now, user.revenue ?? 0, profitCount),
    points: user.integral > 0 ? seedPoints(now, user.integral, signins, user.id === 10001) : [],
    signins,
  }
}
