/*
 * Drives the registration page, mounted inside the whole app and answered by a sandbox server, in
 * its two modes: registering and recovering a password. A test opens the page by its route, types
 * and ticks through fill, presses a button found by its text, then checks the toasts, the recorded
 * requests and the route stack. The wrapper, the request list and the toast spy are module
 * variables that every helper and test shares, so the page must be open before input, value, tick
 * or fill is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandboxServer } from '../sandbox-server'
import tickedImg from '@/static/temp/button_treaty_sel.svg'
import untickedImg from '@/static/temp/button_treaty_nor.svg'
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

const REGIST = 'pages/regist/regist'
const LOGIN = 'pages/login/login'

beforeEach(() => {
  // Outer hooks run before those of a describe block, so recording and the toast spy are in place
  // before the page opens and catch what it does from the start.
  sent = recordRequests(server)
  toast = watchToasts()
})
afterEach(() => {
  // No hook opens the page in recovery mode, so each of those tests must assign w itself;
  // otherwise this would unmount the wrapper of an earlier test.
  w.unmount()
  vi.restoreAllMocks()
})

/**
 * Looked up anew on each call, because the top page changes as pages open and close. get throws
 * when nothing matches, so a missing box fails right here.
 */
const input = (id: string) => top(w).get(`[data-testid="${id}"]`)
const value = (id: string) => (input(id).element as HTMLInputElement).value
const tick = () => top(w).get('[aria-label="同意协议"]')

/**
 * Writes only the boxes named in f; the others keep what they hold. The tick is clicked, not set,
 * so a second call with ticked left true would clear it again: tests that fill in two steps pass
 * false in one of them.
 */
async function fill(
  f: Partial<Record<'name' | 'phone' | 'code' | 'password' | 'repassword' | 'invite', string>>,
  ticked = true,
) {
  const ids = {
    name: 'regist-name',
    phone: 'regist-phone',
    code: 'regist-code',
    password: 'regist-password',
    repassword: 'regist-repassword',
    invite: 'regist-invite',
  }
  for (const [k, v] of Object.entries(f)) await input(ids[k as keyof typeof ids]).setValue(v)
  if (ticked) await tick().trigger('click')
}

/**
 * Every value passes the page's own checks, so a case that overrides one is refused for that one
 * alone. With no invite key, the inviter box stays empty.
 */
const account = {
  name: 'zhangsan01',
  phone: '13900000009',
  code: '123456',
  password: 'secret99',
  repassword: 'secret99',
}

describe('the register mode', () => {
  beforeEach(async () => {
    w = await openApp(REGIST)
  })

  it('shows its heading, rows, tick, button and footer', () => {
    expect(top(w).find('h2').text()).toBe('注册平台账号')
    expect(
      top(w)
        .findAll('input')
        .map((i) => i.attributes('placeholder')),
    ).toEqual(['请输入用户名', '请输入手机号', '请输入短信验证码', '请输入密码', '重复请输入密码', '邀请人账号ID'])
    // Limits are checked as attributes, since setValue writes by script, which maxlength does not
    // restrain.
    expect(input('regist-name').attributes('maxlength')).toBe('20')
    expect(input('regist-phone').attributes('maxlength')).toBe('11')
    expect(input('regist-password').attributes()).toMatchObject({ type: 'password', maxlength: '18' })
    expect(input('regist-repassword').attributes()).toMatchObject({ type: 'password', maxlength: '18' })
    expect(input('regist-invite').attributes()).toMatchObject({ maxlength: '18' })
    expect(top(w).find('.regist__treaty').text()).toBe(
      '我已阅读并同意《Tessmere用户注册协议》、《Tessmere隐私协议》、《个人信息使用授权书》',
    )
    expect(button(w, '注册').exists()).toBe(true)
    expect(top(w).find('.regist__footer').text()).toBe('手机号验证后将自动创建Tessmere车位账号')
  })

  it('the tick shows the ticked picture while ticked', async () => {
    expect(tick().attributes('aria-checked')).toBe('false')
    expect(tick().get('img').attributes('src')).toBe(untickedImg)
    await tick().trigger('click')
    expect(tick().attributes('aria-checked')).toBe('true')
    expect(tick().get('img').attributes('src')).toBe(tickedImg)
    // The words beside the tick are part of it: a tap on them flips it as well.
    await top(w).get('.regist__consent').trigger('click')
    expect(tick().attributes('aria-checked')).toBe('false')
    expect(tick().get('img').attributes('src')).toBe(untickedImg)
  })

  // The accepted names sit on both bounds, 6 and 20 characters. "abcd_efg" is long enough at 8, so
  // its underscore is what gets it refused.
  it.each([
    ['', true],
    ['abc', true],
    ['abcd_efg', true],
    ['abcdef', false],
    ['a1b2c3d4e5f6g7h8i9j0', false],
  ])('leaving the name box with %j: message %s', async (name, refused) => {
    await input('regist-name').setValue(name)
    await input('regist-name').trigger('blur')
    if (refused) {
      expect(toastTexts(toast)).toEqual(['用户名必须是长度为6-20位英文或英文+数字'])
      expect(value('regist-name')).toBe('')
    } else {
      expect(toastTexts(toast)).toEqual([])
      expect(value('regist-name')).toBe(name)
    }
  })

  // Each row breaks one thing. "abc" survives in its box because fill never fires blur, which
  // would have emptied it, so the press meets its own length check with its own wording.
  it.each([
    ['everything but the tick', { ...account }, false, '请阅读并同意相关协议'],
    ['no name', { ...account, name: '' }, true, '请输入用户名'],
    ['a short name', { ...account, name: 'abc' }, true, '用户名必须长度为6-20位'],
    ['no phone', { ...account, phone: '' }, true, '请输入手机号'],
    ['no code', { ...account, code: '' }, true, '请输入手机验证码'],
    ['no password', { ...account, password: '' }, true, '请输入密码'],
    ['a different repeat', { ...account, repassword: 'secret98' }, true, '两次输入密码不一致'],
  ])('%s → "%s", nothing sent', async (_n, f, ticked, text) => {
    await fill(f, ticked)
    // Drops whatever filling showed, so the exact match below proves that the press gives one
    // message and stops at the first failure.
    toast.mockClear()
    await button(w, '注册').trigger('click')
    expect(toastTexts(toast)).toEqual([text])
    expect(sent.filter((s) => s.path === '/api/reg/bymobile')).toEqual([])
  })

  it('registers with the inviter; "注册成功，请登录" for 1500 ms, the login page alone 2000 ms later', async () => {
    await fill({ phone: account.phone })
    await top(w).get('[data-testid="sms-code-button"]').trigger('click')
    await until(() =>
      expect(sent.find((s) => s.path === '/api/reg/sendsmscode')?.body).toEqual({ mobile: '13900000009' }),
    )
    // The first fill has already ticked the box; passing false keeps it ticked.
    await fill({ ...account, invite: '10001' }, false)
    toast.mockClear()
    await button(w, '注册').trigger('click')
    // The second press comes while the first registration is under way or just answered; the exact
    // list of requests below allows one only.
    await button(w, '注册').trigger('click')
    await until(() => expect(toastTexts(toast)).toContain('注册成功，请登录'))
    expect(toast.mock.calls.find((c) => c[0] === '注册成功，请登录')?.[1]).toMatchObject({
      duration: 1500,
      icon: 'none',
    })
    expect(sent.filter((s) => s.path === '/api/reg/bymobile')).toEqual([
      {
        path: '/api/reg/bymobile',
        body: {
          userName: 'zhangsan01',
          mobile: '13900000009',
          password: 'secret99',
          confirmPassword: 'secret99',
          code: '123456',
          inviteId: '10001',
        },
      },
    ])
    expect(server.sandbox.sb.state.users.some((u) => u.userName === 'zhangsan01')).toBe(true)
    // Brackets the delay in real time: 1500 ms after the message the page must still be there, and
    // the next wait allows up to 1500 ms more, so a move at 2000 ms fits. A stack of the login
    // page alone shows that this page was closed, not covered.
    await sleep(1500)
    expect(topRoute()).toBe(REGIST)
    await until(() => expect(stackRoutes()).toEqual([LOGIN]), 1500)
  })

  it('an empty inviter box sends an empty inviteId', async () => {
    await fill(account)
    await button(w, '注册').trigger('click')
    // The key must be present with an empty string; a body without inviteId would not match.
    await until(() => expect(sent.find((s) => s.path === '/api/reg/bymobile')?.body).toMatchObject({ inviteId: '' }))
  })

  it('a refused registration shows the reply\u2019s msg and keeps inputs, tick and mode', async () => {
    await fill({ phone: account.phone }, false)
    await top(w).get('[data-testid="sms-code-button"]').trigger('click')
    // Waiting for this toast before clearing keeps it from landing later among those of the
    // registration.
    await until(() => expect(toastTexts(toast)).toEqual(['发送成功']))
    toast.mockClear()
    await fill({ ...account, invite: '99999' })
    await button(w, '注册').trigger('click')
    await until(() => expect(toastTexts(toast)).toEqual(['邀请人不存在']))
    expect(must(toast.mock.calls[0], 'the first call of toast')[1]).toMatchObject({
      duration: 1500,
      mask: false,
      icon: 'none',
    })
    expect(value('regist-name')).toBe('zhangsan01')
    expect(value('regist-invite')).toBe('99999')
    expect(tick().attributes('aria-checked')).toBe('true')
    expect(top(w).find('h2').text()).toBe('注册平台账号')
  })

  it.each([
    ['《Tessmere用户注册协议》、', 'pages/login/userRegistAgreement'],
    ['《Tessmere隐私协议》、', 'pages/login/privacyPolicy'],
    ['《个人信息使用授权书》', 'pages/login/personalAuthUse'],
  ])('%s opens %s; back, the form is as it was', async (link, route) => {
    // This also sets the tick. Words beside it flip it when tapped, so finding it still ticked on
    // return shows that pressing the link did not.
    await fill({ name: 'zhangsan01' })
    await button(w, link).trigger('click')
    await until(() => expect(topRoute()).toBe(route))
    await top(w).get('[aria-label="返回"]').trigger('click')
    await until(() => expect(topRoute()).toBe(REGIST))
    expect(tick().attributes('aria-checked')).toBe('true')
    expect(value('regist-name')).toBe('zhangsan01')
  })
})

describe('the recovery mode', () => {
  // The parameter is text, so "0" selects recovery just as "true" does; only its being non-empty
  // counts.
  it.each(['true', 'yes', '0'])(
    'any non-empty isShow (%j) selects it: heading, no inviter, no footer, "确定"',
    async (isShow) => {
      w = await openApp(REGIST, { isShow })
      expect(top(w).find('h2').text()).toBe('找回账号密码')
      expect(top(w).find('[data-testid="regist-invite"]').exists()).toBe(false)
      expect(top(w).find('.regist__footer').exists()).toBe(false)
      expect(button(w, '确定').exists()).toBe(true)
    },
  )

  it('sends the code without inviter through send, then retrievePasswordModel; the new password works', async () => {
    w = await openApp(REGIST, { isShow: 'true' })
    await fill({ phone: '13800000003' }, false)
    await top(w).get('[data-testid="sms-code-button"]').trigger('click')
    await until(() =>
      expect(sent.find((s) => s.path === '/api/sms/send')?.body).toEqual({
        mobile: '13800000003',
        verifyType: 'Verify_Old_Mobile',
      }),
    )
    await fill({ name: 'xinyonghu1', code: '123456', password: 'newpass1', repassword: 'newpass1' })
    await button(w, '确定').trigger('click')
    await until(() => expect(toastTexts(toast)).toContain('找回密码成功，请登录'))
    // An exact match: an inviteId sent here, even an empty one, would fail it.
    expect(sent.find((s) => s.path === '/api/userprofile/retrievePasswordModel')?.body).toEqual({
      userName: 'xinyonghu1',
      mobile: '13800000003',
      password: 'newpass1',
      confirmPassword: 'newpass1',
      code: '123456',
    })
    // Read from the sandbox's stored user rather than by signing in.
    expect(server.sandbox.sb.state.users.find((u) => u.mobile === '13800000003')?.password).toBe('newpass1')
    await until(() => expect(stackRoutes()).toEqual([LOGIN]), 2500)
  })

  it('still wants the tick and a 6 to 20 name', async () => {
    w = await openApp(REGIST, { isShow: 'true' })
    // Two faults at once show the order of the checks: the missing tick is reported first, and the
    // short name only once the box is ticked.
    await fill({ name: 'abc', phone: '13800000003' }, false)
    await button(w, '确定').trigger('click')
    await tick().trigger('click')
    await button(w, '确定').trigger('click')
    expect(toastTexts(toast).slice(-2)).toEqual(['请阅读并同意相关协议', '用户名必须长度为6-20位'])
  })
})
