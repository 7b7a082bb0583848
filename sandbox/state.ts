import { seedMarket, type MarketData } from './data/market'
import { seedOrders, type SandboxOrder } from './data/orders'
import { seedUsers, type SandboxUser } from './data/users'

export type { SandboxUser } from './data/users'
export type { SandboxOrder } from './data/orders'

/** Everything the stand-in server remembers, in memory, per instance. */
export interface SandboxState {
  users: SandboxUser[]
  market: MarketData
  orders: SandboxOrder[]
  /** Orders the seed starts as completed: the seeded holdings already hold what they brought. */
  seedOrderIds: ReadonlySet<number>
  /** SMS codes sent, by phone number: what a check accepts. */
  smsSent: Map<string, string>
  /** Free room for endpoint groups that keep data of their own. */
  extra: Map<string, unknown>
}

export function createState(now: number): SandboxState {
  const users = seedUsers()
  const market = seedMarket(now)
  const orders = seedOrders(now, users, market)
  return {
    users,
    market,
    orders,
    seedOrderIds: new Set(orders.filter((o) => o.state === 'completed').map((o) => o.id)),
    smsSent: new Map(),
    extra: new Map(),
  }
}
