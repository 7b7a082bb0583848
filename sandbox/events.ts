import type { SandboxOrder } from './data/orders'

/**
 * What the payment endpoints tell the other groups, so that they need not know who listens: before an
 * order is paid each check may refuse it, and once it is paid each listener hears of it (a paid service
 * fee puts its listing on the market).
 */
export class PaymentEvents {
  private checks: Array<(o: SandboxOrder) => string | undefined> = []
  private listeners: Array<(o: SandboxOrder) => void> = []

  /** `check` answers why the order cannot be paid now, or nothing. */
  onBeforePaid(check: (o: SandboxOrder) => string | undefined): void {
    this.checks.push(check)
  }

  onPaid(listener: (o: SandboxOrder) => void): void {
    this.listeners.push(listener)
  }

  /** The first refusal of the checks, in the order they were added. */
  refusal(o: SandboxOrder): string | undefined {
    for (const check of this.checks) {
      const why = check(o)
      if (why) return why
    }
    return undefined
  }

  paid(o: SandboxOrder): void {
    for (const listener of this.listeners) listener(o)
  }
}
