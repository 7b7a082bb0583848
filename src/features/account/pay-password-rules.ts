import type { PayPasswordSet } from '@/api/records/account'

export const payPasswordTexts = {
  phoneEmpty: '请输入手机号',
  codeEmpty: '请输入手机验证码',
  passwordEmpty: '请输入支付密码',
  repeatEmpty: '请再次输入支付密码',
  repeatDiffers: '两次密码不一致，请重新输入',
  done: '设置成功',
  forgetTitle: '忘记支付密码',
} as const

export interface PayPasswordForm {
  /** The account's phone from the query (never the shown, editable text). */
  phone: string
  checkCode: string
  payPassword: string
  payPasswordCheck: string
}

export type PayPasswordStep =
  { kind: 'refuse'; text: string; clearPasswords?: boolean } | { kind: 'send'; request: PayPasswordSet }

/** "确定": checks in order, the first failure stops; the rule of a valid password is the server's. */
export function payPasswordStep(f: PayPasswordForm): PayPasswordStep {
  if (!f.phone) return { kind: 'refuse', text: payPasswordTexts.phoneEmpty }
  if (!f.checkCode) return { kind: 'refuse', text: payPasswordTexts.codeEmpty }
  if (!f.payPassword) return { kind: 'refuse', text: payPasswordTexts.passwordEmpty }
  if (!f.payPasswordCheck) return { kind: 'refuse', text: payPasswordTexts.repeatEmpty }
  if (f.payPasswordCheck !== f.payPassword)
    return { kind: 'refuse', text: payPasswordTexts.repeatDiffers, clearPasswords: true }
  return {
    kind: 'send',
    request: { code: f.checkCode, mobile: f.phone, payPassword: f.payPassword, rePayPassword: f.payPasswordCheck },
  }
}
