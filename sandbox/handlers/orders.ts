import { fail, ok, type HandlerContext, type Sandbox } from '../core'
import type { SandboxProduct } from '../data/market'
import { isLapsed, type SandboxOrder } from '../data/orders'
import { payeeTypeLabels } from '../data/payee'
import { lv, type LabeledValue } from '../data/types'
import type { SandboxUser } from '../data/users'
import type { Answer } from '../endpoint'
import { pageRows, strictPage, wholeNumber } from '../readers'

// The order list, order detail, order actions and pay-password check.

const orderTypeLabels: Record<number, string> = { 0: '认购订单', 1: '转让购买订单', 2: '转让手续费订单' }
const payMethodCode: Record<number, number> = { 0: 2, 1: 0, 2: 1 }

const orderTypeValue = (t: number): LabeledValue => lv(t, orderTypeLabels[t] ?? '')

/** The `payStatus` of an order as the list tells cancelled (5) from expired (3) ones. */
function payStatusOf(o: SandboxOrder): LabeledValue {
  switch (o.state) {
    case 'unpaid':
      return lv(1, '待支付')
    case 'awaitingSeller':
      return lv(2, '已支付')
    case 'completed':
      return lv(4, '已完成')
    case 'expired':
      return lv(3, '已过期')
    default:
      return lv(5, '已取消')
  }
}

/** An unpaid order whose window has passed lapses the moment anyone looks at it. */
function expireLapsed(sb: Sandbox): void {
  const now = sb.now()
  for (const o of sb.state.orders) if (isLapsed(o, now)) o.state = 'expired'
}

/** 1 when the viewer sold, 2 when the viewer bought (purchases from a listing); undefined otherwise. */
function transferTypeFor(o: SandboxOrder, viewer: SandboxUser): number | undefined {
  if (o.orderType !== 1) return undefined
  return o.sellerId === viewer.id ? 1 : 2
}

/** Which of the five tabs (`active` 1–5) the order sits in for this viewer; undefined when not theirs. */
function tabOf(o: SandboxOrder, viewer: SandboxUser): number | undefined {
  const bought = o.buyerId === viewer.id
  const sold = o.sellerId === viewer.id
  if (!bought && !sold) return undefined
  switch (o.state) {
    case 'unpaid':
      return bought ? 1 : undefined
    case 'awaitingSeller':
      return bought ? 2 : 3
    case 'completed':
      return 4
    default:
      return 5
  }
}

const productKeys = ['productName', 'productTypeName', 'productImgUrl', 'digitalName'] as const
type ProductFields = Pick<SandboxProduct, (typeof productKeys)[number]>

function productFields(sb: Sandbox, o: SandboxOrder): ProductFields {
  const p = sb.state.market.products.find((x) => x.id === o.productId)
  if (!p) return {}
  const out: ProductFields = {}
  for (const k of productKeys) {
    const v = p[k]
    if (v !== undefined) out[k] = v
  }
  return out
}

function listEntry(sb: Sandbox, o: SandboxOrder, viewer: SandboxUser) {
  const product = productFields(sb, o)
  return {
    id: o.id,
    orderNumber: o.orderNumber,
    unitPrice: o.unitPrice,
    digitalName: o.extra.digitalName ?? product.digitalName ?? '',
    amount: o.amount,
    totalPrice: o.totalPrice,
    orderType: orderTypeValue(o.orderType),
    transferType: transferTypeFor(o, viewer),
    payStatus: payStatusOf(o),
  }
}

/** The detail reply: the order's own fields, its product's, then every field the order carries in `extra`. */
function orderDetail(sb: Sandbox, o: SandboxOrder, viewer: SandboxUser): Record<string, unknown> {
  const buyer = sb.state.users.find((u) => u.id === o.buyerId)
  const seller = o.sellerId !== undefined ? sb.state.users.find((u) => u.id === o.sellerId) : undefined
  const base: Record<string, unknown> = {
    orderId: o.id,
    orderNumber: o.orderNumber,
    orderType: orderTypeValue(o.orderType),
    transferType: transferTypeFor(o, viewer),
    payStatus: payStatusOf(o).value,
    orderTime: o.orderTime,
    finishedDate: o.finishedDate,
    productId: o.productId,
    amount: o.amount,
    unitPrice: o.unitPrice,
    transferUnitPrice: o.unitPrice,
    totalPrice: o.totalPrice,
    integral: o.integral,
    payPrice: o.payPrice,
    buyName: buyer?.trueName ?? buyer?.userName ?? '',
    sellTel: seller?.mobile ?? '',
  }
  // `payMethod` has a coding of its own (0 Alipay, 1 WeChat, 2 bank account), unlike the payee type.
  const method = o.payType === undefined ? undefined : payMethodCode[o.payType]
  if (o.payType !== undefined && method !== undefined) {
    base.payMethod = lv(method, o.payType === 0 || o.payType === 1 || o.payType === 2 ? payeeTypeLabels[o.payType] : '')
  }
  if (o.orderType === 1) base.payeeAcountList = []
  return { ...base, ...productFields(sb, o), ...o.extra }
}

/** The viewer's order of an id given as a number or digits. */
function viewersOrder(sb: Sandbox, id: unknown, viewer: SandboxUser): SandboxOrder | undefined {
  const n = wholeNumber(id)
  const o = n === undefined ? undefined : sb.state.orders.find((x) => x.id === n)
  return o && tabOf(o, viewer) !== undefined ? o : undefined
}

/** The payee type a listing's seller accepts, as the purchase order lists them. */
function acceptedPayeeTypes(o: SandboxOrder): number[] | undefined {
  const list = o.extra.payeeAcountList
  if (!Array.isArray(list)) return undefined
  return list.map((a: unknown) => {
    const type = a && typeof a === 'object' && 'payeeAccountType' in a ? a.payeeAccountType : undefined
    return Number(type && typeof type === 'object' && 'value' in type ? type.value : undefined)
  })
}

export function myOrders({ body, user, sb }: HandlerContext): Answer<'queryMyOrder'> {
  const active = Number(body.active)
  if (!Number.isInteger(active) || active < 1 || active > 5) return fail('订单状态不正确')
  const page = strictPage(body.page)
  if (!page) return fail('分页参数不正确')
  expireLapsed(sb)
  const mine = sb.state.orders
    .filter((o) => tabOf(o, user) === active)
    .sort((a, b) => b.orderTime - a.orderTime || b.id - a.id)
  return ok({ orderList: pageRows(mine, page).map((o) => listEntry(sb, o, user)), total: mine.length })
}

export function orderDetailOf({ body, user, sb }: HandlerContext): Answer<'queryOrderDetail'> {
  expireLapsed(sb)
  const o = viewersOrder(sb, body.orderId, user)
  if (!o) return fail('订单不存在')
  return ok(orderDetail(sb, o, user))
}

/** Cancels an order (the buyer), reports its off-platform payment (the buyer) or confirms the money (the seller). */
export function payAction({ body, user, sb }: HandlerContext): Answer<'doPayAction'> {
  expireLapsed(sb)
  const o = viewersOrder(sb, body.orderId, user)
  if (!o) return fail('订单不存在')
  if (typeof body.paySuccess !== 'boolean') return fail('参数错误')
  const isBuyer = o.buyerId === user.id
  const isSeller = o.sellerId === user.id

  if (body.paySuccess === false) {
    if (!isBuyer) return fail('只有买方可以取消订单')
    if (o.state === 'expired') return fail('订单已过期')
    if (o.state !== 'unpaid' && o.state !== 'awaitingSeller') return fail('订单状态已变更，无法取消')
    o.state = 'cancelled'
    o.finishedDate = sb.now()
    return ok(null, '取消成功')
  }

  // The seller confirms that the money arrived, with the pay password.
  if (isSeller && o.state === 'awaitingSeller') {
    const checked = sb.checkPayPassword(user, body.password)
    if (checked !== true) return fail(checked)
    o.state = 'completed'
    o.finishedDate = sb.now()
    return ok(null, '确认成功')
  }

  // The buyer reports the off-platform payment of a purchase from a listing.
  if (!isBuyer) return fail('订单状态已变更')
  if (o.state === 'expired') return fail('订单已过期')
  if (o.state !== 'unpaid') return fail('订单状态已变更')
  if (o.orderType !== 1) return fail('该订单请在线支付')
  const payType = Number(body.payType)
  if (body.payType === undefined || body.payType === null || !Number.isInteger(payType) || payType < 0 || payType > 2) {
    return fail('请选择收款方式')
  }
  const accepted = acceptedPayeeTypes(o) ?? []
  if (accepted.length && !accepted.includes(payType)) return fail('卖家不支持该收款方式')
  o.payType = payType
  o.state = 'awaitingSeller'
  return ok(null, '确认成功')
}

export function hasPayPassword({ user }: HandlerContext): Answer<'hasPayPassword'> {
  return ok(!!user.payPassword)
}
