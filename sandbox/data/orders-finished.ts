import type { MarketData } from './market'
import type { SandboxOrder } from './orders'
import type { SandboxUser } from './users'

/** Completed, cancelled and expired orders of every type. */
export function seedFinishedOrders(_orders: SandboxOrder[], _now: number, _users: SandboxUser[], _market: MarketData): void {}
