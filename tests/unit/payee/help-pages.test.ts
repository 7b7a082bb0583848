/*
 * Covers the contact, about and privacy pages in their web and native variants, plus the functions
 * that build the about address and check for a new version. Pages are opened through the shell,
 * and the clipboard, the address opener and the toasts are spied on, so a tap is judged by what it
 * hands to the platform. Version checks are answered by msw handlers set inside the test, which
 * take precedence over the server's standing ones. Expected contact values and hosts come from the
 * settings, not from literals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { pageStack } from '../../../src/shell'
import * as notices from '../../../src/platform/notices'
import * as device from '../../../src/platform/device'
import * as urls from '../../../src/platform/urls'
import { settings } from '../../../src/config/settings'
import { aboutAddress, versionUpdate } from '../../../src/pages/asRegards/about'
import { useSandboxServer } from '../sandbox-server'
import { openPage, settle, topFrame, unmountAll } from '../orders/harness'

const server = useSandboxServer()

afterEach(() => {
  vi.restoreAllMocks()
  unmountAll()
})

/**
 * Rows are numbered from 1 in display order, so row 3 is the WeChat entry.
 */
const row = (w: VueWrapper, n: number) => topFrame(w).find(`[data-row="${n}"]`)
const values = (w: VueWrapper) =>
  topFrame(w)
    .findAll('[data-row]')
    .map((r) => r.text())
/**
 * Label and value are joined without a space because the text of the whole row is compared. Taking
 * the values from settings keeps the tests valid when the configuration changes.
 */
const expected = [
  `手机号${settings.contact.phone}`,
  `QQ号${settings.contact.qq}`,
  `微信${settings.contact.wechat}`,
  `邮箱${settings.contact.email}`,
]

describe('the contact pages', () => {
  it.each([
    'pages/mine/customer',
    'pages/mine/webviewCustomer',
    'pages/asRegards/contactUs',
    'pages/asRegards/webviewContactUs',
  ])('%s shows the four configured values in order', async (route) => {
    const w = await openPage(route)
    expect(values(w)).toEqual(expected)
    // The four rows are the whole page: no hint of its own.
    expect(topFrame(w).find('.page-frame__scroll').text()).toBe(expected.join(''))
  })

  // A click on the label bubbles up to the row. On the asRegards pages the row itself listens, so
  // the label copies too; on the mine pages the value alone reacts.
  it.each([
    ['pages/mine/customer', false],
    ['pages/mine/webviewCustomer', false],
    ['pages/asRegards/contactUs', true],
    ['pages/asRegards/webviewContactUs', true],
  ])('%s: a tap on the label copies only when the whole row is the target (%s)', async (route, wholeRow) => {
    const copy = vi.spyOn(device, 'setClipboard').mockResolvedValue(true)
    const toast = vi.spyOn(notices, 'toast')
    const w = await openPage(route)
    await row(w, 3).find('.contact__label').trigger('click')
    await flushPromises()
    expect(copy.mock.calls).toEqual(wholeRow ? [[settings.contact.wechat]] : [])
    // Clears the recorded calls but keeps the stubbed result, so the second half counts from zero
    // on both kinds of page.
    copy.mockClear()
    await row(w, 3).find('.contact__value').trigger('click')
    await flushPromises()
    expect(copy.mock.calls).toEqual([[settings.contact.wechat]])
    expect(toast).toHaveBeenLastCalledWith('复制成功', { icon: 'success' })
  })

  // Row 3 is left out because the test above already covers it. The stub reports failure, and the
  // page must then show neither a success message nor an error.
  it.each([
    [1, settings.contact.phone],
    [2, settings.contact.qq],
    [4, settings.contact.email],
  ])('row %s copies its value; a refused copy says nothing', async (n, value) => {
    const copy = vi.spyOn(device, 'setClipboard').mockResolvedValue(false)
    const toast = vi.spyOn(notices, 'toast')
    const w = await openPage('pages/asRegards/contactUs')
    await row(w, n).trigger('click')
    await flushPromises()
    expect(copy).toHaveBeenCalledWith(value)
    expect(toast).not.toHaveBeenCalled()
  })

  it('the web customer page takes its title when ready and its bar colours 50 ms later', async () => {
    await openPage('pages/mine/webviewCustomer')
    expect(pageStack.top!.title.value).toBe('联系客服')
    // The colours must still be unset directly after opening, whereas the title is already there.
    // Reading this later would miss the 50 ms gap between them.
    expect(pageStack.top!.barColors.value).toBeNull()
    await settle(() => expect(pageStack.top!.barColors.value).toEqual({ front: '#ffffff', background: '#ff0000' }))
  })
})

describe('the about pages', () => {
  it('builds the web about address with the time cut to the second, then the version', () => {
    // The time keeps its millisecond scale but loses the fraction of a second: 1767000123456
    // becomes 1767000123000.
    expect(aboutAddress(1767000123456, '1.0.32')).toBe(
      `${settings.webHost}/#/pages/asRegards/webviewAsregards?timeStamp=1767000123000&versionId=1.0.32`,
    )
    // The version is URL-encoded; a bare ampersand would end the parameter after "a" and start
    // another one.
    expect(aboutAddress(0, 'a&b')).toMatch(/timeStamp=0&versionId=a%26b$/)
  })

  it('the host pages show the customer-service and about pages of the web app', async () => {
    const w = await openPage('pages/mine/webviewJump')
    expect(topFrame(w).find('iframe').attributes('src')).toBe(`${settings.webHost}/#/pages/mine/webviewCustomer`)
    // The clock is fixed before the second page opens because that page puts the current time in
    // its frame address. The expected address can then be built from the same number.
    vi.spyOn(Date, 'now').mockReturnValue(1767000123456)
    const a = await openPage('pages/asRegards/webviewJump', { versionId: '1.0.32' })
    expect(topFrame(a).find('iframe').attributes('src')).toBe(aboutAddress(1767000123456, '1.0.32'))
  })

  it('the web about page shows the version and runs the check only from the version or its arrow', async () => {
    const checks: unknown[] = []
    // A handler of its own is used in place of the script helper because the headers have to be
    // recorded along with the body.
    server.server.use(
      http.post(/\/api\/version\/check$/, async ({ request }) => {
        checks.push({
          body: await request.json(),
          auth: request.headers.get('authorization'),
          platformId: request.headers.get('platformId'),
        })
        return HttpResponse.json({ code: 0, msg: '', data: { downUrl: '', mustUpgrade: false } })
      }),
    )
    const toast = vi.spyOn(notices, 'toast')
    const w = await openPage('pages/asRegards/webviewAsregards', { versionId: '1.0.32' })
    expect(pageStack.top!.title.value).toBe('关于')
    expect(topFrame(w).find('[data-testid="version"]').text()).toBe('1.0.32')
    // Clicking the label must not start a check, unlike a whole-row target. Pending promises are
    // flushed so that a request would have a chance to be counted.
    await topFrame(w).find('[data-row="version"] .about__label').trigger('click')
    await flushPromises()
    expect(checks).toHaveLength(0)
    await topFrame(w).find('[data-testid="version-check"]').trigger('click')
    await settle(() => expect(toast).toHaveBeenCalledWith('当前已是最新版本'))
    // No user is signed in, and the authorization header must then still be present as a blank
    // string; a missing header reads as null and wouldn't match. The version sent is the one from
    // the page query.
    expect(checks).toEqual([
      {
        body: { channelId: 0, packageName: 'tsmr.io', programType: 1, version: '1.0.32' },
        auth: expect.stringMatching(/^\s*$/),
        platformId: '1',
      },
    ])
  })

  // Each row holds the reply, the address expected to open and the toast expected. Silence is the
  // rule for both failures: a refusal, and a success without data, where reading the address must
  // not throw.
  it.each([
    [
      'a download address is followed',
      { code: 0, msg: '', data: { downUrl: 'https://dl.example.com/app.apk' } },
      'https://dl.example.com/app.apk',
      undefined,
    ],
    ['a refusal shows nothing', { code: 1, msg: '错误', data: { downUrl: '' } }, undefined, undefined],
    ['a reply without data shows nothing', { code: 0, msg: '' }, undefined, undefined],
  ])('%s', async (_n, reply, opened, shown) => {
    server.server.use(
      http.post(/\/api\/version\/check$/, () => HttpResponse.json(reply, { status: reply.code === 0 ? 200 : 500 })),
    )
    // Stubbed so that no address is really opened; returning true stands for a successful opening.
    const open = vi.spyOn(urls, 'openUrl').mockReturnValue(true)
    const toast = vi.spyOn(notices, 'toast')
    await versionUpdate('1.0.31')
    expect(open.mock.calls).toEqual(opened ? [[opened]] : [])
    expect(toast.mock.calls).toEqual(shown ? [[shown]] : [])
  })

  it('no reply says 请检查网络', async () => {
    // HttpResponse.error() makes the request itself fail, so there is no status or body. This case
    // gets a message, while a refusal by the server stays silent.
    server.server.use(http.post(/\/api\/version\/check$/, () => HttpResponse.error()))
    const toast = vi.spyOn(notices, 'toast')
    await versionUpdate('1.0.31')
    expect(toast).toHaveBeenCalledWith('请检查网络')
  })

  // Each about page must lead to the variants of its own kind: the web page to the webview pages,
  // the native one to the others. Mixing them up is the mistake these pairs catch.
  it.each([
    [
      'pages/asRegards/webviewAsregards',
      { versionId: '1.0.32' },
      'pages/asRegards/webviewPrivacy',
      'pages/asRegards/webviewContactUs',
    ],
    ['pages/asRegards/asRegards', {}, 'pages/asRegards/privacyPolicies', 'pages/asRegards/contactUs'],
  ])(
    '%s leads to its privacy and contact pages and hands the official site to the opener',
    async (route, query, privacy, contact) => {
      const open = vi.spyOn(urls, 'openUrl').mockReturnValue(true)
      const w = await openPage(route, query)
      // The version row exists on the web about page and must be absent from the native one.
      expect(topFrame(w).find('[data-row="version"]').exists()).toBe(route.endsWith('webviewAsregards'))
      await topFrame(w).find('[data-row="site"]').trigger('click')
      expect(open).toHaveBeenCalledWith(settings.officialSite)
      await topFrame(w).find('[data-row="privacy"]').trigger('click')
      await settle(() => expect(pageStack.top?.route).toBe(privacy))
      // Goes back first, because the next tap needs the about page to be on top again.
      await pageStack.navigateBack(1)
      await topFrame(w).find('[data-row="contact"]').trigger('click')
      await settle(() => expect(pageStack.top?.route).toBe(contact))
    },
  )
})

describe('the privacy pages', () => {
  it('show the sign-in pages\u2019 privacy text, the same on both; the web one takes its title when ready', async () => {
    const login = await openPage('pages/login/privacyPolicy')
    const doc = (w: VueWrapper) => topFrame(w).find('.agreement').text()
    // Taken as a string before the other pages open, so the later comparisons don't depend on
    // which page is on top.
    const text = doc(login)
    expect(text).toContain('Tessmere隐私政策')
    const web = await openPage('pages/asRegards/webviewPrivacy')
    expect(pageStack.top!.title.value).toBe('隐私政策')
    expect(doc(web)).toBe(text)
    const native = await openPage('pages/asRegards/privacyPolicies')
    expect(doc(native)).toBe(text)
  })
})
