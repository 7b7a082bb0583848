import type { LabeledValue } from '@/api/types'
import type { PayeeSave } from '@/api/records/account'
import { shownText } from '@/utils/text'
import { labelOf, valueOf } from '@/api/types'
import { parseRecord } from '@/utils/json'

/** One payee account as the list holds it: the server's fields plus what the list adds for display. */
export interface PayeeEntry {
  payeeAccountType: LabeledValue | number | null
  bankAccount: string
  bankAccountName: string
  bankName: string
  bankBranchName: string
  qrCodeUrl: string
  payeeAccountTypeValue: number | undefined
  payeeAccountTypeLabel: string
  /** The account line of the card: a bank-card number masked, anything else as it is. */
  accountShown: string
}

export const payeeTexts = {
  wechatName: '微信',
  alipayName: '支付宝',
  cardName: '银行卡',
  wechatBankName: '微信支付',
  alipayBankName: '支付宝支付',
  needAlipay: '请输入本人支付宝账号',
  needNickname: '请输入本人微信昵称',
  needCode: '请上传收款码',
  needTreaty: '请阅读并同意用户协议',
  needCard: '请输入持卡人本人的银行卡号',
  needHolder: '请输入持卡人本人的姓名',
  needBankName: '填写正确的银行卡号,自动识别开户银行名称',
  needBranch: '请输入银行支行名称',
  needPhone: '请输入银行预留手机号',
  needSmsCode: '请输入验证码',
} as const

/** The option sheet's entries of the payee forms, in their order. */
export const payeeTypeOptions: ReadonlyArray<{ value: 0 | 1 | 2; name: string }> = [
  { value: 2, name: payeeTexts.wechatName },
  { value: 1, name: payeeTexts.alipayName },
  { value: 0, name: payeeTexts.cardName },
]

/** Nine or more digits show as the first four, " **** **** " and the last four; other texts unchanged. */
export function maskCard(account: string): string {
  return /^\d{9,}$/.test(account) ? `${account.slice(0, 4)} **** **** ${account.slice(-4)}` : account
}

/** The reply of `getaccounts` as the list shows it; a missing list or a bad row shows as nothing. */
export function toEntries(data: unknown): PayeeEntry[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((row): row is Record<string, unknown> => !!row && typeof row === 'object')
    .map((row) => {
      const type = row.payeeAccountType
      const value = valueOf(type)
      const bankAccount = shownText(row.bankAccount)
      return {
        payeeAccountType:
          (type && typeof type === 'object') || typeof type === 'number' ? (type as LabeledValue | number) : null,
        bankAccount,
        bankAccountName: shownText(row.bankAccountName),
        bankName: shownText(row.bankName),
        bankBranchName: shownText(row.bankBranchName),
        qrCodeUrl: shownText(row.qrCodeUrl),
        payeeAccountTypeValue: value,
        payeeAccountTypeLabel: labelOf(type),
        accountShown: value === 0 ? maskCard(bankAccount) : bankAccount,
      }
    })
}

/** The account being written on a payment-code form. */
export interface CodeAccount {
  bankAccount: string
  bankAccountName: string
  bankName: string
  qrCodeUrl: string
  payeeAccountType: number
}

export type Checked<T> = { ok: true; request: T } | { ok: false; message: string }

export interface CodeSaveRequest {
  bankAccount: string
  bankAccountName: string
  payeeAccountType: 1 | 2
  qrCodeUrl: string
  bankName: string
  insertId: 0 | 1
}

/**
 * The payment-code form's checks in their order: the name of the chosen type, then the image. Only
 * Alipay and WeChat Pay build a request; a card is added on its own form.
 */
export function codeSaveRequest(a: CodeAccount, insertId: 0 | 1): Checked<CodeSaveRequest> {
  let request: CodeSaveRequest | undefined
  if (a.payeeAccountType === 1) {
    if (!a.bankAccount) return { ok: false, message: payeeTexts.needAlipay }
    request = {
      bankAccount: a.bankAccount,
      bankAccountName: a.bankAccount,
      payeeAccountType: 1,
      qrCodeUrl: a.qrCodeUrl,
      bankName: payeeTexts.alipayBankName,
      insertId,
    }
  } else if (a.payeeAccountType === 2) {
    if (!a.bankAccountName) return { ok: false, message: payeeTexts.needNickname }
    request = {
      bankAccount: a.bankAccountName,
      bankAccountName: a.bankAccountName,
      payeeAccountType: 2,
      qrCodeUrl: a.qrCodeUrl,
      bankName: payeeTexts.wechatBankName,
      insertId,
    }
  }
  if (!a.qrCodeUrl) return { ok: false, message: payeeTexts.needCode }
  if (!request) return { ok: false, message: '' }
  return { ok: true, request }
}

/** The edit form's account from the list entry; a bad entry leaves the form on WeChat Pay, empty. */
export function codeAccountFrom(paymentInfo: unknown): { account: CodeAccount; typeName: string } {
  const p = parseRecord<Record<string, unknown>>(paymentInfo)
  const type = valueOf(p?.payeeAccountType)
  const account: CodeAccount = {
    bankAccount: shownText(p?.bankAccount),
    bankAccountName: shownText(p?.bankAccountName),
    bankName: shownText(p?.bankName),
    qrCodeUrl: shownText(p?.qrCodeUrl),
    payeeAccountType: type === 1 ? 1 : 2,
  }
  if (!p) account.payeeAccountType = 2
  return { account, typeName: account.payeeAccountType === 1 ? payeeTexts.alipayName : payeeTexts.wechatName }
}

/** The account handed to the payment-code page: what its replace road sends back. */
export interface ReceivingAccount {
  bankAccount: string
  bankAccountName: string
  bankName: string
  qrCodeUrl: string
  payeeAccountType: { label: string; value: number | undefined }
}

export function receivingFrom(text: unknown): ReceivingAccount | undefined {
  const p = parseRecord<Record<string, unknown>>(text)
  if (!p) return undefined
  return {
    bankAccount: shownText(p.bankAccount),
    bankAccountName: shownText(p.bankAccountName),
    bankName: shownText(p.bankName),
    qrCodeUrl: shownText(p.qrCodeUrl),
    payeeAccountType: { label: labelOf(p.payeeAccountType), value: valueOf(p.payeeAccountType) },
  }
}

/** The image-replacement request: the handed-in account with its new picture. */
export function replaceRequest(r: ReceivingAccount, imgUrl: string) {
  return {
    bankAccount: r.bankAccount,
    bankAccountName: r.bankAccountName,
    bankName: r.bankName,
    payeeAccountType: { label: r.payeeAccountType.label, value: r.payeeAccountType.value },
    qrCodeUrl: imgUrl,
    insertId: 2 as const,
  }
}

/** The card being written on the card form. */
export interface CardAccount {
  bankAccountName: string
  bankAccount: string
  bankName: string
  bankBranchName: string
}

export interface CardSaveRequest extends CardAccount {
  payeeAccountType: 0
  insertId: 0 | 1
}

export const CARD_LOOKUP_FROM = 16
export const CARD_MAX_LENGTH = 19

/** A number is looked up from its 16th character on. */
export const wantsBankLookup = (card: string): boolean => card.length >= CARD_LOOKUP_FROM

/** The card form's checks in their order: agreement, number, holder, bank name, branch. */
export function cardSaveRequest(treaty: boolean, c: CardAccount, edit: boolean): Checked<CardSaveRequest> {
  if (!treaty) return { ok: false, message: payeeTexts.needTreaty }
  if (!c.bankAccount) return { ok: false, message: payeeTexts.needCard }
  if (!c.bankAccountName) return { ok: false, message: payeeTexts.needHolder }
  if (!c.bankName) return { ok: false, message: payeeTexts.needBankName }
  if (!c.bankBranchName) return { ok: false, message: payeeTexts.needBranch }
  return {
    ok: true,
    request: {
      bankName: c.bankName,
      bankAccount: c.bankAccount,
      bankAccountName: c.bankAccountName,
      bankBranchName: c.bankBranchName,
      payeeAccountType: 0,
      insertId: edit ? 0 : 1,
    },
  }
}

/** The card form's fields from the list entry; absent fields stay empty. */
export function cardAccountFrom(paymentInfo: unknown): CardAccount | undefined {
  const p = parseRecord<Record<string, unknown>>(paymentInfo)
  if (!p) return undefined
  return {
    bankAccount: shownText(p.bankAccount),
    bankAccountName: shownText(p.bankAccountName),
    bankName: shownText(p.bankName),
    bankBranchName: shownText(p.bankBranchName),
  }
}

/** The phone page's checks: phone, then code. */
export function phoneCheck(handphone: string, code: string): string | undefined {
  if (!handphone) return payeeTexts.needPhone
  if (!code) return payeeTexts.needSmsCode
  return undefined
}

/** The card bound after the phone check: the query's three fields where given, never a branch or flag. */
export function bindRequest(query: Record<string, string | undefined>): PayeeSave {
  const out: Omit<PayeeSave, 'payeeAccountType'> = {}
  for (const k of ['bankName', 'bankAccount', 'bankAccountName'] as const) {
    const v = query[k]
    if (v !== undefined) out[k] = v
  }
  return { ...out, payeeAccountType: 0 }
}

/** The payment-code upload's reply text: the stored image's URL, or the refusal's `res_msg`. */
export function uploadedImage(text: unknown): { ok: true; url: string } | { ok: false; message: string } {
  const r = parseRecord<Record<string, unknown>>(text)
  const code = r?.code
  if (r && (code === 0 || code === '0') && typeof r.data === 'string' && r.data) return { ok: true, url: r.data }
  return { ok: false, message: shownText(r?.res_msg) }
}
