import type { SandboxUser } from './users'
import { codePng } from '../files'

/** A payee account as the sandbox keeps it; replies turn `type` into the labelled enumeration. */
export interface StoredPayeeAccount {
  type: 0 | 1 | 2
  bankAccount: string
  bankAccountName: string
  bankName: string
  bankBranchName?: string
  qrCodeUrl?: string
}

export const payeeTypeLabels: Record<0 | 1 | 2, string> = { 0: '银行卡', 1: '支付宝', 2: '微信' }

/** Card prefixes the sandbox "knows", longest first where they overlap. */
export const bankPrefixes: ReadonlyArray<readonly [string, string]> = [
  ['622202', '中国工商银行'],
  ['621226', '中国工商银行'],
  ['621700', '中国建设银行'],
  ['622700', '中国建设银行'],
  ['622848', '中国农业银行'],
  ['621661', '中国银行'],
  ['622588', '招商银行'],
  ['621483', '招商银行'],
  ['622262', '交通银行'],
  ['622908', '兴业银行'],
]

/** A small payment-code picture (a real PNG, as the album and the viewer take it), as a data URL. */
export function codePicture(caption: string, color = '#1DA58A'): string {
  return `data:image/png;base64,${codePng(color, caption).toString('base64')}`
}

/**
 * Payee accounts of the demo users: the buyer has a card and an Alipay code, the seller a card and both
 * codes, the unverified account none (so its order confirmation answers 533 until it binds a card).
 */
export function seedPayeeAccounts(users: SandboxUser[]): Map<number, StoredPayeeAccount[]> {
  const byId = new Map<number, StoredPayeeAccount[]>()
  for (const u of users) byId.set(u.id, [])
  byId.set(10001, [
    {
      type: 0,
      bankAccount: '6222021234567890123',
      bankAccountName: '张明',
      bankName: '中国工商银行',
      bankBranchName: '北京朝阳支行',
    },
    {
      type: 1,
      bankAccount: 'zhangming@example.com',
      bankAccountName: 'zhangming@example.com',
      bankName: '支付宝支付',
      qrCodeUrl: codePicture('支付宝', '#1677ff'),
    },
  ])
  byId.set(10002, [
    {
      type: 0,
      bankAccount: '6217001234567890456',
      bankAccountName: '李华',
      bankName: '中国建设银行',
      bankBranchName: '上海浦东支行',
    },
    {
      type: 2,
      bankAccount: '李华-转让',
      bankAccountName: '李华-转让',
      bankName: '微信支付',
      qrCodeUrl: codePicture('微信'),
    },
    {
      type: 1,
      bankAccount: 'lihua@example.com',
      bankAccountName: 'lihua@example.com',
      bankName: '支付宝支付',
      qrCodeUrl: codePicture('支付宝', '#1677ff'),
    },
  ])
  return byId
}
