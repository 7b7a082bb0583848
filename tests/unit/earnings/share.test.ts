import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pageStack } from '../../../src/shell'
import { downloadLink, inviteLink, phoneKind, registRefusal } from '../../../src/pages/share/invite'
import { useSandboxServer } from '../sandbox-server'
import { ok, openPage, pushPage, script, settle, signIn, top, unmountShell } from './harness'
import { must } from '../kit'

const server = useSandboxServer()

afterEach(() => {
  vi.restoreAllMocks()
  // The countdown test fakes the timers. Without this line the later tests that wait on a real
  // setTimeout would never go on.
  vi.useRealTimers()
  unmountShell()
})

/**
 * The strings overlap on purpose for phoneKind: the iPhone and iPad contain "like Mac OS X", so
 * that phrase alone cannot tell them from a Mac, and the Android phone names Linux just as the
 * desktop does.
 */
const UA = {
  android:
    'Mozilla/5.0 (Linux; Android 12; Pixel 6) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  linuxDesktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  ipadOld:
    'Mozilla/5.0 (iPad; U; CPU OS 4_3 like Mac OS X; en-us) AppleWebKit/533.17.9 (KHTML, like Gecko) Version/5.0.2 Mobile/8F191 Safari/6533.18.5',
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
}

describe('invitation rules', () => {
  // A trailing slash on the host must not double the one before the hash, and the code may be a
  // number or a string. It is escaped because a raw & would end the userId parameter: a&b#c has to
  // travel as a%26b%23c.
  it.each([
    ['https://web.tessmere.example', 10001, 'https://web.tessmere.example/#/pages/share/shareRegist?userId=10001'],
    ['https://web.tessmere.example/', '10002', 'https://web.tessmere.example/#/pages/share/shareRegist?userId=10002'],
    [
      'https://web.tessmere.example',
      'a&b#c',
      'https://web.tessmere.example/#/pages/share/shareRegist?userId=a%26b%23c',
    ],
  ])('the link of %s with code %s', (host, code, want) => {
    expect(inviteLink(host, code)).toBe(want)
  })

  // A desktop Linux browser counts as android too, so this result does not prove that the visitor
  // has a phone. Windows and Mac give null, which means no download is offered.
  it.each([
    ['an Android phone', UA.android, 'android'],
    ['a desktop Linux browser', UA.linuxDesktop, 'android'],
    ['an iPhone', UA.iphone, 'ios'],
    ['an old iPad with " U;"', UA.ipadOld, 'ios'],
    ['Windows', UA.windows, null],
    ['a Mac', UA.mac, null],
  ])('%s counts as %s', (_n, ua, kind) => {
    expect(phoneKind(ua)).toBe(kind)
  })

  // as const keeps the kinds as literal types instead of widening them to string, so they fit the
  // parameter of downloadLink. A null kind gives an empty link.
  it.each([
    ['android', 'https://web.tessmere.example/down/qvlm.apk?userId=10001'],
    ['ios', 'https://web.tessmere.example/down/ios.html?userId=10001'],
    [null, ''],
  ] as const)('download link for %s', (kind, want) => {
    expect(downloadLink(kind, 'https://web.tessmere.example', '10001')).toBe(want)
  })

  // A form that passes; each case below changes only the fields it is about.
  const full = {
    userName: 'newbie01',
    phone: '13900000009',
    checkCode: '123456',
    password: 'abc123',
    passwordT: 'abc123',
  }
  // Empty fields are looked for before the passwords are compared: the form with no code and
  // unequal passwords gets the text about missing information. The comparison is case-sensitive.
  // Length and format are not part of this rule, so the name 'a' and the phone '1' pass.
  it.each([
    ['everything filled and equal', full, null],
    ['no user name', { ...full, userName: '' }, '请补全信息'],
    ['different passwords and no code', { ...full, checkCode: '', passwordT: 'x' }, '请补全信息'],
    ['no repeated password', { ...full, passwordT: '' }, '请补全信息'],
    ['different passwords', { ...full, passwordT: 'abc124' }, '两次密码输入不一致'],
    ['passwords differing in case', { ...full, passwordT: 'ABC123' }, '两次密码输入不一致'],
    ['a one-letter name and short phone', { ...full, userName: 'a', phone: '1' }, null],
  ])('%s', (_n, form, want) => {
    expect(registRefusal(form)).toBe(want)
  })
})

async function devices() {
  // spyOn needs the module object itself, and replacing a function on it also reaches the page
  // that imports the same module.
  return import('../../../src/platform/device')
}

describe('the invitation poster', () => {
  it('draws the QR code of the link 50 ms after every show; shares and copies the same link', async () => {
    signIn(server.sandbox)
    const device = await devices()
    const draw = vi.spyOn(device, 'drawQrCode').mockResolvedValue()
    // The share resolves to false, yet the arguments are all this test looks at, so its outcome
    // does not matter here.
    const share = vi.spyOn(device, 'shareLink').mockResolvedValue(false)
    const clip = vi.spyOn(device, 'setClipboard').mockResolvedValue(true)
    const toast = vi.spyOn(await import('../../../src/platform/notices'), 'toast')
    const w = await openPage('pages/share/shareIndex')
    const link = `${location.origin}/#/pages/share/shareRegist?userId=10001`
    await settle(() => expect(draw).toHaveBeenCalledTimes(1))
    expect(draw).toHaveBeenCalledWith(expect.any(HTMLCanvasElement), link, 200, {
      dark: '#333333',
      light: '#FFFFFF',
      level: 'Q',
    })
    // The canvas is identified by its id, since expect.any above accepts any canvas element.
    expect((must(draw.mock.calls[0], 'the first call of draw')[0] as HTMLCanvasElement).id).toBe('couponQrcode')
    expect(top(w).get('[data-testid="invite-code"]').text()).toBe('邀请码：10001')
    await top(w).get('[data-testid="invite"]').trigger('click')
    expect(share).toHaveBeenCalledWith({ title: '', summary: '欢迎使用Tessmere数字平台', href: link })
    await top(w).get('[data-testid="copy"]').trigger('click')
    // The success notice follows the clipboard promise, so pending promises have to run before the
    // toast is checked.
    await flushPromises()
    expect(clip).toHaveBeenCalledWith(link)
    expect(toast).toHaveBeenCalledWith('复制成功', { icon: 'success' })
    // Back from a page above: drawn again; a code stored meanwhile does not change this poster.
    // (the session stays valid, so the page above makes no refused renewal that reaches later tests)
    localStorage.setItem(
      'userInfo',
      JSON.stringify({ ...JSON.parse(localStorage.getItem('userInfo') ?? '{}'), userId: 99999 }),
    )
    // Going to another page and back fires the show event a second time on the same poster, which
    // is what causes the second draw.
    await pushPage('pages/userPoint/userPoint')
    await pageStack.navigateBack(1)
    await settle(() => expect(draw).toHaveBeenCalledTimes(2))
    expect(must(draw.mock.calls[1], 'the second call of draw')[1]).toBe(link)
  })

  it('a failed copy shows nothing', async () => {
    signIn(server.sandbox)
    const device = await devices()
    vi.spyOn(device, 'drawQrCode').mockResolvedValue()
    // The clipboard reports failure by resolving to false, not by throwing.
    vi.spyOn(device, 'setClipboard').mockResolvedValue(false)
    const toast = vi.spyOn(await import('../../../src/platform/notices'), 'toast')
    const w = await openPage('pages/share/shareIndex')
    await top(w).get('[data-testid="copy"]').trigger('click')
    // Without this wait the check below would pass simply because the copy had not finished yet.
    await flushPromises()
    expect(toast).not.toHaveBeenCalled()
  })

  it('the twin draws the bare stored id and its buttons do nothing', async () => {
    // This page works without a sign-in: it reads the id from its own userId key, stored as JSON,
    // whereas the poster test changes the id inside userInfo.
    localStorage.setItem('userId', JSON.stringify(10002))
    const device = await devices()
    const draw = vi.spyOn(device, 'drawQrCode').mockResolvedValue()
    const share = vi.spyOn(device, 'shareLink')
    const clip = vi.spyOn(device, 'setClipboard')
    const w = await openPage('pages/share/share')
    await settle(() => expect(draw).toHaveBeenCalledTimes(1))
    // The number from storage is drawn as plain text, with no link around it.
    expect(must(draw.mock.calls[0], 'the first call of draw')[1]).toBe('10002')
    expect(top(w).get('[data-testid="invite-code"]').text()).toBe('邀请码：10002')
    await top(w).get('[data-testid="invite"]').trigger('click')
    await top(w).get('[data-testid="copy"]').trigger('click')
    expect(share).not.toHaveBeenCalled()
    expect(clip).not.toHaveBeenCalled()
  })
})

describe('the invitation landing page', () => {
  const ROUTE = 'pages/share/shareRegist'
  // Keys are data-testid values. Each setValue is awaited, so the form has taken one value before
  // the next is typed.
  async function fill(w: Awaited<ReturnType<typeof openPage>>, values: Record<string, string>) {
    for (const [id, v] of Object.entries(values)) await top(w).get(`[data-testid="${id}"]`).setValue(v)
  }

  it('an empty phone asks for it; an accepted send counts 60 to 1 in "秒" and takes presses again at 61 s', async () => {
    // The count follows the clock: the clock is faked with the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const toast = vi.spyOn(await import('../../../src/platform/notices'), 'toast')
    const sent = script(server.server, 'reg/sendsmscode', () => ok(null))
    const w = await openPage(ROUTE, { userId: '10001' })
    const btn = () => top(w).get('[data-testid="code-btn"]')
    await btn().trigger('click')
    expect(toast).toHaveBeenCalledWith('手机号不能为空', expect.objectContaining({ duration: 1800 }))
    await fill(w, { 'invite-phone': '13900000009' })
    await btn().trigger('click')
    await vi.waitFor(() => expect(sent).toEqual([{ mobile: '13900000009' }]), { timeout: 8000 })
    await flushPromises()
    expect(btn().text()).toBe('发送')
    await btn().trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(btn().text()).toBe('60秒')
    await btn().trigger('click')
    await vi.advanceTimersByTimeAsync(59000)
    expect(btn().text()).toBe('1秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(btn().text()).toBe('发送')
    expect(sent).toHaveLength(1)
    await btn().trigger('click')
    await vi.waitFor(() => expect(sent).toHaveLength(2), { timeout: 8000 })
  })

  it('a refused send shows its text and leaves the button as it was', async () => {
    const toast = vi.spyOn(await import('../../../src/platform/notices'), 'toast')
    script(server.server, 'reg/sendsmscode', () => ({ code: 1, msg: '该手机号已注册', data: null }))
    const w = await openPage(ROUTE, { userId: '10001' })
    await fill(w, { 'invite-phone': '13800000001' })
    await top(w).get('[data-testid="code-btn"]').trigger('click')
    await settle(() => expect(toast).toHaveBeenCalledWith('该手机号已注册', expect.anything()))
    // A refusal must not start the count, so the visitor can correct the number and press again at
    // once.
    expect(top(w).get('[data-testid="code-btn"]').text()).toBe('发送')
  })

  it.each([
    ['an empty user name', { 'invite-name': '', 'invite-password-again': 'abc123' }, '请补全信息'],
    ['different passwords', { 'invite-name': 'newbie01', 'invite-password-again': 'abc124' }, '两次密码输入不一致'],
  ])('%s is refused before anything is sent', async (_n, values, text) => {
    const toast = vi.spyOn(await import('../../../src/platform/notices'), 'toast')
    // The endpoint is scripted only to record: a request that slipped past the form check would
    // show up in this list.
    const sent = script(server.server, 'reg/bymobile', () => ok(null))
    const w = await openPage(ROUTE, { userId: '10001' })
    // The case's values are spread last, so they are added to the common fields and would win over
    // them.
    await fill(w, { 'invite-phone': '13900000009', 'invite-code': '123456', 'invite-password': 'abc123', ...values })
    await top(w).get('[data-testid="regist-now"]').trigger('click')
    expect(toast).toHaveBeenCalledWith(text, expect.objectContaining({ duration: 1800 }))
    expect(sent).toHaveLength(0)
  })

  it('against the sandbox: registers the newcomer with the inviter of the query, clears the fields but the name, stops the count', async () => {
    const toast = vi.spyOn(await import('../../../src/platform/notices'), 'toast')
    // Records the body and passes it on to the sandbox, so the test can check both what the page
    // sent and what was stored. The request has no authorization header, as the newcomer has no
    // account yet.
    const sent = script(server.server, 'reg/bymobile', async (b) => {
      const res = await server.sandbox.fetch(
        new Request('http://sandbox/api/reg/bymobile', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(b),
        }),
      )
      return res.json()
    })
    const w = await openPage(ROUTE, { userId: '10001' })
    await fill(w, { 'invite-name': 'newbie01', 'invite-phone': '13900000009' })
    await top(w).get('[data-testid="code-btn"]').trigger('click')
    // Registration begins only once the count is visibly running; otherwise the later check that
    // it stops would prove nothing.
    await settle(() => expect(top(w).get('[data-testid="code-btn"]').text()).toBe('60秒'))
    await fill(w, { 'invite-code': '123456', 'invite-password': 'abc123', 'invite-password-again': 'abc123' })
    await top(w).get('[data-testid="regist-now"]').trigger('click')
    await settle(() => expect(toast).toHaveBeenCalledWith('注册成功', { icon: 'success' }))
    // Field names change on the way out: the phone is sent as mobile and the repeated password as
    // confirmPassword. The inviter is still the text from the query here, while the stored user
    // below holds it as a number.
    expect(sent).toEqual([
      {
        userName: 'newbie01',
        mobile: '13900000009',
        code: '123456',
        password: 'abc123',
        confirmPassword: 'abc123',
        inviteId: '10001',
      },
    ])
    const made = server.sandbox.sb.state.users.find((u) => u.mobile === '13900000009')
    expect(made?.inviteId).toBe(10001)
    // Reads the live value of the input, because the value attribute does not follow what was
    // typed or cleared.
    const value = (id: string) => (top(w).get(`[data-testid="${id}"]`).element as HTMLInputElement).value
    expect([
      value('invite-name'),
      value('invite-phone'),
      value('invite-code'),
      value('invite-password'),
      value('invite-password-again'),
    ]).toEqual(['newbie01', '', '', '', ''])
    expect(top(w).get('[data-testid="code-btn"]').text()).toBe('发送')
    // Waits a little longer than one tick of a second: an interval still running would by then
    // have put the remaining seconds back on the button.
    await new Promise((r) => setTimeout(r, 1100))
    expect(top(w).get('[data-testid="code-btn"]').text()).toBe('发送')
  })

  it.each([
    ['an Android phone', UA.android, 'qvlm.apk'],
    ['an iPhone', UA.iphone, 'ios.html'],
  ])("%s gets the QR code and the download of its kind, with the inviter's code", async (_n, ua, file) => {
    // The user agent is replaced before the page opens, because the link and the QR code depend on
    // it.
    vi.spyOn(await import('../../../src/platform/system'), 'userAgent').mockReturnValue(ua)
    const draw = vi.spyOn(await devices(), 'drawQrCode').mockResolvedValue()
    const w = await openPage(ROUTE, { userId: '10001' })
    const link = `${location.origin}/down/${file}?userId=10001`
    await settle(() =>
      expect(draw).toHaveBeenCalledWith(expect.any(HTMLCanvasElement), link, 200, {
        dark: '#333333',
        light: '#FFFFFF',
        level: 'Q',
      }),
    )
    expect(top(w).get('[data-testid="download"]').attributes('href')).toBe(link)
  })

  it('another browser gets no QR code and a download button that goes nowhere', async () => {
    vi.spyOn(await import('../../../src/platform/system'), 'userAgent').mockReturnValue(UA.windows)
    const draw = vi.spyOn(await devices(), 'drawQrCode').mockResolvedValue()
    const w = await openPage(ROUTE, { userId: '10001' })
    // A drawing may come with a delay, 50 ms on the poster, so the test waits well beyond that
    // before it concludes that none was made.
    await new Promise((r) => setTimeout(r, 120))
    expect(draw).not.toHaveBeenCalled()
    // With no link to follow, the page renders a button in place of the anchor, so there is no
    // href to check.
    expect(top(w).get('[data-testid="download"]').element.tagName).toBe('BUTTON')
  })
})
