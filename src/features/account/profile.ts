import type { LabeledValue } from '@/api/types'
import type { UserInfo } from '@/store/session'

/** What the account pages read of a `currentUser` reply. */
export interface UserProfile {
  id?: number | string
  auditStatus?: LabeledValue
  accountDTO?: { username?: unknown; mobile?: unknown; headPicUrl?: unknown }
}

/** The session record after a profile: the stored tokens and names, the profile's verdict. */
export function recordWithAudit(stored: UserInfo | undefined, profile: unknown): UserInfo {
  const p = profile && typeof profile === 'object' ? (profile as UserProfile) : undefined
  return {
    token: stored?.token,
    username: stored?.username,
    userId: stored?.userId,
    auditStatus: p?.auditStatus,
    refreshToken: stored?.refreshToken,
  }
}
