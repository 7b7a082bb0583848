import { afterEach, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { registerPageLoaders } from '@/app/pages'

// The shell finds pages as the app hands them over at start-up.
registerPageLoaders()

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
