/*
 * Runs the request layer, its hooks and the session store together and checks what a 401 does to
 * the stored record and to navigation. Fetch, the clock and navigateTo are replaced. Before each
 * test the hooks are connected and one record is both stored and logged in; the fake server then
 * tells the old token from the new one by the Authorization header.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/shell'
import { apiRequest } from '@/api/request'
import { connectRequestLayer } from '@/app/request-hooks'
import { useSessionStore, type UserInfo } from '@/store/session'
import { fakeApi, json } from './fake-api'

// The app's side of the request layer: the only place that turns an ended session into the login page.
vi.mock('@/shell', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }))

const record: UserInfo = {
  token: 'at-old',
  refreshToken: 'rt-old',
  username: '演示用户',
  userId: 10001,
  auditStatus: { value: 4, label: '已认证' },
}
const stored = () => JSON.parse(localStorage.getItem('userInfo') ?? 'null') as UserInfo | null
/**
 * A function, not a constant: the body of a Response can be read only once, and several calls need
 * this reply.
 */
const expired = () => json({ code: 401, msg: '登录已过期', data: null }, 401)
/**
 * Sent with HTTP status 200: the refusal stands in the body's code alone, unlike expired(), which
 * has 401 in both places.
 */
const refusedRenewal = () => json({ code: 401, msg: '登录已过期，请重新登录', data: null })

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(navigateTo).mockClear()
  connectRequestLayer()
  localStorage.setItem('userInfo', JSON.stringify(record))
  useSessionStore().login(record)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the request layer as the app connects it', () => {
  it('sends the stored token and writes renewed tokens into the stored record, other fields kept', async () => {
    const api = fakeApi((r) => {
      if (r.path === '/api/refresh')
        return json({ code: 0, msg: '', data: { access_token: 'at-new', refresh_token: 'rt-new' } })
      return r.headers.authorization === 'bearer at-new' ? json({ code: 0, msg: '', data: 1 }) : expired()
    })
    const reply = apiRequest({ url: '/api/useIndex', method: 'POST' })
    await vi.advanceTimersByTimeAsync(0)
    expect(await reply).toMatchObject({ code: 0, data: 1 })
    expect(api.calls('/api/useIndex').map((c) => c.headers.authorization)).toEqual(['bearer at-old', 'bearer at-new'])
    expect(stored()).toEqual({ ...record, token: 'at-new', refreshToken: 'rt-new' })
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it.each([1, 3])('a refused renewal met by %i calls: logout at once, one login page 400 ms later', async (calls) => {
    fakeApi((r) => (r.path === '/api/refresh' ? refusedRenewal() : expired()))
    // With 3 calls each one meets its own 401, yet together they may open the login page only
    // once.
    const replies = Array.from({ length: calls }, () => apiRequest({ url: '/api/useIndex', method: 'POST' }))
    await vi.advanceTimersByTimeAsync(0)
    expect(await Promise.all(replies)).toEqual(replies.map(() => undefined))
    expect(stored()).toBeNull()
    expect(useSessionStore().hasLogin).toBe(false)
    // Stops one millisecond short of the 400, so the next step pins the delay exactly.
    await vi.advanceTimersByTimeAsync(399)
    expect(navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/login')
    // Leaves time for a second navigation, scheduled by another of the calls, to show itself.
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })
})
