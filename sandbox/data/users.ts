import type { LabeledValue } from './types'

export interface SandboxUser {
  id: number
  userName: string
  mobile: string
  password: string
  payPassword?: string
  auditStatus: LabeledValue
  headPicUrl: string
  /** QOR points balance. */
  integral: number
  /** Whether a bank card is bound as payee account (the order template answers 533 without). */
  hasBankCard: boolean
  inviteId?: number
  /** Cumulative earnings in yuan. */
  revenue?: number
  /** Unread system messages, when no message list is kept. */
  unreadMessages?: number
  email?: string
  trueName?: string
  cardNumber?: string
}

export const auditStates = {
  none: { value: 0, label: '未认证' },
  verified: { value: 4, label: '已认证' },
} as const

/**
 * The demo accounts, named in the README. The first is verified and buys; the second is verified and
 * sells (its listings feed the transfer market); the third is signed up but not verified.
 */
export const demoAccounts = {
  buyer: { mobile: '13800000001', password: 'demo1234', payPassword: '123456', role: 'verified buyer' },
  seller: { mobile: '13800000002', password: 'demo1234', payPassword: '654321', role: 'verified seller' },
  unverified: { mobile: '13800000003', password: 'demo1234', payPassword: '', role: 'not verified, no bank card' },
}

export function seedUsers(): SandboxUser[] {
  return [
    {
      id: 10001,
      userName: 'demobuyer',
      mobile: demoAccounts.buyer.mobile,
      password: demoAccounts.buyer.password,
      payPassword: demoAccounts.buyer.payPassword,
      auditStatus: { ...auditStates.verified },
      headPicUrl: '',
      integral: 1288.5,
      hasBankCard: true,
      revenue: 2356.8,
      unreadMessages: 3,
      email: 'demo@tessmere.example',
      trueName: '张明',
      cardNumber: '110101199001011234',
    },
    {
      id: 10002,
      userName: 'demoseller',
      mobile: demoAccounts.seller.mobile,
      password: demoAccounts.seller.password,
      payPassword: demoAccounts.seller.payPassword,
      auditStatus: { ...auditStates.verified },
      headPicUrl: '',
      integral: 300,
      hasBankCard: true,
      revenue: 918.45,
      unreadMessages: 0,
      trueName: '李华',
      cardNumber: '110101198802023456',
    },
    {
      id: 10003,
      userName: 'newcomer',
      mobile: demoAccounts.unverified.mobile,
      password: demoAccounts.unverified.password,
      auditStatus: { ...auditStates.none },
      headPicUrl: '',
      integral: 0,
      hasBankCard: false,
      revenue: 0,
      unreadMessages: 1,
    },
  ]
}
