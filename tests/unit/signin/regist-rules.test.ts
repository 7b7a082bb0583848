/*
 * Tests the register page's decisions without mounting it: whether a name may stay in its box,
 * which mode the query selects, and what the submit button does with a form. The submit rule
 * returns a refusal with its text, a registration or a recovery, and each case compares that
 * result with a form derived from one valid example.
 */
import { describe, expect, it } from 'vitest'
import { isRecoveryQuery, registStep, userNameAcceptable, type RegistForm } from '@/pages/regist/regist-rules'

/**
 * Passes every check in register mode, so a patched copy differs only in what its test names. form
 * copies it, leaving this object unchanged for the next case.
 */
const full: RegistForm = {
  isShow: false,
  userName: 'zhangsan01',
  phoneNum: '13900000009',
  yzm: '123456',
  password: 'secret99',
  repassword: 'secret99',
  shareId: '10001',
  treatyFlag: true,
}
const form = (patch: Partial<RegistForm>): RegistForm => ({ ...full, ...patch })

describe('the user-name check on leaving the box', () => {
  // Only unaccented letters and digits pass, 6 to 20 of them: five letters fail, six pass, and
  // 'a1' ten times plus 'b' makes 21 and fails.
  it.each([
    ['', false],
    ['abc', false],
    ['abcde', false],
    ['abcdef', true],
    ['abc_defg', false],
    ['张三abcdef', false],
    ['abc def1', false],
    ['Zhang2024', true],
    ['a'.repeat(20), true],
    ['a1'.repeat(10) + 'b', false],
  ])('%j → %s', (name, ok) => {
    expect(userNameAcceptable(name)).toBe(ok)
  })
})

describe('the mode from the query', () => {
  it.each([
    [{}, false],
    [{ isShow: '' }, false],
    [{ isShow: 'true' }, true],
    [{ isShow: 'false' }, true],
    [{ isShow: '0' }, true],
  ])('%j → recovery %s', (q, want) => {
    expect(isRecoveryQuery(q)).toBe(want)
  })
})

describe('the submit button, checks in order', () => {
  // Several rows break more than one field to pin the order: a name of 5 with an empty phone must
  // still report the name. The first failing check decides, and recovery goes through the same
  // ones.
  it.each([
    ['everything but the tick', form({ treatyFlag: false }), '请阅读并同意相关协议'],
    [
      'nothing at all',
      form({ treatyFlag: false, userName: '', phoneNum: '', yzm: '', password: '', repassword: '' }),
      '请阅读并同意相关协议',
    ],
    [
      'ticked, nothing typed',
      form({ userName: '', phoneNum: '', yzm: '', password: '', repassword: '' }),
      '请输入用户名',
    ],
    ['a name of 5', form({ userName: 'abcde', phoneNum: '' }), '用户名必须长度为6-20位'],
    ['a name of 21', form({ userName: 'a'.repeat(21) }), '用户名必须长度为6-20位'],
    ['no phone', form({ phoneNum: '', yzm: '' }), '请输入手机号'],
    ['no code', form({ yzm: '', password: '' }), '请输入手机验证码'],
    ['no password', form({ password: '', repassword: 'x' }), '请输入密码'],
    ['different repeat', form({ repassword: 'secret98' }), '两次输入密码不一致'],
    ['an empty repeat', form({ repassword: '' }), '两次输入密码不一致'],
    ['recovery still wants the tick', form({ isShow: true, treatyFlag: false }), '请阅读并同意相关协议'],
    ['recovery still wants 6 to 20', form({ isShow: true, userName: 'abc' }), '用户名必须长度为6-20位'],
  ])('%s → %s', (_name, f, text) => {
    expect(registStep(f)).toEqual({ kind: 'refuse', text })
  })

  // The leading space must survive: the inviter is passed on untrimmed.
  it('registers with the inviter, as typed', () => {
    expect(registStep(form({ shareId: ' 10001' }))).toEqual({
      kind: 'register',
      request: {
        userName: 'zhangsan01',
        mobile: '13900000009',
        password: 'secret99',
        confirmPassword: 'secret99',
        code: '123456',
        inviteId: ' 10001',
      },
    })
  })

  it('an empty inviter box sends an empty inviteId', () => {
    const step = registStep(form({ shareId: '' }))
    // If the step were of another kind, the expression would give false and the test would fail,
    // so the kind is checked too.
    expect(step.kind === 'register' && step.request.inviteId).toBe('')
  })

  it('recovers without inviteId', () => {
    const step = registStep(form({ isShow: true }))
    expect(step).toEqual({
      kind: 'recover',
      request: {
        userName: 'zhangsan01',
        mobile: '13900000009',
        password: 'secret99',
        confirmPassword: 'secret99',
        code: '123456',
      },
    })
  })

  // One character in each of these fields is enough to get past the button; anything stricter is
  // left to the server's reply.
  it('checks no form of phone, code or password strength', () => {
    expect(registStep(form({ phoneNum: '1', yzm: '1', password: '1', repassword: '1' })).kind).toBe('register')
  })
})
