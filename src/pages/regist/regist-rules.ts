import type { AccountRequest } from '@/api/records/account'
export type { AccountRequest } from '@/api/records/account'
export const registTexts = {
  registerHeading: '注册平台账号',
  recoverHeading: '找回账号密码',
  nameRule: '用户名必须是长度为6-20位英文或英文+数字',
  noTick: '请阅读并同意相关协议',
  noName: '请输入用户名',
  nameLength: '用户名必须长度为6-20位',
  noPhone: '请输入手机号',
  noCode: '请输入手机验证码',
  noPassword: '请输入密码',
  mismatch: '两次输入密码不一致',
  registered: '注册成功，请登录',
  recovered: '找回密码成功，请登录',
  footer: '手机号验证后将自动创建Tessmere车位账号',
} as const

export interface RegistForm {
  /** true: password recovery; false: registration. */
  isShow: boolean
  userName: string
  phoneNum: string
  yzm: string
  password: string
  repassword: string
  shareId: string
  treatyFlag: boolean
}

/** Any non-empty `isShow` in the query selects the recovery mode. */
export function isRecoveryQuery(query: Record<string, string | undefined>): boolean {
  return !!query.isShow
}

/** The user-name check when the box loses focus: true when the name may stay. */
export function userNameAcceptable(name: string): boolean {
  if (name.length < 6 || name.length > 20) return false
  return /^[A-Za-z0-9]+$/.test(name)
}

export type RegistStep =
  | { kind: 'refuse'; text: string }
  | { kind: 'register'; request: AccountRequest & { inviteId: string } }
  | { kind: 'recover'; request: AccountRequest }

/** What the submit button does with the form: the first failed check's toast, or the request (texts as typed). */
export function registStep(f: RegistForm): RegistStep {
  const refuse = (text: string): RegistStep => ({ kind: 'refuse', text })
  if (!f.treatyFlag) return refuse(registTexts.noTick)
  if (!f.userName) return refuse(registTexts.noName)
  if (f.userName.length < 6 || f.userName.length > 20) return refuse(registTexts.nameLength)
  if (!f.phoneNum) return refuse(registTexts.noPhone)
  if (!f.yzm) return refuse(registTexts.noCode)
  if (!f.password) return refuse(registTexts.noPassword)
  if (f.password !== f.repassword) return refuse(registTexts.mismatch)
  const base = {
    userName: f.userName,
    mobile: f.phoneNum,
    password: f.password,
    confirmPassword: f.repassword,
    code: f.yzm,
  }
  if (f.isShow) return { kind: 'recover', request: base }
  return { kind: 'register', request: { ...base, inviteId: f.shareId } }
}
