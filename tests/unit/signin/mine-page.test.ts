/*
 * Drives the mine tab through the mounted shell, first signed out and then with a stored session.
 * A session has to be stored before the page is opened, since the first reads go out at once; the
 * page then takes the profile, the totals and the unread count from the sandbox and writes the
 * verdict back into the record. Many tests put a handler in front of the sandbox to refuse a reply
 * or to hold it back, so that a sign-in or sign-out can overtake it. Others sleep briefly to show
 * that nothing more happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { useSandboxServer } from '../sandbox-server'
import * as notices from '@/platform/notices'
import { pageStack } from '@/shell'
import { readUserInfo, useSessionStore } from '@/store/session'
import { button, openApp, recordRequests, sleep, toastTexts, top, topRoute, until, watchToasts, type Sent } from './app'

const server = useSandboxServer()
let w: VueWrapper
let sent: Sent[]
let toast: ReturnType<typeof watchToasts>

const MINE = 'pages/mine/mine'
const LOGIN = 'pages/login/login'

/** A stored session of a sandbox account, as a login leaves it (no auditStatus yet). */
function storeSession(userId: number, username: string) {
  // The tokens are issued by the sandbox itself, so it will recognise them in the page's requests.
  const t = server.sandbox.sb.issueTokens(userId)
  const record = { token: t.access_token, refreshToken: t.refresh_token, username, userId }
  // The session is kept in two places, the stored record and the store in memory, and the page
  // relies on both. Setting one alone would give a state that no login leaves.
  localStorage.setItem('userInfo', JSON.stringify(record))
  useSessionStore().login(record)
}

// The page is not opened here because the signed-in tests must store their session and set their
// handlers first.
beforeEach(() => {
  sent = recordRequests(server)
  toast = watchToasts()
})
afterEach(() => {
  w.unmount()
  vi.restoreAllMocks()
})

const name = () => top(w).get('[data-testid="mine-name"]').text()
/**
 * Sees only requests that reached the recorder; one answered by a test's own handler is not
 * listed, as later handlers are tried first.
 */
const calls = (path: string) => sent.filter((s) => s.path === path)

describe('the mine tab without a session', () => {
  // Runs after the outer hook, so the recorder is already in place when the page sends its first
  // read.
  beforeEach(async () => {
    w = await openApp(MINE)
  })

  it('reads "登录/注册" with no sign-in icon and no sign-out, 0.00 and no points figure; asks only the first-ready profile', async () => {
    expect(name()).toBe('登录/注册')
    expect(top(w).find('[aria-label="签到"]').exists()).toBe(false)
    expect(
      top(w)
        .findAll('button')
        .some((b) => b.text() === '退出登录'),
    ).toBe(false)
    expect(top(w).get('[data-testid="mine-earnings"]').text()).toBe('累计收益：0.00元')
    // No figure stands before the unit while nobody has signed in; after a sign-out the same line
    // shows a 0.
    expect(top(w).get('[data-testid="mine-points"]').text()).toBe('我的积分：QOR')
    expect(top(w).find('[data-testid="mine-badge"]').exists()).toBe(false)
    expect(
      top(w)
        .findAll('.mine__row')
        .map((r) => r.text()),
    ).toEqual(['我的资产', '我的订单', '我的转让', '瓜分记录', '实名认证', '收付款', '邀请好友', '联系客服'])
    // Leaves time for further requests, so that the exact list below also shows that totals and
    // unread were not asked for.
    await sleep(100)
    // The first ready reads the profile whatever the session state; the sandbox's HTTP 401 for it goes
    // to the page (nothing to renew) and opens nothing.
    expect(sent).toEqual([{ path: '/api/userprofile/currentUser', body: '' }])
    // A refused read could still lead to the login page or a toast a little later, so both are
    // checked after a longer wait.
    await sleep(500)
    expect(topRoute()).toBe(MINE)
    expect(toastTexts(toast)).toEqual([])
  })

  it.each([
    ['[data-testid="mine-bell"]'],
    ['[aria-label="设置"]'],
    ['[data-testid="mine-earnings"]'],
    ['[data-testid="mine-points"]'],
    ['[data-testid="mine-name"]'],
  ])('%s opens the login page', async (sel) => {
    // Waits out the guard against double opening, which the page opened by the case before may
    // still have set.
    await sleep(500)
    await top(w).get(sel).trigger('click')
    await until(() => expect(topRoute()).toBe(LOGIN))
  })

  it.each(['我的资产', '我的订单', '我的转让', '瓜分记录', '收付款', '邀请好友'])(
    '"%s" opens the login page',
    async (row) => {
      await sleep(500)
      await button(w, row).trigger('click')
      await until(() => expect(topRoute()).toBe(LOGIN))
    },
  )

  it('"联系客服" opens its page without the gate', async () => {
    await button(w, '联系客服').trigger('click')
    // The one row checked here that opens without a session; the rows above lead to the login page
    // instead.
    await until(() => expect(topRoute()).toBe('pages/mine/webviewJump'))
  })
})

describe('the mine tab with a session', () => {
  it('shows the stored name first, then the masked phone, the totals and the badge; stores the verdict', async () => {
    storeSession(10001, '演示用户')
    let answer!: () => void
    // The promise callback runs at once, so answer is set before anything can call it. The handler
    // waits on this gate, which lets the test choose when the reply comes.
    const gate = new Promise<void>((r) => (answer = r))
    server.server.use(
      http.get(/\/api\/userprofile\/currentUser$/, async ({ request }) => {
        await gate
        return server.sandbox.fetch(request)
      }),
    )
    w = await openApp(MINE)
    // The reply is still held back, so this name can only come from the stored record.
    expect(name()).toBe('演示用户')
    answer()
    await until(() => expect(name()).toBe('138****0001'))
    await until(() => expect(top(w).get('[data-testid="mine-badge"]').text()).toBe('3'))
    expect(top(w).get('[data-testid="mine-earnings"]').text()).toBe('累计收益：2356.80元')
    expect(top(w).get('[data-testid="mine-points"]').text()).toBe('我的积分：1288.5QOR')
    // The header now shows the masked phone, but the record must keep the name from the login.
    expect(readUserInfo()).toMatchObject({
      username: '演示用户',
      userId: 10001,
      auditStatus: { value: 4, label: '已认证' },
    })
    // toMatchObject lets extra keys pass, so the full set of keys is compared as well. Sorting
    // makes the order of writing irrelevant.
    expect(Object.keys(readUserInfo()!).sort()).toEqual(['auditStatus', 'refreshToken', 'token', 'userId', 'username'])
    expect(top(w).find('[aria-label="签到"]').exists()).toBe(true)
  })

  it('the first ready reads the profile once more: show and ready, then totals and unread once', async () => {
    storeSession(10003, '新用户')
    w = await openApp(MINE)
    await until(() => expect(top(w).find('[data-testid="mine-badge"]').text()).toBe('1'))
    // until returns as soon as the badge is drawn; the pause lets a surplus request arrive before
    // the counts are taken.
    await sleep(50)
    // Two profile reads, one from show and one from ready, but a single round of totals and
    // unread: the two reads must not each start the rest of the chain.
    expect(calls('/api/userprofile/currentUser')).toHaveLength(2)
    expect(calls('/api/useIndex')).toHaveLength(1)
    expect(calls('/api/message/unreadCount')).toHaveLength(1)
    expect(readUserInfo()?.auditStatus).toEqual({ value: 0, label: '未认证' })
  })

  it('a first ready that answers code 401 ends the session', async () => {
    storeSession(10001, '演示用户')
    server.server.use(
      http.get(/\/api\/userprofile\/currentUser$/, () =>
        HttpResponse.json({ code: 401, msg: '登录已失效', data: null }),
      ),
    )
    w = await openApp(MINE)
    await until(() => expect(name()).toBe('登录/注册'))
    expect(useSessionStore().hasLogin).toBe(false)
  })

  it('a signed-out first read answered after a sign-in does not end the new session', async () => {
    let answer!: () => void
    const gate = new Promise<void>((r) => (answer = r))
    server.server.use(
      http.get(/\/api\/userprofile\/currentUser$/, async ({ request }) => {
        // Tells the two kinds of read apart. Those of the new session carry a token and are
        // answered at once, while the signed-out one waits for the gate.
        if (request.headers.get('authorization')?.startsWith('bearer ')) return server.sandbox.fetch(request)
        await gate
        return HttpResponse.json({ code: 401, msg: '未登录', data: null }, { status: 401 })
      }),
    )
    w = await openApp(MINE)
    // Gives the first read time to leave without a token. With the session stored earlier it could
    // go out as a signed-in read and miss the gate.
    await sleep(50)
    storeSession(10001, '演示用户')
    answer()
    // The late 401 needs time to be handled; checked at once, the session would look intact in
    // either case.
    await sleep(200)
    expect(useSessionStore().hasLogin).toBe(true)
    expect(readUserInfo()).toMatchObject({ userId: 10001 })
  })

  it('a refused profile shows its msg and stops the chain', async () => {
    storeSession(10001, '演示用户')
    server.server.use(
      http.get(/\/api\/userprofile\/currentUser$/, () => HttpResponse.json({ code: 500, msg: '服务繁忙', data: null })),
    )
    w = await openApp(MINE)
    await until(() => expect(toastTexts(toast)).toContain('服务繁忙'))
    await sleep(50)
    // The handler above covers the profile path alone, so a read of the totals would still reach
    // the recorder and show up here.
    expect(calls('/api/useIndex')).toEqual([])
    expect(readUserInfo()).not.toHaveProperty('auditStatus')
    expect(name()).toBe('演示用户')
  })

  it('a profile without account data keeps the header and still stores the verdict', async () => {
    storeSession(10001, '演示用户')
    server.server.use(
      http.get(/\/api\/userprofile\/currentUser$/, () =>
        HttpResponse.json({ code: 0, msg: '', data: { auditStatus: { value: 4, label: '已认证' } } }),
      ),
    )
    w = await openApp(MINE)
    await until(() => expect(readUserInfo()?.auditStatus).toEqual({ value: 4, label: '已认证' }))
    // Without account data there is no phone to mask, so the stored name stays in the header
    // although the verdict was taken over.
    expect(name()).toBe('演示用户')
  })

  it('sign-out: confirm, the header at once, the record gone, the badge kept, the server told once', async () => {
    storeSession(10001, '演示用户')
    w = await openApp(MINE)
    // The badge must have its figure before the sign-out, or its being kept could not be seen.
    await until(() => expect(top(w).find('[data-testid="mine-badge"]').text()).toBe('3'))
    // Answers the confirmation without drawing it, and records the text it was asked with.
    const modal = vi.spyOn(notices, 'modal').mockResolvedValue({ confirm: true })
    await button(w, '退出登录').trigger('click')
    await until(() => expect(name()).toBe('登录/注册'))
    expect(modal).toHaveBeenCalledWith({ content: '确定退出登录吗?' })
    expect(top(w).get('[data-testid="mine-earnings"]').text()).toBe('累计收益：0.00元')
    expect(top(w).get('[data-testid="mine-points"]').text()).toBe('我的积分：0QOR')
    // Earnings and points fall to zero, but the badge still shows the last count read.
    expect(top(w).get('[data-testid="mine-badge"]').text()).toBe('3')
    expect(
      top(w)
        .findAll('button')
        .some((b) => b.text() === '退出登录'),
    ).toBe(false)
    expect(localStorage.getItem('userInfo')).toBeNull()
    await until(() => expect(calls('/api/logout')).toHaveLength(1))
  })

  it('sign-out tells the server which session ends: its token as the Authorization, its refresh token in the body', async () => {
    storeSession(10001, '演示用户')
    // Taken before the sign-out, which removes the record; the token and refresh token are needed
    // for the comparison later on.
    const ended = readUserInfo()!
    w = await openApp(MINE)
    await until(() => expect(name()).toBe('138****0001'))
    const told: Array<{ auth: string | null; body: unknown }> = []
    server.server.use(
      http.post(/\/api\/logout$/, async ({ request }) => {
        // A request body can be read only once. The clone is read here so that the sandbox still
        // gets the original unread.
        told.push({ auth: request.headers.get('authorization'), body: await request.clone().json() })
        return server.sandbox.fetch(request)
      }),
    )
    vi.spyOn(notices, 'modal').mockResolvedValue({ confirm: true })
    await button(w, '退出登录').trigger('click')
    await until(() => expect(told).toHaveLength(1))
    expect(told[0]).toEqual({ auth: `bearer ${ended.token}`, body: { refresh_token: ended.refreshToken } })
    await sleep(50)
    expect(toastTexts(toast)).toEqual([])
    // The pair it held no longer renews at the server.
    const renewal = await server.sandbox.fetch(
      new Request('http://sandbox/api/refresh', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ refresh_token: ended.refreshToken }),
      }),
    )
    expect(((await renewal.json()) as { code: number }).code).toBe(401)
  })

  it('sign-out cancelled changes nothing', async () => {
    storeSession(10001, '演示用户')
    w = await openApp(MINE)
    await until(() => expect(name()).toBe('138****0001'))
    vi.spyOn(notices, 'modal').mockResolvedValue({ confirm: false })
    await button(w, '退出登录').trigger('click')
    // A sign-out that wrongly went ahead would need a moment to clear the record and call the
    // server.
    await sleep(50)
    expect(useSessionStore().hasLogin).toBe(true)
    expect(readUserInfo()?.token).toBeTruthy()
    expect(calls('/api/logout')).toEqual([])
  })

  it('a session begun within 1200 ms of a sign-out keeps its record', async () => {
    storeSession(10001, '演示用户')
    w = await openApp(MINE)
    await until(() => expect(name()).toBe('138****0001'))
    vi.spyOn(notices, 'modal').mockResolvedValue({ confirm: true })
    await button(w, '退出登录').trigger('click')
    await until(() => expect(name()).toBe('登录/注册'))
    // A different account, so the check below can tell the new record from the one just ended.
    storeSession(10002, '转让方')
    // Longer than the 1200 ms, so a clean-up left over from the sign-out would have run by the
    // time the record is read.
    await sleep(1400)
    expect(readUserInfo()).toMatchObject({ userId: 10002 })
  })

  it('a profile that arrives after a sign-out does not sign the user in again', async () => {
    storeSession(10001, '演示用户')
    w = await openApp(MINE)
    await until(() => expect(name()).toBe('138****0001'))
    let answer!: () => void
    const gate = new Promise<void>((r) => (answer = r))
    server.server.use(
      http.get(/\/api\/userprofile\/currentUser$/, async ({ request }) => {
        await gate
        return server.sandbox.fetch(request)
      }),
    )
    // Starts another profile read after the first has been shown. It is caught at the gate and is
    // still open when the user signs out.
    pageStack.top!.emit('pullDownRefresh')
    vi.spyOn(notices, 'modal').mockResolvedValue({ confirm: true })
    await button(w, '退出登录').trigger('click')
    await until(() => expect(name()).toBe('登录/注册'))
    answer()
    // Lets the late profile go through the page. Writing its verdict must not bring back the
    // record or the login state.
    await sleep(100)
    expect(useSessionStore().hasLogin).toBe(false)
    expect(localStorage.getItem('userInfo')).toBeNull()
  })

  it.each([
    [{ value: 4, label: '已认证' }, 'pages/realName/realNameList'],
    [{ value: 1, label: '审核中' }, 'pages/realName/realName'],
  ])('"实名认证" with %j opens %s', async (auditStatus, route) => {
    storeSession(10001, '演示用户')
    // The reply to this request decides the route, not the stored verdict: the account's profile
    // gives value 4 in both cases, yet a reply with value 1 leads to the form page and not to the
    // list.
    server.server.use(
      http.get(/\/api\/realcertification\/detail$/, () =>
        HttpResponse.json({ code: 0, msg: '', data: { auditStatus } }),
      ),
    )
    w = await openApp(MINE)
    await button(w, '实名认证').trigger('click')
    await until(() => expect(topRoute()).toBe(route))
  })

  it('"实名认证" refused shows the msg and opens nothing', async () => {
    storeSession(10001, '演示用户')
    server.server.use(
      http.get(/\/api\/realcertification\/detail$/, () => HttpResponse.json({ code: 1, msg: '查询失败', data: null })),
    )
    w = await openApp(MINE)
    await button(w, '实名认证').trigger('click')
    await until(() => expect(toastTexts(toast)).toContain('查询失败'))
    // The wait above ends with the toast, so by now the refusal has been handled and the tab must
    // still be on top.
    expect(topRoute()).toBe(MINE)
  })

  it.each([
    ['我的订单', 'pages/orderList/orderList'],
    ['我的资产', 'pages/myCapital/myCapital'],
    ['邀请好友', 'pages/share/shareIndex'],
  ])('"%s" opens %s', async (row, route) => {
    storeSession(10001, '演示用户')
    w = await openApp(MINE)
    await button(w, row).trigger('click')
    await until(() => expect(topRoute()).toBe(route))
  })

  it('a pull-down with a refused profile ends its animation 1000 ms after the reply', async () => {
    storeSession(10001, '演示用户')
    w = await openApp(MINE)
    await until(() => expect(name()).toBe('138****0001'))
    // Put in place only after the first profile is shown, so that the refusal hits the pull-down
    // and not the opening of the page.
    server.server.use(
      http.get(/\/api\/userprofile\/currentUser$/, () => HttpResponse.json({ code: 1, msg: '失败', data: null })),
    )
    const page = pageStack.top!
    // The test sets the flag itself and then emits the event, so what is watched is the page
    // clearing the flag.
    page.refreshing.value = true
    page.emit('pullDownRefresh')
    await until(() => expect(toastTexts(toast)).toContain('失败'))
    // The toast marks the reply. At 700 ms the animation must still run, and the poll after it
    // covers the remaining 300 ms with some slack.
    await sleep(700)
    expect(page.refreshing.value).toBe(true)
    await until(() => expect(page.refreshing.value).toBe(false), 1000)
  })
})
