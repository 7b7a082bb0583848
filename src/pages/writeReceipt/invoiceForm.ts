import type { InvoiceTitle } from '@/api/records/orders'

/** The texts of the invoice request form; null while never typed into. */
export interface InvoiceFields {
  title: string | null
  dutyParagraph: string | null
  bankName: string | null
  bankAccount: string | null
  companyAddress: string | null
  companyPhone: string | null
  phoneNumber: string | null
  idCard: string | null
  email: string | null
  mailAddress: string | null
}

export type InvoiceTypeCode = 1 | 2
/** 1 personal, 2 company. */
export type TitleTypeCode = 1 | 2

export const invoiceTypeOptions = [
  { name: '增值税专用发票', value: 1 },
  { name: '增值税电子普通发票', value: 2 },
] as const

export function emptyFields(): InvoiceFields {
  return {
    title: null,
    dutyParagraph: null,
    bankName: null,
    bankAccount: null,
    companyAddress: null,
    companyPhone: null,
    phoneNumber: null,
    idCard: null,
    email: null,
    mailAddress: null,
  }
}

type FieldKey = keyof InvoiceFields

/** Which rows the form shows, and which of them carry the red star. */
export function formRows(
  invoiceType: InvoiceTypeCode,
  titleType: TitleTypeCode,
): Array<{ key: FieldKey; required: boolean }> {
  const company = titleType === 2
  const special = invoiceType === 1
  const rows: Array<{ key: FieldKey; required: boolean }> = [{ key: 'title', required: true }]
  if (company) {
    rows.push(
      { key: 'dutyParagraph', required: true },
      { key: 'bankName', required: special },
      { key: 'bankAccount', required: special },
      { key: 'companyAddress', required: special },
      { key: 'companyPhone', required: special },
    )
  }
  rows.push({ key: 'phoneNumber', required: true })
  if (special && company) rows.push({ key: 'idCard', required: true })
  rows.push({ key: 'email', required: false })
  if (special && company) rows.push({ key: 'mailAddress', required: true })
  return rows
}

const missingText: Record<FieldKey, string> = {
  title: '请填写发票抬头',
  dutyParagraph: '请填写纳税人识别号',
  bankName: '请填写开户银行',
  bankAccount: '请填写银行账户',
  companyAddress: '请填写企业地址',
  companyPhone: '请填写企业电话',
  phoneNumber: '请填写收票人手机号',
  idCard: '请填写收票人身份证号',
  mailAddress: '请填写发票邮寄地址',
  email: '',
}

const checkOrder: Record<`${InvoiceTypeCode}-${TitleTypeCode}`, readonly FieldKey[]> = {
  '2-1': ['title', 'phoneNumber'],
  '2-2': ['title', 'dutyParagraph', 'phoneNumber'],
  '1-2': [
    'title',
    'dutyParagraph',
    'bankName',
    'bankAccount',
    'companyAddress',
    'companyPhone',
    'phoneNumber',
    'idCard',
    'mailAddress',
  ],
  '1-1': ['title', 'phoneNumber'],
}

/** Empty is never typed into or cleared; blanks count as filled (only presence is checked). */
const isEmpty = (v: string | null) => v === null || v === ''

/** The message of the first required field left empty, or undefined when the form may be sent. */
export function firstMissing(
  f: InvoiceFields,
  invoiceType: InvoiceTypeCode,
  titleType: TitleTypeCode,
): string | undefined {
  const key = checkOrder[`${invoiceType}-${titleType}`].find((k) => isEmpty(f[k]))
  return key ? missingText[key] : undefined
}

/** Digits only, at most 11, for the recipient's mobile number. */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 11)
}

/**
 * The request of `createInvoiceTitle`. Fields of the other title or invoice type stay out, even when they
 * were typed before a switch.
 */
export function invoiceRequest(
  f: InvoiceFields,
  invoiceType: InvoiceTypeCode,
  titleType: TitleTypeCode,
  orderId?: string,
): InvoiceTitle {
  const req: InvoiceTitle = {
    title: f.title,
    email: f.email,
    phoneNumber: f.phoneNumber === null || f.phoneNumber === '' ? null : Number(f.phoneNumber),
    invoiceType,
    titleType,
  }
  if (orderId !== undefined) req.orderId = orderId
  if (titleType === 2) {
    req.bankAccount = isEmpty(f.bankAccount) ? null : f.bankAccount
    req.bankName = f.bankName
    req.companyAddress = f.companyAddress
    req.companyPhone = isEmpty(f.companyPhone) ? null : f.companyPhone
    req.dutyParagraph = f.dutyParagraph
    if (invoiceType === 1) {
      req.idCard = f.idCard
      req.mailAddress = f.mailAddress
    }
  }
  return req
}
