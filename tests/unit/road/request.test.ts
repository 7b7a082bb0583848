import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, isLoadingShown, showLoading, toast } from '@/platform/notices'
import {
  apiRequest,
  asBrowsedWithoutSession,
  setRequestHooks,
  uploadRequest,
  FORM_TYPE,
  type ApiCall,
} from '@/api/request'
import { apiCatalog } from '@/api/catalog'
import { storedSession, useSessionStore, type UserInfo } from '@/store/session'
import { fakeApi, json, text, type Seen } from './fake-api'
import { must } from '../kit'

vi.mock('@/platform/notices', async (importOriginal) => {
  const m = await importOriginal<typeof import('@/platform/notices')>()
  return { ...m, toast: vi.fn(m.toast), showLoading: vi.fn(m.showLoading), hideLoading: vi.fn(m.hideLoading) }
})

const JSON_TYPE = 'application/json;charset=UTF-8'
const SECRETS = ['at-old', 'rt-old', 'at-new', 'rt-new', 'at-other', 'rt-other', 'at-gone', 'rt-gone', 'pw-secret']
const record: UserInfo = {
  token: 'at-old',
  refreshToken: 'rt-old',
  username: '演示用户',
  userId: 10001,
  auditStatus: { value: 4, label: '已认证' },
}
const store = (r: unknown) => localStorage.setItem('userInfo', JSON.stringify(r))
const stored = () => JSON.parse(localStorage.getItem('userInfo') ?? 'null') as UserInfo | null
const okReply = (data: unknown = null) => json({ code: 0, msg: '成功', data })
const expired = () => json({ code: 401, msg: '登录已过期', data: null, error: 401 }, 401)
const renewed = () => okReply({ access_token: 'at-new', refresh_token: 'rt-new' })

// The road after a session the server ended (the app opens the login page there): recorded, never taken.
const sessionEnded = vi.fn()

let logSpies: Array<ReturnType<typeof vi.spyOn>> = []
beforeEach(() => {
  vi.useFakeTimers()
  sessionEnded.mockClear()
  setRequestHooks({ session: storedSession, sessionEnded })
  vi.mocked(toast).mockClear()
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
  hideLoading()
  logSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((k) =>
    vi.spyOn(console, k).mockImplementation(() => undefined),
  )
})
afterEach(() => {
  // Nothing of the session ever reaches the log.
  const logged = JSON.stringify(logSpies.flatMap((s) => s.mock.calls))
  for (const secret of SECRETS) expect(logged).not.toContain(secret)
  logSpies.forEach((s) => s.mockRestore())
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** A renewal held until `release`, then answered with `answer`; every other call answered by `rest`. */
function heldRenewal(answer: () => Response | 'fail', rest: (r: Seen) => Response) {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  const api = fakeApi(async (r) => {
    if (r.path !== '/api/refresh') return rest(r)
    await gate
    return answer()
  })
  return { api, release }
}

/** Runs a call to completion, letting every timer but the far ones run. */
async function run<T>(p: Promise<T>, ms = 0): Promise<T> {
  await vi.advanceTimersByTimeAsync(ms)
  return p
}

describe('Authorization', () => {
  const none = undefined
  const noToken = { username: '演示用户', userId: 10001 }
  const withToken = record
  it.each<[string, unknown, ApiCall, string]>([
    ['nothing stored, authed path', none, { url: '/api/queryMyOrder', method: 'POST' }, ' '],
    ['record without token', noToken, { url: '/api/queryMyOrder', method: 'POST' }, ' '],
    ['record with token', withToken, { url: '/api/queryMyOrder', method: 'POST' }, 'bearer at-old'],
    ['tokenless market path', withToken, { url: '/api/getProducts', method: 'POST' }, ' '],
    ['"/api/login" is tokenless', withToken, { url: '/api/login', method: 'POST' }, ' '],
    ['"/api/login/bymobile" is not', withToken, { url: '/api/login/bymobile', method: 'POST' }, 'bearer at-old'],
    [
      '"/api/login/sendsmscode" is not',
      withToken,
      { url: '/api/login/sendsmscode', method: 'POST', header: FORM_TYPE },
      'bearer at-old',
    ],
    ['"/api/reg/bymobile" is not', withToken, { url: '/api/reg/bymobile', method: 'POST' }, 'bearer at-old'],
    ['no prefix match', withToken, { url: '/api/getProducts/x', method: 'POST' }, 'bearer at-old'],
    ['case matters', withToken, { url: '/api/GetProducts', method: 'POST' }, 'bearer at-old'],
    ['version check', withToken, { url: '/api/version/check', method: 'POST' }, ' '],
    ['logout', withToken, { url: '/api/logout', method: 'POST' }, ' '],
    [
      'sms verify old mobile',
      withToken,
      { url: '/api/sms/send', method: 'POST', data: { mobile: '13800000001', verifyType: 'Verify_Old_Mobile' } },
      ' ',
    ],
    [
      'sms verify new mobile',
      withToken,
      { url: '/api/sms/send', method: 'POST', data: { mobile: '13800000001', verifyType: 'Verify_New_Mobile' } },
      'bearer at-old',
    ],
    [
      'sms without verifyType',
      withToken,
      { url: '/api/sms/send', method: 'POST', data: { mobile: '13800000001' } },
      'bearer at-old',
    ],
    [
      'old-mobile type on another path',
      withToken,
      { url: '/api/sms/verify', method: 'POST', data: { verifyType: 'Verify_Old_Mobile' } },
      'bearer at-old',
    ],
  ])('%s', async (_name, st, call, auth) => {
    if (st !== undefined) store(st)
    const api = fakeApi(() => okReply())
    await run(apiRequest(call))
    expect(api.seen).toHaveLength(1)
    expect(must(api.seen[0], 'seen[0]').headers.authorization).toBe(auth)
    expect(must(api.seen[0], 'seen[0]').headers.platformid).toBe('1')
  })
})

describe('content type, body and query', () => {
  it.each<[string, ApiCall, string, (s: Seen) => void]>([
    [
      'JSON body',
      { url: '/api/createSubOrder', method: 'POST', data: { id: 7, amount: 2, note: '认购' } },
      JSON_TYPE,
      (s) => expect(JSON.parse(s.body as string)).toEqual({ id: 7, amount: 2, note: '认购' }),
    ],
    [
      'form body',
      { url: '/api/reg/sendsmscode', method: 'POST', header: FORM_TYPE, data: { mobile: '13800000001', a: 'x&y=z' } },
      FORM_TYPE,
      (s) => expect(new URLSearchParams(s.body as string).get('a')).toBe('x&y=z'),
    ],
    ['POST without record', { url: '/api/useIndex', method: 'POST' }, JSON_TYPE, (s) => expect(s.body).toBe('')],
    [
      'GET sends the record as query',
      { url: '/api/reward/detail', method: 'GET', data: { rewardId: 12, tag: '瓜分' } },
      JSON_TYPE,
      (s) => {
        expect(s.body).toBeUndefined()
        expect(s.query.get('rewardId')).toBe('12')
        expect(s.query.get('tag')).toBe('瓜分')
      },
    ],
    [
      'GET without record has no query',
      { url: '/api/userprofile/currentUser', method: 'GET' },
      JSON_TYPE,
      (s) => expect([...s.query]).toEqual([]),
    ],
  ])('%s', async (_n, call, type, check) => {
    const api = fakeApi(() => okReply())
    await run(apiRequest(call))
    const sent = must(api.seen[0], 'the request')
    expect(sent.method).toBe(call.method)
    expect(sent.headers['content-type']).toBe(type)
    check(sent)
  })
})

describe('replies', () => {
  it('hands a status 500 JSON body to the caller', async () => {
    fakeApi(() => json({ code: 500, msg: '服务器繁忙', data: null }, 500))
    const reply = await run(apiRequest({ url: '/api/getProducts', method: 'POST' }))
    expect(reply).toMatchObject({ code: 500, msg: '服务器繁忙' })
  })

  it.each([
    ['an HTML page', '<html>502 Bad Gateway</html>', 502],
    ['an empty body', '', 200],
    ['a JSON list', '[1,2]', 200],
    ['a bare number', '0', 200],
    ['a blank code', '{"code":"","msg":"x"}', 200],
    ['code true', '{"code":true}', 200],
  ])('hands %s over as a reply without code 0', async (_n, body, status) => {
    fakeApi(() => text(body, status))
    const reply = await run(apiRequest({ url: '/api/getProducts', method: 'POST' }))
    expect(reply).toBeDefined()
    expect(reply!.code).not.toBe(0)
    expect(typeof reply!.msg).toBe('string')
  })

  it('shows "加载中" and hides it 1000 ms after the reply, leaving a toast shown meanwhile', async () => {
    fakeApi(() => okReply())
    const p = apiRequest({ url: '/api/getProducts', method: 'POST' })
    expect(showLoading).toHaveBeenCalledWith('加载中')
    await run(p)
    toast('已复制', { duration: 3000 })
    await vi.advanceTimersByTimeAsync(999)
    expect(isLoadingShown()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(isLoadingShown()).toBe(false)
    expect(document.querySelector('.van-toast')?.textContent).toContain('已复制')
  })
})

describe('transport failures', () => {
  it('no connection: "请检查网络", indicator hidden at once, no reply', async () => {
    fakeApi(() => 'fail')
    const reply = await run(apiRequest({ url: '/api/getProducts', method: 'POST' }))
    expect(reply).toBeUndefined()
    expect(toast).toHaveBeenCalledWith('请检查网络')
    expect(isLoadingShown()).toBe(false)
  })

  it('no reply within 60000 ms is a time-out', async () => {
    fakeApi(() => 'hang')
    let done = false
    const p = apiRequest({ url: '/api/getProducts', method: 'POST' }).then((r) => ((done = true), r))
    await vi.advanceTimersByTimeAsync(59999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await p).toBeUndefined()
    expect(toast).toHaveBeenCalledWith('请检查网络')
  })
})

describe('token renewal', () => {
  it('401 then an accepted renewal: new tokens, other fields kept, the repeated reply returned', async () => {
    store(record)
    useSessionStore().login(record)
    const api = fakeApi((r) => {
      if (r.path === '/api/refresh') return renewed()
      return r.headers.authorization === 'bearer at-new' ? okReply({ rows: [1] }) : expired()
    })
    const reply = await run(apiRequest({ url: '/api/queryMyOrder', method: 'POST', data: { active: 1 } }))
    expect(reply).toMatchObject({ code: 0, data: { rows: [1] } })
    expect(stored()).toEqual({ ...record, token: 'at-new', refreshToken: 'rt-new' })
    expect(useSessionStore().hasLogin).toBe(true)
    const renewal = must(api.calls('/api/refresh')[0], 'a renewal')
    expect(renewal.method).toBe('POST')
    expect(renewal.headers.authorization).toBeUndefined()
    expect(renewal.headers['content-type']).toBe(JSON_TYPE)
    expect(renewal.headers.platformid).toBe('1')
    expect(JSON.parse(renewal.body as string)).toEqual({ refresh_token: 'rt-old' })
    const repeats = api.calls('/api/queryMyOrder')
    expect(repeats).toHaveLength(2)
    expect(JSON.parse(must(repeats[1], 'repeats[1]').body as string)).toEqual({ active: 1 })
    expect(sessionEnded).not.toHaveBeenCalled()
  })

  it('401 then a refused renewal: logout, the session-ended road once, no reply', async () => {
    store(record)
    useSessionStore().login(record)
    fakeApi((r) =>
      r.path === '/api/refresh' ? json({ code: 401, msg: '登录已过期，请重新登录', data: null }) : expired(),
    )
    const reply = await run(apiRequest({ url: '/api/queryMyOrder', method: 'POST' }))
    expect(reply).toBeUndefined()
    expect(useSessionStore().hasLogin).toBe(false)
    expect(stored()).toBeNull()
    expect(sessionEnded).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sessionEnded).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a reply without code', json({ msg: 'x' })],
    ['an HTML page', text('<html></html>', 502)],
    ['code 0 without tokens', okReply(null)],
  ])('a renewal answered with %s is refused', async (_n, answer) => {
    store(record)
    fakeApi((r) => (r.path === '/api/refresh' ? answer.clone() : expired()))
    expect(await run(apiRequest({ url: '/api/queryMyOrder', method: 'POST' }), 400)).toBeUndefined()
    expect(stored()).toBeNull()
    expect(sessionEnded).toHaveBeenCalledTimes(1)
  })

  it('a record without refresh token meets 401: refused road', async () => {
    store({ token: 'at-old', username: 'u' })
    const api = fakeApi((r) => (r.path === '/api/refresh' ? json({ code: 401, msg: '', data: null }) : expired()))
    expect(await run(apiRequest({ url: '/api/useIndex', method: 'POST' }), 400)).toBeUndefined()
    expect(JSON.parse(must(api.calls('/api/refresh')[0], 'calls[0]').body as string)).toEqual({})
    expect(sessionEnded).toHaveBeenCalledTimes(1)
  })

  it('two calls meeting 401 together share one renewal', async () => {
    store(record)
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const api = fakeApi(async (r) => {
      if (r.path === '/api/refresh') {
        await gate
        return renewed()
      }
      return r.headers.authorization === 'bearer at-new' ? okReply(r.path) : expired()
    })
    const a = apiRequest({ url: '/api/useIndex', method: 'POST' })
    const b = apiRequest({ url: '/api/message/unreadCount', method: 'POST' })
    await vi.advanceTimersByTimeAsync(0)
    release()
    const [ra, rb] = await run(Promise.all([a, b]))
    expect(ra).toMatchObject({ code: 0, data: '/api/useIndex' })
    expect(rb).toMatchObject({ code: 0, data: '/api/message/unreadCount' })
    expect(api.calls('/api/refresh')).toHaveLength(1)
  })

  it('a call whose 401 arrives after another renewal finished repeats with the new token, without a renewal of its own', async () => {
    store(record)
    let releaseSlow!: () => void
    const slow = new Promise<void>((r) => (releaseSlow = r))
    const api = fakeApi(async (r) => {
      if (r.path === '/api/refresh') return renewed()
      if (r.headers.authorization === 'bearer at-new') return okReply(r.path)
      if (r.path === '/api/useIndex') await slow
      return expired()
    })
    const slowCall = apiRequest({ url: '/api/useIndex', method: 'POST' })
    const fast = await run(apiRequest({ url: '/api/signin', method: 'POST' }))
    expect(fast).toMatchObject({ code: 0 })
    releaseSlow()
    expect(await run(slowCall)).toMatchObject({ code: 0, data: '/api/useIndex' })
    expect(api.calls('/api/refresh')).toHaveLength(1)
  })

  it('a repeated call that meets 401 again takes the refused road; one renewal only', async () => {
    store(record)
    const api = fakeApi((r) => (r.path === '/api/refresh' ? renewed() : expired()))
    expect(await run(apiRequest({ url: '/api/useIndex', method: 'POST' }), 400)).toBeUndefined()
    expect(api.calls('/api/refresh')).toHaveLength(1)
    expect(api.calls('/api/useIndex')).toHaveLength(2)
    expect(useSessionStore().hasLogin).toBe(false)
    expect(stored()).toBeNull()
    expect(sessionEnded).toHaveBeenCalledTimes(1)
  })

  it('401 on "/api/logout": no renewal, no reply', async () => {
    store(record)
    const api = fakeApi(() => expired())
    expect(await run(apiRequest({ url: '/api/logout', method: 'POST' }), 1000)).toBeUndefined()
    expect(api.calls('/api/refresh')).toHaveLength(0)
    expect(sessionEnded).not.toHaveBeenCalled()
    expect(stored()).toEqual(record)
  })

  it('a renewal that cannot reach the server: "请检查网络", the session stays', async () => {
    store(record)
    useSessionStore().login(record)
    fakeApi((r) => (r.path === '/api/refresh' ? 'fail' : expired()))
    expect(await run(apiRequest({ url: '/api/useIndex', method: 'POST' }), 1000)).toBeUndefined()
    expect(toast).toHaveBeenCalledWith('请检查网络')
    expect(stored()).toEqual(record)
    expect(useSessionStore().hasLogin).toBe(true)
    expect(sessionEnded).not.toHaveBeenCalled()
  })

  it('a renewal that answers after a logout does not sign the user in again', async () => {
    store(record)
    useSessionStore().login(record)
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    fakeApi(async (r) => {
      if (r.path !== '/api/refresh') return expired()
      await gate
      return renewed()
    })
    const p = apiRequest({ url: '/api/useIndex', method: 'POST' })
    await vi.advanceTimersByTimeAsync(0)
    useSessionStore().logout()
    release()
    expect(await run(p, 1000)).toBeUndefined()
    expect(stored()).toBeNull()
    expect(useSessionStore().hasLogin).toBe(false)
  })
})

describe('sessions that change under a call', () => {
  const other: UserInfo = { token: 'at-other', refreshToken: 'rt-other', username: '转让方', userId: 10002 }

  it.each([
    ['accepted', renewed],
    ['refused', () => json({ code: 401, msg: '登录已过期，请重新登录', data: null })],
  ])(
    "a renewal %s after another account signed in leaves that account's record and session alone",
    async (_n, answer) => {
      store(record)
      useSessionStore().login(record)
      const { api, release } = heldRenewal(answer, (r) =>
        r.headers.authorization === 'bearer at-old' ? expired() : okReply(r.headers.authorization),
      )
      const p = apiRequest({ url: '/api/useIndex', method: 'POST' })
      await vi.advanceTimersByTimeAsync(0)
      expect(api.calls('/api/refresh')).toHaveLength(1)
      // The person signs in as another account while the old account's renewal is out.
      useSessionStore().login(other)
      release()
      expect(await run(p, 1000)).toBeUndefined()
      expect(stored()).toEqual(other)
      expect(useSessionStore().hasLogin).toBe(true)
      expect(sessionEnded).not.toHaveBeenCalled()
      // The old account's call is not sent again as the new account.
      expect(api.calls('/api/useIndex')).toHaveLength(1)
    },
  )

  it('a 401 that arrives after another account signed in is not repeated as that account', async () => {
    store(record)
    let releaseSlow!: () => void
    const slow = new Promise<void>((r) => (releaseSlow = r))
    const api = fakeApi(async (r) => {
      if (r.headers.authorization !== 'bearer at-old') return okReply(r.headers.authorization)
      await slow
      return expired()
    })
    const p = apiRequest({ url: '/api/doPayAction', method: 'POST', data: { orderId: 1 } })
    await vi.advanceTimersByTimeAsync(0)
    useSessionStore().login(other)
    releaseSlow()
    expect(await run(p, 1000)).toBeUndefined()
    expect(api.calls('/api/doPayAction')).toHaveLength(1)
    expect(api.calls('/api/refresh')).toHaveLength(0)
    expect(stored()).toEqual(other)
    expect(sessionEnded).not.toHaveBeenCalled()
  })

  it('a 401 to a call sent signed out, after another account signed in meanwhile, ends nothing', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const api = fakeApi(async () => {
      await gate
      return expired()
    })
    const p = apiRequest({ url: '/api/queryMyOrder', method: 'POST' })
    await vi.advanceTimersByTimeAsync(0)
    useSessionStore().login(other)
    release()
    expect(await run(p, 1000)).toBeUndefined()
    expect(api.calls('/api/refresh')).toHaveLength(0)
    expect(stored()).toEqual(other)
    expect(sessionEnded).not.toHaveBeenCalled()
  })
})

describe('a 401 to a call sent without a token spends nothing', () => {
  const noToken = { username: '演示用户', userId: 10001 }
  interface Case {
    name: string
    stored?: unknown
    call: ApiCall
    /** Sent through a tab page's handle. */
    tab?: boolean
    /** The caller gets the 401's body; otherwise the login page follows, as after a refused renewal. */
    reply: boolean
  }
  const cases: Case[] = [
    {
      name: 'a market read while signed in',
      stored: record,
      call: { url: '/api/getProducts', method: 'POST' },
      reply: true,
    },
    {
      name: 'the banners while signed in',
      stored: record,
      call: { url: '/api/getIndexBanner', method: 'POST' },
      reply: true,
    },
    {
      name: 'the old phone’s code while signed in',
      stored: record,
      call: { url: '/api/sms/send', method: 'POST', data: { mobile: '1', verifyType: 'Verify_Old_Mobile' } },
      reply: true,
    },
    { name: 'a market read signed out', call: { url: '/api/getProducts', method: 'POST' }, reply: true },
    {
      name: 'a tab page’s read signed out',
      call: { url: '/api/userprofile/currentUser', method: 'GET' },
      tab: true,
      reply: true,
    },
    {
      name: 'a tab page’s read, marked on the call',
      call: { url: '/api/useIndex', method: 'POST', browsedWithoutSession: true },
      reply: true,
    },
    { name: 'a session-only page signed out', call: { url: '/api/queryMyOrder', method: 'POST' }, reply: false },
    {
      name: 'a session-only page with a record without token',
      stored: noToken,
      call: { url: '/api/getWallet', method: 'POST' },
      reply: false,
    },
  ]

  it.each(cases)('$name', async (c) => {
    if (c.stored) {
      store(c.stored)
      useSessionStore().login(c.stored as UserInfo)
    } else useSessionStore().logout()
    const api = fakeApi(() => expired())
    const sent = c.tab ? asBrowsedWithoutSession(() => apiRequest(c.call)) : apiRequest(c.call)
    const reply = await run(sent, 1000)
    expect(must(api.seen[0], 'seen[0]').headers.authorization).toBe(' ')
    // No refresh token is spent, and the call is not repeated.
    expect(api.calls('/api/refresh')).toHaveLength(0)
    expect(api.seen).toHaveLength(1)
    if (c.reply) {
      expect(reply).toMatchObject({ code: 401, msg: '登录已过期' })
      expect(sessionEnded).not.toHaveBeenCalled()
      expect(stored()).toEqual(c.stored ?? null)
      expect(useSessionStore().hasLogin).toBe(!!c.stored)
    } else {
      expect(reply).toBeUndefined()
      expect(sessionEnded).toHaveBeenCalledTimes(1)
      expect(stored()).toBeNull()
      expect(useSessionStore().hasLogin).toBe(false)
    }
  })

  it('a call sent right after a tab page’s read is not marked as the tab page’s', async () => {
    const api = fakeApi(() => expired())
    void asBrowsedWithoutSession(() => apiRequest({ url: '/api/useIndex', method: 'POST' }))
    expect(await run(apiRequest({ url: '/api/queryMyOrder', method: 'POST' }), 1000)).toBeUndefined()
    expect(api.calls('/api/refresh')).toHaveLength(0)
    expect(sessionEnded).toHaveBeenCalledTimes(1)
  })
})

describe('a sign-out during a renewal', () => {
  it.each([
    ['accepted: it names the pair the renewal brought', renewed, 'at-new', 'rt-new'],
    [
      'refused: it names the pair it was given',
      () => json({ code: 401, msg: '登录已过期，请重新登录', data: null }),
      'at-old',
      'rt-old',
    ],
    ['unreachable: it names the pair it was given', () => 'fail' as const, 'at-old', 'rt-old'],
  ])('waits for the renewal; %s, so that no pair stays alive', async (_n, answer, token, refreshToken) => {
    store(record)
    useSessionStore().login(record)
    const { api, release } = heldRenewal(answer, (r) => (r.path === '/api/logout' ? okReply() : expired()))
    const interrupted = apiRequest({ url: '/api/useIndex', method: 'POST' })
    await vi.advanceTimersByTimeAsync(0)
    expect(api.calls('/api/refresh')).toHaveLength(1)
    // The mine tab's sign-out: the record is read, the session ends, the server is told.
    const ending = must(stored(), 'stored')
    useSessionStore().logout()
    const out = apiCatalog.logout({ token: ending.token, refreshToken: ending.refreshToken })
    await vi.advanceTimersByTimeAsync(0)
    expect(api.calls('/api/logout')).toHaveLength(0)
    release()
    await run(out, 1000)
    const logout = api.calls('/api/logout')
    expect(logout).toHaveLength(1)
    expect(must(logout[0], 'logout').headers.authorization).toBe(`bearer ${token}`)
    expect(JSON.parse(must(logout[0], 'logout').body as string)).toEqual({ refresh_token: refreshToken })
    expect(await run(interrupted, 1000)).toBeUndefined()
    expect(stored()).toBeNull()
    expect(useSessionStore().hasLogin).toBe(false)
    // The ended session leads to no login page.
    expect(sessionEnded).not.toHaveBeenCalled()
  })
})

describe('sign-out at the server', () => {
  it.each<[string, ApiCall, string, unknown]>([
    [
      "the ended session's token and refresh token",
      { url: '/api/logout', method: 'POST', data: { refresh_token: 'rt-old' }, token: 'at-old' },
      'bearer at-old',
      { refresh_token: 'rt-old' },
    ],
    [
      'an ended record without a token: the blank header',
      { url: '/api/logout', method: 'POST', data: {}, token: '' },
      ' ',
      {},
    ],
  ])('carries %s', async (_n, call, auth, body) => {
    const api = fakeApi(() => okReply())
    expect(await run(apiRequest(call), 1000)).toMatchObject({ code: 0 })
    expect(must(api.seen[0], 'seen[0]').headers.authorization).toBe(auth)
    expect(JSON.parse(must(api.seen[0], 'seen[0]').body as string)).toEqual(body)
  })

  it('a 401 on it starts no renewal and gives no reply, with a session stored meanwhile too', async () => {
    store(record)
    const api = fakeApi(() => expired())
    expect(
      await run(
        apiRequest({ url: '/api/logout', method: 'POST', data: { refresh_token: 'rt-gone' }, token: 'at-gone' }),
        1000,
      ),
    ).toBeUndefined()
    expect(api.calls('/api/refresh')).toHaveLength(0)
    expect(stored()).toEqual(record)
    expect(sessionEnded).not.toHaveBeenCalled()
  })
})

describe('uploadRequest', () => {
  it('posts one multipart part "file" as an image, with Authorization alone', async () => {
    store(record)
    const api = fakeApi(() => text('{"code":0,"msg":"成功","data":"https://img.example/a.png"}'))
    const p = uploadRequest({
      url: '/api/userprofile/changeHeadPic',
      method: 'GET',
      data: 'blob:http://localhost/pic',
      header: FORM_TYPE,
    })
    expect(showLoading).toHaveBeenCalledWith('正在上传图片...')
    const reply = await run(p)
    expect(reply).toBe('{"code":0,"msg":"成功","data":"https://img.example/a.png"}')
    const req = must(api.seen[0], 'the upload')
    expect(req.method).toBe('POST')
    expect(req.headers).toEqual({ authorization: 'bearer at-old' })
    const form = req.body as FormData
    expect([...form.keys()]).toEqual(['file'])
    expect((form.get('file') as File).type).toMatch(/^image\//)
    expect(isLoadingShown()).toBe(false)
  })

  it('401 completes with the body text and starts no renewal', async () => {
    store(record)
    const api = fakeApi(() => text('{"code":401,"msg":"登录已过期"}', 401))
    expect(await run(uploadRequest({ url: '/api/payee/uploadQrcode', method: 'POST', data: 'blob:x' }))).toBe(
      '{"code":401,"msg":"登录已过期"}',
    )
    expect(api.calls('/api/refresh')).toHaveLength(0)
    expect(stored()).toEqual(record)
  })

  it('a failed upload ends without reply and without toast', async () => {
    fakeApi(() => 'fail')
    expect(
      await run(uploadRequest({ url: '/api/realcertification/upload', method: 'POST', data: 'blob:x' })),
    ).toBeUndefined()
    expect(toast).not.toHaveBeenCalled()
    expect(isLoadingShown()).toBe(false)
  })

  it('carries the blank Authorization without a stored record', async () => {
    const api = fakeApi(() => text('{}'))
    await run(uploadRequest({ url: '/api/realcertification/upload', method: 'POST', data: 'blob:x' }))
    expect(must(api.seen[0], 'seen[0]').headers.authorization).toBe(' ')
  })
})
