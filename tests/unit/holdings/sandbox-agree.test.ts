/*
 * Checks that endpoints which report on the same units and points give the same figures, by
 * sending requests to an in-process sandbox through its `fetch`. Every test builds a sandbox with
 * `setup` and changes it through the API, then compares what the holdings, revenue, record,
 * points, reward and market replies say. `subscribe` runs its three requests in a fixed order,
 * because payment needs the order's data and the provider's report needs the payment's data.
 * Expected numbers such as 55 or 170 come from the seeded state, so a change to the seed has to be
 * carried over here.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox, type SandboxInstance } from '../../../sandbox'

// Each test names the fields of a reply's `data` it reads (`T`).
type Holding = { productId: number; amount: number; assetId: number }
type Points = { amount: number; integralDetails: unknown[] }
type Position = { joinAmount: number; canJoinAmount: number }

function setup() {
  const s = createSandbox()
  const token = (id: number) => s.sb.issueTokens(id).access_token
  // Issues a token for `userId` on each request, so a test can switch users by passing another id.
  // The HTTP status is dropped; tests judge a reply by its `code`, `msg` and `data`.
  const call = async <T = unknown>(path: string, body: unknown, userId: number, method: 'GET' | 'POST' = 'POST') => {
    const headers = { authorization: `bearer ${token(userId)}`, 'content-type': 'application/json' }
    // A GET carries `body` in the query string, where values are text. That is why the tests pass
    // `rewardId: '801'` to a GET but the number 801 to a POST.
    const req =
      method === 'GET'
        ? new Request(`http://sandbox/api/${path}?${new URLSearchParams(body as Record<string, string>)}`, { headers })
        : new Request(`http://sandbox/api/${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
    return (await (await s.fetch(req)).json()) as { code: number; msg: string; data: T }
  }
  return { s, call }
}

/**
 * Reads pages 1 to 3 at 10 rows each, so it sees at most 30 holdings. A user with more would need
 * a higher bound, or `holdingOf` could report a product as missing though it is held.
 */
async function holdings(call: ReturnType<typeof setup>['call'], userId: number): Promise<Holding[]> {
  const rows: Holding[] = []
  for (let i = 1; i < 4; i++)
    rows.push(...(await call<Holding[]>('queryMyAssets', { page: { pageindex: i, pagesize: 10 } }, userId)).data)
  return rows
}

/** The user's holding of one product; a test that expects one fails here when there is none. */
async function holdingOf(call: ReturnType<typeof setup>['call'], userId: number, productId: number): Promise<Holding> {
  const h = (await holdings(call, userId)).find((x) => x.productId === productId)
  if (!h) throw new Error(`user ${userId} holds no product ${productId}`)
  return h
}

/** A subscription paid through the bridge, reported by the provider. */
async function subscribe(
  s: SandboxInstance,
  call: ReturnType<typeof setup>['call'],
  userId: number,
  productId: number,
  amount: number,
  integral = 0,
) {
  // The product must be in the seeded market; the `!` only quiets the type checker, and an unknown
  // id fails on the next line.
  const p = s.sb.state.market.products.find((x) => x.id === productId)!
  const total = Number(p.splitPerPrice) * amount
  const order = await call<Record<string, unknown>>(
    'createSubOrder',
    {
      productId,
      amount: String(amount),
      unitPrice: String(p.splitPerPrice),
      totalPrice: total,
      integral,
      promotionId: '',
    },
    userId,
  )
  // Stops here if the order is refused, before its data is passed on to the payment.
  expect(order.code).toBe(0)
  const trade = await call<{ wechatData: unknown }>('payTrade', { ...order.data, paymentScenario: 1 }, userId)
  // `wechatData` goes back unchanged as `orderInfo`, which ties the report to this payment. The
  // reply is not asserted, so a refused report shows up in the caller's check of the units.
  await call('returnNotify', { provider: 'wxpay', orderInfo: trade.data.wechatData, result: 'SUCCESS' }, userId)
  return order.data
}

describe('one account of units, seen the same from every page', () => {
  it.each([[10001], [10002]])('the revenue block of %s counts the whole holding of each product', async (userId) => {
    const { call } = setup()
    for (const h of await holdings(call, userId)) {
      const revenue = await call<{ userAsset: number; holdThis: boolean }>(
        'getRevenueDetail',
        { id: h.productId },
        userId,
      )
      // The product id stands on both sides so that a failure shows which product disagrees.
      expect([h.productId, revenue.data.userAsset, revenue.data.holdThis]).toEqual([h.productId, h.amount, true])
    }
  })

  it('the 55 units the seller holds of product 101 show in its revenue block', async () => {
    const { call } = setup()
    expect((await call<{ userAsset: number }>('getRevenueDetail', { id: 101 }, 10002)).data.userAsset).toBe(55)
  })

  it('a paid subscription adds its units to the holding, and its points spent show in the points history', async () => {
    const { s, call } = setup()
    // Read before the purchase, since the check below is on the difference: 2 units bought must
    // raise the amount by exactly 2.
    const before = (await holdingOf(call, 10001, 101)).amount
    await subscribe(s, call, 10001, 101, 2, 10)
    const after = await holdingOf(call, 10001, 101)
    expect(after.amount).toBe(before + 2)
    // The newest record must come first, so row 0 is the subscription just paid.
    expect(
      (
        await call<{ assetList: unknown[] }>(
          'queryAssetsDetails',
          { assetId: after.assetId, page: { pageindex: 1, pagesize: 10 } },
          10001,
        )
      ).data.assetList[0],
    ).toMatchObject({ tradeType: { value: 0 }, amount: 2 })
    const points = await call<Points>('queryMyIntegral', { active: 3, page: { pageindex: 1, pagesize: 20 } }, 10001)
    // This is the balance after the 10 points are spent, which means 1288.5 before if nothing else
    // touches it. The history row carries the same spend as a negative amount.
    expect(points.data.amount).toBe(1278.5)
    expect(points.data.integralDetails[0]).toMatchObject({ integralActionType: 3, amount: -10 })
  })

  it('a divide reward received as points raises the balance by the "瓜分奖励" row it adds', async () => {
    const { call } = setup()
    // The two reads use different `active` filters, 0 here and 2 below, yet their `amount` is
    // compared. The balance must therefore not depend on which rows are asked for.
    const before = await call<Points>('queryMyIntegral', { active: 0, page: { pageindex: 1, pagesize: 20 } }, 10001)
    expect((await call('reward/receive', { rewardId: 801, changeProduct: false }, 10001)).code).toBe(0)
    const after = await call<Points>('queryMyIntegral', { active: 2, page: { pageindex: 1, pagesize: 20 } }, 10001)
    expect(after.data.integralDetails[0]).toMatchObject({ integralActionType: 2, amount: 36.52 })
    // `toBe` compares exactly, so the sandbox has to arrive at the same floating-point number as
    // this addition, not merely a close one.
    expect(after.data.amount).toBe(before.data.amount + 36.52)
  })

  it('a divide reward exchanged into units adds them to the holding as a "瓜分奖励" record', async () => {
    const { call } = setup()
    const before = await holdingOf(call, 10001, 101)
    // The same reward as in the test above; `changeProduct: true` turns it into 0.18 units where
    // `false` paid 36.52 points.
    expect((await call('reward/receive', { rewardId: 801, changeProduct: true }, 10001)).code).toBe(0)
    const after = await holdingOf(call, 10001, 101)
    expect(after.amount).toBe(before.amount + 0.18)
    const records = (
      await call<{ assetList: unknown[] }>(
        'queryAssetsDetails',
        { assetId: after.assetId, page: { pageindex: 1, pagesize: 10 } },
        10001,
      )
    ).data.assetList
    expect(records[0]).toMatchObject({ tradeType: { value: 3, label: '瓜分奖励' }, amount: 0.18 })
  })

  it('any holder may deposit: a new account that subscribed deposits its units, which can then not be listed', async () => {
    const { s, call } = setup()
    // This user starts with no free units of the product, so the 3 seen after the subscription can
    // only come from it.
    expect((await call<Position>('reward/detail', { rewardId: '801' }, 10003, 'GET')).data.canJoinAmount).toBe(0)
    await subscribe(s, call, 10003, 101, 3)
    expect((await call<Position>('reward/detail', { rewardId: '801' }, 10003, 'GET')).data.canJoinAmount).toBe(3)
    expect((await call('reward/join', { rewardId: 801, amount: 2 }, 10003)).code).toBe(0)
    const h = await holdingOf(call, 10003, 101)
    expect(h.amount).toBe(3)
    // Deposited units stay held but are not free: one is left to list, or to deposit.
    expect((await call<Position>('reward/detail', { rewardId: '801' }, 10003, 'GET')).data).toMatchObject({
      joinAmount: 2,
      canJoinAmount: 1,
    })
    const list = await call<{ list: unknown[] }>('user/rewardlist', { pageindex: 1, pagesize: 10 }, 10003)
    // `investmentAmount` is the deposited part and `keepAmount` the whole holding, deposit
    // included: 2 of 3.
    expect(list.data.list[0]).toMatchObject({ rewardId: 801, investmentAmount: 2, keepAmount: 3 })
    // Taking the deposit back frees the units again, so `canJoinAmount` goes from 1 to 3 while the
    // holding stays at 3.
    expect((await call('reward/back', { rewardId: 801, amount: 2 }, 10003)).code).toBe(0)
    expect((await call<Position>('reward/detail', { rewardId: '801' }, 10003, 'GET')).data.canJoinAmount).toBe(3)
  })

  it('the seeded positions agree with the holdings: what is deposited and free adds up to what is held', async () => {
    const { call } = setup()
    const detail = (await call<Position>('reward/detail', { rewardId: '801' }, 10001, 'GET')).data
    // 50 deposited plus 120 free gives the 170 units held.
    expect([detail.joinAmount, detail.canJoinAmount]).toEqual([50, 120])
    expect((await holdingOf(call, 10001, 101)).amount).toBe(170)
  })

  it('a cancelled unpaid purchase gives its units back to the market at once', async () => {
    const { s, call } = setup()
    const listing = s.sb.state.market.listings.find((l) => l.id === 3001)!
    // Asks the market endpoint each time instead of reading the state, so the test sees what a
    // buyer would see. Listing 3001 has to be among the first 50 rows; if it is not, the helper
    // throws rather than return undefined.
    const offered = async () => {
      const rows = (
        await call<Array<{ transferId: number; transferAmount: number }>>(
          'getTransfers',
          { page: { pageindex: 1, pagesize: 50 } },
          10001,
        )
      ).data
      const row = rows.find((l) => l.transferId === 3001)
      if (!row) throw new Error('listing 3001 is not offered')
      return row.transferAmount
    }
    const start = await offered()
    const order = await call<{ orderId: number }>(
      'createTransferProductOrder',
      {
        transferId: '3001',
        productId: '101',
        amount: 3,
        payType: 0,
        unitPrice: listing.transferUnitPrice,
        totalPrice: (Number(listing.transferUnitPrice) * 3).toFixed(2),
      },
      10001,
    )
    expect(order.code).toBe(0)
    // An unpaid order already takes its 3 units off the offer, so that they cannot be ordered
    // twice.
    expect(await offered()).toBe(start - 3)
    // `paySuccess: false` sent by the buyer cancels the order. No time passes before the next
    // read, so the units must return without waiting for an expiry.
    expect((await call('doPayAction', { orderId: order.data.orderId, paySuccess: false }, 10001)).code).toBe(0)
    expect(await offered()).toBe(start)
  })
})
