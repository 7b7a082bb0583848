import Big from 'big.js'
import { labelOf, valueOf } from '@/api/types'
import { fixed2, toBig } from '@/utils/money'
import { isActivity } from '@/features/holdings/activity'
import type { TransferOrderTemplate, TransferProductOrderRequest } from '@/api/records/holdings'
export type { TransferOrderTemplate } from '@/api/records/holdings'

export interface PayeeType {
  label: string
  value: number | undefined
}

export const texts = {
  wholeOnly: '请输入正确的买入数量，数量只能为整数',
  incomplete: '请补全信息',
  treaty: '请阅读并同意协议',
  noneLeft: '暂无可购买资产',
  tooMany: '买入数量大于可认购资产数量，请重新填写',
} as const

export function payeeTypes(list: unknown): PayeeType[] {
  if (!Array.isArray(list)) return []
  return list.filter((p) => !!p && typeof p === 'object').map((p) => ({ label: labelOf(p), value: valueOf(p) }))
}

/** The quantity rule when the field is left: whole units, without a leading zero, for the activity product. */
export function buyAmountError(typed: string, productId: unknown): string | undefined {
  if (!isActivity(productId) || typed === '') return undefined
  return /^[1-9]\d*$/.test(typed) ? undefined : texts.wholeOnly
}

/** Quantity times unit price with two decimals; "0.00" while empty, not a number, or 0 or less. */
export function purchaseTotal(quantity: string, unitPrice: unknown): string {
  // A negative quantity buys nothing: its total is 0.00, never a negative sum.
  const q = toBig(quantity)
  return fixed2((q && q.gt(0) ? q : new Big(0)).times(toBig(unitPrice) ?? new Big(0)))
}

export interface PurchaseForm {
  productId: string
  transferId: string
  buyAmount: string
  selecteZf: number
  treatyFlag: boolean
  template: TransferOrderTemplate
}

export interface Block {
  text: string
  clear?: boolean
}

/** Why the purchase cannot be sent, in the order the checks run. */
export function purchaseBlock(f: PurchaseForm): Block | undefined {
  // A quantity that is no number, or 0 or less, is as good as none: it never reaches the server.
  const quantity = toBig(f.buyAmount)
  if (!quantity || quantity.lte(0) || f.selecteZf === -1) return { text: texts.incomplete }
  if (!f.treatyFlag) return { text: texts.treaty }
  const left = toBig(f.template.surplusAmount)
  if (left && left.eq(0)) return { text: texts.noneLeft }
  if (left && quantity.gt(left)) return { text: texts.tooMany, clear: true }
  return undefined
}

/** `TransferProductOrderRequest`, its fields in this order. */
export function purchaseOrder(f: PurchaseForm): TransferProductOrderRequest {
  return {
    amount: Number(f.buyAmount),
    payType: f.selecteZf,
    productId: f.productId,
    totalPrice: purchaseTotal(f.buyAmount, f.template.unitPrice),
    transferId: f.transferId,
    transferName: f.template.digitalName ?? '',
    unitPrice: f.template.unitPrice,
    useIntegral: true,
    orderType: { label: '转让', value: '1' },
  }
}

/** Bank card orders go to the bank page; Alipay and WeChat to the payment-code page. */
export function paymentRoute(selecteZf: number): string {
  return selecteZf === 0 ? '/pages/bankPay/bankPay' : '/pages/wechatPay/wechatPay'
}
