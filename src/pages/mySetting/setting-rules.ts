import type { PasswordChange } from '@/api/records/account'
import { shownText } from '@/utils/text'

export const settingTexts = {
  paySet: '已设置',
  userNameRule: '用户名格式不正确(必须是6-20个字符)',
  saved: '修改成功',
  copied: '复制成功',
  camera: '拍照',
  album: '从相册选择',
  oldPasswordEmpty: '请输入旧的登录密码',
  newPasswordEmpty: '请输入新的登录密码',
  samePassword: '新的密码不能与旧密码一致',
  repeatEmpty: '请再次输入新的登录密码',
  repeatDiffers: '两次密码输入不同，请重新输入',
  oldPhoneEmpty: '请输入原手机号',
  newPhoneEmpty: '请输入新的手机号',
} as const

/** What the settings pages read of a profile; undefined when it carries no account data. */
export function accountOf(profile: unknown): { username: string; mobile: string; headPicUrl: string } | undefined {
  const p = profile && typeof profile === 'object' ? (profile as { accountDTO?: unknown }) : undefined
  const dto = p?.accountDTO
  if (!dto || typeof dto !== 'object') return undefined
  const d = dto as Record<string, unknown>
  return { username: shownText(d.username), mobile: shownText(d.mobile), headPicUrl: shownText(d.headPicUrl) }
}

/** The account id as the server sends it (number or text); undefined when absent. */
export function idOf(profile: unknown): string | number | undefined {
  const id = profile && typeof profile === 'object' ? (profile as { id?: unknown }).id : undefined
  return typeof id === 'number' || typeof id === 'string' ? id : undefined
}

/** Only the length counts: 6 to 20 characters of any kind. */
export function userNameAcceptable(name: string): boolean {
  const n = [...name].length
  return n >= 6 && n <= 20
}

export interface LoginPasswordForm {
  oldPassword: string
  newPassword: string
  newPassword2: string
}

export type LoginPasswordStep =
  { kind: 'refuse'; text: string; duration?: number; clearNew?: boolean } | { kind: 'send'; request: PasswordChange }

/** The confirm button's checks, in order; the first failure stops. */
export function loginPasswordStep(f: LoginPasswordForm): LoginPasswordStep {
  if (!f.oldPassword) return { kind: 'refuse', text: settingTexts.oldPasswordEmpty }
  if (!f.newPassword) return { kind: 'refuse', text: settingTexts.newPasswordEmpty }
  if (f.newPassword === f.oldPassword) return { kind: 'refuse', text: settingTexts.samePassword }
  if (!f.newPassword2) return { kind: 'refuse', text: settingTexts.repeatEmpty }
  if (f.newPassword2 !== f.newPassword)
    return { kind: 'refuse', text: settingTexts.repeatDiffers, duration: 1800, clearNew: true }
  return { kind: 'send', request: { newPassword: f.newPassword, oldPassword: f.oldPassword } }
}
