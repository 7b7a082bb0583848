/*
 * Calls the sandbox backend in process through its fetch and follows orders from creation through
 * payment to their final state, points and units. setup() builds a sandbox with a known product
 * and a signed-in buyer, order() gives a valid request that tests bend one way at a time, and
 * call() posts it. An order is created first, then handed to a payment endpoint; a bridge or
 * UnionPay payment is settled only by a later returnNotify, while a points payment settles at
 * once. The last group checks how the UnionPay page address is built.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox, type SandboxInstance } from '../../../sandbox'
import { unionPayTrade } from '../../../sandbox/handlers/product'
import { must } from '../kit'

/**
 * Without `token` no authorization header is sent, which is how the anonymous cases are made. The
 * result joins two levels of answer: `status` is the HTTP status (401 for a missing login), `code`
 * is the reply's own result (0 for success, 533 for an unbound account).
 */
async function call(s: SandboxInstance, path: string, body: unknown, token?: string) {
  const res = await s.fetch(
    new Request(`http://sandbox/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    }),
  )
  return { status: res.status, ...((await res.json()) as { code: number; msg: string; data: Record<string, unknown> }) }
}

/**
 * Fields in `product` override the defaults because they are spread last. The numbers in the tests
 * below follow from these defaults: 5 units left at 200 each.
 */
function setup(product: Record<string, unknown> = {}) {
  const s = createSandbox()
  s.sb.state.market.products.push({
    id: 901,
    productId: 901,
    productName: '测试茶园权益',
    digitalName: '份',
    splitAmount: 100,
    surplusAmount: 5,
    splitPerPrice: 200,
    marketPrice: 260,
    promotionId: null,
    settlementAmount: 1000,
    waitToDistributedAmount: 200,
    revenueDay: { value: 1, label: '月' },
    expired: true,
    ...product,
  })
  const token = s.sb.issueTokens(10001).access_token
  // `user` is the object held in the sandbox's state, not a copy, so a test can read the points
  // balance from it after a payment.
  return { s, token, user: s.sb.state.users.find((u) => u.id === 10001)! }
}

/**
 * Valid as it stands for the product of setup(): 2 units × 200 = 400. A case that changes the
 * number of units has to change the total with it, or the total check could refuse the order
 * instead of the rule under test.
 */
const order = (over: Record<string, unknown> = {}) => ({
  amount: '2',
  integral: 0,
  invoiceType: null,
  needInvoice: false,
  orderType: 0,
  productId: 901,
  unitPrice: '200',
  useIntegral: false,
  invoiceTitleId: null,
  promotionId: '',
  promotionSellAmount: '2',
  totalPrice: 400,
  ...over,
})

describe('the sandbox subscription endpoints', () => {
  it('the detail needs no token; the template does, and refuses an unbound payee account with 533', async () => {
    const { s } = setup()
    expect((await call(s, 'getProductDetail', { amount: 1, id: '901' })).data).toMatchObject({
      productName: '测试茶园权益',
      salesStatus: 1,
      revenueCycleType: { value: 1, label: '月' },
    })
    expect((await call(s, 'createOrderTemplate', { amount: '1', id: 901 })).status).toBe(401)
    // User 10003 is signed in, so the login check passes and the refusal comes from the payee
    // account, as a code in the reply.
    const t3 = s.sb.issueTokens(10003).access_token
    expect((await call(s, 'createOrderTemplate', { amount: '1', id: 901 }, t3)).code).toBe(533)
  })

  // Each row breaks one rule of the valid order: 6 units against 5 left, 399 against 2 × 200, a
  // unit price of 199 against 200, and 2000 points against a balance of 1288.5. The 201 points are
  // within that balance but exceed the price of 200 by 1, so only the price limit can refuse them.
  it.each([
    ['more units than are left', { amount: '6', promotionSellAmount: '6', totalPrice: 1200 }, '超过最大限购数'],
    ['a total that does not match', { totalPrice: 399 }, '订单金额有误，请重新下单'],
    ['a changed unit price', { unitPrice: '199' }, '产品价格已变动，请重新下单'],
    ['more points than the balance', { integral: 2000, useIntegral: true }, 'QOR余额不足'],
    [
      'points 1 or more above the price',
      { amount: '1', promotionSellAmount: '1', totalPrice: 200, integral: 201, useIntegral: true },
      '抵扣积分超出需支付金额，请重新选择填写',
    ],
    ['points with three decimals', { integral: '1.234', useIntegral: true }, '请输入正确的QOR积分,只能为两位小数'],
  ])('refuses an order with %s', async (_n, over, text) => {
    const { s, token } = setup()
    const r = await call(s, 'createSubOrder', order(over), token)
    expect([r.code, r.msg]).toEqual([1, text])
    // A refusal must come before anything is stored: no unpaid order of this buyer for the product
    // may remain.
    expect(
      s.sb.state.orders.filter((o) => o.buyerId === 10001 && o.state === 'unpaid' && o.productId === 901),
    ).toHaveLength(0)
  })

  it('an order with points: unpaid until the bridge payment, then completed with the units and points taken', async () => {
    const { s, token, user } = setup()
    const r = await call(s, 'createSubOrder', order({ integral: '10.5', useIntegral: true }), token)
    expect(r.code).toBe(0)
    // 10.5 points come off the total of 400, which leaves 389.5 to pay.
    expect(r.data).toMatchObject({ orderType: '认购', price: 389.5, productId: 901 })
    const o = s.sb.state.orders.find((x) => x.id === r.data.orderId)!
    expect(o).toMatchObject({ state: 'unpaid', orderType: 0, integral: 10.5, payPrice: 389.5, totalPrice: 400 })
    // payTrade accepts only paymentScenario 1 here. The wrong value is refused without harming the
    // order, which the next call pays with.
    expect((await call(s, 'payTrade', { ...r.data, paymentScenario: 2 }, token)).msg).toBe('支付场景有误')
    const pay = await call(s, 'payTrade', { ...r.data, paymentScenario: 1 }, token)
    const wechatData = pay.data.wechatData as Record<string, unknown>
    expect(wechatData).toHaveProperty('prepayid')
    // Handing the data to the bridge pays nothing: the provider's report decides.
    expect(o.state).toBe('unpaid')
    expect(user.integral).toBe(1288.5)
    // The report carries no buyer token; the data that was handed to the bridge identifies the
    // trade.
    expect((await call(s, 'returnNotify', { provider: 'wxpay', orderInfo: wechatData, result: 'FAIL' })).code).toBe(0)
    expect(o.state).toBe('unpaid')
    // A failed bridge payment leaves the order payable: a second try through the other bridge.
    const ali = await call(s, 'getAliPay', { ...r.data, paymentScenario: 1 }, token)
    expect(ali.code).toBe(0)
    expect((await call(s, 'returnNotify', { provider: 'alipay', orderInfo: ali.data, result: 'SUCCESS' })).code).toBe(0)
    expect(o.state).toBe('completed')
    // Points are taken at settlement, not when the order is made: 1288.5 − 10.5 = 1278.
    expect(user.integral).toBe(1278)
    // The units go at the same moment: 5 − 2 = 3.
    expect(must(s.sb.state.market.products.at(-1), 'the last product').surplusAmount).toBe(3)
    // A report comes once per trade, and a paid order takes no further bridge payment.
    expect((await call(s, 'returnNotify', { provider: 'alipay', orderInfo: ali.data, result: 'SUCCESS' })).code).toBe(1)
    expect((await call(s, 'payTrade', { ...r.data, paymentScenario: 1 }, token)).msg).toBe('订单已支付')
    // Neither the repeated report nor the refused payment took the points a second time.
    expect(user.integral).toBe(1278)
  })

  it("UnionPay: the page finds the buyer's registered order by the buyer's token and pays it by the provider notice", async () => {
    const { s, token } = setup()
    const r = await call(s, 'createSubOrder', order(), token)
    const o = must(
      s.sb.state.orders.find((x) => x.id === r.data.orderId),
      'the order',
    )
    // Not registered for UnionPay yet: the page has nothing to pay.
    expect(unionPayTrade(s.sb, `bearer ${token}`, o.id)).toBe('订单不存在')
    expect((await call(s, 'doUnionPay', { ...r.data, paymentScenario: 2 }, token)).code).toBe(0)
    const stranger = s.sb.issueTokens(10002).access_token
    // Another buyer gets the same answer as for an order that does not exist.
    expect(unionPayTrade(s.sb, `bearer ${stranger}`, o.id)).toBe('订单不存在')
    expect(unionPayTrade(s.sb, undefined, o.id)).toBe('登录已过期，请返回重新支付')
    const first = unionPayTrade(s.sb, `bearer ${token}`, o.id)
    // unionPayTrade returns either a message or the trade. Throwing on a message narrows the type
    // for the lines below and shows the reason when the test fails.
    if (typeof first === 'string') throw new Error(first)
    // The price is text with two decimals here, so 400 becomes '400.00'.
    expect(first).toMatchObject({ orderNumber: o.orderNumber, payPrice: '400.00' })
    const notice = (tradeRef: string, result: string) => ({ provider: 'unionpay', orderInfo: { tradeRef }, result })
    expect((await call(s, 'returnNotify', notice('un-guessed', 'SUCCESS'))).msg).toBe('交易不存在')
    expect((await call(s, 'returnNotify', notice(first.tradeRef, 'FAIL'))).code).toBe(0)
    expect(o.state).toBe('unpaid')
    // The failure has closed this trade for good: a later success under the same reference is
    // refused, though the order itself is still unpaid.
    expect((await call(s, 'returnNotify', notice(first.tradeRef, 'SUCCESS'))).msg).toBe('该交易已有结果')
    // Paying again registers a new trade, which a success settles.
    expect((await call(s, 'doUnionPay', { ...r.data, paymentScenario: 2 }, token)).code).toBe(0)
    const again = unionPayTrade(s.sb, `bearer ${token}`, o.id)
    if (typeof again === 'string') throw new Error(again)
    expect(again.tradeRef).not.toBe(first.tradeRef)
    expect((await call(s, 'returnNotify', notice(again.tradeRef, 'SUCCESS'))).code).toBe(0)
    expect(o.state).toBe('completed')
    expect(unionPayTrade(s.sb, `bearer ${token}`, o.id)).toBe('订单已支付')
  })

  it('points only pays an order whose price is covered; anything else is refused', async () => {
    const { s, token } = setup()
    // 200.5 points on a price of 200 pass, since they exceed it by less than 1. The price to pay
    // stops at 0 instead of going to −0.5.
    const covered = await call(
      s,
      'createSubOrder',
      order({ amount: '1', promotionSellAmount: '1', totalPrice: 200, integral: '200.5', useIntegral: true }),
      token,
    )
    expect(covered.data.price).toBe(0)
    const due = await call(s, 'createSubOrder', order(), token)
    // This order uses no points and still has 400 to pay, so points alone cannot settle it.
    expect((await call(s, 'doIntegralPay', due.data, token)).code).toBe(1)
    expect((await call(s, 'doIntegralPay', covered.data, token)).code).toBe(0)
    // Only the 200 points needed are recorded, not the 200.5 offered.
    expect(s.sb.state.orders.find((o) => o.id === covered.data.orderId)).toMatchObject({
      state: 'completed',
      integral: 200,
    })
  })

  it('product 172 takes whole units and points only', async () => {
    const { s, token } = setup()
    s.sb.state.market.products.push({
      id: 172,
      productName: '数字藏品·春山图',
      splitPerPrice: 9.9,
      surplusAmount: 10,
      splitAmount: 10,
      promotionId: null,
    })
    const base = {
      productId: 172,
      unitPrice: '9.9',
      amount: '1',
      promotionSellAmount: '1',
      totalPrice: 9.9,
      useIntegral: true,
    }
    // 5 points leave 4.9 of the 9.9 to be paid in money, which this product does not allow.
    expect((await call(s, 'createSubOrder', order({ ...base, integral: 5 }), token)).msg).toBe(
      '宇航员活动产品，只能用积分抵扣，请用积分抵扣支付',
    )
    // The total is right (1.5 × 9.9 = 14.85) and the points cover it, so only the half unit can be
    // the reason for the refusal.
    expect(
      (await call(s, 'createSubOrder', order({ ...base, amount: '1.5', totalPrice: 14.85, integral: 14.85 }), token))
        .msg,
    ).toBe('该产品只能按整份认购')
    expect((await call(s, 'createSubOrder', order({ ...base, integral: 9.9 }), token)).code).toBe(0)
  })

  it('an unpaid order cannot be paid after its 15 minutes', async () => {
    // The sandbox reads its time through this variable, so raising it moves the clock without
    // waiting.
    let now = Date.UTC(2030, 0, 1)
    const s = createSandbox({ now: () => now })
    s.sb.state.market.products.push({
      id: 901,
      splitPerPrice: 200,
      surplusAmount: 5,
      splitAmount: 5,
      promotionId: null,
    })
    const token = s.sb.issueTokens(10001).access_token
    const r = await call(s, 'createSubOrder', order(), token)
    // One millisecond past the 900,000 ms that an unpaid order lasts.
    now += 15 * 60 * 1000 + 1
    expect((await call(s, 'payTrade', { ...r.data, paymentScenario: 1 }, token)).msg).toBe('订单已超时，请重新下单')
  })

  it('the wealth board pages 20 rows at a time', async () => {
    const { s, token } = setup({ id: 101, productId: 101 })
    const p1 = await call(s, 'getWealthAnnouncement', { id: '101', page: { pageindex: 1, pagesize: 20 } }, token)
    const size = Number(p1.data.accountSize)
    expect((p1.data.wealthList as unknown[]).length).toBe(Math.min(20, size))
    const p3 = await call(s, 'getWealthAnnouncement', { id: '101', page: { pageindex: 3, pagesize: 20 } }, token)
    // Two full pages cover 40 rows, so a board of 47 leaves 7 here and one of 40 or fewer leaves
    // none. The formula holds for boards of up to 60 rows.
    expect((p3.data.wealthList as unknown[]).length).toBe(Math.max(0, size - 40))
  })
})

describe('the UnionPay address', async () => {
  const { unionPayAddress } = await import('@/pages/confirmOrder/unionpay-url')
  it('puts the order and the token behind the route part, encoded', () => {
    // The order text contains an ampersand and quotes; unencoded, the ampersand would cut
    // orderInfo short and start another parameter.
    const url = unionPayAddress(`${location.origin}/pay/#/about`, '{"orderId":1,"a":"x&y"}', 'at-1')
    expect(url).toBe(
      `${location.origin}/pay/#/about?orderInfo=${encodeURIComponent('{"orderId":1,"a":"x&y"}')}&token=at-1`,
    )
  })
  it('never sends them to the server in the request line', () => {
    const url = unionPayAddress(`${location.origin}/sandbox/unionpay.html`, '{}', 'secret')
    // This address has no route part, yet the values still land behind a '#'. Browsers leave the
    // fragment out of the request, so the query must stay empty.
    expect(new URL(url).search).toBe('')
    expect(new URL(url).hash).toContain('token=secret')
  })
  it('opens no address outside the allowed hosts', () => {
    // An empty string is the refusal. The second address is refused as well, having no host at
    // all.
    expect(unionPayAddress('https://elsewhere.example/#/about', '{}', 't')).toBe('')
    expect(unionPayAddress('javascript:alert(1)', '{}', 't')).toBe('')
  })
})
