import { valueOf } from '@/api/types'
import { shownText } from '@/utils/text'
import { parseEncodedRecord } from '@/utils/json'

/** An invoice title as it is read back inside an order: `invoiceType` and `titleType` as enumerations. */
export type InvoiceTitleReadBack = Record<string, unknown>

export const INVOICE_TYPE_NAMES = { 1: '增值税专用发票', 2: '增值税电子普通发票' } as const

/** The sender escapes the JSON text for the query; a bad value counts as an absent title. */
export function parseReceiptInfo(text: unknown): InvoiceTitleReadBack {
  return parseEncodedRecord<InvoiceTitleReadBack>(text) ?? {}
}

export interface TitleView {
  invoiceTypeName: string
  personal: boolean
  company: boolean
  rows: Array<{ key: string; label: string; value: string }>
}

/** What the invoice title detail shows; the recipient's identity card number never shows. */
export function titleView(t: InvoiceTitleReadBack): TitleView {
  const titleType = valueOf(t.titleType)
  const company = titleType === 2
  const row = (key: string, label: string) => ({ key, label, value: shownText(t[key]) })
  const rows = [row('title', '发票抬头：')]
  if (company) {
    rows.push(
      row('dutyParagraph', '税号：'),
      row('bankName', '开户银行：'),
      row('bankAccount', '银行账号：'),
      row('companyAddress', '企业地址：'),
      row('companyPhone', '企业电话：'),
    )
  }
  rows.push(row('phoneNumber', '收票人手机号：'), row('email', '收票人邮箱：'), row('mailAddress', '发票邮寄地址：'))
  return {
    invoiceTypeName: valueOf(t.invoiceType) === 1 ? INVOICE_TYPE_NAMES[1] : INVOICE_TYPE_NAMES[2],
    personal: titleType === 1,
    company,
    rows,
  }
}
