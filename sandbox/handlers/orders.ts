import { fail, ok, type Router } from '../core'
import type { Sandbox } from '../core'
import type { SandboxOrder } from '../data/orders'
import { lv, type LabeledValue } from '../data/types'
import type { SandboxUser } from '../data/users'

/** The payment window of an unpaid order. */
export const PAYMENT_WINDOW_MS = 15 * 60 * 1000

const orderTypeLabels: Record<number, string> = { 0: '认购订单', 1: '转让购买订单', 2: '转让手续费订单' }
const payeeLabels: Record<number, string> = { 0: '银行卡', 1: '支付宝', 2: '微信' }
const payMethodCode: Record<number, number> = { 0: 2, 1: 0, 2: 1 }

export const orderTypeValue = (t: number): LabeledValue => lv(t, orderTypeLabels[t] ?? '')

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
  for (const o of sb.state.orders) {
    if (o.state === 'unpaid' && o.orderTime + PAYMENT_WINDOW_MS < now) o.state = 'expired'
  }
}

/** 1 when the viewer sold, 2 when the viewer bought (purchases from a listing); undefined otherwise. */
function transferTypeFor(o: SandboxOrder, viewer: SandboxUser): number | undefined {
  if (o.orderType !== 1) return undefined
  return o.sellerId === viewer.id ? 1 : 2
}

/** Which of the five tabs (`active` 1–5) the order sits in for this viewer; undefined when not theirs. */
export function tabOf(o: SandboxOrder, viewer: SandboxUser): number | undefined {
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

function productFields(sb: Sandbox, o: SandboxOrder): Record<string, unknown> {
  const p = sb.state.market.products.find((x) => x.id === o.productId)
  if (!p) return {}
  const out: Record<string, unknown> = {}
  for (const k of ['productName', 'productTypeName', 'productImgUrl', 'digitalName']) if (p[k] !== undefined) out[k] = p[k]
  return out
}

function listEntry(sb: Sandbox, o: SandboxOrder, viewer: SandboxUser): Record<string, unknown> {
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
export function buildOrderDetail(sb: Sandbox, o: SandboxOrder, viewer: SandboxUser): Record<string, unknown> {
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
  if (o.payType !== undefined && payMethodCode[o.payType] !== undefined) base.payMethod = lv(payMethodCode[o.payType], payeeLabels[o.payType] ?? '')
  if (o.orderType === 1) base.payeeAcountList = []
  return { ...base, ...productFields(sb, o), ...o.extra }
}

function findOrder(sb: Sandbox, id: unknown): SandboxOrder | undefined {
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id) : NaN
  return Number.isFinite(n) ? sb.state.orders.find((o) => o.id === n) : undefined
}

function pageOf(body: Record<string, unknown>): { index: number; size: number } | undefined {
  const page = body.page as Record<string, unknown> | undefined
  const index = Number(page?.pageindex)
  const size = Number(page?.pagesize)
  if (!Number.isInteger(index) || index < 1 || !Number.isInteger(size) || size < 1 || size > 100) return undefined
  return { index, size }
}

/** The order list, order detail, order actions and pay-password check. */
export function orderHandlers(r: Router): void {
  r.post('/api/queryMyOrder', ({ body, user, sb }) => {
    const active = Number(body.active)
    if (!Number.isInteger(active) || active < 1 || active > 5) return fail('订单状态不正确')
    const page = pageOf(body)
    if (!page) return fail('分页参数不正确')
    expireLapsed(sb)
    const mine = sb.state.orders.filter((o) => tabOf(o, user) === active).sort((a, b) => b.orderTime - a.orderTime || b.id - a.id)
    const rows = mine.slice((page.index - 1) * page.size, page.index * page.size).map((o) => listEntry(sb, o, user))
    return ok({ orderList: rows, total: mine.length })
  })

  r.post('/api/queryOrderDetail', ({ body, user, sb }) => {
    expireLapsed(sb)
    const o = findOrder(sb, body.orderId)
    if (!o || tabOf(o, user) === undefined) return fail('订单不存在')
    return ok(buildOrderDetail(sb, o, user))
  })

  r.post('/api/doPayAction', ({ body, user, sb }) => {
    expireLapsed(sb)
    const o = findOrder(sb, body.orderId)
    if (!o || tabOf(o, user) === undefined) return fail('订单不存在')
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
    const accounts = Array.isArray(o.extra.payeeAcountList) ? (o.extra.payeeAcountList as Array<{ payeeAccountType?: { value?: unknown } }>) : []
    if (accounts.length && !accounts.some((a) => Number(a.payeeAccountType?.value) === payType)) return fail('卖家不支持该收款方式')
    o.payType = payType
    o.state = 'awaitingSeller'
    return ok(null, '确认成功')
  })

  r.get('/api/userprofile/hasPayPassword', ({ user }) => ok(!!user.payPassword))
}
