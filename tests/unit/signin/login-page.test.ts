/*
 * Drives the login page through the real shell against the sandbox server, from empty boxes to the
 * stored session and the page reached. Before each test the requests are recorded and toasts are
 * watched, and then the page is opened alone in the stack. The helpers look only inside the page
 * on top, so they follow navigation by themselves. The timers are real: until polls for a state
 * and sleep waits in earnest, so tests about delays take that long to run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { useSandboxServer } from '../sandbox-server'
import { readUserInfo } from '@/store/session'
import {
  button,
  openApp,
  recordRequests,
  sleep,
  stackRoutes,
  toastTexts,
  top,
  topRoute,
  until,
  watchToasts,
  type Sent,
} from './app'
import { must } from '../kit'

const server = useSandboxServer()
let w: VueWrapper
let sent: Sent[]
let toast: ReturnType<typeof watchToasts>

const LOGIN = 'pages/login/login'
const MINE = 'pages/mine/mine'
/**
 * Both login endpoints but not the one that sends the SMS code, so asking for a code does not
 * count as a login.
 */
const loginCalls = () => sent.filter((s) => s.path === '/api/login' || s.path === '/api/login/bymobile')

// Recording and watching start before the page opens, so nothing it sends or shows while mounting
// is missed. sent is a new array for each test.
beforeEach(async () => {
  sent = recordRequests(server)
  toast = watchToasts()
  w = await openApp(LOGIN)
})
afterEach(() => {
  w.unmount()
  vi.restoreAllMocks()
})

const input = (id: string) => top(w).get(`[data-testid="${id}"]`)
/**
 * Waits for the click to be handled, not for the server's reply; tests that need the outcome
 * follow it with until.
 */
const submit = () => button(w, '同意协议并登录').trigger('click')
async function toPasswordMode() {
  await button(w, '账号密码登录').trigger('click')
  // Waits for the heading, because the password boxes are looked up right after this returns.
  await until(() => expect(top(w).find('h2').text()).toBe('密码登录'))
}

describe('the login page', () => {
  it('opens in SMS-code mode with empty boxes, in the order of the screen', () => {
    expect(top(w).find('h2').text()).toBe('验证码登录')
    expect(top(w).find('[data-testid="status-bar"]').exists()).toBe(true)
    expect(top(w).find('[aria-label="关闭"]').exists()).toBe(true)
    expect(input('login-phone').attributes('placeholder')).toBe('请输入手机号')
    expect(input('login-code').attributes()).toMatchObject({
      placeholder: '请输入短信验证码',
      maxlength: '6',
      inputmode: 'numeric',
    })
    expect(top(w).get('[data-testid="sms-code-button"]').text()).toBe('获取验证码')
    // Whitespace is stripped, so only the texts and the bar between them count, not the template's
    // layout.
    expect(top(w).find('.login__modes').text().replace(/\s+/g, '')).toBe('账号密码登录|注册账号')
    expect(top(w).find('.login__footer').text()).toBe(
      '登录即代表您已同意《Tessmere用户注册协议》、《Tessmere隐私协议》、《个人信息使用授权书》',
    )
  })

  // The phone is checked before the code: with an empty phone and code 123456 the toast asks for
  // the phone. One toast is shown even when both boxes are empty.
  it.each([
    ['', '', '请输入您的手机号'],
    ['', '123456', '请输入您的手机号'],
    ['13800000001', '', '请输入您的验证码'],
  ])('SMS mode, phone %j and code %j: "%s", nothing sent', async (phone, code, text) => {
    await input('login-phone').setValue(phone)
    await input('login-code').setValue(code)
    await submit()
    expect(toastTexts(toast)).toEqual([text])
    expect(must(toast.mock.calls[0], 'the first call of toast')[1]).toMatchObject({ icon: 'none' })
    expect(loginCalls()).toEqual([])
  })

  // Only an empty password stops the press. An empty account is sent as it is, and spaces are not
  // trimmed: " 13800000001" reaches the server with its leading space.
  it.each([
    ['', '', { toast: '请输入您的登录密码' }],
    ['zhangsan01', '', { toast: '请输入您的登录密码' }],
    ['', 'demo1234', { body: { username: '', password: 'demo1234', platformId: 1 } }],
    [' 13800000001', 'demo1234 ', { body: { username: ' 13800000001', password: 'demo1234 ', platformId: 1 } }],
  ])('password mode, account %j and password %j', async (account, password, want) => {
    await toPasswordMode()
    await input('login-account').setValue(account)
    await input('login-password').setValue(password)
    await submit()
    // A row holds either the toast it expects, with nothing sent, or the body of the single
    // request.
    if ('toast' in want) {
      expect(toastTexts(toast)).toEqual([want.toast])
      expect(loginCalls()).toEqual([])
    } else await until(() => expect(loginCalls()).toEqual([{ path: '/api/login', body: want.body }]))
  })

  it('masks the password box and limits it to 18', async () => {
    await toPasswordMode()
    expect(input('login-password').attributes()).toMatchObject({
      type: 'password',
      maxlength: '18',
      placeholder: '请输入密码',
    })
    expect(input('login-account').attributes('placeholder')).toBe('请输入登录账号')
    expect(top(w).find('.login__modes').text().replace(/\s+/g, '')).toBe('短信验证码登录|注册账号')
  })

  it('an SMS-code login: code sent, record stored without auditStatus, mine tab at once and alone, no toast', async () => {
    await input('login-phone').setValue('13800000001')
    await top(w).get('[data-testid="sms-code-button"]').trigger('click')
    await until(() => expect(top(w).get('[data-testid="sms-code-button"]').text()).toBe('60s重发'))
    expect(sent.find((s) => s.path === '/api/login/sendsmscode')?.body).toEqual({ mobile: '13800000001' })
    await input('login-code').setValue('123456')
    // Forgets what asking for the code may have shown, so the check for no toast covers the login
    // alone.
    toast.mockClear()
    await submit()
    await until(() => expect(topRoute()).toBe(MINE))
    // The login page is gone from the stack, so a back from the mine tab cannot return to it.
    expect(stackRoutes()).toEqual([MINE])
    expect(loginCalls()).toEqual([{ path: '/api/login/bymobile', body: { code: '123456', mobile: '13800000001' } }])
    expect(toastTexts(toast)).toEqual([])
    // The mine tab then reads the profile and adds the verdict.
    await until(() => expect(readUserInfo()?.auditStatus).toEqual({ value: 4, label: '已认证' }))
    expect(readUserInfo()).toMatchObject({ username: 'demobuyer', userId: 10001 })
    expect(readUserInfo()?.token).toMatch(/^at-10001-/)
  })

  it('a password login switches to the mine tab 1000 ms after the reply', async () => {
    await toPasswordMode()
    await input('login-account').setValue('13800000001')
    await input('login-password').setValue('demo1234')
    await submit()
    // The stored token marks the arrival of the reply, and the wait for the switch is measured
    // from here.
    await until(() => expect(readUserInfo()?.token).toBeTruthy())
    expect(readUserInfo()).not.toHaveProperty('auditStatus')
    // 600 ms is well inside the 1000 ms delay, so login must still be on top; the next wait allows
    // up to 2000 ms more for the switch.
    await sleep(600)
    expect(topRoute()).toBe(LOGIN)
    await until(() => expect(topRoute()).toBe(MINE), 2000)
  })

  // The second press comes while the request may still be under way, the third after the token is
  // stored but before the switch. One recorded call means both were ignored.
  it('one request per press: presses while a login is on its way or waits for its switch send nothing', async () => {
    await toPasswordMode()
    await input('login-account').setValue('13800000001')
    await input('login-password').setValue('demo1234')
    await submit()
    await submit()
    await until(() => expect(readUserInfo()?.token).toBeTruthy())
    await submit()
    await until(() => expect(topRoute()).toBe(MINE), 2000)
    expect(loginCalls()).toHaveLength(1)
  })

  // Both boxes keep their text and no session is stored, so the user can correct the password and
  // press again. The second recorded call shows that the button was released after the refusal.
  it('a refused login shows the reply\u2019s msg and keeps the page as it was', async () => {
    await toPasswordMode()
    await input('login-account').setValue('13800000001')
    await input('login-password').setValue('wrong-pw')
    await submit()
    await until(() => expect(toastTexts(toast)).toEqual(['账号或密码错误']))
    expect((input('login-account').element as HTMLInputElement).value).toBe('13800000001')
    expect((input('login-password').element as HTMLInputElement).value).toBe('wrong-pw')
    expect(readUserInfo()).toBeUndefined()
    // And the button works again.
    await input('login-password').setValue('demo1234')
    await submit()
    await until(() => expect(loginCalls()).toHaveLength(2))
  })

  it('a user text that cannot be decoded still signs in with the tokens and empty names', async () => {
    server.server.use(
      http.post(/\/api\/login\/bymobile$/, () =>
        HttpResponse.json({
          code: 0,
          msg: '',
          data: { access_token: 'at-x', refresh_token: 'rt-x', user: '{not json' },
        }),
      ),
      http.all(/\/api\/(userprofile\/currentUser|useIndex|message\/unreadCount)$/, () =>
        HttpResponse.json({ code: 0, msg: '', data: {} }),
      ),
    )
    // The handlers added above come before the recorder and answer these requests themselves.
    // Their user text is broken JSON, yet the tokens are stored, with username and userId left as
    // empty strings.
    await input('login-phone').setValue('13800000001')
    await input('login-code').setValue('123456')
    await submit()
    await until(() => expect(topRoute()).toBe(MINE))
    expect(readUserInfo()).toMatchObject({ token: 'at-x', refreshToken: 'rt-x', username: '', userId: '' })
  })

  it('a mode switch empties the boxes of both modes; a running count goes on and greys "忘记密码"', async () => {
    await input('login-phone').setValue('13800000001')
    await top(w).get('[data-testid="sms-code-button"]').trigger('click')
    await until(() => expect(top(w).get('[data-testid="sms-code-button"]').text()).toBe('60s重发'))
    await input('login-code').setValue('1234')
    await toPasswordMode()
    // The count was started in SMS mode, yet it shows on this link, so it outlives the mode
    // switch.
    expect(top(w).get('.login__forget').classes()).toContain('login__forget--counting')
    await input('login-account').setValue('someone')
    await input('login-password').setValue('pw')
    await button(w, '短信验证码登录').trigger('click')
    await until(() => expect(top(w).find('h2').text()).toBe('验证码登录'))
    expect((input('login-phone').element as HTMLInputElement).value).toBe('')
    expect((input('login-code').element as HTMLInputElement).value).toBe('')
    const sms = top(w).get('[data-testid="sms-code-button"]')
    // Any number is accepted, since real seconds may have passed since 60.
    expect(sms.text()).toMatch(/^\d+s重发$/)
    expect(sms.classes()).toContain('sms-code-button--counting')
    await toPasswordMode()
    // Checked on a second visit to the mode, because these boxes were filled before the switch
    // away from it.
    expect((input('login-account').element as HTMLInputElement).value).toBe('')
    expect((input('login-password').element as HTMLInputElement).value).toBe('')
  })

  it('"忘记密码" is blue without a count and opens the recovery page', async () => {
    await toPasswordMode()
    expect(top(w).get('.login__forget').classes()).not.toContain('login__forget--counting')
    await top(w).get('.login__forget').trigger('click')
    await until(() => expect(topRoute()).toBe('pages/regist/regist'))
    expect(top(w).find('h2').text()).toBe('找回账号密码')
  })

  it('"注册账号" opens the register page', async () => {
    await sleep(500) // past the double-open guard of the test before
    await button(w, '注册账号').trigger('click')
    await until(() => expect(topRoute()).toBe('pages/regist/regist'))
    expect(top(w).find('h2').text()).toBe('注册平台账号')
  })

  // The heading is listed apart from the link because they can differ: the privacy link ends in 协议
  // and its page in 政策. The link texts keep their trailing "、", as button compares the whole text.
  it.each([
    ['《Tessmere用户注册协议》、', 'pages/login/userRegistAgreement', 'Tessmere用户注册协议'],
    ['《Tessmere隐私协议》、', 'pages/login/privacyPolicy', 'Tessmere隐私政策'],
    ['《个人信息使用授权书》', 'pages/login/personalAuthUse', '个人信息使用授权书'],
  ])('%s opens its agreement; back shows the login page with its boxes unchanged', async (link, route, heading) => {
    await input('login-phone').setValue('13800000001')
    await input('login-code').setValue('1234')
    await button(w, link).trigger('click')
    await until(() => expect(topRoute()).toBe(route))
    expect(top(w).find('h2').text()).toBe(heading)
    await top(w).get('[aria-label="返回"]').trigger('click')
    await until(() => expect(topRoute()).toBe(LOGIN))
    // Unlike a mode switch, covering the page and coming back leaves what was typed.
    expect((input('login-phone').element as HTMLInputElement).value).toBe('13800000001')
    expect((input('login-code').element as HTMLInputElement).value).toBe('1234')
  })

  // openApp leaves login as the only page, so there is nothing beneath it to go back to and
  // closing leads to the home tab.
  it('the close bar on a lone login page goes to the home tab', async () => {
    await top(w).get('[aria-label="关闭"]').trigger('click')
    await until(() => expect(topRoute()).toBe('pages/index/index'))
  })
})
