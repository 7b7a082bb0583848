/*
 * Covers the session store and its record in localStorage, the two gates that send a user to the
 * login or real-name page, and the short notice helper. Navigation, page tools and toasts are
 * mocked, so the tests read the calls made instead of opening pages. Time is faked because the
 * real-name gate shows its notice first and navigates a second later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, pageStack, usePageTools } from '@/shell'
import { toast } from '@/platform/notices'
import { msg } from '@/platform/msg'
import { loginGate, realNameGate, realNameTexts } from '@/features/account/gates'
import { readUserInfo, useSessionStore } from '@/store/session'

// Vitest hoists this above the imports, so the gates already load the mocks. `top: null` stands
// for no open page.
vi.mock('@/shell', () => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  pageStack: { top: null },
  usePageTools: vi.fn(),
}))
vi.mock('@/platform/notices', () => ({ toast: vi.fn() }))

const record = { token: 'at-1', refreshToken: 'rt-1', username: '演示用户', userId: 10001 }

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so navigateTo still returns a
  // promise.
  vi.clearAllMocks()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('session store', () => {
  it('login stores the whole record at once and sets hasLogin', () => {
    const s = useSessionStore()
    expect(s.hasLogin).toBe(false)
    // An auditStatus left by an earlier record must be gone after login: the record is replaced,
    // not merged.
    localStorage.setItem('userInfo', JSON.stringify({ ...record, auditStatus: { value: 4, label: '已认证' } }))
    s.login(record)
    expect(s.hasLogin).toBe(true)
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual(record)
  })

  it('logout clears hasLogin and removes the stored record', () => {
    const s = useSessionStore()
    s.login(record)
    s.logout()
    expect(s.hasLogin).toBe(false)
    expect(localStorage.getItem('userInfo')).toBeNull()
    expect(readUserInfo()).toBeUndefined()
  })

  it.each([
    ['text that is not JSON', 'not json'],
    ['a number', '42'],
  ])('reads %s as no record', (_n, raw) => {
    // '42' parses as JSON without error, so a successful parse alone does not make a record.
    localStorage.setItem('userInfo', raw)
    expect(readUserInfo()).toBeUndefined()
  })
})

describe('gates', () => {
  it('loginGate opens the login page without a notice when no session is held', () => {
    expect(loginGate()).toBe(false)
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/login')
    expect(toast).not.toHaveBeenCalled()
    useSessionStore().login(record)
    // Forgets the call made above, so the last check sees only what the gate does with a session
    // held.
    vi.mocked(navigateTo).mockClear()
    expect(loginGate()).toBe(true)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('has the four texts', () => {
    expect(Object.values(realNameTexts).sort()).toEqual(
      ['买入前请先实名认证', '认购前请先实名认证', '卖出前请先实名认证', '瓜分前请先实名认证'].sort(),
    )
  })

  it.each([
    ['value 4', { value: 4, label: '已认证' }, true],
    ['value "4" as text', { value: '4', label: '已认证' }, true],
    ['another value', { value: 2, label: '审核中' }, false],
    ['no auditStatus', undefined, false],
  ])('realNameGate with %s', async (_n, auditStatus, passes) => {
    // The cast lets the table pass shapes the type may not allow, such as the text '4', which has
    // to count like the number.
    useSessionStore().login({ ...record, auditStatus } as never)
    expect(realNameGate(realNameTexts.subscribe)).toBe(passes)
    if (passes) {
      expect(toast).not.toHaveBeenCalled()
      return
    }
    expect(toast).toHaveBeenCalledWith('认购前请先实名认证', { duration: 1500, mask: false, icon: 'none' })
    // Together the two steps pin the delay to 1000 ms: nothing has happened at 999, and the page
    // opens with the next one.
    await vi.advanceTimersByTimeAsync(999)
    expect(navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateTo).toHaveBeenCalledWith('/pages/realName/realName')
  })

  it('realNameGate on a page binds its delayed step to that page', () => {
    const later = vi.fn()
    const page = {}
    ;(pageStack as { top: unknown }).top = page
    vi.mocked(usePageTools).mockReturnValue({ later } as never)
    // Nobody is logged in here, so the gate refuses and schedules its step. `later` is a bare
    // mock, so that step never runs.
    realNameGate(realNameTexts.buy)
    expect(usePageTools).toHaveBeenCalledWith(page)
    expect(later).toHaveBeenCalledWith(1000, expect.any(Function))
    ;(pageStack as { top: unknown }).top = null
  })
})

describe('msg', () => {
  it.each([[''], [undefined], [null]])('shows nothing for %s', (t) => {
    msg(t)
    expect(toast).not.toHaveBeenCalled()
  })
  it('shows a text for 1800 ms, no mask, no icon', () => {
    msg('余额不足')
    expect(toast).toHaveBeenCalledWith('余额不足', { duration: 1800, mask: false, icon: 'none' })
  })
})
