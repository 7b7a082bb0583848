/*
 * Exercises the sandbox backend directly through its fetch, with no page involved: registration,
 * password recovery and the totals behind the mine tab. The tests build real Request objects
 * through call and read back the reply, sometimes looking into or seeding the sandbox state as
 * well. Order matters within a test, because a code must be sent before it is used and a login
 * must come before any call that needs a token.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox, type SandboxInstance } from '../../../sandbox'

let sb: SandboxInstance

/**
 * Sends JSON by POST unless form or get is chosen. The result joins the HTTP status with the
 * reply's own code, msg and data, so a test can tell a transport-level 401 from a business refusal
 * with a non-zero code.
 */
async function call(
  path: string,
  body: Record<string, unknown> = {},
  opts: { token?: string; form?: boolean; get?: boolean } = {},
) {
  const headers: Record<string, string> = { authorization: opts.token ? `bearer ${opts.token}` : ' ' }
  let init: RequestInit
  if (opts.get) init = { method: 'GET', headers }
  else if (opts.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded;charset=UTF-8'
    // The cast only satisfies the type; URLSearchParams turns the values into strings itself.
    init = { method: 'POST', headers, body: new URLSearchParams(body as Record<string, string>).toString() }
  } else {
    headers['content-type'] = 'application/json;charset=UTF-8'
    init = { method: 'POST', headers, body: JSON.stringify(body) }
  }
  const res = await sb.fetch(new Request(`http://sandbox${path}`, init))
  return { status: res.status, ...((await res.json()) as { code: number; msg: string; data: unknown }) }
}

const newAccount = {
  userName: 'zhangsan01',
  mobile: '13900000009',
  password: 'secret99',
  confirmPassword: 'secret99',
  code: '123456',
  inviteId: '10001',
}

/**
 * Requests a code for the phone actually used, then registers. The reply to the first call is
 * ignored, so the one returned always comes from the registration itself, even for a phone that is
 * already taken.
 */
async function register(patch: Record<string, unknown> = {}) {
  const body = { ...newAccount, ...patch }
  await call('/api/reg/sendsmscode', { mobile: body.mobile }, { form: true })
  return call('/api/reg/bymobile', body)
}

// A new sandbox for each test brings back the starting accounts, which the user count below relies
// on.
beforeEach(() => {
  sb = createSandbox()
})

describe('registration in the sandbox', () => {
  it('creates an account that the password and SMS logins then accept', async () => {
    expect((await register()).code).toBe(0)
    const byPassword = await call('/api/login', { username: 'zhangsan01', password: 'secret99', platformId: 1 })
    expect(byPassword.code).toBe(0)
    // The user field is itself a JSON string inside the reply, so it needs a second parse.
    const user = JSON.parse((byPassword.data as { user: string }).user) as {
      account: { userName: string; userId: number }
    }
    expect(user.account.userName).toBe('zhangsan01')
    // The same login route takes the phone in place of the user name.
    expect((await call('/api/login', { username: '13900000009', password: 'secret99', platformId: 1 })).code).toBe(0)
    // The registration used up its code, so the SMS login needs a new one.
    expect((await call('/api/login/sendsmscode', { mobile: '13900000009' }, { form: true })).code).toBe(0)
    expect((await call('/api/login/bymobile', { mobile: '13900000009', code: '123456' })).code).toBe(0)
    const invitee = sb.sb.state.users.find((u) => u.mobile === '13900000009')
    // The inviter was sent as the string '10001' but is stored as a number.
    expect(invitee?.inviteId).toBe(10001)
  })

  it.each([
    ['an inviter that does not exist', { inviteId: '99999' }, '邀请人不存在'],
    ['a wrong code', { code: '654321' }, '验证码错误'],
    ['a taken phone', { mobile: '13800000001' }, '该手机号已注册'],
    ['a user name with a sign', { userName: 'zhang_san' }, '用户名必须是长度为6-20位英文或英文+数字'],
    ['different passwords', { confirmPassword: 'secret98' }, '两次密码不一致'],
  ])('refuses %s', async (_n, patch, text) => {
    const reply = await register(patch)
    expect(reply).toMatchObject({ code: 1, msg: text })
    // Three is the number of accounts a new sandbox starts with, so a refused registration must
    // have added none.
    expect(sb.sb.state.users).toHaveLength(3)
  })

  it('refuses a code that was never sent', async () => {
    // The digits equal those accepted elsewhere, so the refusal comes from no code having been
    // sent to this phone.
    expect((await call('/api/reg/bymobile', newAccount)).msg).toBe('验证码错误')
  })

  it('takes an empty inviter', async () => {
    expect((await register({ inviteId: '' })).code).toBe(0)
  })

  it('refuses a taken user name, whatever its case', async () => {
    await register()
    // The phone is changed so that only the name can collide; ZhangSan01 and zhangsan01 count as
    // the same name.
    expect((await register({ mobile: '13900000010', userName: 'ZhangSan01' })).msg).toBe('该用户名已被使用')
  })

  // After one sending, the same digits succeed once and then fail, so a successful login consumes
  // the code.
  it('a code serves once', async () => {
    await register()
    await call('/api/login/sendsmscode', { mobile: '13900000009' }, { form: true })
    expect((await call('/api/login/bymobile', { mobile: '13900000009', code: '123456' })).code).toBe(0)
    expect((await call('/api/login/bymobile', { mobile: '13900000009', code: '123456' })).msg).toBe('验证码错误')
  })
})

describe('password recovery in the sandbox', () => {
  it('sets the new password after a code to the phone of an existing account', async () => {
    expect((await call('/api/sms/send', { mobile: '13800000003', verifyType: 'Verify_Old_Mobile' })).code).toBe(0)
    // The user name matches no check here: the phone and its code decide whose password is
    // replaced.
    const reply = await call('/api/userprofile/retrievePasswordModel', {
      userName: 'anyname1',
      mobile: '13800000003',
      password: 'newpass1',
      confirmPassword: 'newpass1',
      code: '123456',
    })
    expect(reply.code).toBe(0)
    // Both directions are needed: demo1234 must fail and the new password must work, or the change
    // could have been an addition.
    expect((await call('/api/login', { username: '13800000003', password: 'demo1234' })).code).not.toBe(0)
    expect((await call('/api/login', { username: '13800000003', password: 'newpass1' })).code).toBe(0)
  })

  it('texts no code to a phone that no account holds', async () => {
    expect((await call('/api/sms/send', { mobile: '13900000099', verifyType: 'Verify_Old_Mobile' })).msg).toBe(
      '该手机号未注册',
    )
  })
})

describe('the mine tab\u2019s totals', () => {
  // With no messages list in the state, the unread count falls back to 3; the next test shows the
  // count once a list exists.
  it('answers the earnings, points and unread count of the signed-in user', async () => {
    const login = await call('/api/login', { username: '13800000001', password: 'demo1234' })
    const token = (login.data as { access_token: string }).access_token
    expect((await call('/api/useIndex', {}, { token })).data).toEqual({ revenue: 2356.8, integrals: 1288.5 })
    expect((await call('/api/message/unreadCount', {}, { token })).data).toBe(3)
  })

  it('counts the messages list when one is kept', async () => {
    // Of the three entries one is already read and one belongs to user 10002, which leaves a
    // single unread message for the signed-in user 10001.
    sb.sb.state.extra.set('messages', [
      { userId: 10001, read: false },
      { userId: 10001, read: true },
      { userId: 10002, read: false },
    ])
    const login = await call('/api/login', { username: '13800000001', password: 'demo1234' })
    const token = (login.data as { access_token: string }).access_token
    expect((await call('/api/message/unreadCount', {}, { token })).data).toBe(1)
  })

  // Here the HTTP status is checked, not the reply's code: a missing session is answered at that
  // level.
  it('answers 401 without a session', async () => {
    expect((await call('/api/useIndex')).status).toBe(401)
    expect((await call('/api/message/unreadCount')).status).toBe(401)
  })
})
