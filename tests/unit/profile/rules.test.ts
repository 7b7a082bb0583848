/*
 * Checks the page-side rules of the profile forms as plain function calls, with no page or server.
 * The two password step functions take the typed values and give either a refusal with its text or
 * a send with the request body, so the tables fix which refusal wins when several fields are
 * wrong. The last two groups turn server data into what a page can show, and cover null, undefined
 * and text that is not JSON.
 */
import { describe, expect, it } from 'vitest'
import { loginPasswordStep, userNameAcceptable } from '@/pages/mySetting/setting-rules'
import { readUploadReply } from '@/features/account/upload-reply'
import { payPasswordStep } from '@/features/account/pay-password-rules'
import { maskIdNumber, verifiedCard } from '@/pages/realName/real-name-rules'

describe('user name length', () => {
  // Both ends are pinned: 6 and 20 characters pass, 5 and 21 do not. A Chinese character counts as
  // one, whatever its size in bytes.
  it.each([
    ['abcde', false],
    ['abcdef', true],
    ['张三李四王五', true],
    ['张三李四王', false],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['!@#$%^', true],
    ['', false],
  ])('%j → %s', (name, ok) => expect(userNameAcceptable(name)).toBe(ok))
})

describe('login password checks, in order', () => {
  const f = (oldPassword: string, newPassword: string, newPassword2: string) =>
    loginPasswordStep({ oldPassword, newPassword, newPassword2 })
  // Several rows are wrong in more than one field, which is what fixes the order: with all three
  // empty, the old password is asked for first.
  it.each([
    [['', '', ''], '请输入旧的登录密码'],
    [['', 'new1', 'new1'], '请输入旧的登录密码'],
    [['old1', '', 'x'], '请输入新的登录密码'],
    // Equal to the current one wins over an empty repeat.
    [['old1', 'old1', ''], '新的密码不能与旧密码一致'],
    [['old1', 'new1', ''], '请再次输入新的登录密码'],
    [['old1', 'new1', 'new2'], '两次密码输入不同，请重新输入'],
  ])('%j → %s', (args, text) => {
    const step = f(...(args as [string, string, string]))
    expect(step).toMatchObject({ kind: 'refuse', text })
  })
  it('a repeat mismatch empties both new fields for 1800 ms', () => {
    // toEqual compares the whole step, so the duration and the clear flag are pinned here; the
    // table above reads kind and text alone.
    expect(f('old1', 'new1', 'new2')).toEqual({
      kind: 'refuse',
      text: '两次密码输入不同，请重新输入',
      duration: 1800,
      clearNew: true,
    })
  })
  it('no rule on length or characters: a one-letter password goes out', () => {
    // The repeat is checked locally and is not part of the request.
    expect(f('o', 'n', 'n')).toEqual({ kind: 'send', request: { newPassword: 'n', oldPassword: 'o' } })
  })
})

describe('pay password checks, in order', () => {
  const f = (phone: string, checkCode: string, payPassword: string, payPasswordCheck: string) =>
    payPasswordStep({ phone, checkCode, payPassword, payPasswordCheck })
  it.each<[[string, string, string, string], string]>([
    [['', '123456', '111111', '111111'], '请输入手机号'],
    [['13800000001', '', '111111', '111111'], '请输入手机验证码'],
    [['13800000001', '123456', '', '111111'], '请输入支付密码'],
    [['13800000001', '123456', '111111', ''], '请再次输入支付密码'],
    [['13800000001', '123456', '111111', '111112'], '两次密码不一致，请重新输入'],
  ])('%j → %s', ([phone, checkCode, payPassword, payPasswordCheck], text) =>
    expect(payPasswordStep({ phone, checkCode, payPassword, payPasswordCheck })).toMatchObject({
      kind: 'refuse',
      text,
    }),
  )
  it('only a mismatch empties the passwords', () => {
    expect(f('1', '2', 'a', 'b')).toMatchObject({ clearPasswords: true })
    // Here the code is empty and the passwords differ. The code is checked first, so the step ends
    // before the one that clears the passwords.
    expect(f('1', '', 'a', 'b')).not.toHaveProperty('clearPasswords')
  })
  it.each([['12'], ['abcdef']])('a password %j passes the page and goes to the server', (pw) => {
    // Names change on the way out: phone becomes mobile, checkCode becomes code and
    // payPasswordCheck becomes rePayPassword.
    expect(f('13800000001', '123456', pw, pw)).toEqual({
      kind: 'send',
      request: { code: '123456', mobile: '13800000001', payPassword: pw, rePayPassword: pw },
    })
  })
})

describe('ID number mask', () => {
  // Eighteen digits in a row keep the first 4 and the last 4 around ten stars, also inside longer
  // text. A number comes back as a string and null as an empty one.
  it.each([
    ['110101199001011234', '1101**********1234'],
    [110101199001011, '110101199001011'],
    ['11010119900101123X', '11010119900101123X'],
    ['ID:310101199505052345.', 'ID:3101**********2345.'],
    ['', ''],
    [null, ''],
  ])('%j → %j', (n, shown) => expect(maskIdNumber(n)).toEqual(shown))
  it('a detail without a record shows nothing; missing fields are empty', () => {
    expect(verifiedCard(null)).toBeUndefined()
    expect(verifiedCard({})).toEqual({ trueName: '', cardNumber: '' })
  })
})

describe('upload reply text', () => {
  // Code 0 counts as success both as a number and as text, but success also needs an address: with
  // data null the reply becomes a failure with its msg. Unreadable text gives undefined, which a
  // caller can tell from a refusal.
  it.each([
    ['{"code":0,"msg":"ok","data":"https://img.example/a.png"}', { ok: true, url: 'https://img.example/a.png' }],
    ['{"code":"0","data":"https://img.example/a.png"}', { ok: true, url: 'https://img.example/a.png' }],
    ['{"code":1,"msg":"图片过大"}', { ok: false, msg: '图片过大' }],
    ['{"code":0,"msg":"无地址","data":null}', { ok: false, msg: '无地址' }],
    ['<html>502</html>', undefined],
    [undefined, undefined],
  ])('%j → %j', (text, outcome) => expect(readUploadReply(text)).toEqual(outcome))
})
