/*
 * Covers the payee accounts from the list through the forms for payment codes and bank cards to
 * the code, crop and phone-check pages. Most tests open a page in the shell, script the endpoints
 * and compare the bodies sent. Results travel back through the page stack: the crop page hands an
 * image address to the code page, which hands it to the form. In the save body insertId is 1 for
 * adding, 0 for editing and 2 for replacing an image. Since the top page changes during a test,
 * elements are looked up again after navigating.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { pageStack } from '../../../src/shell'
import * as notices from '../../../src/platform/notices'
import * as device from '../../../src/platform/device'
import { apiCatalog } from '../../../src/api/catalog'
import Popups from '../../../src/components/popups.vue'
import ImageCutter from '../../../src/components/imageCutter.vue'
import { useSandboxServer } from '../sandbox-server'
import { button, openPage, script, settle, signIn, topFrame, unmountAll } from '../orders/harness'
import { must } from '../kit'

const server = useSandboxServer()

// Real timers are restored here and not at the end of the test that fakes them, so a failed
// assertion there can't leave later waits hanging.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  unmountAll()
})

/**
 * Polls for the route, since navigation finishes some time after the tap or reply that starts it.
 */
const atTop = (route: string) => settle(() => expect(pageStack.top?.route).toBe(route))
/**
 * A real delay, used mainly before checking that something has not happened, where there is no
 * change to poll for. It would never finish under fake timers.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * Accepts each save and returns the list that fills with the bodies. Call it before the tap that
 * saves.
 */
const savedBodies = () => script(server.server, 'payee/save', () => ({ code: 0, msg: '成功', data: null }))

describe('the option sheet', () => {
  it('slides in 20 ms after the next render, hands the choice over before it goes, and ignores the mask', async () => {
    // Fake timers let the 20 ms before the slide be checked to the millisecond.
    vi.useFakeTimers()
    let presentAtChange: boolean | undefined
    const w = mount(Popups, {
      props: {
        options: [
          { name: '微信', value: 2 },
          { name: '支付宝', value: 1 },
        ],
        // The handler refers to sheet, which is declared further down. That works because it first
        // runs on a tap, after the declaration; a change event during mounting would throw.
        onChange: () => (presentAtChange = sheet.popupStatus),
      },
      attachTo: document.body,
    })
    const sheet = w.vm as unknown as {
      open(): void
      close(): void
      popupStatus: boolean
      maskL: boolean
      isOpen: boolean
    }
    // Closing a sheet that was never opened must be harmless and leave both flags false.
    sheet.close()
    expect([sheet.popupStatus, sheet.maskL]).toEqual([false, false])
    sheet.open()
    await nextTick()
    // Opening has two stages: the sheet and its mask are present at once, but isOpen stays false.
    // The element is thus rendered in its starting position before the slide begins.
    expect([sheet.popupStatus, sheet.maskL, sheet.isOpen]).toEqual([true, true, false])
    // 19 ms is still too early, and one more makes the 20.
    vi.advanceTimersByTime(19)
    expect(sheet.isOpen).toBe(false)
    vi.advanceTimersByTime(1)
    expect(sheet.isOpen).toBe(true)
    // A tap on the mask must not dismiss the sheet; leaving takes a choice or the close icon.
    await w.find('[data-testid="popups-mask"]').trigger('click')
    expect(sheet.popupStatus).toBe(true)
    const option = w.findAll('.popups__option').find((b) => b.text() === '支付宝')!
    await option.trigger('click')
    expect(w.emitted('change')).toEqual([[{ name: '支付宝', value: 1 }]])
    // The listener recorded the sheet as present while it ran, and just afterwards both flags are
    // false. So the change event comes before the closing, which parents may rely on.
    expect(presentAtChange).toBe(true)
    expect([sheet.popupStatus, sheet.maskL]).toEqual([false, false])
    w.unmount()
  })

  it('the close icon hides it without a choice; no options leave only the icon; the default is 男 and 女', async () => {
    const w = mount(Popups, { props: { options: [] }, attachTo: document.body })
    ;(w.vm as unknown as { open(): void }).open()
    await nextTick()
    // Icon buttons are read by their aria-label and the others by their text, so a stray option
    // would show up in this list.
    expect(w.findAll('button').map((b) => b.attributes('aria-label') ?? b.text())).toEqual(['关闭'])
    await w.find('[aria-label="关闭"]').trigger('click')
    expect(w.find('[data-testid="popups"]').exists()).toBe(false)
    // Emitted events are undefined, not an empty list, when no change has occurred; closing by the
    // icon must not count as a choice.
    expect(w.emitted('change')).toBeUndefined()
    w.unmount()
    const d = mount(Popups, { attachTo: document.body })
    ;(d.vm as unknown as { open(): void }).open()
    await nextTick()
    expect(d.findAll('.popups__option').map((b) => b.text())).toEqual(['男', '女'])
    d.unmount()
  })
})

describe('the payee account list', () => {
  it('asks for the accounts at every show and routes a tap by type', async () => {
    signIn(server.sandbox, 10001)
    // The list of bodies serves as a counter: it grows by one each time the page is shown,
    // including on the way back from another page.
    const asked = script(
      server.server,
      'payee/getaccounts',
      () => ({
        code: 0,
        msg: '',
        data: [
          {
            payeeAccountType: { value: 1, label: '支付宝' },
            bankAccount: 'a@b.cn',
            bankAccountName: 'a@b.cn',
            bankName: '支付宝支付',
            qrCodeUrl: 'https://img.example.com/a.png',
          },
          {
            payeeAccountType: { value: 0, label: '储蓄卡' },
            bankAccount: '6222021234567890123',
            bankAccountName: '张明',
            bankName: '中国工商银行',
            bankBranchName: '朝阳支行',
          },
        ],
      }),
      'get',
    )
    // The spy records and still calls through, so the pages really open. Its call index therefore
    // follows the forward navigations of this test: card form, edit form, add form.
    const go = vi.spyOn(pageStack, 'navigateTo')
    const w = await openPage('pages/bank/paymentPerm')
    await settle(() => expect(topFrame(w).findAll('[data-testid="payee-card"]')).toHaveLength(2))
    const cards = topFrame(w).findAll('[data-testid="payee-card"]')
    // A card number is masked to its first and last four digits, so 6222021234567890123 shows 6222
    // and 0123. The Alipay account is shown in full.
    expect(cards.map((c) => c.text())).toEqual(['支付宝a@b.cn', '储蓄卡6222 **** **** 0123'])
    expect(cards.map((c) => c.find('img[alt="收款码"]').exists())).toEqual([true, false])
    await must(cards[1], 'cards[1]').trigger('click')
    await atTop('pages/bank/addBank')
    const info = JSON.parse(must(go.mock.calls[0], 'the first call of go')[1]!.paymentInfo as string)
    // For a card the list flattens the account type into separate value and label fields before
    // serialising it into the query.
    expect(info).toMatchObject({
      bankAccount: '6222021234567890123',
      payeeAccountTypeValue: 0,
      payeeAccountTypeLabel: '储蓄卡',
      bankBranchName: '朝阳支行',
    })
    await pageStack.navigateBack(1)
    await settle(() => expect(asked).toHaveLength(2))
    // The cards are looked up afresh because the list was loaded again on return; the earlier
    // wrappers may no longer belong to the page.
    await must(topFrame(w).findAll('[data-testid="payee-card"]')[0], 'the first [data-testid="payee-card"]').trigger(
      'click',
    )
    await atTop('pages/bank/editPaymentPerm')
    expect(must(go.mock.calls[1], 'the second call of go')[0]).toBe('/pages/bank/editPaymentPerm')
    await pageStack.navigateBack(1)
    await settle(() => expect(asked).toHaveLength(3))
    await button(w, '添加').trigger('click')
    await atTop('pages/bank/addPaymentPerm')
    expect(go.mock.calls[2]).toEqual(['/pages/bank/addPaymentPerm', undefined])
  })

  it('a refused reload keeps the cards and says nothing; a reply without a list shows only 添加', async () => {
    signIn(server.sandbox, 10001)
    const toast = vi.spyOn(notices, 'toast')
    // The first load succeeds and later ones are refused, which sets up a reload over existing
    // cards.
    script(
      server.server,
      'payee/getaccounts',
      (_b, n) =>
        n === 1
          ? { code: 0, msg: '', data: [{ payeeAccountType: { value: 2, label: '微信' }, bankAccount: '小王' }] }
          : { code: 1, msg: '系统繁忙', data: null },
      'get',
    )
    const w = await openPage('pages/bank/paymentPerm')
    await settle(() => expect(topFrame(w).findAll('[data-testid="payee-card"]')).toHaveLength(1))
    // Emitting show directly repeats what happens when the page becomes visible again, without a
    // detour through another page.
    pageStack.top!.emit('show')
    await flushPromises()
    // The refusal leaves no visible trace to wait for, so a short pause lets the reply arrive
    // before the cards are counted.
    await wait(50)
    expect(topFrame(w).findAll('[data-testid="payee-card"]')).toHaveLength(1)
    expect(toast).not.toHaveBeenCalled()
    // Drops the handlers added during the test, so the next script answers instead of the refusing
    // one.
    server.server.resetHandlers()
    // An accepted reply with null data counts as an empty list and removes the cards, whereas the
    // refused one above left them in place.
    script(server.server, 'payee/getaccounts', () => ({ code: 0, msg: '', data: null }), 'get')
    pageStack.top!.emit('show')
    await settle(() => expect(topFrame(w).findAll('[data-testid="payee-card"]')).toHaveLength(0))
    expect(button(w, '添加').exists()).toBe(true)
  })
})

describe('the payment-code forms', () => {
  it('checks in order, keeps typed values across types, and adds with insertId 1', async () => {
    signIn(server.sandbox, 10003)
    const toast = vi.spyOn(notices, 'toast')
    const back = vi.spyOn(pageStack, 'navigateBack')
    const saved = savedBodies()
    // The address in the query fills in the code image, so the checks on the account text can be
    // tested without an upload.
    const w = await openPage('pages/bank/addPaymentPerm', { url: 'https://img.example.com/preset.png' })
    await button(w, '确定添加').trigger('click')
    // No type has been chosen yet, so the message also shows that the form starts with WeChat.
    expect(toast).toHaveBeenLastCalledWith('请输入本人微信昵称')
    await topFrame(w).find('input[placeholder="输入本人微信昵称"]').setValue('小王')
    // Alipay asks for its own account; the nickname stays for WeChat.
    await topFrame(w).find('[data-testid="type-pick"]').trigger('click')
    await settle(() => expect(document.querySelector('[data-testid="popups"]')).not.toBeNull())
    await topFrame(w)
      .findAll('.popups__option')
      .find((b) => b.text() === '支付宝')!
      .trigger('click')
    expect(topFrame(w).find('input[placeholder="输入本人微信昵称"]').exists()).toBe(false)
    // The nickname typed for WeChat must not satisfy the Alipay check, though both belong to the
    // same form.
    await button(w, '确定添加').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请输入本人支付宝账号')
    await topFrame(w).find('input[placeholder="输入本人支付宝账号"]').setValue('wang@example.com')
    await button(w, '确定添加').trigger('click')
    await settle(() => expect(saved).toHaveLength(1))
    // For Alipay the account doubles as the account name, and bankName is a fixed text. The type
    // is sent as a bare number, not as the value and label pair found in the account list.
    expect(saved[0]).toEqual({
      bankAccount: 'wang@example.com',
      bankAccountName: 'wang@example.com',
      payeeAccountType: 1,
      qrCodeUrl: 'https://img.example.com/preset.png',
      bankName: '支付宝支付',
      insertId: 1,
    })
    await settle(() => expect(back).toHaveBeenCalledWith(1))
  })

  it('without an image asks for the code; a refused save shows its text and keeps the form', async () => {
    signIn(server.sandbox, 10003)
    const toast = vi.spyOn(notices, 'toast')
    const w = await openPage('pages/bank/addPaymentPerm')
    await topFrame(w).find('input[placeholder="输入本人微信昵称"]').setValue('小王')
    await button(w, '确定添加').trigger('click')
    // With the nickname filled in, the missing image is the next thing reported: text is checked
    // before the code.
    expect(toast).toHaveBeenLastCalledWith('请上传收款码')
    // A second form is opened with an image so that its save passes the local checks and reaches
    // the refusing server.
    const w2 = await openPage('pages/bank/addPaymentPerm', { url: 'https://img.example.com/q.png' })
    script(server.server, 'payee/save', () => ({ code: 1, msg: '该收款账户已添加', data: null }))
    await topFrame(w2).find('input[placeholder="输入本人微信昵称"]').setValue('小王')
    await button(w2, '确定添加').trigger('click')
    await settle(() =>
      expect(toast).toHaveBeenLastCalledWith('该收款账户已添加', expect.objectContaining({ duration: 1500 })),
    )
    // Both the route and the typed nickname must survive the refusal, so the user can correct the
    // entry and send it again.
    expect(pageStack.top?.route).toBe('pages/bank/addPaymentPerm')
    expect((topFrame(w2).find('input[placeholder="输入本人微信昵称"]').element as HTMLInputElement).value).toBe('小王')
  })

  it('the edit form keeps the type, clears to a message, and modifies with insertId 0', async () => {
    signIn(server.sandbox, 10001)
    const toast = vi.spyOn(notices, 'toast')
    const saved = savedBodies()
    const info = JSON.stringify({
      payeeAccountType: { value: 1, label: '支付宝' },
      bankAccount: 'zhang@example.com',
      bankAccountName: 'zhang@example.com',
      bankName: '支付宝支付',
      qrCodeUrl: 'https://img.example.com/z.png',
    })
    // The account arrives as JSON text in the query, with the type as a nested value and label.
    const w = await openPage('pages/bank/editPaymentPerm', { paymentInfo: info })
    expect(topFrame(w).find('[data-testid="type-pick"]').text()).toBe('支付宝')
    await topFrame(w).find('[data-testid="type-pick"]').trigger('click')
    // In the edit form a tap on the type opens no sheet, so an account can't change its type.
    expect(document.querySelector('[data-testid="popups"]')).toBeNull()
    const input = topFrame(w).find('input[placeholder="输入本人支付宝账号"]')
    expect((input.element as HTMLInputElement).value).toBe('zhang@example.com')
    // Emptying the field must lead to the message and must not fall back to the stored account.
    // The single body counted below confirms that nothing was sent.
    await input.setValue('')
    await button(w, '确定修改').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请输入本人支付宝账号')
    await input.setValue('zhang2@example.com')
    await button(w, '确定修改').trigger('click')
    await settle(() => expect(saved).toHaveLength(1))
    // The unchanged image address from the query is sent along with the new account; insertId 0
    // marks the change to an existing one.
    expect(saved[0]).toMatchObject({
      bankAccount: 'zhang2@example.com',
      payeeAccountType: 1,
      qrCodeUrl: 'https://img.example.com/z.png',
      insertId: 0,
    })
  })

  it('with 银行卡 chosen leads to the card form in place of the add form', async () => {
    signIn(server.sandbox, 10003)
    const w = await openPage('pages/bank/addPaymentPerm')
    await topFrame(w).find('[data-testid="type-pick"]').trigger('click')
    await settle(() => expect(document.querySelector('[data-testid="popups"]')).not.toBeNull())
    await topFrame(w)
      .findAll('.popups__option')
      .find((b) => b.text() === '银行卡')!
      .trigger('click')
    expect(topFrame(w).text()).toContain('收款银行卡')
    // A bank card has no payment code, so the code row goes away along with the type change.
    expect(topFrame(w).find('[data-row="code"]').exists()).toBe(false)
    await button(w, '请添加').trigger('click')
    await atTop('pages/bank/addBank')
    // The add form has been replaced, not covered: the card form is the sole page on the stack,
    // and going back from it can't return to the add form.
    expect(pageStack.pages().map((p) => p.route)).toEqual(['pages/bank/addBank'])
  })
})

describe('hand-backs of the code and crop pages', () => {
  it('crop uploads and hands the URL to the code page, which hands it to the form 100 ms after 确定', async () => {
    signIn(server.sandbox, 10003)
    vi.spyOn(device, 'chooseImage').mockResolvedValue('blob:chosen')
    // The upload resolves to JSON text rather than an object, so the page has to parse it before
    // it can read the address.
    const upload = vi
      .spyOn(apiCatalog, 'uploadQrcode')
      .mockResolvedValue(JSON.stringify({ code: 0, msg: '', res_msg: '', data: 'https://img.example.com/new.png' }))
    const w = await openPage('pages/bank/addPaymentPerm')
    await topFrame(w).find('[data-row="code"]').trigger('click')
    await atTop('pages/bank/collectionQRCode')
    // With no image yet, the form passes no url key at all, not an empty one.
    expect(pageStack.top!.query).toEqual({})
    expect(topFrame(w).find('[data-testid="qr-image"]').exists()).toBe(false)
    await button(w, '上传').trigger('click')
    await atTop('pages/bank/moveAndZoom')
    await settle(() => expect(w.findComponent(ImageCutter).props('url')).toBe('blob:chosen'))
    expect(w.findComponent(ImageCutter).props()).toMatchObject({ width: 200, height: 200 })
    // The event is emitted by hand with a finished path, so the test covers what the page does
    // with a crop and not the cropping itself.
    w.findComponent(ImageCutter).vm.$emit('ok', { path: 'blob:cropped' })
    await settle(() => expect(upload).toHaveBeenCalledWith('blob:cropped'))
    // Well under the delay before the return, so the crop page must still be on top; the next line
    // then waits for the page to change.
    await wait(40)
    expect(pageStack.top?.route).toBe('pages/bank/moveAndZoom')
    await atTop('pages/bank/collectionQRCode')
    expect(topFrame(w).find('[data-testid="qr-image"]').attributes('src')).toBe('https://img.example.com/new.png')
    expect(topFrame(w).text()).toContain('收款码')
    // The button turns from upload to confirm once an image has been handed back.
    expect(topFrame(w).find('[data-testid="qr-button"]').text()).toBe('确定')
    await button(w, '确定').trigger('click')
    // The second hop has the same delay: 40 ms after the tap the code page is still there, and the
    // form follows at about 100 ms.
    await wait(40)
    expect(pageStack.top?.route).toBe('pages/bank/collectionQRCode')
    await atTop('pages/bank/addPaymentPerm')
    expect(topFrame(w).find('[data-testid="code-thumb"]').attributes('src')).toBe('https://img.example.com/new.png')
  })

  it('leaving the code page by back hands nothing back', async () => {
    signIn(server.sandbox, 10003)
    const w = await openPage('pages/bank/addPaymentPerm', { url: 'https://img.example.com/old.png' })
    await topFrame(w).find('[data-row="code"]').trigger('click')
    await atTop('pages/bank/collectionQRCode')
    // Plays the part of the crop page, giving the code page a new image. The image belongs to that
    // page until it is confirmed, so leaving by back must keep the form's old one.
    pageStack.top!.receiveHandBack({ imgUrl: 'https://img.example.com/new.png', flag: true })
    await flushPromises()
    await pageStack.navigateBack(1)
    await atTop('pages/bank/addPaymentPerm')
    expect(topFrame(w).find('[data-testid="code-thumb"]').attributes('src')).toBe('https://img.example.com/old.png')
  })

  // The upload's error text is read from res_msg. With msg alone, as in the second row, the page
  // stays silent instead of showing "x".
  it.each([
    ['refused with a text', { code: 1, msg: 'x', res_msg: '图片格式不支持' }, '图片格式不支持'],
    ['refused without one', { code: 1, msg: 'x' }, undefined],
  ])('an upload %s stays on the crop page', async (_n, reply, shown) => {
    signIn(server.sandbox, 10003)
    const toast = vi.spyOn(notices, 'toast')
    vi.spyOn(device, 'chooseImage').mockResolvedValue('blob:chosen')
    vi.spyOn(apiCatalog, 'uploadQrcode').mockResolvedValue(JSON.stringify(reply))
    const w = await openPage('pages/bank/moveAndZoom')
    await settle(() => expect(w.findComponent(ImageCutter).props('url')).toBe('blob:chosen'))
    w.findComponent(ImageCutter).vm.$emit('ok', { path: 'blob:cropped' })
    // Longer than the 100 ms the successful path takes to go back, so a wrong return would have
    // happened by now.
    await wait(200)
    expect(pageStack.top?.route).toBe('pages/bank/moveAndZoom')
    if (shown) expect(toast).toHaveBeenCalledWith(shown, expect.objectContaining({ duration: 1800 }))
    else expect(toast).not.toHaveBeenCalled()
  })

  it('a cancelled album or cutter leaves an empty cutter and offers no chooser again', async () => {
    signIn(server.sandbox, 10003)
    const choose = vi.spyOn(device, 'chooseImage').mockResolvedValue('blob:chosen')
    const upload = vi.spyOn(apiCatalog, 'uploadQrcode')
    const w = await openPage('pages/bank/moveAndZoom')
    await settle(() => expect(topFrame(w).find('[data-testid="image-cutter"]').exists()).toBe(true))
    w.findComponent(ImageCutter).vm.$emit('cancel')
    await flushPromises()
    expect(topFrame(w).find('[data-testid="image-cutter"]').exists()).toBe(false)
    // The page opens the chooser once by itself; cancelling the cutter must not bring it up a
    // second time.
    expect(choose).toHaveBeenCalledTimes(1)
    // From here on the chooser resolves to null, which is how a cancelled album looks to the page.
    choose.mockResolvedValue(null)
    const w2 = await openPage('pages/bank/moveAndZoom')
    await flushPromises()
    expect(topFrame(w2).find('[data-testid="image-cutter"]').exists()).toBe(false)
    expect(upload).not.toHaveBeenCalled()
  })

  it('in replace mode saves the new image with insertId 2 and opens the list', async () => {
    signIn(server.sandbox, 10001)
    const saved = savedBodies()
    const go = vi.spyOn(pageStack, 'navigateTo')
    const receiving = JSON.stringify({
      payeeAccountType: { value: 1, label: '支付宝' },
      bankAccount: 'a@b.cn',
      bankAccountName: 'a@b.cn',
      bankName: '支付宝支付',
      qrCodeUrl: 'https://img.example.com/old.png',
    })
    // Replace mode needs both the account in receiving and replace given as the text "true", as a
    // query would hold it.
    const w = await openPage('pages/bank/collectionQRCode', { receiving, replace: 'true' })
    expect(topFrame(w).find('[data-testid="qr-image"]').attributes('src')).toBe('https://img.example.com/old.png')
    expect(topFrame(w).find('[data-testid="qr-button"]').text()).toBe('替换')
    // Stands in for a return from the crop page. The button then changes from replace to confirm,
    // which is why the tap below looks for another label.
    pageStack.top!.receiveHandBack({ imgUrl: 'https://img.example.com/new.png', flag: true })
    await flushPromises()
    await button(w, '确定').trigger('click')
    await settle(() => expect(saved).toHaveLength(1))
    // The account is sent back as received apart from the image, so the type remains an object
    // here, while the forms send a number. insertId 2 marks the image replacement.
    expect(saved[0]).toEqual({
      bankAccount: 'a@b.cn',
      bankAccountName: 'a@b.cn',
      bankName: '支付宝支付',
      payeeAccountType: { label: '支付宝', value: 1 },
      qrCodeUrl: 'https://img.example.com/new.png',
      insertId: 2,
    })
    // This path opens the list as a new page instead of handing the image back to a form.
    await settle(() => expect(go).toHaveBeenCalledWith('/pages/bank/paymentPerm', undefined))
  })

  // Fixes the precedence of the image sources: qrurl first, then the account's own image. The
  // replace flag without an account has no effect, and an account without the flag still offers
  // upload. An empty qrurl means no image at all.
  it.each([
    [
      'qrurl wins over the account',
      {
        receiving: JSON.stringify({ qrCodeUrl: 'https://img.example.com/a.png' }),
        qrurl: 'https://img.example.com/q.png',
      },
      'https://img.example.com/q.png',
      '上传',
    ],
    ['an empty qrurl', { qrurl: '' }, undefined, '上传'],
    [
      'replace without receiving',
      { replace: 'true', qrurl: 'https://img.example.com/q.png' },
      'https://img.example.com/q.png',
      '上传',
    ],
    [
      'receiving without replace',
      { receiving: JSON.stringify({ qrCodeUrl: 'https://img.example.com/a.png' }) },
      'https://img.example.com/a.png',
      '上传',
    ],
  ])('the code page with %s', async (_n, query, src, label) => {
    signIn(server.sandbox, 10001)
    const w = await openPage('pages/bank/collectionQRCode', query)
    const img = topFrame(w).find('[data-testid="qr-image"]')
    // An absent image and an expected undefined are compared as equals, so the rows without an
    // image need no separate test.
    expect(img.exists() ? img.attributes('src') : undefined).toBe(src)
    expect(topFrame(w).find('[data-testid="qr-button"]').text()).toBe(label)
  })
})

describe('the bank-card form', () => {
  const cardInput = (w: VueWrapper) => topFrame(w).find('input[placeholder="输入持卡人本人的银行卡号"]')
  // Enters the number as a user would, one digit more each time, so that the page handles each
  // length in turn. Calling it again starts over from a single digit.
  async function typeCard(w: VueWrapper, digits: string) {
    for (let i = 1; i <= digits.length; i++) await cardInput(w).setValue(digits.slice(0, i))
  }

  it('asks for the bank from the 16th digit on, keeps 19 digits, and keeps the name when the number shrinks', async () => {
    signIn(server.sandbox, 10003)
    const lookups = script(server.server, 'payee/getBankName', () => ({ code: 0, msg: '', data: '中国工商银行' }))
    const w = await openPage('pages/bank/addBank')
    expect(pageStack.top!.title.value).toBe('添加银行卡')
    // 15 digits, one short of the length that starts the look-up.
    await typeCard(w, '622202123456789')
    await flushPromises()
    expect(lookups).toHaveLength(0)
    // 20 digits are typed. Lengths 16, 17, 18 and 19 each ask once; the 20th digit is cut off,
    // leaves the number unchanged and adds no fifth request.
    await typeCard(w, '62220212345678901234')
    await settle(() => expect(lookups).toHaveLength(4))
    expect(lookups.map((b) => b.bankAccount)).toEqual([
      '6222021234567890',
      '62220212345678901',
      '622202123456789012',
      '6222021234567890123',
    ])
    expect((cardInput(w).element as HTMLInputElement).value).toBe('6222021234567890123')
    await settle(() =>
      expect((topFrame(w).find('[data-row="bank"] input').element as HTMLInputElement).value).toBe('中国工商银行'),
    )
    // Shortened to 5 digits, the number starts no look-up, and the name found before is kept
    // rather than cleared.
    await cardInput(w).setValue('62220')
    await flushPromises()
    expect((topFrame(w).find('[data-row="bank"] input').element as HTMLInputElement).value).toBe('中国工商银行')
  })

  it('a late look-up reply for an older number does not name the bank', async () => {
    signIn(server.sandbox, 10003)
    let release: (() => void) | undefined
    // The reply for the 16-digit number is held back until the test calls release, while the
    // 17-digit one is answered at once. This forces the replies to arrive in the opposite order to
    // the requests.
    script(server.server, 'payee/getBankName', async (b) => {
      if (b.bankAccount === '6222021234567890') await new Promise<void>((r) => (release = r))
      return { code: 0, msg: '', data: b.bankAccount === '6222021234567890' ? '中国工商银行' : '招商银行' }
    })
    const w = await openPage('pages/bank/addBank')
    await cardInput(w).setValue('6222021234567890')
    await cardInput(w).setValue('62220212345678901')
    const bank = () => (topFrame(w).find('[data-row="bank"] input').element as HTMLInputElement).value
    await settle(() => expect(bank()).toBe('招商银行'))
    // release is assigned inside the handler, so this waits until the first request has actually
    // arrived there.
    await settle(() => expect(release).toBeDefined())
    release!()
    // Gives the late reply time to reach the page. The name must still be that of the current
    // number, which means the page ties each reply to the number it asked about.
    await wait(50)
    expect(bank()).toBe('招商银行')
  })

  it('checks the agreement first, then the fields, and binds with insertId 1', async () => {
    signIn(server.sandbox, 10003)
    const toast = vi.spyOn(notices, 'toast')
    const back = vi.spyOn(pageStack, 'navigateBack')
    const saved = savedBodies()
    const w = await openPage('pages/bank/addBank')
    // The agreement is ticked on opening, so this first tap removes the tick and the second one
    // below restores it.
    await topFrame(w).find('[aria-label="同意协议"]').trigger('click')
    await button(w, '绑定').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请阅读并同意用户协议')
    await topFrame(w).find('[aria-label="同意协议"]').trigger('click')
    await button(w, '绑定').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请输入持卡人本人的银行卡号')
    // The look-up isn't scripted in this test, so the sandbox answers it. It finds no bank for
    // this number, and the form then asks for a correct number, although card and holder are both
    // filled in.
    await cardInput(w).setValue('9999991234567890')
    await topFrame(w).find('input[placeholder="输入持卡人本人的姓名"]').setValue('王芳')
    await flushPromises()
    await button(w, '绑定').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('填写正确的银行卡号,自动识别开户银行名称')
    await cardInput(w).setValue('6222021234567890')
    // The bank name comes from a reply; binding before it arrives would repeat the previous
    // message.
    await settle(() =>
      expect((topFrame(w).find('[data-row="bank"] input').element as HTMLInputElement).value).toBe('中国工商银行'),
    )
    await button(w, '绑定').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请输入银行支行名称')
    await topFrame(w).find('input[placeholder="输入银行支行名称"]').setValue('西湖支行')
    await button(w, '绑定').trigger('click')
    await settle(() => expect(saved).toHaveLength(1))
    // The branch is part of the body. The type is the plain number 0 for a card, and insertId 1
    // marks a new account.
    expect(saved[0]).toEqual({
      bankName: '中国工商银行',
      bankAccount: '6222021234567890',
      bankAccountName: '王芳',
      bankBranchName: '西湖支行',
      payeeAccountType: 0,
      insertId: 1,
    })
    await settle(() => expect(back).toHaveBeenCalledWith(1))
  })

  it('edit mode: its title and button, and insertId 0 even unchanged; a refusal shows its text', async () => {
    signIn(server.sandbox, 10001)
    const toast = vi.spyOn(notices, 'toast')
    const saved = script(server.server, 'payee/save', () => ({ code: 1, msg: '该银行卡已绑定', data: null }))
    // Here the type is nested, while the list page passes separate value and label fields for a
    // card.
    const info = JSON.stringify({
      payeeAccountType: { value: 0, label: '银行卡' },
      bankAccount: '6222021234567890123',
      bankAccountName: '张明',
      bankName: '中国工商银行',
      bankBranchName: '北京朝阳支行',
    })
    const w = await openPage('pages/bank/addBank', { paymentInfo: info })
    expect(pageStack.top!.title.value).toBe('修改银行卡')
    // Nothing has been edited, and the form must send the save all the same.
    await button(w, '修改').trigger('click')
    await settle(() => expect(saved).toHaveLength(1))
    expect(saved[0]).toEqual({
      bankName: '中国工商银行',
      bankAccount: '6222021234567890123',
      bankAccountName: '张明',
      bankBranchName: '北京朝阳支行',
      payeeAccountType: 0,
      insertId: 0,
    })
    await settle(() => expect(toast).toHaveBeenLastCalledWith('该银行卡已绑定'))
    // The refused form stays open with its entries instead of going back.
    expect(pageStack.top?.route).toBe('pages/bank/addBank')
  })
})

describe('the bank-card phone check', () => {
  it('sends the code with the phone alone, binds only after a right code, and opens the list in its place', async () => {
    signIn(server.sandbox, 10003)
    const toast = vi.spyOn(notices, 'toast')
    const sends = script(server.server, 'sms/send', () => ({ code: 0, msg: '', data: null }))
    // Answers by the code received, so one script serves both the failed and the successful
    // attempt.
    const verifies = script(server.server, 'sms/verify', (b) =>
      b.code === '123456' ? { code: 0, msg: '', data: null } : { code: 1, msg: '验证码错误', data: null },
    )
    const saved = savedBodies()
    const w = await openPage('pages/bank/bank', {
      bankAccount: '6222021234567890',
      bankAccountName: '王芳',
      bankName: '中国工商银行',
    })
    const codeButton = topFrame(w).find('[data-testid="sms-code-button"]')
    expect(codeButton.text()).toBe('发送验证码')
    await codeButton.trigger('click')
    // The code button makes its own check of the phone number and passes options to the toast; the
    // bind button's message has the same text but no options.
    expect(toast).toHaveBeenLastCalledWith('请输入银行预留手机号', expect.anything())
    await button(w, '绑定').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请输入银行预留手机号')
    await topFrame(w).find('input[type="tel"]').setValue('13800000003')
    await button(w, '绑定').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请输入验证码')
    await codeButton.trigger('click')
    // The countdown starts after the send was accepted, and the button's text shows it.
    await settle(() => expect(codeButton.text()).toBe('60s重发'))
    expect(sends).toEqual([{ mobile: '13800000003' }])
    // A tap during the countdown is ignored, so the number of sends stays at one.
    await codeButton.trigger('click')
    await flushPromises()
    expect(sends).toHaveLength(1)
    await topFrame(w).find('#bank-sms-code').setValue('000000')
    await button(w, '绑定').trigger('click')
    await settle(() => expect(verifies).toHaveLength(1))
    // The save would follow the verification reply, so a short pause is needed before its absence
    // means anything.
    await wait(30)
    expect(saved).toHaveLength(0)
    await topFrame(w).find('#bank-sms-code').setValue('123456')
    await button(w, '绑定').trigger('click')
    await settle(() => expect(saved).toHaveLength(1))
    expect(verifies[1]).toEqual({ code: '123456', mobile: '13800000003' })
    // Unlike the card form's body this one has neither insertId nor a branch, and the phone number
    // goes to the verification alone.
    expect(saved[0]).toEqual({
      bankName: '中国工商银行',
      bankAccount: '6222021234567890',
      bankAccountName: '王芳',
      payeeAccountType: 0,
    })
    await atTop('pages/bank/paymentPerm')
    // The list replaces the check page on the stack, so going back can't return to a finished
    // binding.
    expect(pageStack.pages().map((p) => p.route)).toEqual(['pages/bank/paymentPerm'])
  })

  it('opened without a query binds the type alone; a refused save leaves the page without a word', async () => {
    signIn(server.sandbox, 10003)
    script(server.server, 'sms/verify', () => ({ code: 0, msg: '', data: null }))
    const saved = script(server.server, 'payee/save', () => ({ code: 1, msg: '银行卡信息不完整', data: null }))
    const toast = vi.spyOn(notices, 'toast')
    const w = await openPage('pages/bank/bank')
    await topFrame(w).find('input[type="tel"]').setValue('13800000003')
    await topFrame(w).find('#bank-sms-code').setValue('123456')
    await button(w, '绑定').trigger('click')
    // Without a query the card fields are undefined and disappear in JSON, which leaves the type
    // alone. The request is still sent; the missing fields are not checked on this page.
    await settle(() => expect(saved).toEqual([{ payeeAccountType: 0 }]))
    // Neither a toast nor a page change is expected, so there is nothing to poll for; the pause
    // lets the refusal arrive first.
    await wait(30)
    expect(toast).not.toHaveBeenCalled()
    expect(pageStack.top?.route).toBe('pages/bank/bank')
  })
})
