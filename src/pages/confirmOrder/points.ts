import { isActivity } from '@/features/holdings/activity'
import type { SubOrderRequest } from '@/api/records/market'
import { add, cmp, fixed2, mul, sub, toBig } from '@/utils/money'
import { dropOpenPoint, verdictOf } from '@/utils/typing'

export const texts = {
  pattern: '请输入正确的QOR积分,只能为两位小数',
  max: '已到最大兑换数量',
  excess: '抵扣积分超出需支付金额，请重新选择填写',
  treaty: '请阅读并同意协议',
  activity: '宇航员活动产品，只能用积分抵扣，请用积分抵扣支付',
} as const

/** A whole number without a leading zero (optionally with one or two decimals), "0", or d.d / d.dd. */
export const QOR_PATTERN = /^(?:[1-9]\d*(?:\.\d{1,2})?|0|\d\.\d{1,2})$/

export type Qor = number | string

/** What a change of the deduction leads to: the new value, the end price, and a notice to show. */
export interface QorChange {
  qorAmount: Qor
  /** Absent when the end price is left as it was. */
  endPrice?: string
  /** `msg` notices last 1800 ms; the "max" toast is a plain toast (1500 ms). */
  notice?: { text: string; kind: 'msg' | 'toast' }
}

export interface QorBounds {
  /** The user's balance. */
  integral: unknown
  /** The order price (the template's price, or the promotion total). */
  orderPrice: unknown
}

const num = (v: unknown): string | number => (toBig(v) ? (v as string | number) : 0)

/** Order price less the deduction, never below 0, with two decimals. */
export function endPriceOf(orderPrice: unknown, qor: unknown): string {
  const rest = sub(num(orderPrice), num(qor))
  return fixed2(rest.lt(0) ? 0 : rest)
}

function balance(b: QorBounds): Qor {
  const n = toBig(b.integral)
  return n ? (b.integral as Qor) : 0
}

function capped(b: QorBounds): QorChange {
  const q = balance(b)
  return { qorAmount: q, endPrice: endPriceOf(b.orderPrice, q), notice: { text: texts.max, kind: 'toast' } }
}

const accepts = (t: string) => QOR_PATTERN.test(t)

/** Typing: the pattern, then the balance, then the (advisory) order-price test. */
export function typed(text: string, b: QorBounds): QorChange {
  const verdict = verdictOf(text, accepts)
  if (verdict === 'fail') return { qorAmount: 0, notice: { text: texts.pattern, kind: 'msg' } }
  // A held "12." stays in the field as typed, but counts as 12: the balance caps it and the end price follows.
  const value = dropOpenPoint(text)
  if (cmp(value, num(b.integral)) >= 0) return capped(b)
  const change: QorChange = { qorAmount: text, endPrice: endPriceOf(b.orderPrice, value) }
  if (cmp(sub(value, num(b.orderPrice)), 1) > 0) change.notice = { text: texts.excess, kind: 'msg' }
  return change
}

/** Leaving the field: no pattern test, only the balance. A point left without decimals is dropped. */
export function blurred(raw: Qor, b: QorBounds): QorChange {
  const text = typeof raw === 'string' ? dropOpenPoint(raw) : raw
  if (cmp(num(text), num(b.integral)) >= 0) return capped(b)
  return { qorAmount: text, endPrice: endPriceOf(b.orderPrice, text) }
}

/**
 * The submit runs the leave-field step first, since a field that never lost focus still holds what
 * was typed. A step that changes nothing by value leaves the deduction (and its text) alone.
 */
export function beforeSubmit(current: Qor, b: QorBounds): QorChange | undefined {
  const left = blurred(current, b)
  if (cmp(num(left.qorAmount), num(current)) !== 0) return left
  if (typeof current === 'string' && dropOpenPoint(current) !== current)
    return { qorAmount: dropOpenPoint(current), endPrice: left.endPrice }
  return undefined
}

export function plus(current: Qor, b: QorBounds): QorChange {
  const next = fixed2(add(num(current), 1))
  if (cmp(next, num(b.integral)) > 0) return capped(b)
  return { qorAmount: next, endPrice: endPriceOf(b.orderPrice, next) }
}

export function minus(current: Qor, b: QorBounds): QorChange {
  const next = fixed2(sub(num(current), 1))
  if (cmp(next, 0) <= 0) return { qorAmount: 0, endPrice: endPriceOf(b.orderPrice, 0) }
  return { qorAmount: next, endPrice: endPriceOf(b.orderPrice, next) }
}

/** The query of the page, as held. */
export interface ConfirmQuery {
  amount: string
  id: number
  salePrice: string
  promotionId: string
  promotionPrice: string | number
}

export function readQuery(q: Record<string, string | undefined>): ConfirmQuery {
  const has = (v: string | undefined): v is string => v !== undefined && v !== ''
  return {
    amount: q.amount ?? '',
    id: Number(q.id),
    salePrice: q.salePrice ?? '',
    promotionId: has(q.promotionId) ? q.promotionId : '',
    promotionPrice: has(q.promotionPrice) ? q.promotionPrice : 0,
  }
}

/** The order price: under a promotion the promotion price times the quantity, else the template's price. */
export function orderPriceOf(q: ConfirmQuery, templatePrice: unknown): string | number {
  if (q.promotionId) return fixed2(mul(num(q.promotionPrice), num(q.amount)))
  return (toBig(templatePrice) ? templatePrice : 0) as string | number
}

export interface InvoiceChoice {
  receiptId: unknown
  invoiceType: unknown
}

export interface SubmitState {
  query: ConfirmQuery
  treatyFlag: boolean
  qorAmount: Qor
  endPrice: string
  orderPrice: string | number
  templateProductId: number | string | undefined
  receipt: InvoiceChoice
}

/** The first reason the submit stops, or undefined to go on. */
export function submitBlock(s: SubmitState): string | undefined {
  if (!s.treatyFlag) return texts.treaty
  if (cmp(sub(num(s.qorAmount), num(s.orderPrice)), 1) >= 0) return texts.excess
  // The activity product is paid with points alone.
  if (isActivity(s.query.id) && cmp(s.endPrice, 0) !== 0) return texts.activity
  return undefined
}

const present = (v: unknown) => v !== null && v !== undefined && v !== ''

/** The `createSubOrder` request, in its field order. */
export function subOrderRequest(s: SubmitState): SubOrderRequest {
  const { query } = s
  const hasReceipt = present(s.receipt.receiptId)
  return {
    amount: query.amount,
    integral: s.qorAmount,
    invoiceType: hasReceipt && present(s.receipt.invoiceType) ? s.receipt.invoiceType : null,
    needInvoice: hasReceipt,
    orderType: 0,
    productId: s.templateProductId,
    unitPrice: query.salePrice,
    useIntegral: cmp(s.endPrice, num(s.orderPrice)) !== 0 || isActivity(query.id),
    invoiceTitleId: hasReceipt ? s.receipt.receiptId : null,
    promotionId: query.promotionId,
    promotionSellAmount: query.amount,
    totalPrice: query.promotionId ? fixed2(mul(num(query.promotionPrice), num(query.amount))) : s.orderPrice,
  }
}
