import { msg } from '@/platform/msg'
import { navigateTo, pageStack, usePageTools } from '@/shell'
import { valueOf } from '@/api/types'
import { readUserInfo, useSessionStore } from '@/store/session'

export const realNameTexts = {
  subscribe: '认购前请先实名认证',
  buy: '买入前请先实名认证',
  divide: '瓜分前请先实名认证',
  sell: '卖出前请先实名认证',
} as const

/** True when a session is held; otherwise opens the login page and the action stops. */
export function loginGate(): boolean {
  if (useSessionStore().hasLogin) return true
  void navigateTo('/pages/login/login')
  return false
}

export function isVerified(): boolean {
  return valueOf(readUserInfo()?.auditStatus) === 4
}

/** True for a verified identity; otherwise the action's text and, 1000 ms later, the real-name page. */
export function realNameGate(text: string): boolean {
  if (isVerified()) return true
  msg(text, 1500)
  const top = pageStack.top
  const open = () => void navigateTo('/pages/realName/realName')
  if (top) usePageTools(top).later(1000, open)
  else setTimeout(open, 1000)
  return false
}
