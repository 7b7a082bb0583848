/*
 * Drives the sandbox's order endpoints over its own fetch, with no page mounted. A test creates
 * its sandbox, signs users in through client, and checks both the replies and the order objects
 * held in the sandbox state. Those objects are shared with the server side, so a state read after
 * a request shows what that request did. User 10001 acts as buyer, 10002 as seller, and 10003 as
 * someone with no part in the order. Tests depend on the orders a new sandbox already holds,
 * except the one that adds its own.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox, type SandboxInstance } from '../../../sandbox'
import { addOrder } from '../../../sandbox/data/orders'

/**
 * In these tests code 0 means the request was accepted; a refusal has another code, with its text
 * in msg.
 */
type Reply = { code: number; msg: string; data: unknown }
/** The fields of a listed order these tests read. */
interface OrderRow {
  id: number
  orderType: { value: number }
  transferType: number
  payStatus: { value: number }
}
/** The fields of an order's detail these tests read. */
interface OrderDetail {
  transferType: number
  payeeAcountList: unknown[]
  productName: unknown
}

/**
 * Issues one token for the user and returns a caller that keeps it, so each request made through
 * it speaks for that user. A missing body becomes an empty JSON object. With a method other than
 * POST no body is passed, because a GET Request with a body throws.
 */
function client(sb: SandboxInstance, userId: number) {
  const { access_token } = sb.sb.issueTokens(userId)
  return async (path: string, body?: unknown, method = 'POST'): Promise<Reply> => {
    const res = await sb.fetch(
      new Request(`http://sandbox/api/${path}`, {
        method,
        headers: { 'content-type': 'application/json', authorization: `bearer ${access_token}` },
        body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
      }),
    )
    return (await res.json()) as Reply
  }
}

const page = { pageindex: 1, pagesize: 5 }
/**
 * Reads the list straight from the reply without looking at its code, so use it where the listing
 * should succeed; refused listings are tested by calling the endpoint directly.
 */
const list = async (api: ReturnType<typeof client>, active: number) =>
  ((await api('queryMyOrder', { active, page })).data as { orderList: OrderRow[] }).orderList
/**
 * Returns the element of the state array itself, not a copy, so tests can change it before a
 * request or watch its state afterwards. The assertion hides a miss: with no matching order the
 * first property access throws.
 */
const find = (sb: SandboxInstance, pred: (o: SandboxInstance['sb']['state']['orders'][number]) => boolean) =>
  sb.sb.state.orders.find(pred)!

describe('the sandbox orders', () => {
  it('lists each open order in its tab from each side', async () => {
    const sb = createSandbox()
    const buyer = client(sb, 10001)
    const seller = client(sb, 10002)
    // Sorting makes this a check of which order types are present, not of their sequence in the
    // tab.
    expect((await list(buyer, 1)).map((r) => r.orderType.value).sort()).toEqual([0, 1, 2])
    // transferType depends on who is looking: the buyer sees 2 on a purchase, and the selling side
    // sees 1. User 10001 has one of each, found in tabs 2 and 3.
    expect((await list(buyer, 2)).map((r) => r.transferType)).toEqual([2])
    expect((await list(buyer, 3)).map((r) => r.transferType)).toEqual([1])
    expect((await list(seller, 3)).map((r) => r.transferType)).toEqual([1])
    expect(await list(seller, 1)).toEqual([])
    // An unknown tab and a request without paging are both refused rather than answered with an
    // empty list.
    expect((await buyer('queryMyOrder', { active: 6, page })).code).not.toBe(0)
    expect((await buyer('queryMyOrder', { active: 1 })).code).not.toBe(0)
  })

  it('builds the detail from the order, its product and every extra field, with the side by viewer', async () => {
    const sb = createSandbox()
    const o = find(sb, (x) => x.state === 'awaitingSeller' && x.buyerId === 10001)
    // Set on the live order before either detail is fetched, to show that a field the sandbox
    // doesn't know by name is passed through.
    o.extra.someServerField = 'kept'
    // The id goes as text for the buyer and as a number for the seller; the endpoint has to accept
    // both.
    const asBuyer = (await client(sb, 10001)('queryOrderDetail', { orderId: String(o.id) })).data as OrderDetail
    const asSeller = (await client(sb, 10002)('queryOrderDetail', { orderId: o.id })).data as OrderDetail
    expect(asBuyer).toMatchObject({
      orderId: o.id,
      orderNumber: o.orderNumber,
      transferType: 2,
      someServerField: 'kept',
      payMethod: { value: 2, label: '银行卡' },
    })
    expect(asSeller.transferType).toBe(1)
    expect(asBuyer.payeeAcountList).toHaveLength(3)
    expect(typeof asBuyer.productName).toBe('string')
    // A user who is neither buyer nor seller gets a refusal, not a detail with some default side.
    expect((await client(sb, 10003)('queryOrderDetail', { orderId: o.id })).code).not.toBe(0)
  })

  it("takes the buyer's report of a payment only for an unpaid purchase, once, through an account the seller has", async () => {
    const sb = createSandbox()
    const buyer = client(sb, 10001)
    const sub = find(sb, (x) => x.state === 'unpaid' && x.orderType === 0)
    const buy = find(sb, (x) => x.state === 'unpaid' && x.orderType === 1)
    // The payment type is supplied here, so the refusal comes from the order being of type 0 and
    // not from a missing field.
    expect((await buyer('doPayAction', { orderId: sub.id, paySuccess: true, payType: 0 })).code).not.toBe(0)
    // Leaving out payType must not move the order on: the next request, on the same order, still
    // succeeds.
    expect((await buyer('doPayAction', { orderId: buy.id, paySuccess: true })).msg).toBe('请选择收款方式')
    expect((await buyer('doPayAction', { orderId: buy.id, paySuccess: true, payType: 0 })).code).toBe(0)
    expect(buy.state).toBe('awaitingSeller')
    // An exact repeat of the accepted request is refused, since the order is no longer unpaid.
    expect((await buyer('doPayAction', { orderId: buy.id, paySuccess: true, payType: 0 })).code).not.toBe(0)
  })

  it("completes a sale only with the seller's own pay password", async () => {
    const sb = createSandbox()
    const o = find(sb, (x) => x.state === 'awaitingSeller' && x.sellerId === 10002)
    const seller = client(sb, 10002)
    // The buyer can't complete the sale; after that the seller is refused too when the password is
    // wrong. The state check below covers both refusals at once.
    expect(
      (await client(sb, 10001)('doPayAction', { orderId: o.id, password: '123456', paySuccess: true })).code,
    ).not.toBe(0)
    expect((await seller('doPayAction', { orderId: o.id, password: '123456', paySuccess: true })).msg).toBe(
      '支付密码错误',
    )
    expect(o.state).toBe('awaitingSeller')
    // On an order awaiting the seller, the seller can't use paySuccess false to back out.
    expect((await seller('doPayAction', { orderId: o.id, paySuccess: false })).code).not.toBe(0)
    expect((await seller('doPayAction', { orderId: o.id, password: '654321', paySuccess: true })).code).toBe(0)
    expect(o.state).toBe('completed')
    expect((await list(seller, 4)).map((r) => r.id)).toContain(o.id)
  })

  it('lets an unpaid order lapse after 15 minutes; it moves to "已取消" as expired', async () => {
    // The sandbox is given a function that reads this variable, so raising it later moves the
    // server's clock without fake timers.
    let now = Date.now()
    const sb = createSandbox({ now: () => now })
    const buyer = client(sb, 10001)
    const o = find(sb, (x) => x.state === 'unpaid' && x.orderType === 1)
    // 16 * 60000 is 960000 ms, a minute beyond the 15-minute window, so the order has lapsed
    // however recently it was placed.
    now += 16 * 60000
    expect((await buyer('doPayAction', { orderId: o.id, paySuccess: true, payType: 0 })).msg).toBe('订单已过期')
    const cancelled = await list(buyer, 5)
    // A lapsed order and one the buyer cancelled share tab 5; payStatus tells them apart, 3 for
    // lapsed and 5 for cancelled.
    expect(cancelled.find((r) => r.id === o.id)?.payStatus.value).toBe(3)
  })

  it('cancels for the buyer; the order shows as cancelled', async () => {
    const sb = createSandbox()
    const buyer = client(sb, 10001)
    // Adds an order to the live state so that the test doesn't rely on an existing one. The
    // returned order carries the id used in the request.
    const o = addOrder(sb.sb.state.orders, {
      orderType: 0,
      state: 'unpaid',
      buyerId: 10001,
      productId: 1,
      amount: 1,
      unitPrice: 1,
      totalPrice: 1,
      integral: 0,
      payPrice: 1,
      orderTime: Date.now(),
      extra: {},
    })
    // The same endpoint serves payment and cancellation; for the buyer of an unpaid order,
    // paySuccess false means cancel.
    expect((await buyer('doPayAction', { orderId: o.id, paySuccess: false })).code).toBe(0)
    expect((await list(buyer, 5)).find((r) => r.id === o.id)?.payStatus.value).toBe(5)
  })

  it('tells whether a pay password is set', async () => {
    const sb = createSandbox()
    expect((await client(sb, 10001)('userprofile/hasPayPassword', undefined, 'GET')).data).toBe(true)
    expect((await client(sb, 10003)('userprofile/hasPayPassword', undefined, 'GET')).data).toBe(false)
  })
})
