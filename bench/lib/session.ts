/*
 * Puts a sandbox into the signed-in state that a measurement needs. Signing in takes two requests,
 * the second carrying the token from the first, and yields a plain session object. Seeding writes
 * finished orders straight into the sandbox state for a user id, so a caller that takes the id
 * from the session has to sign in first.
 */
import type { SandboxInstance } from '../../sandbox'
import { addOrder } from '../../sandbox/data/orders'

/** Signs in through the sandbox's own API and returns the session record the app stores as "userInfo". */
export async function sessionFor(sandbox: SandboxInstance, mobile: string, password: string) {
  const res = await sandbox.fetch(
    new Request('http://sandbox/api/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: mobile, password }),
    }),
  )
  const body = (await res.json()) as { data: { access_token: string; refresh_token: string; user: string } }
  // The `user` field is itself a JSON string inside the JSON body, so it needs a second parse.
  const account = (JSON.parse(body.data.user) as { account: { userName: string; userId: number } }).account
  const me = await sandbox.fetch(
    new Request('http://sandbox/api/userprofile/currentUser', {
      headers: { authorization: `bearer ${body.data.access_token}` },
    }),
  )
  const profile = (await me.json()) as { data: { auditStatus: unknown } }
  return {
    token: body.data.access_token,
    refreshToken: body.data.refresh_token,
    username: account.userName,
    userId: account.userId,
    auditStatus: profile.data.auditStatus,
  }
}

/** Gives this sandbox instance `count` completed subscription orders of the user (the seed stays as it is). */
export function addCompletedOrders(sandbox: SandboxInstance, userId: number, count: number): number {
  const { orders, market } = sandbox.sb.state
  const now = sandbox.sb.now()
  const products = market.products.length ? market.products : [{ id: 1 }]
  for (let i = 0; i < count; i++) {
    const p = products[i % products.length] as { id: number; salePrice?: unknown; splitPerPrice?: unknown }
    // A price that is missing, zero or not a number fails the `> 0` test (NaN compares false) and
    // becomes 99.
    const unitPrice = Number(p.salePrice ?? p.splitPerPrice) > 0 ? Number(p.salePrice ?? p.splitPerPrice) : 99
    const amount = 1 + (i % 5)
    const totalPrice = Math.round(unitPrice * amount * 100) / 100
    const orderTime = now - (i + 1) * 5 * 3600 * 1000
    addOrder(orders, {
      orderType: 0,
      state: 'completed',
      buyerId: userId,
      productId: p.id,
      amount,
      unitPrice,
      totalPrice,
      integral: 0,
      payPrice: totalPrice,
      orderTime,
      finishedDate: orderTime + 2 * 60 * 1000,
      extra: {},
    })
  }
  // Completed orders the user already had count too, so the result can exceed `count`.
  return orders.filter((o) => o.buyerId === userId && o.state === 'completed' && o.orderType === 0).length
}
