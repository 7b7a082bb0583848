import type { UserProfile } from '@/api/records/account'
import type { UserInfo } from '@/store/session'

export type { UserProfile } from '@/api/records/account'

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
