import type { MarketData } from './market'
import type { SandboxOrder } from './orders'
import { seedFinishedOrders } from './orders-finished'
import { seedOpenOrders } from './orders-open'
import type { SandboxUser } from './users'

/** Every seeded order: the open ones, then the finished ones. */
export function seedOrders(now: number, users: SandboxUser[], market: MarketData): SandboxOrder[] {
  const orders: SandboxOrder[] = []
  seedOpenOrders(orders, now, users, market)
  seedFinishedOrders(orders, now, users, market)
  return orders
}
