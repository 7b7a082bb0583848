import type { TokenReply } from '@/api/types'
import type { PasswordLogin, SmsLogin } from '@/api/records/account'
import type { UserInfo } from '@/store/session'
import { parseRecord } from '@/utils/json'

export const loginTexts = {
  smsHeading: '验证码登录',
  passwordHeading: '密码登录',
  noPhone: '请输入您的手机号',
  noCode: '请输入您的验证码',
  noPassword: '请输入您的登录密码',
  smsCodeEmptyPhone: '请输入手机号',
} as const

export interface LoginForm {
  /** true: SMS-code mode; false: password mode. */
  isShow: boolean
  phoneNum: string
  yzm: string
  userName: string
  password: string
}

export type LoginStep =
  { kind: 'refuse'; text: string } | { kind: 'sms'; request: SmsLogin } | { kind: 'password'; request: PasswordLogin }

/** What a press of the login button does with the form: a toast, or the request to send (texts as typed). */
export function loginStep(f: LoginForm): LoginStep {
  if (f.isShow) {
    if (!f.phoneNum) return { kind: 'refuse', text: loginTexts.noPhone }
    if (!f.yzm) return { kind: 'refuse', text: loginTexts.noCode }
    return { kind: 'sms', request: { code: f.yzm, mobile: f.phoneNum } }
  }
  if (!f.password) return { kind: 'refuse', text: loginTexts.noPassword }
  return { kind: 'password', request: { username: f.userName, password: f.password, platformId: 1 } }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/**
 * The session record from a login's token reply. A `user` text that cannot be decoded still signs
 * the user in with the tokens; the names then stay empty.
 */
export function sessionFromLogin(data: unknown): UserInfo {
  const d = (data && typeof data === 'object' ? data : {}) as Partial<TokenReply>
  const user = parseRecord<{ account?: unknown }>(d.user)
  const account = (user?.account && typeof user.account === 'object' ? user.account : {}) as {
    userName?: unknown
    userId?: unknown
  }
  const userId = typeof account.userId === 'number' || typeof account.userId === 'string' ? account.userId : ''
  return {
    token: text(d.access_token),
    username: text(account.userName),
    userId,
    refreshToken: text(d.refresh_token),
  }
}
