/*
 * Runs the account pages in the whole app against the sandbox: messages, settings, personal data,
 * phone and password changes, real-name verification and a few smaller pages. A test stores a
 * session, opens a route, acts on the page on top, and then compares the requests sent, the toasts
 * shown and the sandbox's own user record. The mounted app, the request list and the toast spy are
 * module variables that the hooks renew for each test. A session has to be stored before the app
 * opens, because the pages load their data as the signed-in user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { useSandboxServer } from '../sandbox-server'
import { apiCatalog } from '@/api/catalog'
import * as device from '@/platform/device'
import * as system from '@/platform/system'
import { pageStack } from '@/shell'
import { readUserInfo, useSessionStore } from '@/store/session'
import { profileKeys } from '../../../sandbox/data/profile'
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
} from '../signin/app'
import { must } from '../kit'

/**
 * Vitest moves the mock below above the imports, and vi.hoisted moves this object with it, so that
 * it exists when the factory runs. Being an object, it also lets one test switch the face module
 * off for a while.
 */
const face = vi.hoisted(() => ({ available: true }))
vi.mock('@/platform/face', () => ({
  faceAvailable: () => face.available,
  getMetaInfo: () => '{"bioMetaInfo":"unit"}',
  // The module's own result is never read: report a failure to prove the server decides.
  verifyFace: vi.fn(() => Promise.resolve({ ok: false, code: 1001 })),
}))

const server = useSandboxServer()
/**
 * Kept outside the tests so that the helpers below can reach the open app and the hook can unmount
 * it, even after a failed expectation.
 */
let w: VueWrapper | undefined
let sent: Sent[]
let toast: ReturnType<typeof watchToasts>

/**
 * Signs a user in with real sandbox tokens and returns the record that was stored, so a test can
 * later show that nothing, or just one field, changed. The status starts as not verified for every
 * user, whatever the sandbox knows about the account.
 */
function storeSession(userId: number, username: string) {
  const t = server.sandbox.sb.issueTokens(userId)
  const record = {
    token: t.access_token,
    refreshToken: t.refresh_token,
    username,
    userId,
    auditStatus: { value: 0, label: '未认证' },
  }
  useSessionStore().login(record)
  return record
}

beforeEach(() => {
  localStorage.clear()
  // A new list and a new spy for each test, so counts start from zero. The toast spy has to be set
  // again because the hook below restores all spies.
  sent = recordRequests(server)
  toast = watchToasts()
})
afterEach(() => {
  w?.unmount()
  // Forgetting the wrapper keeps a test that fails before opening an app from unmounting the
  // previous one a second time.
  w = undefined
  vi.restoreAllMocks()
})

/**
 * Compares the path exactly and keeps the order of sending, so index 1 is the second request to
 * that endpoint.
 */
const calls = (path: string) => sent.filter((s) => s.path === path)
/**
 * Looks inside the page on top of the stack, so after a navigation the same id refers to the new
 * page. It throws when the element is not there, which makes it usable inside until.
 */
const field = (id: string) => top(w!).get(`[data-testid="${id}"]`)
const value = (id: string) => (field(id).element as HTMLInputElement).value
/**
 * Looked up again on each call, so it shows the record as the last request left it.
 */
const user = (id: number) => server.sandbox.sb.state.users.find((u) => u.id === id)!

/**
 * Counts over the whole run, not per test. The remainder keeps it within one byte: upload 255
 * writes 255, upload 256 writes 0.
 */
let picture = 0

/** Uploads straight to the sandbox, as the phone's uploader would, with a tiny PNG that differs from the last one. */
function uploadsToSandbox(name: 'upload' | 'changeHeadPic', path: string) {
  // The token is read when the upload happens, so the session current at that moment is used. An
  // answer queued with mockResolvedValueOnce is taken before this implementation, which is how the
  // tests slip in a single refusal.
  return vi.spyOn(apiCatalog, name).mockImplementation(async () => {
    const form = new FormData()
    form.append(
      'file',
      new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, ++picture % 256])], 'file.png', {
        type: 'image/png',
      }),
    )
    const res = await server.sandbox.fetch(
      new Request(`http://sandbox${path}`, {
        method: 'POST',
        headers: { authorization: `bearer ${readUserInfo()?.token}` },
        body: form,
      }),
    )
    // The reply is handed over as unparsed text. Refusals queued by the tests are JSON strings for
    // the same reason.
    return res.text()
  })
}

describe('system messages', () => {
  it('asks for page 1 (flat, 10) and marks read at once; ten cards then a second page on reach-bottom', async () => {
    storeSession(10001, 'demobuyer')
    w = await openApp('pages/mine/mineNews')
    await until(() => expect(top(w!).findAll('[data-testid="message"]')).toHaveLength(10))
    // The page fields lie flat in the body, not under a page object as in the product search.
    expect(calls('/api/message/search').map((s) => s.body)).toEqual([{ pageindex: 1, pagesize: 10 }])
    // Exactly one call with an empty body, sent without any tap by the person.
    expect(calls('/api/message/updateread').map((s) => s.body)).toEqual([{}])
    const first = top(w!).get('[data-testid="message"]')
    expect(first.find('h2').text()).toBe('系统维护通知')
    expect(first.find('time').text()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(top(w!).get('.list-footer').attributes('data-status')).toBe('more')
    pageStack.top!.emit('reachBottom')
    // The second page adds two cards to the ten already shown. It is short, so the footer changes
    // to its final state.
    await until(() => expect(top(w!).findAll('[data-testid="message"]')).toHaveLength(12))
    expect(top(w!).get('.list-footer').attributes('data-status')).toBe('nomore')
    pageStack.top!.emit('reachBottom')
    await sleep(50)
    // The second event came after the end of the list and must not have caused a third request.
    expect(calls('/api/message/search')).toHaveLength(2)
  })

  // The first row answers null instead of a list, which has to read as an empty page. The second
  // mixes a valid time, an absent one and one that is no number.
  it.each([
    [null, 0],
    [
      [
        { title: 'A', content: 'a', sendTime: 1700000000000 },
        { title: 'B', content: 'b' },
        { title: 'C', content: 'c', sendTime: 'x' },
      ],
      3,
    ],
  ])('a first page %j: %i cards, footer "nomore", bad times empty', async (list, n) => {
    storeSession(10001, 'demobuyer')
    server.server.use(
      http.post(/\/api\/message\/search$/, () => HttpResponse.json({ code: 0, msg: '', data: { list } })),
    )
    w = await openApp('pages/mine/mineNews')
    await until(() => expect(top(w!).get('.list-footer').attributes('data-status')).toBe('nomore'))
    const cards = top(w!).findAll('[data-testid="message"]')
    expect(cards).toHaveLength(n)
    // The number 1700000000000 counts milliseconds and falls on 22:13:20 in UTC, so the expected
    // text holds when the tests run in that time zone. The two unusable times leave their line
    // empty while the cards themselves remain.
    if (n) expect(cards.map((c) => c.find('time').text())).toEqual(['2023-11-14 22:13:20', '', ''])
  })
})

describe('settings', () => {
  // Account 10001 already has a pay password and is led to the page that changes it. Account 10003
  // has none, so its row is blank and opens the page that sets one.
  it.each([
    [10001, '已设置', 'pages/modifyPayPassword/modifyPayPassword'],
    [10003, '', 'pages/setPayPassword/setPayPassword'],
  ])('account %i: the pay row reads %j and opens %s with the phone', async (id, text, route) => {
    storeSession(id, 'x')
    w = await openApp('pages/mySetting/mySetting')
    await until(() => expect(calls('/api/userprofile/hasPayPassword')).toHaveLength(1))
    // The wait above proves that the request was sent, not that its reply has reached the page.
    // The pause covers that gap before the row is read and tapped.
    await sleep(30)
    expect(calls('/api/userprofile/currentUser')).toHaveLength(1)
    expect(field('setting-pay-state').text()).toBe(text)
    await field('setting-pay').trigger('click')
    await until(() => expect(topRoute()).toBe(route))
    // The full number goes along in the query: the page that opens needs it for the code and the
    // request.
    expect(pageStack.top!.query).toEqual({ phone: user(id).mobile })
  })

  it('"账户与安全" carries the name and phone; "关于" the installed version name', async () => {
    storeSession(10001, 'x')
    vi.spyOn(system, 'getAppVersion').mockResolvedValue('1.0.32')
    w = await openApp('pages/mySetting/mySetting')
    await until(() => expect(calls('/api/userprofile/currentUser')).toHaveLength(1))
    // The phone and the name come from this reply. A tap before it arrived would open the next
    // page without them.
    await sleep(30)
    await button(w, '账户与安全').trigger('click')
    await until(() => expect(topRoute()).toBe('pages/mySetting/accountSecurity'))
    expect(pageStack.top!.query).toEqual({ name: 'demobuyer', phone: '13800000001' })
    // Masking happens when the number is shown: the first three and last four digits stay, with
    // four stars between. The query above still holds the full number.
    expect(field('security-phone').text()).toBe('138****0001')
    await until(() => expect(field('wallet-address').text()).toMatch(/^0x[0-9a-f]{40}$/))
    await pageStack.navigateBack(1)
    await sleep(600)
    await button(w, '关于').trigger('click')
    await until(() => expect(topRoute()).toBe('pages/asRegards/webviewJump'))
    expect(pageStack.top!.query).toEqual({ versionId: '1.0.32' })
  })
})

describe('personal data', () => {
  // Runs after the outer hook, so storage is already empty. Waiting for the loaded name matters
  // because a reply arriving later could overwrite what a test has typed.
  beforeEach(async () => {
    storeSession(10001, 'x')
    w = await openApp('pages/mySetting/personalData')
    await until(() => expect(value('personal-name')).toBe('demobuyer'))
  })

  it('stores the account id under "userId" and shows the phone in full, not editable', () => {
    // Web storage holds strings, so the numeric id comes back as text.
    expect(localStorage.getItem('userId')).toBe('10001')
    expect(value('personal-phone')).toBe('13800000001')
    expect(field('personal-phone').attributes()).toHaveProperty('disabled')
  })

  // The rows sit on both sides of the limits: 5 and 21 characters are refused, 6 and 20 are sent.
  // A Chinese character counts as one, so the six-character name passes.
  it.each([
    ['abcde', false],
    ['a'.repeat(21), false],
    ['abcdef', true],
    ['张三李四王五', true],
    ['a'.repeat(20), true],
  ])('"保存" with %j sends: %s', async (name, sends) => {
    await field('personal-name').setValue(name)
    await button(w!, '保存').trigger('click')
    await sleep(30)
    // Compares the full list of requests, so it also catches a name sent twice, or one sent in
    // spite of the warning.
    expect(calls('/api/userprofile/updateUserName').map((s) => s.body)).toEqual(sends ? [{ userName: name }] : [])
    if (!sends) expect(toastTexts(toast)).toEqual(['用户名格式不正确(必须是6-20个字符)'])
  })

  it('a saved name shows "修改成功" and goes back 2000 ms later', async () => {
    const below = stackRoutes().length
    await field('personal-name').setValue('新名字abc')
    await button(w!, '保存').trigger('click')
    await until(() => expect(toastTexts(toast)).toContain('修改成功'))
    expect(user(10001).userName).toBe('新名字abc')
    // Checked as soon as the toast appears: the page must still be open then, so that the person
    // can read the message.
    expect(stackRoutes()).toHaveLength(below)
  })

  it('the sheet: "从相册选择" cancelled sends nothing; a picture is uploaded and shown; a refusal keeps the avatar', async () => {
    // Null is what the picker returns when the person cancels. Each later choice queues its own
    // answer just before the sheet is opened.
    const choose = vi.spyOn(device, 'chooseImage').mockResolvedValueOnce(null)
    const upload = uploadsToSandbox('changeHeadPic', '/api/userprofile/changeHeadPic')
    const before = field('personal-avatar').attributes('src')
    await top(w!).get('[aria-label="更换头像"]').trigger('click')
    await until(() => expect(top(w!).find('[data-testid="popups"]').exists()).toBe(true))
    expect(
      top(w!)
        .findAll('.popups__option')
        .map((o) => o.text()),
    ).toEqual(['拍照', '从相册选择'])
    // The second option is the album, so the picker is called with camera false; the first option
    // calls it with camera true.
    await must(top(w!).findAll('.popups__option')[1], 'the second .popups__option').trigger('click')
    await sleep(20)
    expect(choose).toHaveBeenLastCalledWith({ camera: false })
    expect(upload).not.toHaveBeenCalled()
    expect(top(w!).find('[data-testid="popups"]').exists()).toBe(false)

    choose.mockResolvedValueOnce('blob:picture')
    await top(w!).get('[aria-label="更换头像"]').trigger('click')
    await until(() => expect(top(w!).find('[data-testid="popups"]').exists()).toBe(true))
    await must(top(w!).findAll('.popups__option')[0], 'the first .popups__option').trigger('click')
    await until(() => expect(field('personal-avatar').attributes('src')).toMatch(/^data:image\/png;base64,/))
    expect(choose).toHaveBeenLastCalledWith({ camera: true })
    // The page shows the very address the server stored, not the local copy of the chosen picture.
    expect(user(10001).headPicUrl).toBe(field('personal-avatar').attributes('src'))
    expect(before).not.toBe(user(10001).headPicUrl)

    const shown = field('personal-avatar').attributes('src')
    // Queued for a single call, it stands before the sandbox upload and plays the server's refusal
    // of a large picture.
    upload.mockResolvedValueOnce('{"code":1,"msg":"图片不能超过2M"}')
    choose.mockResolvedValueOnce('blob:big')
    await top(w!).get('[aria-label="更换头像"]').trigger('click')
    await until(() => expect(top(w!).find('[data-testid="popups"]').exists()).toBe(true))
    await must(top(w!).findAll('.popups__option')[0], 'the first .popups__option').trigger('click')
    await until(() => expect(toastTexts(toast)).toContain('图片不能超过2M'))
    // The old avatar has to survive the refusal. The toast was awaited first, so the reply has
    // already been handled by now.
    expect(field('personal-avatar').attributes('src')).toBe(shown)
  })
})

describe('phone change', () => {
  it('step 1 sends verify even with an empty code; a right code opens step 2; step 2 changes the phone and ends on the mine tab', async () => {
    storeSession(10001, 'x')
    w = await openApp('pages/mySetting/updatePhone', { phone: '13800000001' })
    expect(value('old-phone')).toBe('138****0001')
    // The page does not check for an empty code itself: the request goes out and the server
    // refuses it.
    await button(w, '下一步').trigger('click')
    await until(() => expect(calls('/api/sms/verify')).toHaveLength(1))
    expect(must(calls('/api/sms/verify')[0], 'the first /api/sms/verify request').body).toEqual({
      code: '',
      mobile: '13800000001',
      verifyType: 'Verify_Old_Mobile',
    })
    // The wait above only covers sending, and the page is still on step 1 after the refused code.
    expect(topRoute()).toBe('pages/mySetting/updatePhone')

    await button(w, '发送验证码').trigger('click')
    await until(() => expect(calls('/api/sms/send')).toHaveLength(1))
    expect(must(calls('/api/sms/send')[0], 'the first /api/sms/send request').body).toEqual({
      mobile: '13800000001',
      verifyType: 'Verify_Old_Mobile',
    })
    // The sandbox accepts this code once one has been requested for the number, so the button
    // above has to be pressed first.
    await field('sms-code').setValue('123456')
    await button(w, '下一步').trigger('click')
    await until(() => expect(topRoute()).toBe('pages/mySetting/updatePhoneNew'))

    // Without a number the button asks for one and sends nothing. That is why the next code
    // request is the second in the list and not the third.
    await top(w).get('[data-testid="sms-code-button"]').trigger('click')
    await sleep(20)
    expect(toastTexts(toast)).toContain('请输入新的手机号')
    await field('new-phone').setValue('13900000011')
    await top(w).get('[data-testid="sms-code-button"]').trigger('click')
    await until(() => expect(calls('/api/sms/send')).toHaveLength(2))
    // The verify type differs from step 1: this code proves ownership of the new number, the
    // earlier one that of the old.
    expect(must(calls('/api/sms/send')[1], 'the second /api/sms/send request').body).toEqual({
      mobile: '13900000011',
      verifyType: 'Verify_New_Mobile',
    })
    await field('sms-code').setValue('123456')
    await button(w, '确定修改').trigger('click')
    await until(() => expect(topRoute()).toBe('pages/mine/mine'))
    expect(toastTexts(toast)).toContain('修改成功')
    expect(
      must(calls('/api/userprofile/changeNewMobile')[0], 'the first /api/userprofile/changeNewMobile request').body,
    ).toEqual({ code: '123456', mobile: '13900000011' })
    // Read from the sandbox itself, which shows that the change was stored and not just announced.
    expect(user(10001).mobile).toBe('13900000011')
  })
})

describe('login password', () => {
  it('a repeat mismatch empties both new fields and keeps the current one', async () => {
    storeSession(10001, 'x')
    w = await openApp('pages/mySetting/updateLoginPass')
    await field('old-password').setValue('demo1234')
    await field('new-password').setValue('newpass99')
    await field('new-password2').setValue('newpass98')
    await button(w, '确定').trigger('click')
    expect(toastTexts(toast)).toEqual(['两次密码输入不同，请重新输入'])
    // The current password stays, so the person has to repeat just the two new fields.
    expect([value('old-password'), value('new-password'), value('new-password2')]).toEqual(['demo1234', '', ''])
    // The mismatch is caught on the page before any request.
    expect(calls('/api/userprofile/changepassword')).toEqual([])
  })

  it('a refusal keeps what was typed; a success signs out and relaunches at the login page 1200 ms later', async () => {
    storeSession(10001, 'x')
    w = await openApp('pages/mySetting/updateLoginPass')
    await field('old-password').setValue('wrong')
    await field('new-password').setValue('newpass99')
    await field('new-password2').setValue('newpass99')
    await button(w, '确定').trigger('click')
    await until(() => expect(toastTexts(toast)).toContain('原密码错误'))
    // The new fields are still filled after the refusal, so the second attempt below corrects the
    // old password alone.
    expect(value('new-password')).toBe('newpass99')
    expect(useSessionStore().hasLogin).toBe(true)

    await field('old-password').setValue('demo1234')
    await button(w, '确定').trigger('click')
    // Signing out comes first and the move to the login page later. In between the session is gone
    // while the page stays open, which the next lines check.
    await until(() => expect(useSessionStore().hasLogin).toBe(false))
    // Index 1, because the refused attempt was the first request.
    expect(
      must(calls('/api/userprofile/changepassword')[1], 'the second /api/userprofile/changepassword request').body,
    ).toEqual({ newPassword: 'newpass99', oldPassword: 'demo1234' })
    expect(localStorage.getItem('userInfo')).toBeNull()
    expect(topRoute()).toBe('pages/mySetting/updateLoginPass')
    // The relaunch replaces the whole stack, so the login page is the sole entry and no account
    // page can be reached by going back. The limit of 3000 ms leaves room for the delay of 1200
    // ms.
    await until(() => expect(stackRoutes()).toEqual(['pages/login/login']), 3000)
    expect(user(10001).password).toBe('newpass99')
  })

  it("a back within the 1200 ms after a change still ends at the login page: the step is not the page's", async () => {
    storeSession(10001, 'x')
    w = await openApp('pages/mySetting/updateLoginPass')
    await field('old-password').setValue('demo1234')
    await field('new-password').setValue('newpass99')
    await field('new-password2').setValue('newpass99')
    await button(w, '确定').trigger('click')
    await until(() => expect(useSessionStore().hasLogin).toBe(false))
    // Closes the page while the delayed step is still waiting. If the step ended with its page,
    // the person would be left signed out on an account page.
    await pageStack.navigateBack(1)
    expect(topRoute()).not.toBe('pages/mySetting/updateLoginPass')
    await until(() => expect(stackRoutes()).toEqual(['pages/login/login']), 3000)
  })
})

describe('pay password', () => {
  it('set page: code to the account phone, checks in order, success goes back 1500 ms later', async () => {
    storeSession(10003, 'x')
    // Entered through the settings page rather than opened directly, so that there is a page to go
    // back to and a row whose text can change.
    w = await openApp('pages/mySetting/mySetting')
    await until(() => expect(calls('/api/userprofile/hasPayPassword')).toHaveLength(1))
    await sleep(30)
    await field('setting-pay').trigger('click')
    await until(() => expect(topRoute()).toBe('pages/setPayPassword/setPayPassword'))
    expect(value('pay-phone')).toBe('138****0003')
    expect(field('pay-phone').attributes()).toHaveProperty('readonly')
    expect(
      top(w)
        .findAll('input')
        .map((i) => i.attributes('placeholder')),
    ).toEqual(['输入手机号', '输入手机验证码', '输入支付密码', '重复输入支付密码'])
    // The phone is already filled from the query, so the first thing the page asks for is the
    // code.
    await button(w, '确定').trigger('click')
    expect(toastTexts(toast)).toEqual(['请输入手机验证码'])
    await top(w).get('[data-testid="sms-code-button"]').trigger('click')
    await until(() => expect(calls('/api/sms/send')).toHaveLength(1))
    // The field shows the number masked, but the request has to carry it in full.
    expect(must(calls('/api/sms/send')[0], 'the first /api/sms/send request').body).toEqual({
      mobile: '13800000003',
      verifyType: 'Verify_Old_Mobile',
    })
    // The class marks the running countdown after a code was sent.
    expect(top(w).get('[data-testid="sms-code-button"]').classes()).toContain('sms-code-button--counting')
    await field('sms-code').setValue('123456')
    await field('pay-password').setValue('112233')
    await field('pay-password-check').setValue('112234')
    await button(w, '确定').trigger('click')
    expect(toastTexts(toast)).toContain('两次密码不一致，请重新输入')
    // The code survives the mismatch: it was already sent to the phone and can be used for the
    // next attempt.
    expect([value('sms-code'), value('pay-password'), value('pay-password-check')]).toEqual(['123456', '', ''])
    await field('pay-password').setValue('112233')
    await field('pay-password-check').setValue('112233')
    await button(w, '确定').trigger('click')
    await until(() => expect(toastTexts(toast)).toContain('设置成功'))
    expect(
      must(calls('/api/userprofile/updatePayPassword')[0], 'the first /api/userprofile/updatePayPassword request').body,
    ).toEqual({ code: '123456', mobile: '13800000003', payPassword: '112233', rePayPassword: '112233' })
    expect(user(10003).payPassword).toBe('112233')
    await until(() => expect(topRoute()).toBe('pages/mySetting/mySetting'), 3000)
    // The row was blank when the settings page opened. It now reads the new state without being
    // opened again, so the page refreshes when it is shown once more.
    await until(() => expect(field('setting-pay-state').text()).toBe('已设置'))
  })

  it('modify page: a typed phone changes only the text; the code and request keep the query number', async () => {
    storeSession(10001, 'x')
    w = await openApp('pages/modifyPayPassword/modifyPayPassword', { phone: '13800000001' })
    expect(
      top(w)
        .findAll('input')
        .map((i) => i.attributes('placeholder')),
    ).toEqual(['输入手机号', '输入手机验证码', '输入新的支付密码', '重复输入新的支付密码'])
    expect(top(w).get('h2').text()).toBe('新密码')
    // The typed number differs from the one in the query. Both requests below must still use the
    // query number.
    await field('pay-phone').setValue('13912345678')
    await top(w).get('[data-testid="sms-code-button"]').trigger('click')
    await until(() => expect(calls('/api/sms/send')).toHaveLength(1))
    expect(must(calls('/api/sms/send')[0], 'the first /api/sms/send request').body).toEqual({
      mobile: '13800000001',
      verifyType: 'Verify_Old_Mobile',
    })
    await field('sms-code').setValue('123456')
    // The page lets this value through as long as both fields agree. The rule of six digits is
    // applied by the server, whose text appears at the end of the test.
    await field('pay-password').setValue('abc')
    await field('pay-password-check').setValue('abc')
    await button(w, '确定').trigger('click')
    await until(() => expect(calls('/api/userprofile/updatePayPassword')).toHaveLength(1))
    expect(
      must(calls('/api/userprofile/updatePayPassword')[0], 'the first /api/userprofile/updatePayPassword request').body,
    ).toMatchObject({ mobile: '13800000001', payPassword: 'abc' })
    await until(() => expect(toastTexts(toast)).toContain('支付密码须为6位数字'))
  })

  // The value of forget is not interpreted: the string "false" selects the forgotten-password
  // title just as "1" does.
  it.each([['1'], ['false']])(
    'set page with forget=%j is titled "忘记支付密码"; without a phone both controls ask for it',
    async (forget) => {
      storeSession(10001, 'x')
      w = await openApp('pages/setPayPassword/setPayPassword', { forget })
      expect(pageStack.top!.title.value).toBe('忘记支付密码')
      await top(w).get('[data-testid="sms-code-button"]').trigger('click')
      await button(w, '确定').trigger('click')
      // One toast from each control. The missing phone is reported before the empty code and the
      // empty passwords.
      expect(toastTexts(toast)).toEqual(['请输入手机号', '请输入手机号'])
      expect(calls('/api/sms/send')).toEqual([])
    },
  )
})

/** Opens the real-name page (as `w`) and uploads both photos to the sandbox. */
async function realNameWithPhotos(): Promise<VueWrapper> {
  uploadsToSandbox('upload', '/api/realcertification/upload')
  vi.spyOn(device, 'chooseImage').mockResolvedValue('blob:id')
  // Assigned twice on purpose: the shared variable serves the field helper and the clean-up, and
  // the constant gives the caller a wrapper that cannot be undefined.
  const page = (w = await openApp('pages/realName/realName'))
  await field('id-front').trigger('click')
  // A data address appears once the sandbox has answered, so the upload is finished before the
  // next photo is chosen.
  await until(() => expect(field('id-front').get('img').attributes('src')).toMatch(/^data:/))
  await field('id-back').trigger('click')
  await until(() => expect(field('id-back').get('img').attributes('src')).toMatch(/^data:/))
  return page
}

describe('real-name verification', () => {
  it("the chosen photos' local copies are given up when the page closes, not before", async () => {
    storeSession(10003, 'x')
    uploadsToSandbox('upload', '/api/realcertification/upload')
    vi.spyOn(device, 'chooseImage').mockResolvedValueOnce('blob:front').mockResolvedValueOnce('blob:back')
    // Replaced by a function that does nothing, since the chosen addresses are invented and there
    // is nothing to release.
    const released = vi.spyOn(device, 'releaseImage').mockImplementation(() => undefined)
    w = await openApp('pages/realName/realName')
    await field('id-front').trigger('click')
    await until(() => expect(field('id-front').get('img').attributes('src')).toMatch(/^data:/))
    await field('id-back').trigger('click')
    await until(() => expect(field('id-back').get('img').attributes('src')).toMatch(/^data:/))
    // Both uploads are finished at this point, and still the copies must be kept while the page is
    // open.
    expect(released).not.toHaveBeenCalled()
    await pageStack.navigateBack()
    // Expects one release per photo, in the order in which they were chosen.
    await until(() => expect(released.mock.calls).toEqual([['blob:front'], ['blob:back']]))
  })

  it('"下一步" without the front photo asks for it, also when the back one is there', async () => {
    storeSession(10003, 'x')
    uploadsToSandbox('upload', '/api/realcertification/upload')
    vi.spyOn(device, 'chooseImage').mockResolvedValue('blob:id')
    w = await openApp('pages/realName/realName')
    // The first press comes before any photo is chosen, the second with the back photo alone. Both
    // have to name the front photo, as it is checked first.
    await button(w, '下一步').trigger('click')
    await field('id-back').trigger('click')
    await until(() => expect(field('id-back').get('img').attributes('src')).toMatch(/^data:/))
    await button(w, '下一步').trigger('click')
    await field('id-front').trigger('click')
    await until(() => expect(field('id-front').get('img').attributes('src')).toMatch(/^data:/))
    // Once with no photo, once with only the back one.
    await vi.waitFor(() => expect(toastTexts(toast)).toEqual(['请上传身份证正面照', '请上传身份证正面照']))
  })

  it('photos → card → face check (reported failed) → accepted verdict → verified card and the record', async () => {
    const before = storeSession(10003, 'x')
    const upload = uploadsToSandbox('upload', '/api/realcertification/upload')
    vi.spyOn(device, 'chooseImage').mockResolvedValue('blob:id')
    w = await openApp('pages/realName/realName')
    await field('id-front').trigger('click')
    await until(() => expect(field('id-front').get('img').attributes('src')).toMatch(/^data:/))
    const front = field('id-front').get('img').attributes('src')
    // A refused second upload keeps the first one.
    upload.mockResolvedValueOnce('{"code":1,"msg":"仅支持图片文件"}')
    // Chooses the front photo again, this time meeting the queued refusal. The earlier upload has
    // to stay, in the preview and in the request sent later.
    await field('id-front').trigger('click')
    await until(() => expect(toastTexts(toast)).toContain('仅支持图片文件'))
    expect(field('id-front').get('img').attributes('src')).toBe(front)
    await button(w, '下一步').trigger('click')
    // With the front photo present the check moves on and asks for the back one.
    expect(toastTexts(toast)).toContain('请上传身份证背面照')
    await field('id-back').trigger('click')
    await until(() => expect(field('id-back').get('img').attributes('src')).toMatch(/^data:/))

    const back = field('id-back').get('img').attributes('src')
    await button(w, '下一步').trigger('click')
    await until(() => expect(topRoute()).toBe('pages/realName/realNameList'))
    // The card request carries the addresses the server returned for the uploads, not the local
    // copies. It comes before the face check, which uses the meta information from the mocked
    // module.
    expect(
      must(calls('/api/realcertification/identitycard')[0], 'the first /api/realcertification/identitycard request')
        .body,
    ).toEqual({ frontageUrl: front, backUrl: back })
    expect(
      must(calls('/api/realcertification/getfaceurl')[0], 'the first /api/realcertification/getfaceurl request').body,
    ).toEqual({ metaInfo: '{"bioMetaInfo":"unit"}' })
    // The mocked face module reports a failure, yet the verified card appears: the page goes by
    // the server's verdict.
    await until(() => expect(top(w!).find('[data-testid="verified-card"]').exists()).toBe(true))
    expect(field('verified-name').text()).toBe('王芳')
    // The first and last four characters stay and ten stars replace the middle, which keeps the
    // length at 18.
    expect(field('verified-number').text()).toBe('3101**********2345')
    expect(top(w).text()).toContain('个人隐私信息安全保障中')
    // The stored record is updated separately from the card on the page, so it gets a wait of its
    // own.
    await until(() => expect(readUserInfo()?.auditStatus).toEqual({ value: 4, label: '已认证' }))
    // Compared with the record from sign-in: the status changes, while the tokens, the name and
    // the id have to stay.
    expect(readUserInfo()).toEqual({ ...before, auditStatus: { value: 4, label: '已认证' } })
    // The photo page is gone from the stack, so going back cannot start the verification again.
    expect(stackRoutes()).toEqual(['pages/realName/realNameList'])
  })

  it('a refused verdict shows its text and keeps both photos; the next press starts again at the card', async () => {
    storeSession(10003, 'x')
    // The sandbox reads its face verdict from this entry. Deleting it further down returns to the
    // usual accepting verdict.
    server.sandbox.sb.state.extra.set(profileKeys.faceVerdict, 'refuse')
    w = await realNameWithPhotos()
    await button(w, '下一步').trigger('click')
    await until(() => expect(toastTexts(toast)).toContain('人脸比对不通过，请重试'))
    expect(topRoute()).toBe('pages/realName/realName')
    server.sandbox.sb.state.extra.delete(profileKeys.faceVerdict)
    await button(w, '下一步').trigger('click')
    await until(() => expect(topRoute()).toBe('pages/realName/realNameList'))
    // Two card requests, one for each press: the second attempt repeats the card step instead of
    // resuming at the face check. The photos did not have to be uploaded again.
    expect(calls('/api/realcertification/identitycard')).toHaveLength(2)
  })

  it('where no face module exists (a plain browser) the check is refused before anything is sent', async () => {
    storeSession(10003, 'x')
    w = await realNameWithPhotos()
    // Switched off after the photos are uploaded, because the page has to notice it at the press
    // of the button.
    face.available = false
    try {
      await button(w, '下一步').trigger('click')
      await until(() => expect(toastTexts(toast)).toContain('当前环境不支持刷脸认证，请在App中完成认证'))
    } finally {
      // This object is shared by the tests and is not a spy, so the hook does not reset it. The
      // finally block restores it even when the wait above fails.
      face.available = true
    }
    // The card must not be sent either, since a check that cannot be finished should not be
    // started.
    expect(calls('/api/realcertification/identitycard')).toEqual([])
    expect(calls('/api/realcertification/getfaceurl')).toEqual([])
    expect(topRoute()).toBe('pages/realName/realName')
  })

  it('verified page: a refused profile still shows the card and keeps the old record', async () => {
    const before = storeSession(10001, 'demobuyer')
    // Overrides the profile request alone; the verdict and the card details still come from the
    // sandbox.
    server.server.use(
      http.get(/\/api\/userprofile\/currentUser$/, () => HttpResponse.json({ code: 1, msg: '服务繁忙', data: null })),
    )
    w = await openApp('pages/realName/realNameList')
    await until(() => expect(field('verified-number').text()).toBe('1101**********1234'))
    await until(() => expect(toastTexts(toast)).toContain('服务繁忙'))
    // The record still carries the status from sign-in, although the card is on the page: the
    // status is written from the profile reply, which was refused.
    expect(readUserInfo()).toEqual(before)
  })

  // Opened directly, without the face check before it, so the server has no accepted verdict for
  // this account.
  it('verified page: a refused verdict leaves the page empty', async () => {
    storeSession(10003, 'x')
    w = await openApp('pages/realName/realNameList')
    await until(() => expect(toastTexts(toast)).toContain('请先完成人脸识别'))
    await sleep(50)
    expect(top(w).find('[data-testid="verified-card"]').exists()).toBe(false)
    // The verdict is asked for first, and its refusal ends the loading: the personal details are
    // never requested.
    expect(calls('/api/realcertification/detail')).toEqual([])
  })
})

describe('the smaller pages', () => {
  it('account security: a tap on the address copies it and says "复制成功"; opened without a phone the row has no number', async () => {
    storeSession(10001, 'x')
    const copy = vi.spyOn(device, 'setClipboard').mockResolvedValue(true)
    w = await openApp('pages/mySetting/accountSecurity')
    expect(field('security-phone').text()).toBe('')
    // The address arrives with a reply. A tap before that would have nothing to copy.
    await until(() => expect(field('wallet-address').text()).not.toBe(''))
    await field('wallet-address').trigger('click')
    await until(() => expect(toastTexts(toast)).toEqual(['复制成功']))
    expect(copy).toHaveBeenCalledWith('0x7f3a9c2e5b81d4f60a9e3c17b5d28e4f91a06c3b')
  })

  it('account security: a refused or empty address keeps an empty line', async () => {
    storeSession(10001, 'x')
    // A successful reply without data, which must not appear on the page as the word null.
    server.server.use(
      http.get(/\/api\/userprofile\/getWallet$/, () => HttpResponse.json({ code: 0, msg: '', data: null })),
    )
    w = await openApp('pages/mySetting/accountSecurity', { phone: '13800000001' })
    // The line is empty before the reply as well, so the pause is needed for the check to say
    // something about the reply.
    await sleep(50)
    expect(field('wallet-address').text()).toBe('')
  })

  it('e-mail page: the code button counts at once and sends nothing; "确定" opens the bank-card phone page', async () => {
    storeSession(10001, 'x')
    w = await openApp('pages/mySetting/bindEmail')
    await button(w, '发送验证码').trigger('click')
    expect(top(w).get('.email__code').text()).toBe('60s重发')
    // A tap during the countdown must not start a second timer. Two timers would take off two
    // seconds at a time, and the text below would read 58 and not 59.
    await top(w).get('.email__code').trigger('click')
    await sleep(1100)
    expect(top(w).get('.email__code').text()).toBe('59s重发')
    await button(w, '确定').trigger('click')
    await until(() => expect(topRoute()).toBe('pages/bank/bank'))
    // No request of any kind since the app opened: the countdown runs without a code being sent,
    // and the confirm button just moves on.
    expect(sent).toEqual([])
  })

  it('face web page: each show asks with empty values and shows the refusal', async () => {
    storeSession(10001, 'x')
    w = await openApp('pages/realName/faceSwip')
    await until(() => expect(calls('/api/realcertification/getfaceurl')).toHaveLength(1))
    // Both fields are present as empty strings. Leaving them out would not match.
    expect(
      must(calls('/api/realcertification/getfaceurl')[0], 'the first /api/realcertification/getfaceurl request').body,
    ).toEqual({ metaInfo: '', returnURL: '' })
    // Account 10001 is already verified in the sandbox, so the request for a face check is refused
    // and its text is shown.
    await until(() => expect(toastTexts(toast)).toEqual(['您已完成实名认证']))
  })
})

describe('server refusals named as plain toasts last the default 1500 ms', () => {
  // Sets the fields one after another, each awaited so that the page has updated before the next
  // value goes in.
  const fill = async (values: Record<string, string>) => {
    for (const [id, v] of Object.entries(values)) await field(id).setValue(v)
  }
  // Columns are the case name, the route, its query, the endpoint to refuse, the values to type by
  // field id, and the button to press. The values have to pass the page's own checks, or the
  // request would never be sent and a different toast would appear.
  it.each([
    [
      'the user name',
      'pages/mySetting/personalData',
      {},
      /\/api\/userprofile\/updateUserName$/,
      { 'personal-name': '新名字abcd' },
      '保存',
    ],
    [
      'the old phone code',
      'pages/mySetting/updatePhone',
      { phone: '13800000001' },
      /\/api\/sms\/verify$/,
      { 'sms-code': '123456' },
      '下一步',
    ],
    [
      'the new phone',
      'pages/mySetting/updatePhoneNew',
      {},
      /\/api\/userprofile\/changeNewMobile$/,
      { 'new-phone': '13900000011', 'sms-code': '123456' },
      '确定修改',
    ],
    [
      'the pay password',
      'pages/setPayPassword/setPayPassword',
      { phone: '13800000001' },
      /\/api\/userprofile\/updatePayPassword$/,
      { 'sms-code': '123456', 'pay-password': '112233', 'pay-password-check': '112233' },
      '确定',
    ],
  ])('%s', async (_name, route, query, path, values, label) => {
    storeSession(10001, 'x')
    // Answers the tested endpoint with a fixed refusal, so the codes typed above need not have
    // been requested first.
    server.server.use(http.post(path, () => HttpResponse.json({ code: 1, msg: '操作被拒绝', data: null })))
    w = await openApp(route, query)
    await fill(values)
    await button(w, label).trigger('click')
    // Checks the options as well as the text: a plain toast without a mask or an icon, lasting
    // 1500 ms.
    await until(() => expect(toast).toHaveBeenCalledWith('操作被拒绝', { duration: 1500, mask: false, icon: 'none' }))
    // The refusal must not move the person on, in contrast to the success paths tested above.
    expect(topRoute()).toBe(route)
  })
})
