import type { MarketData } from './market'
import type { SandboxOrder } from './orders'
import type { SandboxUser } from './users'

/** Unpaid and in-transfer orders of the demo accounts. */
export function seedOpenOrders(_orders: SandboxOrder[], _now: number, _users: SandboxUser[], _market: MarketData): void {}
