/*
 * Drives the two pages on which a buyer pays a seller directly: the bank card page and the payment
 * code page. Each test signs in, passes the order as JSON text in the zfInfo query value, and acts
 * on the page on top of the shell. Server replies are scripted per endpoint, while clipboard,
 * album, download and toasts are spied on or replaced at their platform modules. Spies have to be
 * in place before the tap that uses them, and the hook after each test restores them and unmounts
 * the shell.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { pageStack } from '../../../src/shell'
import * as notices from '../../../src/platform/notices'
import * as device from '../../../src/platform/device'
import * as download from '../../../src/platform/download'
import { useSandboxServer } from '../sandbox-server'
import { button, openPage, script, settle, signIn, topFrame, unmountAll } from './harness'
import { must } from '../kit'

const server = useSandboxServer()

afterEach(() => {
  // Puts back the real functions behind every spyOn, so that a faked download or album does not
  // reach the next test.
  vi.restoreAllMocks()
  unmountAll()
})

/**
 * Builds the order as the page receives it, a JSON string. In these tests selecteZf is 0 for a
 * bank card, 1 for Alipay and 2 for WeChat; it is typed unknown because it also arrives as a
 * string. Fields in extra come last and win over the defaults.
 */
const zf = (selecteZf: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    orderId: 7001,
    price: 385.5,
    userName: '李华',
    bankId: '62220212345670002',
    payUrl: 'https://img.example.com/code.png',
    selecteZf,
    createdBy: 'server',
    ...extra,
  })

const text = (w: VueWrapper, id: string) => topFrame(w).find(`[data-testid="${id}"]`).text()
/**
 * Searched in the whole document, not in the page's frame. Null means that no dialog is open.
 */
const confirmDialog = () => document.querySelector('.van-dialog__confirm') as HTMLElement | null
const cancelDialog = () => document.querySelector('.van-dialog__cancel') as HTMLElement | null

describe('paying the seller by bank card', () => {
  it('a bad zfInfo shows empty fields and sends nothing', async () => {
    signIn(server.sandbox, 10001)
    const actions = script(server.server, 'doPayAction', () => ({ code: 0, msg: '', data: null }))
    // The JSON breaks off after a comma, so parsing fails and the page has no order to show.
    const w = await openPage('pages/bankPay/bankPay', { zfInfo: '{"orderId":7001,' })
    expect(text(w, 'pay-price')).toBe('元')
    expect(text(w, 'payee-name')).toBe('')
    await button(w, '付款成功').trigger('click')
    await flushPromises()
    // Without an order the button does not even ask, so no report can follow.
    expect(confirmDialog()).toBeNull()
    expect(actions).toHaveLength(0)
  })

  it('copies the card number, asks, then reports the payment once per confirmation', async () => {
    signIn(server.sandbox, 10001)
    const copy = vi.spyOn(device, 'setClipboard').mockResolvedValue(true)
    const toast = vi.spyOn(notices, 'toast')
    const go = vi.spyOn(pageStack, 'navigateTo')
    const actions = script(server.server, 'doPayAction', () => ({ code: 0, msg: '', data: null }))
    const w = await openPage('pages/bankPay/bankPay', { zfInfo: zf(0) })
    expect(text(w, 'pay-price')).toBe('385.5元')
    expect(text(w, 'payee-name')).toBe('李华')
    await topFrame(w).find('[data-testid="payee-bank-id"]').trigger('click')
    await settle(() => expect(toast).toHaveBeenCalledWith('复制成功'))
    expect(copy).toHaveBeenCalledWith('62220212345670002')

    await button(w, '付款成功').trigger('click')
    await settle(() => expect(document.body.textContent).toContain('确认已付款成功？'))
    cancelDialog()!.click()
    await flushPromises()
    // Cancelling must leave the endpoint untouched. The single report counted further down
    // therefore belongs to the confirmation alone.
    expect(actions).toHaveLength(0)

    await button(w, '付款成功').trigger('click')
    await settle(() => expect(confirmDialog()).not.toBeNull())
    confirmDialog()!.click()
    await settle(() => expect(actions).toHaveLength(1))
    // Comparing entries instead of the object also fixes the order of the fields in the body.
    expect(Object.entries(must(actions[0], 'a pay action'))).toEqual([
      ['orderId', 7001],
      ['payType', 0],
      ['paySuccess', true],
    ])
    await settle(() => expect(toast).toHaveBeenCalledWith('确认成功'))
    await settle(() => expect(go).toHaveBeenCalledWith('/pages/orderList/orderList', { selected: 1 }))
  })

  it('a refused report shows its text and the page stays', async () => {
    signIn(server.sandbox, 10001)
    const toast = vi.spyOn(notices, 'toast')
    const go = vi.spyOn(pageStack, 'navigateTo')
    // A code other than 0 is the server's refusal, although the HTTP reply itself succeeds.
    script(server.server, 'doPayAction', () => ({ code: 1, msg: '订单已过期', data: null }))
    const w = await openPage('pages/bankPay/bankPay', { zfInfo: zf(0) })
    await button(w, '付款成功').trigger('click')
    await settle(() => expect(confirmDialog()).not.toBeNull())
    confirmDialog()!.click()
    // A plain toast of the refusal, for the default 1500 ms.
    await settle(() => expect(toast).toHaveBeenCalledWith('订单已过期', { duration: 1500, mask: false, icon: 'none' }))
    // Leaves time for a delayed move to the order list, which would otherwise happen after the
    // check and go unnoticed.
    await new Promise((r) => setTimeout(r, 1200))
    expect(go).not.toHaveBeenCalled()
  })
})

describe('paying the seller by payment code', () => {
  // The second row passes the type as the string "2": the page has to treat it like the number.
  it.each([
    [1, '支付宝支付', '支付宝账号：', '保存收款码，去支付宝付款'],
    ['2', '微信支付', '微信账号：', '保存收款码，去微信付款'],
  ])('payee type %s: title "%s", "%s", "%s"', async (type, title, label, link) => {
    signIn(server.sandbox, 10001)
    const w = await openPage('pages/wechatPay/wechatPay', { zfInfo: zf(type) })
    expect(pageStack.top!.title.value).toBe(title)
    expect(topFrame(w).text()).toContain(label + '62220212345670002')
    expect(topFrame(w).find('.payee-code__save').text()).toBe(link)
    expect(topFrame(w).find('img.payee-code__img').attributes('src')).toBe('https://img.example.com/code.png')
  })

  // Replaces the download with one that has already ended. A null result stands for a download
  // that failed outright; otherwise the returned file carries a release spy, so a test can see
  // when the page gives up the local copy.
  const fakeDownload = (result: { status: number; filePath: string; type: string; url: string } | null) => {
    const file = result && { ...result, file: new Blob([]), release: vi.fn() }
    vi.spyOn(download, 'createDownload').mockReturnValue({
      start: () => true,
      onState: () => undefined,
      done: Promise.resolve(file),
      stop: () => undefined,
    })
    return file
  }

  // Columns are the case name, the download's result, whether the album accepts the image, and the
  // arguments of the expected toast. Undefined in the last column means that the page itself shows
  // no toast.
  it.each([
    [
      'a download answered 200 and saved',
      { status: 200, filePath: 'blob:x', type: 'image/png', url: 'https://img.example.com/code.png' },
      true,
      ['保存成功', { icon: 'success' }],
    ],
    [
      'a download answered 200 the album refuses',
      { status: 200, filePath: 'blob:x', type: 'image/png', url: 'https://img.example.com/code.png' },
      false,
      ['保存失败，请稍后重试'],
    ],
    [
      'a download answered 404',
      { status: 404, filePath: 'blob:x', type: 'application/octet-stream', url: 'https://img.example.com/code.png' },
      true,
      ['图片保存失败'],
    ],
    ['a download that failed outright', null, true, undefined],
  ])('saving the code: %s', async (_name, result, saved, toastArgs) => {
    signIn(server.sandbox, 10001)
    const file = fakeDownload(result)
    const album = vi.spyOn(device, 'saveImageToAlbum').mockResolvedValue(saved)
    const toast = vi.spyOn(notices, 'toast')
    const w = await openPage('pages/wechatPay/wechatPay', { zfInfo: zf(2) })
    await topFrame(w).find('.payee-code__save').trigger('click')
    await flushPromises()
    await new Promise((r) => setTimeout(r, 20))
    if (toastArgs) expect(toast).toHaveBeenCalledWith(...toastArgs)
    else expect(toast).not.toHaveBeenCalled()
    // The status decides before the album is asked: the 404 row would be accepted by the album,
    // yet it must never get there.
    expect(album).toHaveBeenCalledTimes(result?.status === 200 ? 1 : 0)
    // The album reads its copy after the tap: the copy is given up when the page closes, not before.
    if (file?.status !== 200) return
    expect(file.release).not.toHaveBeenCalled()
    await pageStack.navigateBack()
    await flushPromises()
    expect(file.release).toHaveBeenCalled()
  })

  it('a code that arrives after the person went back saves and shows nothing', async () => {
    signIn(server.sandbox, 10001)
    // The promise executor runs at once, so finish is assigned while the fake is being set up,
    // well before the tap. The test can then end the download at a moment of its choosing.
    let finish!: (r: download.DownloadResult | null) => void
    vi.spyOn(download, 'createDownload').mockReturnValue({
      start: () => true,
      onState: () => undefined,
      done: new Promise((r) => (finish = r)),
      stop: () => undefined,
    })
    const album = vi.spyOn(device, 'saveImageToAlbum').mockResolvedValue(true)
    const toast = vi.spyOn(notices, 'toast')
    const w = await openPage('pages/wechatPay/wechatPay', { zfInfo: zf(2) })
    await topFrame(w).find('.payee-code__save').trigger('click')
    // The page closes while the download is still pending. The result handed over below arrives
    // with nobody left to show it to.
    await pageStack.navigateBack()
    const release = vi.fn()
    finish({
      status: 200,
      filePath: 'blob:x',
      type: 'image/png',
      url: 'https://img.example.com/code.png',
      file: new Blob([]),
      release,
    })
    await flushPromises()
    expect(album).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
    // The copy arrived after the page's closing, so it has to be released on arrival or it would
    // stay in memory.
    expect(release).toHaveBeenCalled()
  })
})
