import type { MarketData, SandboxProduct } from './market'
import { lv, type CodeTable, type LabeledValue } from './types'

const DAY = 24 * 3600 * 1000
const HOUR = 3600 * 1000
const MINUTE = 60 * 1000

/** The figures of one divide activity beyond what the home tab lists (`state.market.rewards`). */
export interface ActivityFigures {
  rewardId: number
  maxPledgeAmount: number
  /** Units deposited by depositors other than the sandbox's own accounts. */
  othersPledged: number
  totalRewards: number
  rewardHasBeenIssued: number
  /** QOR points that buy one unit when a reward is exchanged. */
  productToIntegralRatio: number
}

/** One account's place in one activity. */
export interface Position {
  rewardId: number
  /** Units deposited; they stay in the account's holding of the product, which can neither list nor deposit them again. */
  joinAmount: number
  canReceiveAmount: number
  receiveIntegralAmount: number
  receiveProductAmount: number
  lastJoinDate: number | null
  nextReceiveTime: number | null
}

/** One movement: a deposit, take-out, reward credited or reward exchanged. */
export interface Movement {
  id: number
  userId: number
  rewardId: number
  createTime: number
  amount: number
  productDigitalName: string
  productName: string
  inOrOut: number
  operateType: LabeledValue
}

/** How a movement came about: 1 a deposit, 2 a take-out, 3 reward points, 4 an exchange for units. */
export type OperateCode = 1 | 2 | 3 | 4

export const operateTypes: CodeTable<OperateCode, LabeledValue> = {
  1: lv(1, '存入资产'),
  2: lv(2, '提取资产'),
  3: lv(3, '奖励积分'),
  4: lv(4, '兑换资产'),
}

export interface RewardsData {
  figures: Map<number, ActivityFigures>
  /** userId → rewardId → position. */
  positions: Map<number, Map<number, Position>>
  movements: Movement[]
  seq: number
}

/** The figures of the five activities of the market seed, by id; an unknown activity gets modest ones. */
const figureSeeds: Record<number, Omit<ActivityFigures, 'rewardId'>> = {
  801: {
    maxPledgeAmount: 1000,
    othersPledged: 265,
    totalRewards: 50000,
    rewardHasBeenIssued: 12860.5,
    productToIntegralRatio: 200,
  },
  802: {
    maxPledgeAmount: 500,
    othersPledged: 120,
    totalRewards: 20000,
    rewardHasBeenIssued: 3120,
    productToIntegralRatio: 128.5,
  },
  803: {
    maxPledgeAmount: 600,
    othersPledged: 480,
    totalRewards: 12000,
    rewardHasBeenIssued: 9800.25,
    productToIntegralRatio: 95,
  },
  804: {
    maxPledgeAmount: 2000,
    othersPledged: 640,
    totalRewards: 8000,
    rewardHasBeenIssued: 1520,
    productToIntegralRatio: 9.9,
  },
  805: {
    maxPledgeAmount: 800,
    othersPledged: 790,
    totalRewards: 30000,
    rewardHasBeenIssued: 30000,
    productToIntegralRatio: 66,
  },
}

interface PositionSeed {
  rewardId: number
  join: number
  /** Units of the holding left free to deposit (the holdings seed sizes the holding by it). */
  free: number
  canReceive: number
  points: number
  units: number
  lastJoinAgo: number | null
  /** Positive: the next receipt waits this long; null: none waits. */
  nextIn: number | null
}

/** The verified buyer takes part in four activities; the seller in one. */
export const positionSeeds: Record<number, PositionSeed[]> = {
  10001: [
    {
      rewardId: 801,
      join: 50,
      free: 120,
      canReceive: 36.52,
      points: 120.4,
      units: 0.5,
      lastJoinAgo: 2 * DAY + 3 * HOUR,
      nextIn: null,
    },
    { rewardId: 804, join: 20, free: 30, canReceive: 8.25, points: 16, units: 0, lastJoinAgo: 5 * DAY, nextIn: null },
    {
      rewardId: 803,
      join: 12,
      free: 6,
      canReceive: 4.8,
      points: 30,
      units: 0,
      lastJoinAgo: 20 * HOUR,
      nextIn: 6 * HOUR,
    },
    {
      rewardId: 805,
      join: 10,
      free: 0,
      canReceive: 0,
      points: 210.75,
      units: 1.2,
      lastJoinAgo: 40 * DAY,
      nextIn: null,
    },
  ],
  10002: [
    { rewardId: 802, join: 30, free: 40, canReceive: 12, points: 55, units: 0, lastJoinAgo: 3 * DAY, nextIn: null },
  ],
}

export function seedRewards(now: number, market: MarketData): RewardsData {
  const figures = new Map<number, ActivityFigures>()
  for (const r of market.rewards) {
    const id = Number(r.rewardId)
    const seed = figureSeeds[id] ?? {
      maxPledgeAmount: 1000,
      othersPledged: 0,
      totalRewards: 10000,
      rewardHasBeenIssued: 0,
      productToIntegralRatio: 100,
    }
    figures.set(id, { rewardId: id, ...seed })
  }
  const data: RewardsData = { figures, positions: new Map(), movements: [], seq: 0 }
  const productOf = (rewardId: number): SandboxProduct | undefined => {
    const r = market.rewards.find((x) => Number(x.rewardId) === rewardId)
    return market.products.find((p) => String(p.id) === String(r?.productId))
  }
  for (const [uid, seeds] of Object.entries(positionSeeds)) {
    const userId = Number(uid)
    const mine = new Map<number, Position>()
    for (const s of seeds) {
      if (!figures.has(s.rewardId)) continue
      mine.set(s.rewardId, {
        rewardId: s.rewardId,
        joinAmount: s.join,
        canReceiveAmount: s.canReceive,
        receiveIntegralAmount: s.points,
        receiveProductAmount: s.units,
        lastJoinDate: s.lastJoinAgo === null ? null : now - s.lastJoinAgo,
        nextReceiveTime: s.nextIn === null ? null : now + s.nextIn,
      })
      const p = productOf(s.rewardId)
      const unit = String(p?.digitalName ?? '份')
      const name = String(p?.productName ?? '')
      const at = s.lastJoinAgo ?? 30 * DAY
      // A history that adds up to the position: deposits, a take-out, the rewards received.
      const history: Array<[OperateCode, number, number, number, string]> = [
        [1, 1, s.join + 5, at + 3 * DAY, unit],
        [2, 0, 5, at + DAY + 17 * MINUTE, unit],
        [3, 1, s.points, at - HOUR, 'QOR'],
      ]
      if (s.units > 0) history.push([4, 1, s.units, at - 2 * HOUR, unit])
      for (const [op, io, amount, ago, digitalName] of history) {
        data.seq += 1
        data.movements.push({
          id: data.seq,
          userId,
          rewardId: s.rewardId,
          createTime: now - ago,
          amount,
          productDigitalName: digitalName,
          productName: name,
          inOrOut: io,
          operateType: { ...operateTypes[op] },
        })
      }
    }
    data.positions.set(userId, mine)
  }
  // Older movements of the buyer in the first activity: the movements list runs to several pages.
  const p801 = productOf(801)
  for (let i = 0; i < 22; i++) {
    data.seq += 1
    data.movements.push({
      id: data.seq,
      userId: 10001,
      rewardId: 801,
      createTime: now - 10 * DAY - i * 7 * HOUR,
      amount: (i % 4) + 1,
      productDigitalName: String(p801?.digitalName ?? '份'),
      productName: String(p801?.productName ?? ''),
      inOrOut: i % 3 ? 1 : 0,
      operateType: { ...operateTypes[i % 3 ? 1 : 2] },
    })
  }
  return data
}
