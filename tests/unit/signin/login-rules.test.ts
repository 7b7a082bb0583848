/*
 * Tests the login rules as plain functions, with no page and no server. One turns the form into
 * either a refusal with its text or a request ready to send; the other turns the reply's data into
 * the record to store. Both are run over tables of input and expected result, with the odd cases
 * beside the normal ones.
 */
import { describe, expect, it } from 'vitest'
import { loginStep, sessionFromLogin, type LoginForm } from '@/pages/login/login-rules'

/**
 * The flag isShow picks the mode: true reads phone and code, false reads account and password. The
 * boxes of the other mode stay empty here.
 */
const sms = (phoneNum: string, yzm: string): LoginForm => ({ isShow: true, phoneNum, yzm, userName: '', password: '' })
const pw = (userName: string, password: string): LoginForm => ({
  isShow: false,
  phoneNum: '',
  yzm: '',
  userName,
  password,
})

// A form with several gaps gives just the first refusal: sms('', '') names the phone, and the code
// is named only once a phone is there. In password mode the password alone is checked.
describe('the login button, checks in order', () => {
  it.each([
    ['sms: nothing typed', sms('', ''), { kind: 'refuse', text: '请输入您的手机号' }],
    ['sms: a code but no phone', sms('', '123456'), { kind: 'refuse', text: '请输入您的手机号' }],
    ['sms: a phone but no code', sms('13800000001', ''), { kind: 'refuse', text: '请输入您的验证码' }],
    ['sms: both', sms('13800000001', '123456'), { kind: 'sms', request: { code: '123456', mobile: '13800000001' } }],
    [
      'sms: texts go as typed, untrimmed',
      sms(' 138 ', '12 '),
      { kind: 'sms', request: { code: '12 ', mobile: ' 138 ' } },
    ],
    ['password: nothing typed', pw('', ''), { kind: 'refuse', text: '请输入您的登录密码' }],
    ['password: an account but no password', pw('zhangsan01', ''), { kind: 'refuse', text: '请输入您的登录密码' }],
    [
      'password: an empty account is sent empty',
      pw('', 'demo1234'),
      { kind: 'password', request: { username: '', password: 'demo1234', platformId: 1 } },
    ],
    [
      'password: both, untrimmed',
      pw(' zhangsan01', 'demo1234 '),
      { kind: 'password', request: { username: ' zhangsan01', password: 'demo1234 ', platformId: 1 } },
    ],
  ])('%s', (_name, form, want) => {
    expect(loginStep(form)).toEqual(want)
  })
})

describe('the session record from a login reply', () => {
  // The reply carries the user as JSON text inside the JSON, so it needs a second decoding.
  const user = JSON.stringify({ account: { userName: 'zhangsan01', userId: 10004 } })

  it.each([
    [
      'a whole reply',
      { access_token: 'a1', refresh_token: 'r1', user },
      { token: 'a1', username: 'zhangsan01', userId: 10004, refreshToken: 'r1' },
    ],
    [
      'user already decoded',
      { access_token: 'a1', refresh_token: 'r1', user: { account: { userName: 'x', userId: '7' } } },
      { token: 'a1', username: 'x', userId: '7', refreshToken: 'r1' },
    ],
    [
      'user text that is not JSON',
      { access_token: 'a1', refresh_token: 'r1', user: '{oops' },
      { token: 'a1', username: '', userId: '', refreshToken: 'r1' },
    ],
    [
      'user JSON without account',
      { access_token: 'a1', refresh_token: 'r1', user: '"text"' },
      { token: 'a1', username: '', userId: '', refreshToken: 'r1' },
    ],
    [
      'account with odd fields',
      { access_token: 'a1', refresh_token: 'r1', user: JSON.stringify({ account: { userName: 5, userId: {} } }) },
      { token: 'a1', username: '', userId: '', refreshToken: 'r1' },
    ],
    [
      'no user at all',
      { access_token: 'a1', refresh_token: 'r1' },
      { token: 'a1', username: '', userId: '', refreshToken: 'r1' },
    ],
    ['no data', null, { token: '', username: '', userId: '', refreshToken: '' }],
  ])('%s', (_name, data, want) => {
    // A record comes out of every case, even from null. A bad user part gives empty names but
    // keeps the tokens, and a userId keeps its type: 10004 stays a number, '7' a string.
    expect(sessionFromLogin(data)).toEqual(want)
  })

  it('holds no auditStatus: the mine tab adds it', () => {
    // toEqual overlooks keys whose value is undefined, so the absence of the key itself is checked
    // here.
    expect(sessionFromLogin({ access_token: 'a', refresh_token: 'r', user })).not.toHaveProperty('auditStatus')
  })
})
