import Big from 'big.js'
import type { Sandbox } from '../core'
import { seedEarnings, type EarningsOfUser } from '../data/earnings'
import type { SandboxUser } from '../data/users'

/** Earnings, points movements and sign-ins of one account, seeded at first use. */
export function earningsOf(sb: Sandbox, user: SandboxUser): EarningsOfUser {
  const all = sb.state.extra.seeded('earnings', () => new Map<number, EarningsOfUser>())
  let mine = all.get(user.id)
  if (!mine) {
    mine = seedEarnings(sb.now(), user)
    all.set(user.id, mine)
  }
  return mine
}

/**
 * Changes a points balance and writes the movement into the points history (kinds as the points page
 * names them: 2 a divide reward, 3 a subscription, 5 a sign-in, 6 a service fee...). The history is read
 * before the balance changes, so that a history seeded from the balance does not count the change twice.
 */
export function movePoints(sb: Sandbox, user: SandboxUser, kind: number, amount: number): void {
  const mine = earningsOf(sb, user)
  user.integral = Number(new Big(user.integral).plus(amount))
  mine.points.unshift({ integralActionType: kind, amount, createTime: sb.now() })
}
