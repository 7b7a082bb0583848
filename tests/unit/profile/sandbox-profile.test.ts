/*
 * Sends requests straight to an in-process sandbox backend and checks its system messages, account
 * changes and real-name verification. A test takes a token from `tokenOf`, sends JSON through
 * `call` or a file through `upload`, then asserts on the reply's `code`, `msg` or `data`, and at
 * times on the stored record through `user`. These helpers all reach the backend through `sbx`,
 * which is replaced before each test, so a change made in one test is not carried into the next.
 * Within a test the order of requests matters, because many steps are accepted only after an
 * earlier one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox, type SandboxInstance } from '../../../sandbox'
import { profileKeys } from '../../../sandbox/data/profile'
import { userNameAcceptable as savable } from '@/pages/mySetting/setting-rules'
import { userNameAcceptable as registrable } from '@/pages/regist/regist-rules'

/**
 * Unset until `beforeEach` runs, so `describe` bodies and `it.each` tables cannot use it; that is
 * why the tables hold plain ids and values.
 */
let sbx: SandboxInstance
/** A reply; `T` names the fields of `data` a test reads. */
type Reply<T> = { code: number; msg: string; data: T }
/**
 * `list` is null, not an empty array, for a page past the last message.
 */
type Messages = { list: Array<{ sendTime: number }> | null }
type CurrentUser = { accountDTO: { headPicUrl: string }; auditStatus: { value: number } }

/**
 * `T` is only a cast: nothing checks the reply's shape at run time. A POST without a body sends
 * `{}`, while a GET must pass undefined because `Request` throws when a GET carries a body.
 */
async function call<T = unknown>(path: string, token: string, body?: unknown, method = 'POST') {
  const res = await sbx.fetch(
    new Request(`http://sandbox${path}`, {
      method,
      headers: { authorization: `bearer ${token}`, 'content-type': 'application/json' },
      body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
    }),
  )
  // The HTTP status is kept beside the body because an ended session shows as status 401, whereas
  // the other refusals here are read from `code` or `msg`.
  return { status: res.status, body: (await res.json()) as Reply<T> }
}

/**
 * No content-type is set here: `Request` derives it from the form together with the multipart
 * boundary, and a hand-written header would lose that boundary. A null `file` sends a form without
 * the `file` field.
 */
async function upload(path: string, token: string, file: Blob | null) {
  const form = new FormData()
  if (file) form.append('file', new File([file], 'file.png', { type: file.type }))
  const res = await sbx.fetch(
    new Request(`http://sandbox${path}`, { method: 'POST', headers: { authorization: `bearer ${token}` }, body: form }),
  )
  return JSON.parse(await res.text()) as { code: number; msg: string; data: string }
}

/**
 * Shared by all tests and not reset between them. The increment comes first, so the first picture
 * ends in byte 1 and the 256th in 0; bytes repeat only after 256 pictures.
 */
let picture = 0
/** A tiny PNG that differs from the last one, so a front and a back are never the same picture by chance. */
const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, ++picture % 256])], { type: 'image/png' })
const tokenOf = (id: number) => sbx.sb.issueTokens(id).access_token
/**
 * Looks the record up afresh on each call, so assertions after a request see the current state. An
 * unknown id gives undefined despite the `!`, and fails at the property read.
 */
const user = (id: number) => sbx.sb.state.users.find((u) => u.id === id)!

beforeEach(() => {
  sbx = createSandbox()
})

describe('system messages', () => {
  it('pages newest first, ten at a time; marking read brings the unread count to 0', async () => {
    const t = tokenOf(10001)
    expect((await call('/api/message/unreadCount', t)).body.data).toBe(3)
    const p1 = await call<Messages>('/api/message/search', t, { pageindex: 1, pagesize: 10 })
    expect(p1.body.data.list).toHaveLength(10)
    const times = (p1.body.data.list ?? []).map((m) => m.sendTime)
    // Sorts a copy because `sort` works in place; sorting `times` itself would make the comparison
    // pass for any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    // Ten on page one and two here make twelve messages, so page three has nothing to give.
    expect(
      (await call<Messages>('/api/message/search', t, { pageindex: 2, pagesize: 10 })).body.data.list,
    ).toHaveLength(2)
    expect((await call<Messages>('/api/message/search', t, { pageindex: 3, pagesize: 10 })).body.data.list).toBeNull()
    // Still 3: paging through the list does not mark anything as read.
    expect((await call('/api/message/unreadCount', t)).body.data).toBe(3)
    await call('/api/message/updateread', t)
    expect((await call('/api/message/unreadCount', t)).body.data).toBe(0)
    // Another account's messages are its own.
    expect((await call('/api/message/unreadCount', tokenOf(10003))).body.data).toBe(1)
  })
})

describe('account changes', () => {
  // Five characters are refused and six accepted, in Latin, Chinese or a mix; 21 is refused. Code
  // 1 stands for any non-zero reply, so the table does not pin the exact error code.
  it.each([
    ['abcde', 1],
    ['abcdef', 0],
    ['张三李四王五', 0],
    ['a'.repeat(21), 1],
    ['转让方abc', 0],
  ])('user name %j → code %i', async (name, code) => {
    expect(
      (await call('/api/userprofile/updateUserName', tokenOf(10001), { userName: name })).body.code === 0 ? 0 : 1,
    ).toBe(code)
  })

  it.each([10001, 10002, 10003])(
    'the seeded name of %i is one the app registers and saves; saved unchanged, it is taken',
    async (id) => {
      const name = user(id).userName
      expect([savable(name), registrable(name)]).toEqual([true, true])
      // The uniqueness check must leave out the account's own record, or saving an unchanged name
      // would be refused as taken.
      expect((await call('/api/userprofile/updateUserName', tokenOf(id), { userName: name })).body.code).toBe(0)
    },
  )

  it('refuses a user name another account holds', async () => {
    // The first account takes the name here; the second then asks for the same string.
    expect(
      (await call('/api/userprofile/updateUserName', tokenOf(10001), { userName: '转让方' + '12345' })).body.code,
    ).toBe(0)
    expect((await call('/api/userprofile/updateUserName', tokenOf(10002), { userName: '转让方12345' })).body.msg).toBe(
      '该用户名已被使用',
    )
  })

  it('stores an uploaded avatar that the profile then gives; refuses what is not an image', async () => {
    const t = tokenOf(10001)
    const reply = await upload('/api/userprofile/changeHeadPic', t, png())
    expect(reply.code).toBe(0)
    expect(reply.data).toMatch(/^data:image\/png;base64,/)
    expect(
      (await call<CurrentUser>('/api/userprofile/currentUser', t, undefined, 'GET')).body.data.accountDTO.headPicUrl,
    ).toBe(reply.data)
    // `upload` names every file `file.png`, so this refusal cannot come from the file name.
    expect((await upload('/api/userprofile/changeHeadPic', t, new Blob(['x'], { type: 'text/html' }))).code).not.toBe(0)
    expect((await upload('/api/userprofile/changeHeadPic', t, null)).code).not.toBe(0)
  })

  it('changes the login password only with the old one, and ends the sessions', async () => {
    const t = tokenOf(10001)
    // A wrong old password must not end the session, since the next request uses the same token.
    expect(
      (await call('/api/userprofile/changepassword', t, { oldPassword: 'wrong', newPassword: 'newpass99' })).body.msg,
    ).toBe('原密码错误')
    expect(
      (await call('/api/userprofile/changepassword', t, { oldPassword: 'demo1234', newPassword: 'newpass99' })).body
        .code,
    ).toBe(0)
    expect((await call('/api/useIndex', t)).status).toBe(401)
    expect(user(10001).password).toBe('newpass99')
  })

  it("changes the phone only after the old phone was proven, with the new phone's code", async () => {
    const t = tokenOf(10001)
    const send = (mobile: string, verifyType: string) => call('/api/sms/send', t, { mobile, verifyType })
    // No code has been sent yet, but the reply names the unproven old phone, so that condition is
    // reported ahead of the code.
    expect(
      (await call('/api/userprofile/changeNewMobile', t, { code: '123456', mobile: '13900000011' })).body.msg,
    ).toBe('请先验证原手机号')
    await send('13800000001', 'Verify_Old_Mobile')
    expect(
      (await call('/api/sms/verify', t, { code: '', mobile: '13800000001', verifyType: 'Verify_Old_Mobile' })).body
        .code,
    ).not.toBe(0)
    expect(
      (await call('/api/sms/verify', t, { code: '123456', mobile: '13800000001', verifyType: 'Verify_Old_Mobile' }))
        .body.code,
    ).toBe(0)
    expect((await send('13800000002', 'Verify_New_Mobile')).body.code).not.toBe(0)
    await send('13900000011', 'Verify_New_Mobile')
    // A wrong code uses up neither the proof of the old phone nor the code sent: the next request
    // succeeds without repeating them.
    expect(
      (await call('/api/userprofile/changeNewMobile', t, { code: '000000', mobile: '13900000011' })).body.msg,
    ).toBe('验证码错误')
    expect(
      (await call('/api/userprofile/changeNewMobile', t, { code: '123456', mobile: '13900000011' })).body.code,
    ).toBe(0)
    expect(user(10001).mobile).toBe('13900000011')
  })

  // The first row is accepted. Each later row breaks one thing: five digits, letters, a mismatched
  // repeat, a wrong code, or a phone other than the one the code was sent to.
  it.each([
    [{ payPassword: '112233', rePayPassword: '112233', code: '123456', mobile: '13800000003' }, 0],
    [{ payPassword: '11223', rePayPassword: '11223', code: '123456', mobile: '13800000003' }, 1],
    [{ payPassword: 'abcdef', rePayPassword: 'abcdef', code: '123456', mobile: '13800000003' }, 1],
    [{ payPassword: '112233', rePayPassword: '112234', code: '123456', mobile: '13800000003' }, 1],
    [{ payPassword: '112233', rePayPassword: '112233', code: '654321', mobile: '13800000003' }, 1],
    [{ payPassword: '112233', rePayPassword: '112233', code: '123456', mobile: '13800000001' }, 1],
  ])('pay password %j → code %i', async (req, code) => {
    const t = tokenOf(10003)
    await call('/api/sms/send', t, { mobile: '13800000003', verifyType: 'Verify_Old_Mobile' })
    const reply = await call('/api/userprofile/updatePayPassword', t, req)
    expect(reply.body.code === 0 ? 0 : 1).toBe(code)
    // A refusal must leave the pay password unset, which relies on the fresh sandbox because the
    // first row sets it.
    expect(user(10003).payPassword).toBe(code === 0 ? '112233' : undefined)
  })

  it('gives the wallet address as text', async () => {
    expect((await call('/api/userprofile/getWallet', tokenOf(10001), undefined, 'GET')).body.data).toMatch(
      /^0x[0-9a-f]{40}$/,
    )
  })
})

describe('the real-name road', () => {
  it('photos → card → face check → verdict sets the account verified', async () => {
    const t = tokenOf(10003)
    expect((await call('/api/realcertification/detail', t, undefined, 'GET')).body.data).toEqual({
      trueName: '',
      cardNumber: '',
      auditStatus: { value: 0, label: '未认证' },
    })
    // A verdict cannot be fetched before a face check has been started.
    expect((await call('/api/realcertification/describefaceverify', t, undefined, 'GET')).body.code).not.toBe(0)
    const front = (await upload('/api/realcertification/upload', t, png())).data
    const back = (await upload('/api/realcertification/upload', t, png())).data
    // The front is a real upload, but the back is a data URL that no upload returned, so the
    // refusal names the back.
    expect(
      (
        await call('/api/realcertification/identitycard', t, {
          frontageUrl: front,
          backUrl: 'data:image/png;base64,AAAA',
        })
      ).body.msg,
    ).toBe('请上传身份证背面照')
    // The refused card did not count, so the face check stays closed.
    expect((await call('/api/realcertification/getfaceurl', t, { metaInfo: 'm' })).body.code).not.toBe(0)
    expect(
      (await call('/api/realcertification/identitycard', t, { frontageUrl: front, backUrl: back })).body.code,
    ).toBe(0)
    expect((await call('/api/realcertification/getfaceurl', t, { metaInfo: '', returnURL: '' })).body.code).not.toBe(0)
    const face = await call<{ certifyId: unknown }>('/api/realcertification/getfaceurl', t, {
      metaInfo: '{"apdidToken":""}',
    })
    expect(face.body.data.certifyId).toEqual(expect.any(String))
    // Although a GET, this request applies the verdict: the stored status becomes 4.
    expect((await call('/api/realcertification/describefaceverify', t, undefined, 'GET')).body.code).toBe(0)
    expect(user(10003).auditStatus.value).toBe(4)
    const detail = (await call('/api/realcertification/detail', t, undefined, 'GET')).body.data
    expect(detail).toEqual({
      trueName: '王芳',
      cardNumber: '310101199505052345',
      auditStatus: { value: 4, label: '已认证' },
    })
    // Asked again (the verified page does), the verdict still passes.
    expect((await call('/api/realcertification/describefaceverify', t, undefined, 'GET')).body.code).toBe(0)
    expect(
      (await call<CurrentUser>('/api/userprofile/currentUser', t, undefined, 'GET')).body.data.auditStatus.value,
    ).toBe(4)
  })

  it('a refused verdict leaves the account unverified and needs a new face check', async () => {
    const t = tokenOf(10003)
    // Forces a failing verdict; it must be set before the verdict is requested.
    sbx.sb.state.extra.set(profileKeys.faceVerdict, 'refuse')
    const front = (await upload('/api/realcertification/upload', t, png())).data
    const back = (await upload('/api/realcertification/upload', t, png())).data
    await call('/api/realcertification/identitycard', t, { frontageUrl: front, backUrl: back })
    await call('/api/realcertification/getfaceurl', t, { metaInfo: 'm' })
    expect((await call('/api/realcertification/describefaceverify', t, undefined, 'GET')).body.msg).toBe(
      '人脸比对不通过，请重试',
    )
    expect(user(10003).auditStatus.value).toBe(0)
    // With the override gone a verdict would pass again, so the refusal below shows that the
    // failed face check was used up.
    sbx.sb.state.extra.delete(profileKeys.faceVerdict)
    expect((await call('/api/realcertification/describefaceverify', t, undefined, 'GET')).body.msg).toBe(
      '请先完成人脸识别',
    )
  })
})
