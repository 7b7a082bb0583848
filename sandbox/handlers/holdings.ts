import Big from 'big.js'
import { fail, ok, type HandlerContext, type Sandbox } from '../core'
import { flatFee, percentFee, type FeeRule } from '../data/holdings'
import { cycleLabels, type SandboxListing } from '../data/market'
import { addOrder, agreementDocs as docs, isLapsed, type SandboxOrder } from '../data/orders'
import { payeeTypeLabels } from '../data/payee'
import { detailFieldsOf } from '../data/product-details'
import { ACTIVITY_PRODUCT_ID, lv } from '../data/types'
import type { SandboxUser } from '../data/users'
import { metaOf, ordersOn, surplusOf, sync } from '../domain/holdings'
import { payeeAccountsOf, payeeTypesOf } from '../domain/payee'
import { findProduct, orderProductFields } from '../domain/products'
import type { Answer } from '../endpoint'
import { codeOf, decimal as dec, decimalNumber as num, money, pageRows, strictPage, wholeNumber } from '../readers'

// Holdings, listings for transfer, purchases from listings and their service fees.

/** The holdings as they stand; the unit tests read them through this module. */
export { sync }

const payeeLabel = (t: number): string => (t === 0 || t === 1 || t === 2 ? payeeTypeLabels[t] : '')

/**
 * The template and the fee order both take their rule from here, so the fee quoted and the fee
 * checked agree.
 */
function feeRuleOf(productId: number): FeeRule {
  return productId === ACTIVITY_PRODUCT_ID ? flatFee : percentFee
}

/** The fee a listing pays: the flat value, or the rate (percent) of the total, to the cent. */
function serviceFeeOf(rule: FeeRule, total: Big): number {
  // Unit code 0 returns the value whatever the total is. Otherwise a rate of 3 on a total of 150
  // gives 150 × 3 / 100 = 4.5.
  return codeOf(rule.parameterUnit) === 0 ? rule.parameterValue : money(total.times(rule.parameterValue).div(100))
}

/**
 * Orders of a listing not yet settled. Seeded purchases name no listing: they count for a listing of the
 * same seller and product that was on the market when they were placed, never for a later one.
 */
function unfinishedOn(sb: Sandbox, l: SandboxListing): SandboxOrder[] {
  return sb.state.orders.filter(
    (o) =>
      o.orderType === 1 &&
      (o.listingId === l.id ||
        (o.listingId === undefined &&
          o.sellerId === l.sellerId &&
          o.productId === l.productId &&
          l.createdAt <= o.orderTime)) &&
      (o.state === 'awaitingSeller' || (o.state === 'unpaid' && !isLapsed(o, sb.now()))),
  )
}

function soldOf(sb: Sandbox, l: SandboxListing): number {
  const m = metaOf(sb, l)
  const seeded = m.seededSales.reduce((s, x) => s + x.amount, 0)
  // Units count as sold as soon as their order is no longer unpaid, even before the seller
  // confirms. listingDetail filters its sale list the same way, so the list adds up to this
  // figure.
  return (
    seeded +
    ordersOn(sb, l)
      .filter((o) => o.state !== 'unpaid')
      .reduce((s, o) => s + o.amount, 0)
  )
}

/** 1 on the market, 2 sold out, 4 frozen, 3 cancelled. */
function statusOf(sb: Sandbox, l: SandboxListing) {
  // Cancelled and frozen are tested first, so they win over sold out.
  if (l.state === 'cancelled') return lv(3, '已取消')
  if (l.state === 'frozen') return lv(4, '已冻结')
  // With nothing left but an order still unfinished, the listing keeps showing as on the market.
  if (num(l.transferAmount) <= 0 && unfinishedOn(sb, l).length === 0) return lv(2, '已成交')
  return lv(1, '转让中')
}

/** The seller's accounts of the given types, as a purchase order lists them. */
function sellerAccounts(sb: Sandbox, seller: SandboxUser | undefined, types: number[]) {
  if (!seller) return []
  // A seller may have several accounts of one type, and each gets its own entry.
  return payeeAccountsOf(sb, seller)
    .filter((a) => types.includes(a.type))
    .map((a) => ({
      payeeAccountType: lv(a.type, payeeTypeLabels[a.type]),
      userName: a.bankAccountName,
      bankId: a.bankAccount,
      payUrl: a.qrCodeUrl ?? '',
    }))
}

/** What a buyer may pay a listing through: the types the seller chose that still have an account. */
function listingPayeeTypes(sb: Sandbox, l: SandboxListing): number[] {
  const seller = sb.state.users.find((u) => u.id === l.sellerId)
  const have = seller ? payeeTypesOf(sb, seller) : []
  // Worked out anew at each call, so a type whose last account is gone drops out although the
  // listing still names it.
  return metaOf(sb, l).payeeTypes.filter((t) => have.includes(t))
}

function findListing(sb: Sandbox, id: unknown): SandboxListing | undefined {
  const n = wholeNumber(id)
  // An id that is not a whole number finds nothing, and callers answer it like an unknown listing.
  return n === undefined ? undefined : sb.state.market.listings.find((l) => l.id === n)
}

/** The user's holding of an asset id. */
function ownHolding(sb: Sandbox, user: SandboxUser, assetId: unknown) {
  const id = wholeNumber(assetId)
  // Another user's holding comes back as undefined, just like one that does not exist, so callers
  // need no ownership check of their own.
  return sync(sb).holdings.find((x) => x.assetId === id && x.userId === user.id)
}

export function myHoldings({ sb, body, user }: HandlerContext): Answer<'queryMyAssets'> {
  const page = strictPage(body.page)
  if (!page) return fail('分页参数不正确')
  const s = sync(sb)
  // Holdings that are down to 0 are hidden from the list, though ownHolding still finds them by
  // id.
  const mine = s.holdings.filter((h) => h.userId === user.id && h.amount > 0)
  return ok(
    pageRows(mine, page).map((h) => {
      const p = findProduct(sb, h.productId)
      // Without a readable cycle code the reply leaves revenueCycleType out altogether.
      const cycle = codeOf(p?.revenueDay)
      return {
        assetId: h.assetId,
        productId: h.productId,
        productName: p?.productName ?? '',
        productImgUrl: p?.productImgUrl ?? '',
        productType: p?.digitalName ?? '份',
        amount: h.amount,
        rewardStatus: Number(p?.rewardStatus ?? 0),
        ...(cycle !== undefined ? { revenueCycleType: lv(cycle, cycleLabels[cycle] ?? '') } : {}),
      }
    }),
  )
}

export function holdingDetail({ sb, body, user }: HandlerContext): Answer<'queryAssetsDetails'> {
  const page = strictPage(body.page)
  if (!page) return fail('分页参数不正确')
  const h = ownHolding(sb, user, body.assetId)
  if (!h) return fail('资产不存在')
  // Ids are compared as text because the two sides may hold a number or a string. The first
  // activity of the product is used, and null is sent when there is none.
  const reward = sb.state.market.rewards.find((x) => String(x.productId) === String(h.productId))
  return ok({ amount: h.amount, rewardId: reward?.rewardId ?? null, assetList: pageRows(h.records, page) })
}

export function listingTemplate({ sb, body, user }: HandlerContext): Answer<'createTransferOutTemplate'> {
  const h = ownHolding(sb, user, body.assetsId)
  if (!h) return fail('资产不存在')
  // A seller with no payee account could not be paid, so this is refused with its own code, 533,
  // before any product data is read.
  if (!payeeTypesOf(sb, user).length) return fail('请先绑定收款方式', 533)
  const p = findProduct(sb, h.productId)
  if (!p) return fail('产品不存在或已下架')
  const rule = feeRuleOf(p.id)
  // amount is the whole holding, while surplusAmount is the part that can still be put up for
  // transfer; serviceFeeOrder holds the quantity to the latter.
  return ok({
    productId: p.id,
    productName: p.productName ?? '',
    digitalName: p.digitalName ?? '份',
    productUrl: p.productImgUrl ?? '',
    productType: detailFieldsOf(p).rightType,
    amount: h.amount,
    surplusAmount: surplusOf(sb, h),
    integral: user.integral,
    payList: payeeTypesOf(sb, user).map((t) => lv(t, payeeLabel(t))),
    parameterUnit: { ...rule.parameterUnit },
    parameterValue: rule.parameterValue,
    ...docs(p.id),
  })
}

/** The service-fee order of a new listing: paid, it puts the listing on the market. */
export function serviceFeeOrder({ sb, body, user }: HandlerContext): Answer<'createServiceFeeOrder'> {
  const h = ownHolding(sb, user, body.assetId)
  if (!h) return fail('资产不存在')
  const p = findProduct(sb, h.productId)
  if (!p || String(body.productId ?? '') !== String(p.id)) return fail('产品不存在或已下架')
  // Only an explicit false blocks the transfer; a product without the flag can be listed.
  if (p.transferable === false) return fail('该产品暂不支持转让')
  const amount = dec(body.amount)
  if (!amount || amount.lte(0)) return fail('请输入转让数量')
  // Rounding down and comparing detects surplus decimals: 2.5 becomes 2 and is refused for the
  // activity product, and 1.23456 becomes 1.2345 and is refused for the others.
  if (
    p.id === ACTIVITY_PRODUCT_ID
      ? !amount.round(0, Big.roundDown).eq(amount)
      : !amount.round(4, Big.roundDown).eq(amount)
  ) {
    return fail(p.id === ACTIVITY_PRODUCT_ID ? '该产品只能按整份转让' : '转让数量最多四位小数')
  }
  if (amount.gt(surplusOf(sb, h))) return fail('转让数量超过可转让资产')
  const unit = dec(body.unitPrice)
  if (!unit || unit.lte(0) || !unit.round(2, Big.roundDown).eq(unit)) return fail('请输入正确的转让单价')
  const total = amount.times(unit)
  // A tiny quantity can round to a total of nothing: 0.4 units at 0.01 make 0.004, which is 0.00
  // to the cent.
  if (total.round(2, Big.roundHalfUp).lte(0)) return fail('转让数量过少，转让总价不能为0')
  // The total is compared as text with exactly two decimals: 1.25 units at 3.33 make 4.1625, so
  // "4.16" must be sent, and "4.1" would not match a total of 4.10.
  if (String(body.totalPrice ?? '') !== total.round(2, Big.roundHalfUp).toFixed(2))
    return fail('转让总价有误，请重新填写')
  const fee = serviceFeeOf(feeRuleOf(p.id), total)
  // An unreadable fee becomes -1, so it cannot pass for a fee of 0.
  if (Number(dec(body.serviceFee) ?? -1) !== fee) return fail('交易服务费有误，请重新提交')
  const allowed = payeeTypesOf(sb, user)
  const types = Array.isArray(body.payeeAccountTypes) ? body.payeeAccountTypes.map(codeOf) : []
  const chosen = types.filter((t): t is number => t !== undefined && allowed.includes(t))
  // One unreadable type, or one the user has no account for, makes the lengths differ and refuses
  // the whole request instead of being dropped silently.
  if (!types.length || chosen.length !== types.length) return fail('请选择收款方式')
  const integral = dec(body.integral) ?? new Big(0)
  if (integral.lt(0)) return fail('请输入正确的QOR数量')
  if (integral.gt(user.integral)) return fail('QOR余额不足')
  // An offset above the fee takes only what the fee needs.
  const used = integral.gt(fee) ? new Big(fee) : integral
  // Points cover the fee one for one. With a fee of 12.5, 5 points leave 7.5 to pay, while 20
  // points are cut to 12.5 and leave 0.
  const payPrice = money(new Big(fee).minus(used))
  // No listing exists yet: pendingListing carries all that is needed to create it after payment.
  // totalPrice here is the fee, and the value of the units themselves is in transferTotalPrice.
  // The points are noted on the order, but this method does not take them from the balance.
  const order = addOrder(sb.state.orders, {
    orderType: 2,
    state: 'unpaid',
    buyerId: user.id,
    productId: p.id,
    amount: Number(amount),
    unitPrice: Number(unit),
    totalPrice: fee,
    integral: money(used),
    payPrice,
    orderTime: sb.now(),
    extra: {
      ...orderProductFields(p),
      transferAmount: Number(amount),
      surplusAmount: Number(amount),
      transferUnitPrice: Number(unit),
      transferTotalPrice: money(total),
      transferOrderServiceFee: fee,
      ...docs(p.id),
      pendingListing: {
        assetId: h.assetId,
        productId: p.id,
        amount: Number(amount),
        unitPrice: Number(unit),
        payeeTypes: [...new Set(chosen)].sort(),
        serviceFee: fee,
      },
    },
  })
  return ok({
    orderId: order.id,
    orderNumber: order.orderNumber,
    orderType: '服务费',
    price: order.payPrice,
    productId: p.id,
    productName: p.productName ?? '',
  })
}

export function myListings({ sb, body, user }: HandlerContext): Answer<'queryMyTransfer'> {
  const page = strictPage(body.page)
  if (!page) return fail('分页参数不正确')
  sync(sb)
  // filter returns a new array, so the sort leaves the market's own order of listings alone.
  const mine = sb.state.market.listings
    .filter((l) => l.sellerId === user.id)
    .sort((a, b) => num(b.createdAt) - num(a.createdAt))
  const rows = pageRows(mine, page).map((l) => {
    const p = findProduct(sb, l.productId)
    // Falls back to cycle 1 when the product is gone or has no readable code, unlike myHoldings,
    // which omits the field.
    const cycle = codeOf(p?.revenueDay) ?? 1
    return {
      transferId: l.id,
      productName: p?.productName ?? '',
      productUrl: p?.productImgUrl ?? '',
      revenueCycleType: lv(cycle, cycleLabels[cycle] ?? ''),
      totalAmount: metaOf(sb, l).totalAmount,
      soldAmount: soldOf(sb, l),
      transferStatus: statusOf(sb, l),
      expired: p ? p.expired !== false : true,
    }
  })
  return ok({ userTransferList: rows, total: mine.length })
}

export function listingDetail({ sb, body, user }: HandlerContext): Answer<'queryMyTransferDetail'> {
  sync(sb)
  const l = findListing(sb, body.transferId)
  // Someone else's listing gets the same answer as a missing one, so the reply does not reveal
  // that it exists.
  if (!l || l.sellerId !== user.id) return fail('转让信息不存在')
  const p = findProduct(sb, l.productId)
  const m = metaOf(sb, l)
  const fromOrders = ordersOn(sb, l)
    .filter((o) => o.state !== 'unpaid')
    .map((o) => {
      const buyer = sb.state.users.find((u) => u.id === o.buyerId)
      const name = buyer?.trueName ?? buyer?.userName ?? ''
      // The seller sees only the first character of the buyer's name: "Alice" becomes "A**". A
      // buyer who cannot be found gets an empty name.
      return { buyerName: name ? `${name.slice(0, 1)}**` : '', amount: o.amount, buyTimeDate: o.orderTime }
    })
  return ok({
    productName: p?.productName ?? '',
    productType: p ? detailFieldsOf(p).rightType : '',
    totalAmount: m.totalAmount,
    saleAmount: soldOf(sb, l),
    digitalName: p?.digitalName ?? '份',
    unitPrice: l.transferUnitPrice,
    serviceFee: m.serviceFee,
    saleList: [...fromOrders, ...m.seededSales].sort((a, b) => b.buyTimeDate - a.buyTimeDate),
  })
}

export function cancelListing({ sb, body, user }: HandlerContext): Answer<'cancelTransfer'> {
  sync(sb)
  const l = findListing(sb, body.transferId)
  if (!l || l.sellerId !== user.id) return fail('转让信息不存在')
  // The payment password is checked before the listing's state, so a wrong one is refused even for
  // a listing that is already cancelled.
  const checked = sb.checkPayPassword(user, body.passWord)
  if (checked !== true) return fail(checked)
  if (l.state === 'cancelled') return fail('该转让已取消')
  // A buyer may already be paying the seller off the platform, so the listing cannot go while such
  // an order is open.
  if (unfinishedOn(sb, l).length) return fail('该转让存在未完成订单', 4001)
  if (l.state === 'selling' && num(l.transferAmount) <= 0) return fail('该转让已成交，无法取消')
  l.state = 'cancelled'
  return ok(null, '取消成功')
}

export function freezeListing({ sb, body, user }: HandlerContext): Answer<'updateTransferToCancel'> {
  sync(sb)
  const l = findListing(sb, body.transferId)
  if (!l || l.sellerId !== user.id) return fail('转让信息不存在')
  if (l.state === 'frozen') return fail('该转让已冻结')
  if (l.state !== 'selling') return fail('该转让已取消')
  // Both purchase handlers accept only a "selling" listing, so this stops new purchases. Orders
  // already placed are not touched.
  l.state = 'frozen'
  return ok(null, '冻结成功')
}

export function purchaseTemplate({ sb, body, user }: HandlerContext): Answer<'createTransferOrderTemplate'> {
  sync(sb)
  // Both ids must arrive as numbers here, whereas purchaseOrder also takes them as text.
  if (typeof body.productId !== 'number' || typeof body.transferId !== 'number') return fail('参数错误')
  const l = findListing(sb, body.transferId)
  // Code -1 covers every way a listing can be unavailable: unknown, frozen, cancelled, or
  // belonging to another product than the one named.
  if (!l || l.state !== 'selling' || l.productId !== body.productId) return fail('该转让已下架', -1)
  if (l.sellerId === user.id) return fail('不能购买自己转让的资产')
  if (!payeeTypesOf(sb, user).length) return fail('请先绑定收款方式', 533)
  const p = findProduct(sb, l.productId)
  if (!p) return fail('该转让已下架', -1)
  const m = metaOf(sb, l)
  const types = listingPayeeTypes(sb, l)
  // amount is what was listed in total, and surplusAmount is what is left to buy.
  return ok({
    digitalName: p.digitalName ?? '份',
    productType: detailFieldsOf(p).rightType,
    amount: m.totalAmount,
    surplusAmount: num(l.transferAmount),
    unitPrice: l.transferUnitPrice,
    payeeAccountTypes: types.map((t) => lv(t, payeeLabel(t))),
    ...docs(p.id),
  })
}

/** A purchase from a listing, to be paid to the seller's account off the platform. */
export function purchaseOrder({ sb, body, user }: HandlerContext): Answer<'createTransferProductOrder'> {
  sync(sb)
  const l = findListing(sb, body.transferId)
  if (!l || l.state !== 'selling' || String(l.productId) !== String(body.productId ?? ''))
    return fail('该转让已下架', -1)
  if (l.sellerId === user.id) return fail('不能购买自己转让的资产')
  const p = findProduct(sb, l.productId)
  if (!p) return fail('该转让已下架', -1)
  const amount = dec(body.amount)
  if (!amount || amount.lte(0)) return fail('请输入购买数量')
  if (p.id === ACTIVITY_PRODUCT_ID && !amount.round(0, Big.roundDown).eq(amount)) return fail('该产品只能按整份购买')
  // Units are kept to four decimals: a finer quantity would buy units that do not exist, for nothing.
  if (!amount.round(4, Big.roundDown).eq(amount)) return fail('购买数量最多四位小数')
  if (amount.gt(num(l.transferAmount))) return fail('买入数量大于可认购资产数量')
  if (String(body.unitPrice ?? '') !== String(l.transferUnitPrice)) return fail('转让价格已变动，请重新下单')
  const total = money(amount.times(num(l.transferUnitPrice)))
  if (total <= 0) return fail('购买数量过少，订单金额不能为0')
  if (String(body.totalPrice ?? '') !== total.toFixed(2)) return fail('订单金额有误，请重新下单')
  const m = metaOf(sb, l)
  const types = listingPayeeTypes(sb, l)
  const payType = codeOf(body.payType)
  if (payType === undefined || !types.includes(payType)) return fail('请选择收款方式')
  const seller = sb.state.users.find((u) => u.id === l.sellerId)
  const accounts = sellerAccounts(sb, seller, types)
  const account = accounts.find((a) => a.payeeAccountType.value === payType)
  const order = addOrder(sb.state.orders, {
    orderType: 1,
    state: 'unpaid',
    buyerId: user.id,
    sellerId: l.sellerId,
    productId: p.id,
    listingId: l.id,
    amount: Number(amount),
    unitPrice: num(l.transferUnitPrice),
    totalPrice: total,
    integral: 0,
    payPrice: total,
    payType,
    orderTime: sb.now(),
    extra: {
      ...orderProductFields(p),
      transferAmount: m.totalAmount,
      surplusAmount: Math.max(0, Number(new Big(num(l.transferAmount)).minus(amount))),
      // The listing's own fee, which the seller's pages show beside the sale.
      transferOrderServiceFee: m.serviceFee,
      ...docs(p.id),
      payeeAcountList: accounts,
    },
  })
  sync(sb)
  return ok({
    orderId: order.id,
    orderNumber: order.orderNumber,
    price: total,
    userName: account?.userName ?? '',
    bankId: account?.bankId ?? '',
    payUrl: account?.payUrl ?? '',
  })
}
