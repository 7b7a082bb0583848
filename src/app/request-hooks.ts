import { setRequestHooks } from '@/api/request'
import { navigateTo } from '@/shell'
import { storedSession } from '@/store/session'

const LOGIN_DELAY_MS = 400

let loginTimer: ReturnType<typeof setTimeout> | undefined

/** After the server ended the session: the login page 400 ms later, once however many calls met the end. */
export function openLoginAfterSessionEnd(): void {
  clearTimeout(loginTimer)
  loginTimer = setTimeout(() => {
    void navigateTo('/pages/login/login')
  }, LOGIN_DELAY_MS)
}

/** Gives the request layer the stored session and the road after its end; once, before the first call. */
export function connectRequestLayer(): void {
  setRequestHooks({ session: storedSession, sessionEnded: openLoginAfterSessionEnd })
}
