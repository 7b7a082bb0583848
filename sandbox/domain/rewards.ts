import type { Sandbox } from '../core'
import { seedRewards, type RewardsData } from '../data/rewards'

/** The activity data of one sandbox instance, seeded at first use. */
export const rewardsData = (sb: Sandbox): RewardsData =>
  sb.state.extra.seeded('rewards', () => seedRewards(sb.now(), sb.state.market))

// Quantities and points are kept to four decimals.
export const round4 = (n: number) => Math.round(n * 1e4) / 1e4

/** Units of a product a user has deposited, over every activity of that product. */
export function depositedOf(sb: Sandbox, userId: number, productId: number): number {
  const mine = rewardsData(sb).positions.get(userId)
  if (!mine) return 0
  let sum = 0
  for (const pos of mine.values()) {
    const row = sb.state.market.rewards.find((r) => Number(r.rewardId) === pos.rewardId)
    if (row && String(row.productId) === String(productId)) sum += pos.joinAmount
  }
  return round4(sum)
}
