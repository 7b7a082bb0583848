import type { EarningsOfUser } from './data/earnings'
import type { HoldingStore } from './data/holdings'
import type { InvoiceStore } from './data/invoices'
import { seedMarket, type MarketData } from './data/market'
import { seedOrders } from './data/order-seeds'
import type { BridgeTrade, SandboxOrder } from './data/orders'
import type { StoredPayeeAccount } from './data/payee'
import type { KeptMessage, PendingIdentity } from './data/profile'
import type { RewardsData } from './data/rewards'
import { seedUsers, type SandboxUser } from './data/users'
import { PaymentEvents } from './events'

export type { SandboxUser } from './data/users'
export type { SandboxOrder } from './data/orders'

/** The version the version check announces as the newest (none: the app is current). */
export interface LatestVersion {
  version: string
  downUrl: string
  mustUpgrade: boolean
}

/**
 * What the endpoint groups keep of their own, by name. Each group seeds its slot at first use (with the
 * time of that use, as a long-running sandbox would); tests set a few of them as knobs.
 */
export interface GroupData {
  /** A test's knob: the newest version, for the update dialog. */
  latestVersion: LatestVersion
  /** System messages; the unread count of the account group reads the same list. */
  messages: KeptMessage[]
  /** The real-name check under way, by user id. */
  'profile.identity': Map<number, PendingIdentity>
  /** Until when the current phone counts as proven by a code (phone change), by user id. */
  'profile.oldPhoneProven': Map<number, number>
  /** A test's knob: `'refuse'` makes the face-check verdict fail. */
  'profile.faceVerdict': 'refuse'
  payeeAccounts: Map<number, StoredPayeeAccount[]>
  holdings: HoldingStore
  rewards: RewardsData
  /** Earnings, points movements and sign-ins, by user id. */
  earnings: Map<number, EarningsOfUser>
  invoices: InvoiceStore
  /** Bridge payments not yet reported by their provider, by trade reference. */
  bridgeTrades: Map<string, BridgeTrade>
}

/** Named slots, each of its own type: a wrong name or a wrong value is a compile error. */
export class Slots<T extends object> {
  private values: Partial<T> = {}

  get<K extends keyof T>(key: K): T[K] | undefined {
    return this.values[key]
  }

  set<K extends keyof T>(key: K, value: T[K]): void {
    this.values[key] = value
  }

  has(key: keyof T): boolean {
    return this.values[key] !== undefined
  }

  delete(key: keyof T): void {
    delete this.values[key]
  }

  /** The slot's value, made by `seed` when the slot is still empty. */
  seeded<K extends keyof T>(key: K, seed: () => T[K]): T[K] {
    const kept = this.get(key)
    if (kept !== undefined) return kept
    const made = seed()
    this.set(key, made)
    return made
  }
}

/** Everything the stand-in server remembers, in memory, per instance. */
export interface SandboxState {
  users: SandboxUser[]
  market: MarketData
  orders: SandboxOrder[]
  /** Orders the seed starts as completed: the seeded holdings already hold what they brought. */
  seedOrderIds: ReadonlySet<number>
  /** SMS codes sent, by phone number: what a check accepts. */
  smsSent: Map<string, string>
  /** The data each endpoint group keeps of its own. */
  extra: Slots<GroupData>
  /** What the payment endpoints tell the other groups. */
  payments: PaymentEvents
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
    extra: new Slots<GroupData>(),
    payments: new PaymentEvents(),
  }
}
