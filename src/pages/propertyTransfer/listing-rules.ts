import Big from 'big.js'
import { isActivity } from '@/features/holdings/activity'
import { labelOf, valueOf } from '@/api/types'
import { fixed2, toBig } from '@/utils/money'
import { dropOpenPoint, verdictOf } from '@/utils/typing'
export type { TransferOutTemplate } from '@/api/records/holdings'

export interface PayeeOption {
  label: string
  value: number | undefined
  selected: boolean
}

export const texts = {
  wholeOnly: '请输入正确的数量，数量只能为整数',
  fourDecimals: '请输入正确的数量，数量只能为四位小数',
  priceTyped: '请输入正确的单价方式,只能为两位小数',
  priceSubmit: '请输入正确的单价方式',
  noQuantity: '请输入转让数量',
  noPrice: '请输入转让单价',
  noPayee: '请选择收款方式',
  overFee: '不能超过交易服务费',
  overBalance: '超过兑换余额',
} as const

const WHOLE = /^[1-9]\d*$/
const FOUR_DECIMALS = /^(0|[1-9]\d*)(\.\d{1,4})?$/
const TWO_DECIMALS = /^(0|[1-9]\d*)(\.\d{1,2})?$/

const test = (re: RegExp) => (t: string) => re.test(t)

/**
 * The quantity rule while typing: the activity product takes whole units only. A point just typed
 * ("1.") waits for its decimals where decimals are allowed.
 */
export function quantityError(typed: string, productId: unknown): string | undefined {
  if (typed === '') return undefined
  if (isActivity(productId)) return verdictOf(typed, test(WHOLE)) === 'fail' ? texts.wholeOnly : undefined
  return verdictOf(typed, test(FOUR_DECIMALS)) === 'fail' ? texts.fourDecimals : undefined
}

export function priceError(typed: string): string | undefined {
  if (typed === '') return undefined
  return verdictOf(typed, test(TWO_DECIMALS)) === 'fail' ? texts.priceTyped : undefined
}

const big = (v: unknown): Big => toBig(v) ?? new Big(0)

/** Quantity times unit price, two decimals; empty fields count as 0. */
export function totalOf(quantity: string, price: string): string {
  return fixed2(big(quantity).times(big(price)))
}

export interface FeeKind {
  /** `parameterUnit.value`: 0 flat, anything else a percentage. */
  status: unknown
  /** `parameterValue`: yuan or percent. */
  value: unknown
}

const isFlat = (k: FeeKind) => valueOf(k.status) === 0

/** The fee before rounding: the flat value, or rate × quantity × price / 100. */
export function rawFee(k: FeeKind, quantity: string, price: string): Big {
  if (isFlat(k)) return big(k.value)
  return big(k.value).times(big(quantity)).times(big(price)).div(100)
}

/** The fee as the order carries it: the flat value as the template gave it, or the percentage to the cent. */
export function carriedFee(k: FeeKind, quantity: string, price: string): number | string {
  if (isFlat(k)) return typeof k.value === 'number' || typeof k.value === 'string' ? k.value : 0
  return fixed2(rawFee(k, quantity, price))
}

/** What the fee row shows: never below 0.01. */
export function shownFee(k: FeeKind, quantity: string, price: string): string {
  if (rawFee(k, quantity, price).lt(0.01)) return '0.01'
  return String(carriedFee(k, quantity, price))
}

// --- the QOR offset ---------------------------------------------------------------------------------

export type Offset = number | string

export interface OffsetChange {
  value: Offset
  notice?: string
}

/** Every change of the offset ends within the balance and never below 0, without a message. */
export function withinBalance(v: Offset, balance: unknown): Offset {
  const n = toBig(v)
  if (!n) return v
  if (n.gt(big(balance))) return typeof balance === 'number' || typeof balance === 'string' ? balance : 0
  if (n.lt(0)) return 0
  return v
}

export function typedOffset(v: string, fee: Offset, balance: unknown): OffsetChange {
  const n = toBig(v)
  if (n && n.gt(big(fee))) return { value: withinBalance(fee, balance), notice: texts.overFee }
  return { value: withinBalance(v, balance) }
}

export function blurredOffset(typed: Offset, fee: Offset, balance: unknown): OffsetChange {
  // A point left without decimals is dropped, as in the other number fields.
  const v = typeof typed === 'string' ? dropOpenPoint(typed) : typed
  const n = big(v)
  if (n.gt(big(fee))) return { value: withinBalance(fee, balance) }
  if (n.gt(big(balance))) return { value: withinBalance(balance as Offset, balance) }
  return { value: v }
}

export function minusOffset(v: Offset, balance: unknown): OffsetChange {
  const n = big(v)
  if (n.lte(0)) return { value: 0 }
  return { value: withinBalance(Number(n.minus(1)), balance) }
}

export function plusOffset(v: Offset, fee: Offset, balance: unknown): OffsetChange {
  const n = big(v)
  const f = big(fee)
  if (n.gte(f)) return { value: v, notice: texts.overFee }
  if (n.gte(big(balance))) return { value: withinBalance(balance as Offset, balance), notice: texts.overBalance }
  const next = n.plus(1)
  return { value: withinBalance(next.gt(f) ? fee : Number(next), balance) }
}

// --- payee types ------------------------------------------------------------------------------------

export function payeeOptions(payList: unknown): PayeeOption[] {
  if (!Array.isArray(payList)) return []
  return payList
    .filter((p) => !!p && typeof p === 'object')
    .map((p) => ({ label: labelOf(p), value: valueOf(p), selected: false }))
}

export interface SavedPayees {
  labels: string[]
  values: number[]
}

export function savedPayees(options: PayeeOption[]): SavedPayees {
  const ticked = options.filter((o) => o.selected)
  return {
    labels: ticked.map((o) => o.label),
    values: ticked.map((o) => o.value).filter((v): v is number => v !== undefined),
  }
}

// --- the submit -------------------------------------------------------------------------------------

export interface ListingForm {
  assetsId: string
  productId: number | string | undefined
  quantity: string
  price: string
  offset: Offset
  fee: FeeKind
  payees: SavedPayees
}

export interface Block {
  text: string
  clear?: 'quantity' | 'price'
}

/** Why the form cannot be sent, in the order the checks run. */
export function submitBlock(f: ListingForm): Block | undefined {
  if (f.quantity === '') return { text: texts.noQuantity }
  if (!FOUR_DECIMALS.test(f.quantity)) return { text: texts.fourDecimals, clear: 'quantity' }
  if (f.price === '') return { text: texts.noPrice }
  if (!TWO_DECIMALS.test(f.price)) return { text: texts.priceSubmit, clear: 'price' }
  if (!f.payees.values.length) return { text: texts.noPayee }
  return undefined
}

/** `ServiceFeeOrderRequest`, its fields in this order. */
export function serviceFeeOrder(f: ListingForm) {
  const offset = f.offset
  return {
    amount: f.quantity,
    assetId: f.assetsId,
    integral: offset,
    orderType: { value: 2, label: '转让服务费' },
    payeeAccountTypes: [...f.payees.values],
    productId: f.productId,
    serviceFee: carriedFee(f.fee, f.quantity, f.price),
    totalPrice: totalOf(f.quantity, f.price),
    unitPrice: f.price,
    useIntegral: !big(offset).eq(0),
  }
}

/** QOR alone when the offset, less the carried fee (to the cent), is 0 or more. */
export function paysWithQorOnly(offset: Offset, carried: Offset): boolean {
  return big(offset).minus(big(carried)).round(2, Big.roundHalfUp).gte(0)
}

/** The QOR sheet's amount: the fee before rounding less the offset, two decimals; "0" below 0. */
export function qorSheetAmount(raw: Big, offset: Offset): string {
  const left = raw.minus(big(offset))
  return left.lt(0) ? '0' : fixed2(left)
}
