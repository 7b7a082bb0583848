import type { Sandbox } from '../core'
import { seedPayeeAccounts, type StoredPayeeAccount } from '../data/payee'
import type { SandboxUser } from '../data/users'

/** A user's payee accounts; every user's are seeded at first use and kept per sandbox instance. */
export function payeeAccountsOf(sb: Sandbox, user: SandboxUser): StoredPayeeAccount[] {
  const m = sb.state.extra.seeded('payeeAccounts', () => seedPayeeAccounts(sb.state.users))
  let list = m.get(user.id)
  if (!list) {
    list = []
    m.set(user.id, list)
  }
  return list
}

/** The payee types the user has an account of (0 card, 1 Alipay, 2 WeChat), in that order. */
export function payeeTypesOf(sb: Sandbox, user: SandboxUser): number[] {
  return [...new Set(payeeAccountsOf(sb, user).map((a) => a.type))].sort()
}
