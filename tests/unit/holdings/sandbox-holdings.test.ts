/*
 * Calls the sandbox server's endpoints directly, with no page involved, and checks the rules
 * behind holdings, listings, fees and purchases. Each test builds its own sandbox through `setup`,
 * so changes to orders, listings or points stay inside that test. Requests go through `call`, and
 * the results are checked both in the replies and in the server's state under `s.sb.state`. The
 * steps within a test build on each other: a fee order has to be paid before its listing exists,
 * and the listing has to exist before someone can buy from it or cancel it.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox, type SandboxInstance } from '../../../sandbox'
import { must } from '../kit'

// Each test names the fields of a reply's `data` it reads (`T`).
type Holding = { assetId: number; productId: number; amount: number }
type Transfers = { userTransferList: Array<{ transferStatus: unknown }> }

/**
 * Posts one request and returns the HTTP status together with the reply's fields. Without a token
 * the authorization header is left out, as the 401 check and the provider's notification need. A
 * reply that is not JSON counts as an empty object, so the status can still be read while code,
 * msg and data are undefined.
 */
async function call<T = unknown>(s: SandboxInstance, path: string, body: unknown, token?: string) {
  const res = await s.fetch(
    new Request(`http://sandbox/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    }),
  )
  return { status: res.status, ...((await res.json().catch(() => ({}))) as { code: number; msg: string; data: T }) }
}

const page = (pageindex = 1, pagesize = 10) => ({ pageindex, pagesize })

/**
 * User 10001 acts as the buyer and 10002 as the seller. The names are roles, not limits: one test
 * below lets 10001 list a holding of its own.
 */
function setup() {
  const s = createSandbox()
  return { s, buyer: s.sb.issueTokens(10001).access_token, seller: s.sb.issueTokens(10002).access_token }
}

/**
 * Reads pages 1 to 4 of the token owner's holdings, up to 40 rows, and returns the first one of
 * the product. It throws if there is none, so a changed seed fails here and not later with an
 * undefined id.
 */
async function sellerHolding(s: SandboxInstance, token: string, productId: number) {
  const rows: Holding[] = []
  for (let i = 1; i < 5; i++) rows.push(...(await call<Holding[]>(s, 'queryMyAssets', { page: page(i) }, token)).data)
  const holding = rows.find((h) => h.productId === productId)
  if (!holding) throw new Error(`no holding of product ${productId}`)
  return holding
}

describe('the sandbox holdings and listings', () => {
  it("pages the buyer's twelve holdings, 10 to a page; the endpoints need a token", async () => {
    const { s, buyer } = setup()
    expect((await call(s, 'queryMyAssets', { page: page() })).status).toBe(401)
    const p1 = await call<Holding[]>(s, 'queryMyAssets', { page: page(1) }, buyer)
    const p2 = await call<Holding[]>(s, 'queryMyAssets', { page: page(2) }, buyer)
    expect(p1.data).toHaveLength(10)
    expect(p2.data).toHaveLength(2)
    expect(p1.data[0]).toMatchObject({
      assetId: expect.any(Number),
      productName: expect.any(String),
      productType: expect.any(String),
      amount: expect.any(Number),
    })
    const detail = await call<{ assetList: Array<{ amount: number }>; amount: number }>(
      s,
      'queryAssetsDetails',
      { assetId: must(p1.data[0], 'data[0]').assetId, page: page() },
      buyer,
    )
    expect(detail.data.assetList.length).toBeGreaterThan(0)
    // The records of a holding have to add up to its amount. The sum starts at 0, and the check
    // before it rules out an empty list.
    expect(detail.data.assetList.reduce((t, r) => t + r.amount, 0)).toBe(detail.data.amount)
  })

  it('a paid service fee puts the listing on the market; a buyer orders from it; the seller cannot cancel until it settles', async () => {
    const { s, buyer, seller } = setup()
    const h = await sellerHolding(s, seller, 101)
    const t = await call(s, 'createTransferOutTemplate', { assetsId: String(h.assetId), page: page() }, seller)
    expect(t.code).toBe(0)
    expect(t.data).toMatchObject({ productId: 101, parameterUnit: { value: 1 }, parameterValue: 0.3, integral: 300 })
    // A consistent order for a fee of 0.3 percent: 10 × 200 = 2000.00, and 2000 × 0.3 / 100 =
    // 6.00. The refusals below each change one field of it, so the message can be traced to that
    // field.
    const order = {
      amount: '10',
      assetId: String(h.assetId),
      integral: 0,
      orderType: { value: 2, label: '转让服务费' },
      payeeAccountTypes: [0, 2],
      productId: 101,
      serviceFee: '6.00',
      totalPrice: '2000.00',
      unitPrice: '200',
      useIntegral: false,
    }
    // The server works out the fee itself: 6.01 is one cent off and is refused.
    expect((await call(s, 'createServiceFeeOrder', { ...order, serviceFee: '6.01' }, seller)).msg).toBe(
      '交易服务费有误，请重新提交',
    )
    expect((await call(s, 'createServiceFeeOrder', { ...order, payeeAccountTypes: [] }, seller)).msg).toBe(
      '请选择收款方式',
    )
    const fee = await call<{ price: number }>(s, 'createServiceFeeOrder', order, seller)
    expect(fee.data).toMatchObject({ price: 6, orderType: '服务费' })
    const before = s.sb.state.market.listings.length
    const trade = await call<{ wechatData: unknown }>(s, 'payTrade', { ...fee.data, paymentScenario: 1 }, seller)
    expect(trade.code).toBe(0)
    // On the market only once the provider reports the payment.
    expect(s.sb.state.market.listings).toHaveLength(before)
    // Plays the payment provider, so it is sent without a user token. orderInfo is the wechatData
    // from the trade reply, which ties the notice to that payment.
    expect(
      (await call(s, 'returnNotify', { provider: 'wxpay', orderInfo: trade.data.wechatData, result: 'SUCCESS' })).code,
    ).toBe(0)
    expect(s.sb.state.market.listings).toHaveLength(before + 1)
    const listing = s.sb.state.market.listings.at(-1)!
    expect(listing).toMatchObject({
      productId: 101,
      sellerId: 10002,
      transferAmount: 10,
      transferUnitPrice: 200,
      state: 'selling',
    })
    const mine = await call<Transfers>(s, 'queryMyTransfer', { page: page() }, seller)
    // The user's list has the newest listing first, while the state array has it last; hence index
    // 0 here and `at(-1)` above.
    expect(mine.data.userTransferList[0]).toMatchObject({
      transferId: listing.id,
      totalAmount: 10,
      soldAmount: 0,
      transferStatus: { value: 1 },
    })

    const tpl = await call(s, 'createTransferOrderTemplate', { productId: 101, transferId: listing.id }, buyer)
    expect(tpl.data).toMatchObject({
      amount: 10,
      surplusAmount: 10,
      unitPrice: 200,
      payeeAccountTypes: [
        { value: 0, label: '银行卡' },
        { value: 2, label: '微信' },
      ],
    })
    const buy = {
      amount: 4,
      payType: 0,
      productId: '101',
      totalPrice: '800.00',
      transferId: String(listing.id),
      transferName: '份',
      unitPrice: 200,
      useIntegral: true,
      orderType: { label: '转让', value: '1' },
    }
    // The listing accepts types 0 and 2, so type 1 is refused even though the rest of the order is
    // valid.
    expect((await call(s, 'createTransferProductOrder', { ...buy, payType: 1 }, buyer)).msg).toBe('请选择收款方式')
    const bought = await call(s, 'createTransferProductOrder', buy, buyer)
    expect(bought.data).toMatchObject({ price: 800, userName: '李华', bankId: '6217001234567890456' })
    expect(s.sb.state.orders.at(-1)).toMatchObject({
      orderType: 1,
      state: 'unpaid',
      sellerId: 10002,
      listingId: listing.id,
      payType: 0,
    })
    // The order for 4 is still unpaid, yet the surplus has already dropped from 10 to 6. Units are
    // held from the moment of ordering, so two buyers cannot order the same ones.
    expect(
      (
        await call<{ surplusAmount: number }>(
          s,
          'createTransferOrderTemplate',
          { productId: 101, transferId: listing.id },
          buyer,
        )
      ).data.surplusAmount,
    ).toBe(6)

    expect((await call(s, 'cancelTransfer', { transferId: listing.id, passWord: '123456' }, seller)).msg).toBe(
      '支付密码错误',
    )
    // With the right password the open order still blocks the cancellation with 4001. Freezing is
    // what remains: it succeeds with the order open, and from then on a buyer's template request
    // is answered -1.
    expect((await call(s, 'cancelTransfer', { transferId: listing.id, passWord: '654321' }, seller)).code).toBe(4001)
    expect((await call(s, 'updateTransferToCancel', { transferId: listing.id }, seller)).code).toBe(0)
    expect((await call(s, 'createTransferOrderTemplate', { productId: 101, transferId: listing.id }, buyer)).code).toBe(
      -1,
    )
    const frozen = await call<Transfers>(s, 'queryMyTransfer', { page: page() }, seller)
    expect(must(frozen.data.userTransferList[0], 'userTransferList[0]').transferStatus).toEqual({
      value: 4,
      label: '已冻结',
    })
  })

  it("a fresh listing with nothing sold cancels, though a seeded sale of the same product is unsettled; the seeded listing's own waits", async () => {
    const { s, buyer, seller } = setup()
    // Looks for a sale by 10001 that still waits for the seller. The new listing below uses the
    // same seller and product, so a cancel check that went by product instead of by listing would
    // refuse it.
    const seededSale = must(
      s.sb.state.orders.find((o) => o.orderType === 1 && o.sellerId === 10001 && o.state === 'awaitingSeller'),
      "a seeded sale of 10001's",
    )
    const h = await sellerHolding(s, buyer, seededSale.productId)
    // The fee is 100 × 0.3 / 100 = 0.30 and the offset is 0.3, so points cover it fully.
    // `doIntegralPay` then puts the listing on the market without a provider's notice.
    const fee = await call<Record<string, unknown>>(
      s,
      'createServiceFeeOrder',
      {
        amount: '1',
        assetId: String(h.assetId),
        integral: 0.3,
        orderType: { value: 2, label: '转让服务费' },
        payeeAccountTypes: [0],
        productId: seededSale.productId,
        serviceFee: '0.30',
        totalPrice: '100.00',
        unitPrice: '100',
        useIntegral: true,
      },
      buyer,
    )
    expect(fee.code).toBe(0)
    expect((await call(s, 'doIntegralPay', fee.data, buyer)).code).toBe(0)
    const fresh = must(s.sb.state.market.listings.at(-1), 'the new listing')
    expect(fresh).toMatchObject({ sellerId: 10001, productId: seededSale.productId, state: 'selling' })
    expect(await call(s, 'cancelTransfer', { transferId: fresh.id, passWord: '123456' }, buyer)).toMatchObject({
      code: 0,
      msg: '取消成功',
    })

    const seededPurchase = must(
      s.sb.state.orders.find((o) => o.orderType === 1 && o.sellerId === 10002 && o.state === 'awaitingSeller'),
      "a seeded purchase from 10002's listing",
    )
    const seededListing = must(
      s.sb.state.market.listings.find(
        (l) => l.sellerId === 10002 && l.productId === seededPurchase.productId && l.state === 'selling',
      ),
      "10002's seeded listing of that product",
    )
    // The counterpart: this listing belongs to the product of a purchase that still waits for its
    // seller, so cancelling it is answered 4001.
    expect((await call(s, 'cancelTransfer', { transferId: seededListing.id, passWord: '654321' }, seller)).code).toBe(
      4001,
    )
  })

  it("the payee types offered are those the user has accounts of; none answers 533; a buyer pays through the seller's account", async () => {
    const { s, buyer, seller } = setup()
    const own = must(
      (await call<Holding[]>(s, 'queryMyAssets', { page: page() }, buyer)).data[0],
      'a holding of the buyer',
    )
    expect(
      (await call<{ payList: unknown }>(s, 'createTransferOutTemplate', { assetsId: own.assetId, page: page() }, buyer))
        .data.payList,
    ).toEqual([
      { value: 0, label: '银行卡' },
      { value: 1, label: '支付宝' },
    ])
    // The same asset id asked for by another user is answered as if it did not exist, so the reply
    // does not tell whose it is.
    expect((await call(s, 'createTransferOutTemplate', { assetsId: own.assetId, page: page() }, seller)).msg).toBe(
      '资产不存在',
    )
    const newcomer = s.sb.issueTokens(10003).access_token
    // The account check applies to buyers too: a user without a payee account gets 533 for the
    // order template, not just when listing.
    expect((await call(s, 'createTransferOrderTemplate', { productId: 101, transferId: 3001 }, newcomer)).code).toBe(
      533,
    )
    const alipay = await call(
      s,
      'createTransferProductOrder',
      {
        amount: 1,
        payType: 1,
        productId: '101',
        totalPrice: '215.00',
        transferId: '3001',
        transferName: '份',
        unitPrice: 215,
        useIntegral: true,
        orderType: { label: '转让', value: '1' },
      },
      buyer,
    )
    expect(alipay.data).toMatchObject({ bankId: 'lihua@example.com', payUrl: expect.stringMatching(/^data:image/) })
  })

  it('pays a fee that the offset covers with points; the seller confirms a sale and the units change hands', async () => {
    const { s, buyer, seller } = setup()
    const h = await sellerHolding(s, seller, 172)
    const t = await call(s, 'createTransferOutTemplate', { assetsId: String(h.assetId), page: page() }, seller)
    expect(t.data).toMatchObject({ parameterUnit: { value: 0 }, parameterValue: 2 })
    // Product 172 has a flat fee of 2, fully offset here by 2 points. The amounts agree, 1.5 × 10
    // = 15.00, so the refusal can come only from the fraction. The second attempt uses 2 units and
    // 20.00.
    const base = {
      amount: '1.5',
      assetId: String(h.assetId),
      integral: 2,
      orderType: { value: 2, label: '转让服务费' },
      payeeAccountTypes: [0],
      productId: 172,
      serviceFee: 2,
      totalPrice: '15.00',
      unitPrice: '10',
      useIntegral: true,
    }
    expect((await call(s, 'createServiceFeeOrder', base, seller)).msg).toBe('该产品只能按整份转让')
    const fee = await call<{ price: number }>(
      s,
      'createServiceFeeOrder',
      { ...base, amount: '2', totalPrice: '20.00' },
      seller,
    )
    expect(fee.data.price).toBe(0)
    expect((await call(s, 'doIntegralPay', fee.data, seller)).code).toBe(0)
    // Paying takes the 2 points from the seller's 300 and leaves 298.
    expect(s.sb.state.users.find((u) => u.id === 10002)!.integral).toBe(298)
    const listing = s.sb.state.market.listings.at(-1)!
    const bought = await call<{ orderId: number }>(
      s,
      'createTransferProductOrder',
      {
        amount: 2,
        payType: 0,
        productId: '172',
        totalPrice: '20.00',
        transferId: String(listing.id),
        transferName: '份',
        unitPrice: 10,
        useIntegral: true,
        orderType: { label: '转让', value: '1' },
      },
      buyer,
    )
    const o = s.sb.state.orders.find((x) => x.id === bought.data.orderId)!
    // The order is completed directly in the state, which skips the payment and the seller's
    // confirmation. finishedDate is taken from the sandbox's own clock, so it fits the server's
    // other times.
    o.state = 'completed'
    o.finishedDate = s.sb.now()
    const mine = await call<Transfers>(s, 'queryMyTransfer', { page: page() }, seller)
    // Both listed units are sold, 2 of 2, so the listing counts as closed with status 2.
    expect(mine.data.userTransferList[0]).toMatchObject({
      soldAmount: 2,
      transferStatus: { value: 2, label: '已成交' },
    })
    const detail = await call<{ saleList: unknown }>(s, 'queryMyTransferDetail', { transferId: listing.id }, seller)
    expect(detail.data.saleList).toEqual([{ buyerName: '张**', amount: 2, buyTimeDate: expect.any(Number) }])
    // `h` was read before the listing was made, so the difference of 2 covers the whole way from
    // listing to completed sale.
    expect((await sellerHolding(s, seller, 172)).amount).toBe(h.amount - 2)
  })
})
