import type { SandboxInstance } from '../../../sandbox'

const verified = { value: 4, label: '已认证' }

function tokensOf(sandbox: SandboxInstance, userId: number) {
  const { access_token, refresh_token } = sandbox.sb.issueTokens(userId)
  return { token: access_token, refreshToken: refresh_token }
}

/** Signs a verified sandbox user in by storing the session record as the app would. */
export function signIn(sandbox: SandboxInstance, userId = 10001): void {
  localStorage.setItem('userInfo', JSON.stringify({ ...tokensOf(sandbox, userId), userId, auditStatus: verified }))
}

/** The session record of a sandbox user, with or without an `auditStatus`, for the store's `login`. */
export function sessionOf(sandbox: SandboxInstance, userId: number, auditStatus?: unknown): Record<string, unknown> {
  const record: Record<string, unknown> = { ...tokensOf(sandbox, userId), userId, username: '演示用户' }
  if (auditStatus !== undefined) record.auditStatus = auditStatus
  return record
}
