import Big from 'big.js'
import { fail, ok, secureToken, type HandlerContext, type Refusal, type Sandbox } from '../core'
import { cycleLabels, type SandboxProduct } from '../data/market'
import { addOrder, isLapsed, sandboxFile, type BridgeTrade, type SandboxOrder } from '../data/orders'
import { detailFieldsOf, picturesOf, walletAddress } from '../data/product-details'
import { ACTIVITY_PRODUCT_ID } from '../data/types'
import type { SandboxUser } from '../data/users'
import { holdingOf } from '../domain/holdings'
import { attachInvoiceTitle, findInvoiceTitle } from '../domain/invoices'
import { movePoints } from '../domain/points'
import { findProduct, orderProductFields } from '../domain/products'
import type { Answer } from '../endpoint'
import { codeOf, defaultedPage, looseDecimal as dec, looseNumber as num, money, pageRows, type Body } from '../readers'

// Product detail, revenue, wealth board, order template, subscription order and the payments.

const DAY = 24 * 3600 * 1000
/** Units are kept to four decimals: a finer quantity would order units that do not exist, for nothing. */
const FINE_QUANTITY = '认购数量最多四位小数'

function promotionRuns(p: SandboxProduct): boolean {
  return p.promotionId !== null && p.promotionId !== undefined && Number(p.promotionId) !== 0
}

function promotionLeft(p: SandboxProduct): number {
  return Math.max(0, num(p.promotionAllAmount) - num(p.promotionSellAmount))
}

/** Units one order may still take: the unsold units, under a promotion also the promotion's remainder. */
function available(p: SandboxProduct): number {
  const left = num(p.surplusAmount)
  return promotionRuns(p) ? Math.min(left, promotionLeft(p)) : left
}

function cycleOf(p: SandboxProduct): { value: number; label: string } {
  const c = codeOf(p.revenueDay) ?? 1
  return { value: c, label: cycleLabels[c] ?? '月' }
}

/** The next settlement day of a cycle: tomorrow, the next 1st of a month, of a quarter, of a year. */
function nextSettlement(cycle: number, now: number): number {
  const d = new Date(now)
  if (cycle === 0) return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime()
  if (cycle === 2) return new Date(d.getFullYear(), Math.floor(d.getMonth() / 3) * 3 + 3, 1).getTime()
  if (cycle === 3) return new Date(d.getFullYear() + 1, 0, 1).getTime()
  return new Date(d.getFullYear(), d.getMonth() + 1, 1).getTime()
}

function salesStatus(p: SandboxProduct): number {
  if (p.expired === false) return 3
  return num(p.surplusAmount) <= 0 ? 2 : 1
}

function rewardIdOf(sb: Sandbox, p: SandboxProduct): number | null {
  return sb.state.market.rewards.find((r) => String(r.productId) === String(p.id))?.rewardId ?? null
}

function productDetail(sb: Sandbox, p: SandboxProduct) {
  const f = detailFieldsOf(p)
  const pics = picturesOf(p)
  const promo = promotionRuns(p)
  return {
    productId: p.id,
    productName: p.productName ?? '',
    digitalName: p.digitalName ?? '份',
    splitPerPrice: p.splitPerPrice,
    marketPrice: p.marketPrice,
    salePrice: p.splitPerPrice,
    discount: p.discount ?? 0,
    inReward: !!p.inReward,
    transferable: !!p.transferable,
    salesStatus: salesStatus(p),
    revenueCycleType: cycleOf(p),
    surplusAmount: p.surplusAmount,
    splitAmount: p.splitAmount,
    splitPerCount: f.splitPerCount,
    rightType: f.rightType,
    expireDate: (Number(p.upTime) || sb.now()) + f.expiresInDays * DAY,
    details: f.details,
    masterImgList: [...(typeof p.productImgUrl === 'string' ? [p.productImgUrl] : []), ...pics.master],
    detailImgList: pics.detail,
    blockchainDeposit: f.blockchainDeposit,
    traceabilityInformation: {
      name: p.productName ?? '',
      id: `TS-${String(p.id).padStart(6, '0')}`,
      owner: f.owner,
      address: f.address,
      rightsType: f.rightsType,
      erc20walletAddress: walletAddress(Number(p.id) * 7 + 1),
      erc721walletAddress: walletAddress(Number(p.id) * 7 + 2),
      ownerWalletAddress: walletAddress(Number(p.id) * 7 + 3),
      imageUrl: pics.detail,
    },
    rewardId: rewardIdOf(sb, p),
    promotionId: promo ? p.promotionId : null,
    promotionPrice: promo ? p.promotionPrice : null,
    promotionAllAmount: promo ? p.promotionAllAmount : null,
    promotionSellAmount: promo ? p.promotionSellAmount : null,
    promotionEndDate: promo ? p.promotionEndDate : null,
  }
}

/** Units of a product the user holds: the holding, whatever its units came from (subscriptions, purchases, rewards). */
function unitsHeld(sb: Sandbox, userId: number, productId: number): number {
  return holdingOf(sb, userId, productId)?.amount ?? 0
}

interface BoardRow {
  walletAddress: string
  cumulativeIncome: number
  amount: number
}

function board(sb: Sandbox, p: SandboxProduct): BoardRow[] {
  const f = detailFieldsOf(p)
  const perUnit = num(p.splitAmount) > 0 ? num(p.settlementAmount) / num(p.splitAmount) : 0
  const rows: BoardRow[] = []
  for (let i = 0; i < f.holders; i++) {
    const amount = Math.max(1, Math.round(((f.holders - i) * 37 + (Number(p.id) % 11)) / 7))
    rows.push({
      walletAddress: walletAddress(Number(p.id) * 1000 + i),
      amount,
      cumulativeIncome: money(new Big(perUnit).times(amount)),
    })
  }
  for (const u of sb.state.users) {
    const amount = unitsHeld(sb, u.id, p.id)
    if (amount > 0)
      rows.push({ walletAddress: walletAddress(u.id), amount, cumulativeIncome: money(new Big(perUnit).times(amount)) })
  }
  return rows.sort((a, b) => b.cumulativeIncome - a.cumulativeIncome || b.amount - a.amount)
}

/** The buyer's order named by `orderId`, or by `orderNumber` when no id came. */
function buyersOrder(sb: Sandbox, user: SandboxUser, body: Body): SandboxOrder | undefined {
  const id = body.orderId
  return sb.state.orders.find(
    (o) => o.buyerId === user.id && (String(o.id) === String(id ?? '') || (!id && o.orderNumber === body.orderNumber)),
  )
}

/** Why an order cannot be paid now, or undefined. */
function unpayable(sb: Sandbox, o: SandboxOrder | undefined): Refusal | undefined {
  if (!o) return fail('订单不存在')
  if (o.state === 'cancelled') return fail('订单已取消')
  if (o.state === 'expired' || isLapsed(o, sb.now())) return fail('订单已超时，请重新下单')
  if (o.state !== 'unpaid') return fail('订单已支付')
  return undefined
}

/** Why the order cannot be paid now by its buyer, beyond its state: the points, the units, other groups' checks. */
function refusalToPay(sb: Sandbox, o: SandboxOrder, user: SandboxUser): Refusal | undefined {
  if (user.integral < o.integral) return fail('QOR余额不足')
  if (o.orderType === 0) {
    const p = findProduct(sb, o.productId)
    if (!p || available(p) < o.amount) return fail('剩余份额不足')
  }
  const why = sb.state.payments.refusal(o)
  return why ? fail(why) : undefined
}

/** Marks an order paid: points are taken, sold units counted; the other groups hear of it. */
function settle(sb: Sandbox, o: SandboxOrder, user: SandboxUser, by: string): Refusal | undefined {
  const refused = refusalToPay(sb, o, user)
  if (refused) return refused
  if (o.orderType === 0) {
    const p = findProduct(sb, o.productId)
    if (p) {
      p.surplusAmount = num(p.surplusAmount) - o.amount
      p.haveSurplus = num(p.surplusAmount) <= 0
      if (promotionRuns(p) && o.extra.promotionId) p.promotionSellAmount = num(p.promotionSellAmount) + o.amount
    }
  }
  // Points spent on a subscription (3) or on a listing's service fee (6) show in the points history.
  if (o.integral > 0) movePoints(sb, user, o.orderType === 2 ? 6 : 3, -o.integral)
  o.state = 'completed'
  o.finishedDate = sb.now()
  o.extra.paidBy = by
  sb.state.payments.paid(o)
  return undefined
}

/** Payments handed to the phone's payment bridge and not yet reported by the provider, by their trade reference. */
const bridgeTrades = (sb: Sandbox): Map<string, BridgeTrade> => sb.state.extra.seeded('bridgeTrades', () => new Map())

/**
 * The trade reference inside the order data of a bridge: `prepayid` of WeChat Pay, `passback_params` of
 * Alipay; the UnionPay page reports the `tradeRef` its order was registered with.
 */
function tradeRefOf(provider: unknown, orderInfo: unknown): string | undefined {
  if (provider === 'unionpay' && orderInfo && typeof orderInfo === 'object') {
    const ref = 'tradeRef' in orderInfo ? orderInfo.tradeRef : undefined
    return typeof ref === 'string' ? ref : undefined
  }
  if (provider === 'wxpay' && orderInfo && typeof orderInfo === 'object') {
    const id = 'prepayid' in orderInfo ? orderInfo.prepayid : undefined
    return typeof id === 'string' ? id : undefined
  }
  if (provider === 'alipay' && typeof orderInfo === 'string') {
    try {
      const biz: unknown = JSON.parse(new URLSearchParams(orderInfo).get('biz_content') ?? '')
      const ref = biz && typeof biz === 'object' && 'passback_params' in biz ? biz.passback_params : undefined
      return typeof ref === 'string' ? ref : undefined
    } catch {
      return undefined
    }
  }
  return undefined
}

function paymentParameters(o: SandboxOrder) {
  return {
    orderId: o.id,
    orderNumber: o.orderNumber,
    orderType: ['认购', '购买', '服务费'][o.orderType],
    price: o.payPrice,
    productId: o.productId,
    productName: o.extra.productName ?? '',
  }
}

export function productDetailOf({ sb, body }: HandlerContext): Answer<'getProductDetail'> {
  const p = findProduct(sb, body.id)
  return p ? ok(productDetail(sb, p)) : fail('产品不存在或已下架')
}

export function revenueDetail({ sb, body, user }: HandlerContext): Answer<'getRevenueDetail'> {
  const p = findProduct(sb, body.id)
  if (!p) return fail('产品不存在或已下架')
  const cycle = cycleOf(p).value
  const now = sb.now()
  const asset = unitsHeld(sb, user.id, p.id)
  const perUnit = num(p.splitAmount) > 0 ? new Big(num(p.settlementAmount)).div(num(p.splitAmount)) : new Big(0)
  const last = sb.state.orders
    .filter((o) => o.buyerId === user.id && o.productId === p.id && o.orderType === 0 && o.state === 'completed')
    .map((o) => o.finishedDate ?? o.orderTime)
    .sort((a, b) => b - a)[0]
  return ok({
    productCumulativeRevenue: p.settlementAmount ?? 0,
    waitSettlement: p.waitToDistributedAmount ?? 0,
    nextSettlementDate: nextSettlement(cycle, now),
    circulationAmount: num(p.splitAmount) - num(p.surplusAmount),
    allAmount: num(p.splitAmount),
    userAsset: asset,
    digitalName: p.digitalName ?? '份',
    userCumulativeRevenue: money(perUnit.times(asset)),
    userLastRevenueDate: asset > 0 && last ? last : null,
    userLastRevenue: asset > 0 ? money(perUnit.times(asset).div(12)) : 0,
    holdThis: asset > 0,
    wealthList: [],
  })
}

export function wealthBoard({ sb, body }: HandlerContext): Answer<'getWealthAnnouncement'> {
  const p = findProduct(sb, body.id)
  if (!p) return fail('产品不存在或已下架')
  const rows = board(sb, p)
  return ok({ accountSize: rows.length, wealthList: pageRows(rows, defaultedPage(body.page, 20, 100, num)) })
}

export function orderTemplate({ sb, body, user }: HandlerContext): Answer<'createOrderTemplate'> {
  const p = findProduct(sb, body.id)
  if (!p) return fail('产品不存在或已下架')
  if (!user.hasBankCard) return fail('请先绑定银行卡', 533)
  const amount = dec(body.amount)
  if (!amount || amount.lte(0)) return fail('请选择选购数量')
  if (p.id === ACTIVITY_PRODUCT_ID && !amount.round(0, Big.roundDown).eq(amount)) return fail('该产品只能按整份认购')
  if (!amount.round(4, Big.roundDown).eq(amount)) return fail(FINE_QUANTITY)
  if (amount.gt(available(p))) return fail('超过最大限购数')
  return ok({
    productId: p.id,
    productName: p.productName ?? '',
    productImgUrl: p.productImgUrl ?? '',
    nextSettlementDate: nextSettlement(cycleOf(p).value, sb.now()),
    amount: Number(amount),
    price: money(amount.times(num(p.splitPerPrice))),
    integral: user.integral,
    entrustAgreement: sandboxFile('entrust-agreement.pdf'),
  })
}

/** The subscription order (also under its older name). */
export function subscriptionOrder({ sb, body, user }: HandlerContext): Answer<'createSubOrder'> {
  const p = findProduct(sb, body.productId)
  if (!p) return fail('产品不存在或已下架')
  if (p.expired === false) return fail('产品已下架')
  const amount = dec(body.amount)
  if (!amount || amount.lte(0)) return fail('请选择选购数量')
  if (p.id === ACTIVITY_PRODUCT_ID && !amount.round(0, Big.roundDown).eq(amount)) return fail('该产品只能按整份认购')
  if (!amount.round(4, Big.roundDown).eq(amount)) return fail(FINE_QUANTITY)
  if (amount.gt(available(p))) return fail('超过最大限购数')
  if (String(body.unitPrice ?? '') !== String(p.splitPerPrice)) return fail('产品价格已变动，请重新下单')
  const withPromotion = body.promotionId !== '' && body.promotionId !== null && body.promotionId !== undefined
  if (withPromotion && (!promotionRuns(p) || String(body.promotionId) !== String(p.promotionId)))
    return fail('促销活动已结束，请重新下单')
  const unit = withPromotion ? num(p.promotionPrice) : num(p.splitPerPrice)
  const total = money(amount.times(unit))
  if (total <= 0) return fail('认购数量过少，订单金额不能为0')
  if (Number(dec(body.totalPrice) ?? -1) !== total) return fail('订单金额有误，请重新下单')
  const integral = dec(body.integral) ?? new Big(0)
  if (integral.lt(0) || !integral.round(2, Big.roundDown).eq(integral))
    return fail('请输入正确的QOR积分,只能为两位小数')
  if (integral.gt(user.integral)) return fail('QOR余额不足')
  if (integral.minus(total).gte(1)) return fail('抵扣积分超出需支付金额，请重新选择填写')
  // A deduction above the price (by less than 1) takes only what the price needs.
  const used = integral.gt(total) ? new Big(total) : integral
  const payPrice = money(new Big(total).minus(used))
  if (p.id === ACTIVITY_PRODUCT_ID && payPrice !== 0) return fail('宇航员活动产品，只能用积分抵扣，请用积分抵扣支付')
  const needInvoice = body.needInvoice === true && p.id !== ACTIVITY_PRODUCT_ID
  const title = needInvoice ? findInvoiceTitle(sb, user.id, body.invoiceTitleId) : undefined
  if (needInvoice && !title) return fail('发票抬头不存在，请重新填写')
  const order = addOrder(sb.state.orders, {
    orderType: 0,
    state: 'unpaid',
    buyerId: user.id,
    productId: p.id,
    amount: Number(amount),
    unitPrice: unit,
    totalPrice: total,
    integral: Number(used),
    payPrice,
    orderTime: sb.now(),
    extra: {
      ...orderProductFields(p),
      promotionId: withPromotion ? p.promotionId : null,
      entrustAgreement: sandboxFile('entrust-agreement.pdf'),
      transferAgreement: sandboxFile('transfer-agreement.pdf'),
      applyForInvoicing: needInvoice,
      invoiceTitleId: needInvoice ? (body.invoiceTitleId ?? null) : null,
      invoiceType: needInvoice ? (body.invoiceType ?? null) : null,
    },
  })
  if (title) attachInvoiceTitle(order, title)
  return ok(paymentParameters(order))
}

/** A bridge payment handed to its provider: the order and the trade reference the provider reports back. */
interface BridgeStart {
  o: SandboxOrder
  ref: string
}

/**
 * The provider's stand-in answers at once with its order data; the order stays unpaid until the
 * provider reports the outcome (`returnNotify`), as a real provider's notice would.
 */
function startBridgePay(provider: 'wxpay' | 'alipay', { sb, body, user }: HandlerContext): BridgeStart | Refusal {
  if (codeOf(body.paymentScenario) !== 1) return fail('支付场景有误')
  const o = buyersOrder(sb, user, body)
  const refused = unpayable(sb, o)
  if (refused || !o) return refused ?? fail('订单不存在')
  if (o.payPrice <= 0) return fail('该订单无需支付，请使用积分支付')
  const denied = refusalToPay(sb, o, user)
  if (denied) return denied
  const ref = `${provider === 'wxpay' ? 'wx' : 'ap'}${secureToken(18)}`
  bridgeTrades(sb).set(ref, { orderId: o.id, provider })
  return { o, ref }
}

export function weChatPay(ctx: HandlerContext): Answer<'payTrade'> {
  const started = startBridgePay('wxpay', ctx)
  if (!('ref' in started)) return started
  const { o, ref } = started
  return ok({
    wechatData: {
      appid: 'wx-sandbox-app',
      partnerid: '1900000109',
      prepayid: ref,
      package: 'Sign=WXPay',
      noncestr: secureToken(12),
      timestamp: String(Math.floor(ctx.sb.now() / 1000)),
      sign: 'SANDBOX',
    },
    orderNumber: o.orderNumber,
  })
}

/** The Alipay order data (also under its older name). */
export function aliPay(ctx: HandlerContext): Answer<'getAliPay'> {
  const started = startBridgePay('alipay', ctx)
  if (!('ref' in started)) return started
  const { o, ref } = started
  const biz = {
    out_trade_no: o.orderNumber,
    total_amount: o.payPrice.toFixed(2),
    subject: o.extra.productName ?? '',
    passback_params: ref,
  }
  return ok(
    `app_id=2021000000000000&biz_content=${encodeURIComponent(JSON.stringify(biz))}&method=alipay.trade.app.pay&sign=SANDBOX`,
  )
}

/**
 * The provider's notice of a bridge payment: `provider`, the bridge's `orderInfo` as it was handed over,
 * and `result` "SUCCESS" or "FAIL". The app never sends it; in the sandbox the bridge's stand-in plays the
 * provider and sends it once the person has chosen. A success pays the order, a failure leaves it unpaid.
 */
export function providerNotice({ sb, body }: HandlerContext): Answer<'returnNotify'> {
  const ref = tradeRefOf(body.provider, body.orderInfo)
  const trades = bridgeTrades(sb)
  const trade = ref ? trades.get(ref) : undefined
  if (!ref || !trade || trade.provider !== body.provider) return fail('交易不存在')
  if (body.result !== 'SUCCESS' && body.result !== 'FAIL') return fail('支付结果不正确')
  if (trade.result) return fail('该交易已有结果')
  trade.result = body.result
  if (body.result === 'FAIL') return ok(null, '已记录支付失败')
  const o = sb.state.orders.find((x) => x.id === trade.orderId)
  const buyer = o && sb.state.users.find((u) => u.id === o.buyerId)
  if (!o || !buyer) return fail('订单不存在')
  const refused = unpayable(sb, o)
  if (refused) return refused
  return settle(sb, o, buyer, trade.provider) ?? ok(null, '支付成功')
}

/** The provider's return to the merchant after a payment: whether the trade of that reference is paid. */
export function providerReturn({ sb, body }: HandlerContext): Answer<'returnUrl'> {
  const ref = tradeRefOf(body.provider, body.orderInfo)
  const trade = ref ? bridgeTrades(sb).get(ref) : undefined
  const o = trade ? sb.state.orders.find((x) => x.id === trade.orderId) : undefined
  if (!trade || !o) return fail('交易不存在')
  return ok({ orderNumber: o.orderNumber, paid: trade.result === 'SUCCESS' && o.state === 'completed' })
}

export function unionPay({ sb, body, user }: HandlerContext): Answer<'doUnionPay'> {
  if (codeOf(body.paymentScenario) !== 2) return fail('支付场景有误')
  const o = buyersOrder(sb, user, body)
  const refused = unpayable(sb, o)
  if (refused || !o) return refused ?? fail('订单不存在')
  if (o.payPrice <= 0) return fail('该订单无需支付，请使用积分支付')
  o.extra.unionPayStarted = sb.now()
  // The UnionPay page pays it: its notice names this reference, which only the order's buyer can read.
  const ref = `un${secureToken(18)}`
  bridgeTrades(sb).set(ref, { orderId: o.id, provider: 'unionpay' })
  o.extra.unionPayRef = ref
  return ok(null)
}

/** What the UnionPay page shows and reports of an order its buyer registered for UnionPay. */
export interface UnionPayTrade {
  orderNumber: string
  payPrice: string
  tradeRef: string
}

/**
 * The UnionPay page's look-up, with the buyer's token it was opened with: the order's number, the amount
 * and the reference its notice names; a refusal text when the order is not the buyer's or not payable.
 */
export function unionPayTrade(
  sb: Sandbox,
  authorization: string | undefined,
  orderId: unknown,
): UnionPayTrade | string {
  const user = sb.userFromAuthorization(authorization)
  if (!user) return '登录已过期，请返回重新支付'
  const o = buyersOrder(sb, user, { orderId })
  const ref = o?.extra.unionPayRef
  if (!o || typeof ref !== 'string') return '订单不存在'
  const refused = unpayable(sb, o)
  if (refused) return refused.msg
  return { orderNumber: o.orderNumber, payPrice: o.payPrice.toFixed(2), tradeRef: ref }
}

export function pointsPay({ sb, body, user }: HandlerContext): Answer<'doIntegralPay'> {
  const o = buyersOrder(sb, user, body)
  const refused = unpayable(sb, o)
  if (refused || !o) return refused ?? fail('订单不存在')
  if (o.payPrice > 0) return fail('QOR积分不足以抵扣订单金额，请选择其他支付方式')
  return settle(sb, o, user, 'integral') ?? ok(null, '支付成功')
}
