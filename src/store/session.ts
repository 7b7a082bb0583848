import { defineStore } from 'pinia'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import type { LabeledValue } from '@/api/types'
import type { RequestSession } from '@/api/request'

export const SESSION_KEY = 'userInfo'

/** The session record, as stored under "userInfo". */
export interface UserInfo {
  token?: string
  refreshToken?: string
  username?: string
  userId?: string | number
  auditStatus?: LabeledValue
}

export function readUserInfo(): UserInfo | undefined {
  const v = getStorageSync<unknown>(SESSION_KEY)
  return v && typeof v === 'object' ? (v as UserInfo) : undefined
}

/** Anything stored under the key counts as a stored session (the request layer's rule). */
export function hasStoredSession(): boolean {
  return getStorageSync<unknown>(SESSION_KEY) !== undefined
}

export const useSessionStore = defineStore('session', {
  state: () => ({ hasLogin: false }),
  actions: {
    /** Replaces the whole record and stores it before returning. */
    login(record: UserInfo) {
      setStorageSync(SESSION_KEY, record)
      this.hasLogin = true
    },
    /** Also removes the stored record, so that a refused renewal cannot come back at the next launch. */
    logout() {
      this.hasLogin = false
      removeStorageSync(SESSION_KEY)
    },
  },
})

/**
 * A step that follows the end of a session (the login page after a password change) belongs to no page:
 * it runs whatever page is on top by then, unless a session has begun meanwhile.
 */
export function afterSessionEnd(ms: number, step: () => void): void {
  const store = useSessionStore()
  setTimeout(() => {
    if (!store.hasLogin) step()
  }, ms)
}

/** The session as the request layer reaches it: read from storage, renewed and ended through the store. */
export const storedSession: RequestSession = {
  stored: hasStoredSession,
  read: readUserInfo,
  renewed(tokens) {
    // The other fields come from what is stored now, so nothing written meanwhile is lost.
    const current = readUserInfo()
    if (!current) return false
    useSessionStore().login({
      token: tokens.token,
      refreshToken: tokens.refreshToken,
      username: current.username,
      userId: current.userId,
      auditStatus: current.auditStatus,
    })
    return true
  },
  end() {
    useSessionStore().logout()
  },
}
