import { activityProductId } from '@/api/market'
import { labelOf, valueOf } from '@/api/types'
import { shownText } from '@/utils/text'
import { payeeAccounts, type OrderDetail } from '@/api/orders'
import { formatDate, timestampToTime } from '@/utils/date'
import { isSafeOutsideUrl } from '@/platform/urls'

/** One figure of a read-only order card: label on the left, value on the right. */
export interface DetailRow {
  key: string
  label: string
  value: string
  /** Green unit prices and fees, red amounts paid. */
  tone?: 'green' | 'red'
  /** Text that follows the value in the plain colour ("元/份"). */
  after?: string
}

/** A value followed by its unit; nothing at all when the value is absent. */
export function withUnit(v: unknown, unit: unknown): string {
  const s = shownText(v)
  return s ? s + shownText(unit) : ''
}

/** The buyer's name as a seller may see it: first character, "**", last character. */
export function maskBuyerName(name: unknown): string {
  if (typeof name !== 'string' || !name) return ''
  const chars = Array.from(name)
  return `${chars[0]}**${chars[chars.length - 1]}`
}

const unitPriceAfter = (d: OrderDetail, price: unknown) => (shownText(price) ? `元/${shownText(d.digitalName)}` : '')
const yuan = (v: unknown) => withUnit(v, '元')

/** The paid listing fee order (order type 2, completed). */
export function serviceFeeRows(d: OrderDetail): DetailRow[] {
  return [
    { key: 'orderNumber', label: '订单编号：', value: shownText(d.orderNumber) },
    { key: 'productName', label: '产品名称：', value: shownText(d.productName) },
    { key: 'productTypeName', label: '产品类型：', value: shownText(d.productTypeName) },
    { key: 'transferAmount', label: '总转让数量：', value: withUnit(d.transferAmount, d.digitalName) },
    {
      key: 'transferUnitPrice',
      label: '转让单价：',
      value: shownText(d.transferUnitPrice),
      tone: 'green',
      after: unitPriceAfter(d, d.transferUnitPrice),
    },
    {
      key: 'transferOrderServiceFee',
      label: '交易服务费：',
      value: shownText(d.transferOrderServiceFee),
      tone: 'green',
      after: shownText(d.transferOrderServiceFee) ? '元' : '',
    },
  ]
}

/** Which side of a completed purchase from a listing the viewer is on; compared loosely, as the server may send text. */
export function transferSide(d: OrderDetail): 'sold' | 'bought' | 'other' {
  const t = valueOf(d.transferType)
  return t === 1 ? 'sold' : t === 2 ? 'bought' : 'other'
}

/** The listing block of a completed purchase or sale (order type 1). */
export function transferDealRows(d: OrderDetail): { listing: DetailRow[]; deal: DetailRow[]; sold: boolean } {
  const side = transferSide(d)
  const first = payeeAccounts(d)[0]
  const listing: DetailRow[] = [
    { key: 'productName', label: '产品名称：', value: shownText(d.productName) },
    { key: 'productTypeName', label: '产品类型：', value: shownText(d.productTypeName) },
    { key: 'transferAmount', label: '总转让资产：', value: withUnit(d.transferAmount, d.digitalName) },
    { key: 'surplusAmount', label: '可购买资产：', value: withUnit(d.surplusAmount, d.digitalName) },
    {
      key: 'transferUnitPrice',
      label: '转让单价：',
      value: shownText(d.transferUnitPrice),
      after: unitPriceAfter(d, d.transferUnitPrice),
    },
  ]
  const deal: DetailRow[] = []
  if (side === 'sold') deal.push({ key: 'buyName', label: '买方姓名：', value: maskBuyerName(d.buyName) })
  deal.push(
    { key: 'amount', label: side === 'sold' ? '购买数量：' : '买入数量：', value: withUnit(d.amount, d.digitalName) },
    { key: 'totalPrice', label: '购买总价：', value: yuan(d.totalPrice) },
    { key: 'integral', label: 'QOR兑换：', value: withUnit(d.integral, 'QOR') },
    { key: 'payPrice', label: '实际支付：', value: yuan(d.payPrice), tone: 'red' },
    { key: 'payMethod', label: '付款方式：', value: labelOf(first?.payeeAccountType) },
  )
  if (side === 'bought') deal.push({ key: 'orderTime', label: '下单时间：', value: timestampToTime(d.orderTime) })
  if (side === 'sold') {
    deal.push(
      { key: 'orderTime', label: '购买时间：', value: timestampToTime(d.orderTime) },
      { key: 'finishedDate', label: '成交时间：', value: timestampToTime(d.finishedDate) },
    )
  }
  return { listing, deal, sold: side === 'sold' }
}

/** The rows of a completed subscription (order type 0). */
export function subscriptionRows(d: OrderDetail): DetailRow[] {
  return [
    { key: 'orderNumber', label: '订单编号：', value: shownText(d.orderNumber) },
    { key: 'totalPrice', label: '总金额：', value: yuan(d.totalPrice) },
    { key: 'integral', label: 'QOR兑换：', value: withUnit(d.integral, 'QOR') },
    { key: 'payPrice', label: '实际支付：', value: yuan(d.payPrice), tone: 'red' },
    { key: 'orderTime', label: '下单时间：', value: formatDate(d.orderTime) },
    { key: 'orderType', label: '资产来源：', value: labelOf(d.orderType) },
  ]
}

/** What a tap on the invoice row of a completed subscription leads to. */
export type InvoiceStep =
  | { kind: 'document'; url: unknown }
  | { kind: 'title'; receiptInfo: string }
  | { kind: 'request'; orderId: string }
  | { kind: 'none' }

export function hasInvoiceRow(d: OrderDetail | undefined): boolean {
  // The activity product has no invoice.
  return !!d && Number(d.productId) !== activityProductId
}

/**
 * Issued invoice first, then a title already submitted, else the request form. The submitted title travels
 * escaped, so that an "&" or "#" in an address arrives whole.
 */
export function invoiceStep(d: OrderDetail | undefined, pageOrderId: string): InvoiceStep {
  if (!d) return { kind: 'none' }
  if (d.invoiceStatus && labelOf(d.invoiceStatus) === '已开票') return { kind: 'document', url: d.invoiceUrl }
  if (d.applyForInvoicing === true) {
    return { kind: 'title', receiptInfo: encodeURIComponent(JSON.stringify(d.invoiceTitle ?? {})) }
  }
  // Without the order's id the form would take the confirmation's road; the page's own id is the same order.
  const orderId = shownText(d.orderId) || pageOrderId
  return orderId ? { kind: 'request', orderId } : { kind: 'none' }
}

/** The payee line's caption of a cancelled order, by the code of `payMethod` (not that of the payee type). */
export function payeeCaption(payMethodValue: number | undefined): string {
  return payMethodValue === 0
    ? '支付宝账号'
    : payMethodValue === 1
      ? '微信账号'
      : payMethodValue === 2
        ? '银行账号'
        : ''
}

/** 3 is an order that timed out; every other state reads as cancelled. */
export function voidStatusText(payStatus: unknown): string {
  return valueOf(payStatus) === 3 ? '订单超时' : '订单已取消'
}

/** The order type the list opened the cancelled-order page with; it alone decides the rows. */
export function queryOrderType(text: unknown): number | undefined {
  if (text === undefined || text === null || text === '') return undefined
  const n = Number(text)
  return Number.isFinite(n) ? n : undefined
}

export interface VoidOrderView {
  blockTitle: string
  listing: DetailRow[]
  deal: DetailRow[]
}

/** The rows of a cancelled or expired order by the query's order type. */
export function voidOrderRows(d: OrderDetail, type: number | undefined): VoidOrderView {
  const blockTitle = type === 0 ? '产品信息' : type === 1 || type === 2 ? '转让信息' : ''
  const listing: DetailRow[] = [
    { key: 'productName', label: '产品名称：', value: shownText(d.productName) },
    { key: 'productTypeName', label: '产品类型：', value: shownText(d.productTypeName) },
  ]
  if (type === 1) {
    listing.push(
      { key: 'transferAmount', label: '总转让资产：', value: withUnit(d.transferAmount, d.digitalName) },
      { key: 'surplusAmount', label: '可购买资产：', value: withUnit(d.surplusAmount, d.digitalName) },
      { key: 'unitPrice', label: '转让单价：', value: shownText(d.unitPrice), after: unitPriceAfter(d, d.unitPrice) },
    )
  }
  const deal: DetailRow[] = []
  if (type === 0 || type === 1) {
    deal.push(
      { key: 'amount', label: '买入数量：', value: withUnit(d.amount, d.digitalName) },
      { key: 'totalPrice', label: '购买总价：', value: yuan(d.totalPrice) },
    )
  }
  if (type === 2) {
    deal.push(
      { key: 'amount', label: '转让数量：', value: withUnit(d.amount, d.digitalName) },
      {
        key: 'transferUnitPrice',
        label: '转让单价：',
        value: shownText(d.transferUnitPrice),
        after: unitPriceAfter(d, d.transferUnitPrice),
      },
      { key: 'transferTotalPrice', label: '转让总价：', value: yuan(d.transferTotalPrice) },
      { key: 'transferOrderServiceFee', label: '交易服务费：', value: yuan(d.transferOrderServiceFee) },
    )
  }
  deal.push(
    { key: 'integral', label: 'QOR兑换：', value: withUnit(d.integral, 'QOR') },
    { key: 'payPrice', label: '实际支付：', value: yuan(d.payPrice), tone: 'red' },
  )
  return { blockTitle, listing, deal }
}

/** A detail reply's data as a record; anything else counts as an empty order. */
export function asOrderDetail(data: unknown): OrderDetail {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as OrderDetail) : {}
}

/** A product picture from the server: https, our own origin or an inline image; else none. */
export function pictureUrl(v: unknown): string {
  if (typeof v === 'string' && /^data:image\/(png|jpe?g|gif|webp|svg\+xml)[;,]/i.test(v.trim())) return v.trim()
  return isSafeOutsideUrl(v) ? v : ''
}
