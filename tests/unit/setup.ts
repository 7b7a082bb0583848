import { afterEach, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { BrowserWindow, Window as EmulatedWindow } from 'happy-dom'
import { registerPageLoaders } from '@/app/pages'

// The shell finds pages as the app hands them over at start-up.
registerPageLoaders()

// Page tests render frames (web views, documents, the UnionPay page) and check their addresses; what a
// frame holds is the browser suite's to see. The emulator refuses to load a frame unless told to, and
// reports each refusal, so each frame is given an empty document of its own instead.
const emulator = (window as unknown as EmulatedWindow).happyDOM.settings
emulator.enableIframePageLoading = true
emulator.fetch.interceptor = {
  beforeAsyncRequest: async ({ window: from }: { window: BrowserWindow }) =>
    from !== from.top ? new from.Response('', { headers: { 'content-type': 'text/html' } }) : undefined,
}

beforeEach(async () => {
  localStorage.clear()
  setActivePinia(createPinia())
  // The stored session as the app gives it; an ended session opens nothing here, so no test's refused
  // renewal can open the login page in a later test. Imported here, after the test file's mocks are in place.
  const [{ setRequestHooks }, { storedSession }] = await Promise.all([
    import('@/api/request'),
    import('@/store/session'),
  ])
  setRequestHooks({ session: storedSession, sessionEnded: () => undefined })
})

afterEach(() => {
  document.body.innerHTML = ''
})
