import { shownText } from '@/utils/text'
import { valueOf } from '@/api/types'
import { fixed2 } from '@/utils/money'
import { maskPhone } from '@/utils/phone'
import type { UserProfile } from '@/api/records/account'
export type { UserProfile } from '@/api/records/account'

export const mineTexts = {
  signedOut: '登录/注册',
  logoutConfirm: '确定退出登录吗?',
} as const

/** The header's fields after a profile: undefined when the profile has no account data (keep what shows). */
export function headerFromProfile(
  profile: unknown,
): { phone: string; username: string; headPicUrl: string } | undefined {
  const p = profile && typeof profile === 'object' ? (profile as UserProfile) : undefined
  const dto = p?.accountDTO
  if (!dto || typeof dto !== 'object') return undefined
  return {
    phone: maskPhone(shownText(dto.mobile)),
    username: shownText(dto.username),
    headPicUrl: shownText(dto.headPicUrl),
  }
}

/** The earnings card's figure: two decimals; 0.00 when the server sends no number. */
export function earningsText(v: unknown): string {
  return fixed2(typeof v === 'number' || typeof v === 'string' ? v : null) || '0.00'
}

/** The points card's figure, shown as it comes. */
export function pointsText(v: unknown): string {
  return typeof v === 'number' || typeof v === 'string' ? String(v) : ''
}

/** The bell's badge: nothing for an empty count or 0; otherwise the count as it comes, without a cap. */
export function badgeText(n: unknown): string {
  if (n === null || n === undefined || n === '' || n === 0 || n === '0') return ''
  return typeof n === 'number' || typeof n === 'string' ? String(n) : ''
}

/** Whether the real-name row opens the verified page. */
export function isVerifiedDetail(data: unknown): boolean {
  const d = data && typeof data === 'object' ? (data as { auditStatus?: unknown }) : undefined
  return valueOf(d?.auditStatus) === 4
}

export interface MenuRow {
  text: string
  route: string
  icon: string
  /** Rows behind the login gate. */
  gated: boolean
}
