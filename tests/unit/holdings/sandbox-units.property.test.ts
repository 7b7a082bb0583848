/*
 * Tests that units of one product are neither created, lost nor sold twice, with two fixed
 * scenarios and a property test over random action sequences. Two users trade with each other in a
 * `world` whose clock stands still unless a test moves it. A fee order must be paid and reported
 * before its listing exists; a purchase must be reported by the buyer and then confirmed by the
 * seller before it settles. The property test runs one action at a time and checks its invariants
 * after each.
 */
import Big from 'big.js'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { createSandbox, type SandboxInstance } from '../../../sandbox'
import { sync } from '../../../sandbox/handlers/holdings'

/** A reply; `T` names the fields of `data` a test reads. */
type Reply<T> = { code: number; msg: string; data: T }
type Order = { orderId: number }
type Trade = { wechatData: unknown }

const PRODUCT = 101
const UNIT_PRICE = 10
const users = { buyer: 10001, seller: 10002 } as const
/**
 * The password each user confirms sales and cancels listings with; the seller of the units
 * supplies it, whichever of the two that is.
 */
const payPasswords: Record<number, string> = { 10001: '123456', 10002: '654321' }

async function call<T = unknown>(s: SandboxInstance, path: string, body: unknown, token?: string): Promise<Reply<T>> {
  const res = await s.fetch(
    new Request(`http://sandbox/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    }),
  )
  return (await res.json()) as Reply<T>
}

function world() {
  // Months count from zero, so this is 1 June 2030, 02:00 UTC. The sandbox reads `t` through
  // `now`, so only `tick` makes time pass.
  let t = Date.UTC(2030, 5, 1, 2)
  const s = createSandbox({ now: () => t })
  const tokens: Record<number, string> = {
    10001: s.sb.issueTokens(10001).access_token,
    10002: s.sb.issueTokens(10002).access_token,
  }
  // Goes through the handlers' own `sync` on each call instead of keeping a copy, so a check sees
  // the holdings as they stand after the last action.
  const holdings = () => sync(s.sb).holdings
  // Both users hold the product in the seed, which is what the `!` relies on.
  const holding = (userId: number) => holdings().find((h) => h.userId === userId && h.productId === PRODUCT)!
  return { s, tokens, holdings, holding, tick: (ms: number) => (t += ms) }
}

type World = ReturnType<typeof world>

/**
 * 0.3% of the total, rounded half up to cents. For 12.5 units: 125 × 0.3 / 100 = 0.375, sent as
 * "0.38". The sandbox refuses a fee that differs, so this has to round as it does.
 */
const feeOf = (amount: number) =>
  new Big(amount).times(UNIT_PRICE).times(0.3).div(100).round(2, Big.roundHalfUp).toFixed(2)

/**
 * Total and fee always match the amount, so that a refusal comes from the units and not from a
 * wrong price.
 */
function feeOrder(w: World, userId: number, amount: number) {
  return call<Order>(
    w.s,
    'createServiceFeeOrder',
    {
      amount: String(amount),
      assetId: String(w.holding(userId).assetId),
      productId: PRODUCT,
      unitPrice: String(UNIT_PRICE),
      totalPrice: new Big(amount).times(UNIT_PRICE).toFixed(2),
      serviceFee: feeOf(amount),
      payeeAccountTypes: [0],
      integral: 0,
    },
    w.tokens[userId],
  )
}

/** Pays a fee order through the bridge; the provider then reports the outcome. */
async function payFee(
  w: World,
  userId: number,
  order: Order & Record<string, unknown>,
  result: 'SUCCESS' | 'FAIL' = 'SUCCESS',
) {
  const trade = await call<Trade>(w.s, 'payTrade', { ...order, paymentScenario: 1 }, w.tokens[userId])
  // Hands a refusal back instead of throwing: in the random runs a payment may rightly be refused,
  // and there is then no `wechatData` to report on.
  if (trade.code !== 0) return trade
  return call(w.s, 'returnNotify', { provider: 'wxpay', orderInfo: trade.data.wechatData, result })
}

/**
 * `userId` is the buyer. The price is taken from the listing, since seeded listings need not cost
 * `UNIT_PRICE`.
 */
function buy(w: World, userId: number, listingId: number, amount: number) {
  const l = w.s.sb.state.market.listings.find((x) => x.id === listingId)!
  return call<Order>(
    w.s,
    'createTransferProductOrder',
    {
      amount,
      payType: 0,
      productId: String(PRODUCT),
      transferId: String(listingId),
      unitPrice: l.transferUnitPrice,
      totalPrice: new Big(amount).times(Number(l.transferUnitPrice)).round(2, Big.roundHalfUp).toFixed(2),
    },
    w.tokens[userId],
  )
}

/**
 * Returns listings in every state, cancelled ones included, so callers filter for what they mean.
 * The order of the array is kept, which lets `at(-1)` find the newest.
 */
const listingsOf = (w: World, userId: number) =>
  w.s.sb.state.market.listings.filter((l) => l.sellerId === userId && l.productId === PRODUCT)

describe('units that do not exist cannot be sold', () => {
  it('fee orders waiting for payment hold their units: a 55-unit holding with 20 listed takes 35 more, once', async () => {
    const w = world()
    expect(w.holding(users.seller).amount).toBe(55)
    const tpl = await call<{ surplusAmount: number }>(
      w.s,
      'createTransferOutTemplate',
      { assetsId: w.holding(users.seller).assetId },
      w.tokens[users.seller],
    )
    // 55 held less the 20 already listed leaves 35.
    expect(tpl.data.surplusAmount).toBe(35)
    const first = await feeOrder(w, users.seller, 35)
    expect(first.code).toBe(0)
    // The first order is unpaid but holds all 35 free units, so both repeats are refused.
    for (let i = 0; i < 2; i++) expect((await feeOrder(w, users.seller, 35)).msg).toBe('转让数量超过可转让资产')
    expect(
      (
        await call<{ surplusAmount: number }>(
          w.s,
          'createTransferOutTemplate',
          { assetsId: w.holding(users.seller).assetId },
          w.tokens[users.seller],
        )
      ).data.surplusAmount,
    ).toBe(0)
    // No units are free at this point, yet the payment succeeds: an order's own hold must not
    // count against it when the units are checked again.
    expect((await payFee(w, users.seller, first.data)).code).toBe(0)
    const listing = listingsOf(w, users.seller).at(-1)!
    expect(listing).toMatchObject({ transferAmount: 35, state: 'selling' })
    // A cancelled fee order gives its units back.
    const again = await feeOrder(w, users.buyer, 5)
    expect(
      (await call(w.s, 'doPayAction', { orderId: again.data.orderId, paySuccess: false }, w.tokens[users.buyer])).code,
    ).toBe(0)
    // The buyer has 120 free units, 170 held less 50 deposited. Had the cancelled order kept its
    // 5, only 115 would be left and this order would fail.
    expect((await feeOrder(w, users.buyer, 120)).code).toBe(0)
  })

  it.each([
    ['the bridge payment', 'payTrade'],
    ["the provider's report", 'returnNotify'],
  ])(
    'the units are checked again at %s: taken in between, the fee is refused and nothing is listed',
    async (_n, when) => {
      const w = world()
      // Takes every free unit, so any loss afterwards makes the order impossible: once 10 leave,
      // 45 held less 20 listed gives 25, short of 35.
      const fee = await feeOrder(w, users.seller, 35)
      let trade: Reply<Trade> | undefined
      // For the second case the bridge payment has to go through while the units are still there,
      // because the report needs its `wechatData`.
      if (when === 'returnNotify')
        trade = await call<Trade>(w.s, 'payTrade', { ...fee.data, paymentScenario: 1 }, w.tokens[users.seller])
      // Units that leave by another road (here straight out of the holding).
      w.holding(users.seller).amount -= 10
      const before = w.s.sb.state.market.listings.length
      const reply =
        when === 'payTrade'
          ? await call(w.s, 'payTrade', { ...fee.data, paymentScenario: 1 }, w.tokens[users.seller])
          : await call(w.s, 'returnNotify', { provider: 'wxpay', orderInfo: trade?.data.wechatData, result: 'SUCCESS' })
      expect(reply).toMatchObject({ code: 1, msg: '可转让资产不足，该转让无法上架' })
      expect(w.s.sb.state.market.listings).toHaveLength(before)
      // The refused order stays unpaid and is not marked as paid without a listing to show for it.
      expect(w.s.sb.state.orders.find((o) => o.id === fee.data.orderId)?.state).toBe('unpaid')
    },
  )

  // Listing and paying come often, so that fee orders pile up against one holding.
  const action = fc.oneof(
    {
      weight: 3,
      arbitrary: fc.record({
        kind: fc.constant('list' as const),
        user: fc.constantFrom(users.buyer, users.seller),
        amount: fc.constantFrom(1, 5, 12.5, 20, 35, 60, 120),
      }),
    },
    {
      weight: 3,
      arbitrary: fc.record({
        kind: fc.constant('pay' as const),
        pick: fc.nat(),
        result: fc.constantFrom('SUCCESS' as const, 'SUCCESS' as const, 'FAIL' as const),
      }),
    },
    {
      weight: 2,
      arbitrary: fc.record({
        kind: fc.constant('buy' as const),
        pick: fc.nat(),
        amount: fc.constantFrom(1, 3, 7.25, 20, 35),
      }),
    },
    fc.record({ kind: fc.constant('report' as const), pick: fc.nat() }),
    fc.record({ kind: fc.constant('confirm' as const), pick: fc.nat() }),
    fc.record({ kind: fc.constant('cancelOrder' as const), pick: fc.nat() }),
    fc.record({ kind: fc.constant('cancelListing' as const), pick: fc.nat() }),
    fc.record({ kind: fc.constant('wait' as const), minutes: fc.constantFrom(1, 16) }),
  )

  // Maps any generated number onto the rows that exist at that moment, so 7 among 3 rows picks
  // index 1. With no rows the result is undefined and the action does nothing.
  const pickOf = <T>(rows: T[], n: number): T | undefined => (rows.length ? rows[n % rows.length] : undefined)

  type Action = typeof action extends fc.Arbitrary<infer T> ? T : never

  // Carries out one action without checking its reply. Refusals are expected, such as listing 120
  // units out of 55; what matters is the state afterwards, which the property checks.
  async function run(w: World, a: Action) {
    const orders = w.s.sb.state.orders
    switch (a.kind) {
      case 'list':
        return feeOrder(w, a.user, a.amount)
      case 'pay': {
        const o = pickOf(
          orders.filter(
            (x) => x.orderType === 2 && x.state === 'unpaid' && x.productId === PRODUCT && x.extra.pendingListing,
          ),
          a.pick,
        )
        // On a fee order `buyerId` is the user who pays the fee, that is, the one selling the
        // units. The order is rebuilt from the stored fields because the original reply is not
        // kept.
        return o && payFee(w, o.buyerId, { orderId: o.id, orderNumber: o.orderNumber, price: o.payPrice }, a.result)
      }
      case 'buy': {
        const l = pickOf(
          w.s.sb.state.market.listings.filter((x) => x.productId === PRODUCT && x.state === 'selling'),
          a.pick,
        )
        // The other user buys, so nobody orders from their own listing.
        if (l) await buy(w, l.sellerId === users.buyer ? users.seller : users.buyer, l.id, a.amount)
        return
      }
      case 'report': {
        const o = pickOf(
          orders.filter((x) => x.orderType === 1 && x.state === 'unpaid' && x.listingId !== undefined),
          a.pick,
        )
        // The buyer's half of settling: the report carries a payment type and no password. Orders
        // waiting for the seller are then picked up by `confirm`.
        if (o) await call(w.s, 'doPayAction', { orderId: o.id, paySuccess: true, payType: 0 }, w.tokens[o.buyerId])
        return
      }
      case 'confirm': {
        const o = pickOf(
          orders.filter((x) => x.orderType === 1 && x.state === 'awaitingSeller' && x.listingId !== undefined),
          a.pick,
        )
        // The seller's half uses the same endpoint, but with the seller's token and payment
        // password.
        if (o)
          await call(
            w.s,
            'doPayAction',
            { orderId: o.id, paySuccess: true, password: payPasswords[o.sellerId!] },
            w.tokens[o.sellerId!],
          )
        return
      }
      case 'cancelOrder': {
        const o = pickOf(
          orders.filter(
            (x) =>
              x.productId === PRODUCT &&
              (x.orderType === 2 || x.listingId !== undefined) &&
              (x.state === 'unpaid' || x.state === 'awaitingSeller'),
          ),
          a.pick,
        )
        if (o) await call(w.s, 'doPayAction', { orderId: o.id, paySuccess: false }, w.tokens[o.buyerId])
        return
      }
      case 'cancelListing': {
        // Frozen and sold-out listings are picked too, so cancelling is also tried where it may be
        // refused.
        const l = pickOf(
          w.s.sb.state.market.listings.filter((x) => x.productId === PRODUCT && x.state !== 'cancelled'),
          a.pick,
        )
        if (l)
          await call(
            w.s,
            'cancelTransfer',
            { transferId: l.id, passWord: payPasswords[l.sellerId] },
            w.tokens[l.sellerId],
          )
        return
      }
      case 'wait':
        // Sends no request; whatever the passed time brings about is seen at the next read or
        // action.
        w.tick(a.minutes * 60 * 1000)
    }
  }

  it('over random sequences of list, pay, buy, report, confirm and cancel, no holding goes below zero and units are conserved', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(action, { minLength: 1, maxLength: 25 }), async (actions) => {
        // A new world for each sequence keeps runs independent, so a failing sequence can be
        // replayed and shrunk by itself.
        const w = world()
        // The product's total over all holders. It is summed with `Big` and compared as text, so
        // that rounding in the sum cannot look like lost units.
        const units = () =>
          w
            .holdings()
            .filter((h) => h.productId === PRODUCT)
            .reduce((t, h) => t.plus(h.amount), new Big(0))
            .toString()
        const start = units()
        // One action at a time, with the checks inside the loop, so a breach shows at the step
        // that causes it even if a later step would hide it.
        for (const a of actions) {
          await run(w, a)
          for (const h of w.holdings()) expect(h.amount, JSON.stringify(actions)).toBeGreaterThanOrEqual(0)
          // What is on offer never exceeds what its seller holds.
          for (const userId of [users.buyer, users.seller]) {
            // Frozen listings count as well, because their units still belong to the seller and
            // have not been released.
            const offered = listingsOf(w, userId)
              .filter((l) => l.state === 'selling' || l.state === 'frozen')
              .reduce((t, l) => t + Number(l.transferAmount), 0)
            expect(offered).toBeLessThanOrEqual(w.holding(userId).amount)
          }
          // A sale moves units from one user to the other, so the total must stay the same
          // whatever the step did.
          expect(units()).toBe(start)
        }
        // Everything still on offer can be bought and settled without a holding going below zero.
        for (const l of w.s.sb.state.market.listings.filter(
          (x) => x.productId === PRODUCT && x.state === 'selling' && Number(x.transferAmount) > 0,
        )) {
          const buyer = l.sellerId === users.buyer ? users.seller : users.buyer
          const order = await buy(w, buyer, l.id, Number(l.transferAmount))
          // An order may be refused, and that does not fail the test; only orders that were
          // accepted go on to be settled.
          if (order.code !== 0) continue
          // The buyer's report has to come before the seller's confirmation, as in `report` and
          // `confirm` above.
          await call(w.s, 'doPayAction', { orderId: order.data.orderId, paySuccess: true, payType: 0 }, w.tokens[buyer])
          await call(
            w.s,
            'doPayAction',
            { orderId: order.data.orderId, paySuccess: true, password: payPasswords[l.sellerId] },
            w.tokens[l.sellerId],
          )
        }
        for (const h of w.holdings()) expect(h.amount).toBeGreaterThanOrEqual(0)
        expect(units()).toBe(start)
      }),
      { numRuns: 150 },
    )
  }, 60_000)
})
