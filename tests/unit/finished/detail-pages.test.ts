import { afterEach, describe, expect, it, vi } from 'vitest'
import { useSandboxServer } from '../sandbox-server'
import { pageStack } from '@/shell'
import * as notices from '@/platform/notices'
import * as download from '@/platform/download'
import { openPage, rowIn, rowsOf, scriptDetail, scriptFiles, settle, topFrame } from './harness'
import { must } from '../kit'

const server = useSandboxServer()

afterEach(() => {
  vi.restoreAllMocks()
})

// 2021-03-05 09:07:03 and 2021-03-06 18:30:00 in the test's local time.
const ORDER_TIME = new Date(2021, 2, 5, 9, 7, 3).getTime()
/**
 * Months count from zero, so 2 is March. Built from local parts, the stamp formats to the same
 * text in whatever time zone the tests run.
 */
const FINISHED = new Date(2021, 2, 6, 18, 30, 0).getTime()

/**
 * The order matters: the pages show the first account, so the tests expect 支付宝 and its id, and one
 * of them checks that the card number of the second stays off the page.
 */
const payees = [
  { payeeAccountType: { value: 1, label: '支付宝' }, userName: '李华', bankId: 'li@example.com', payUrl: '' },
  { payeeAccountType: { value: 0, label: '银行卡' }, userName: '李华', bankId: '6217000011112222', payUrl: '' },
]

const common = {
  orderId: 7,
  orderNumber: 'TS202103050007',
  productName: '大理洱海客栈权益',
  productTypeName: '文旅资产',
  digitalName: '间夜',
}

describe('completed listing-fee order', () => {
  it.each([
    [
      'full',
      { ...common, transferAmount: 10, transferUnitPrice: 99.5, transferOrderServiceFee: 12, payPrice: 999 },
      {
        orderNumber: 'TS202103050007',
        productName: '大理洱海客栈权益',
        productTypeName: '文旅资产',
        transferAmount: '10间夜',
        transferUnitPrice: '99.5元/间夜',
        transferOrderServiceFee: '12元',
      },
    ],
    [
      'bare',
      {},
      {
        orderNumber: '',
        productName: '',
        productTypeName: '',
        transferAmount: '',
        transferUnitPrice: '',
        transferOrderServiceFee: '',
      },
    ],
  ])('%s order shows its figures, with the fee and never the amount paid', async (_name, data, expected) => {
    const bodies = scriptDetail(server.server, { code: 0, msg: '', data })
    const w = await openPage('pages/orderHistory/hasComplete', { orderId: '7' })
    await settle(() => expect(bodies).toHaveLength(1))
    // The id goes out as the text it had in the query, '7', although the reply carries it as the
    // number 7.
    expect(bodies[0]).toEqual({ orderId: '7' })
    const rows = rowsOf(w)
    // A row that is not rendered gives undefined here, which differs from the empty text, so the
    // bare case also proves that each row is present. The key is passed as the message to name the
    // failing row.
    for (const [key, value] of Object.entries(expected)) expect(rows[key]?.value, key).toBe(value)
    expect(rowIn(rows, 'orderNumber').label).toBe('订单编号：')
    expect(rowIn(rows, 'transferOrderServiceFee').label).toBe('交易服务费：')
    expect(topFrame(w).text()).toContain('转让信息')
    // The reply holds a `payPrice` of 999 for this check alone; no other figure in it contains
    // those digits.
    expect(topFrame(w).text()).not.toContain('999')
    expect(topFrame(w).find('.tone-green').exists()).toBe(true)
  })

  it('a refusal shows its text and leaves the card empty', async () => {
    const toast = vi.spyOn(notices, 'toast')
    scriptDetail(server.server, { code: 1, msg: '订单不存在', data: null })
    const w = await openPage('pages/orderHistory/hasComplete', { goumai: '3', orderId: '9' })
    await settle(() => expect(toast).toHaveBeenCalledWith('订单不存在', expect.objectContaining({ duration: 1800 })))
    expect(rowIn(rowsOf(w), 'orderNumber').value).toBe('')
  })

  // With status 404 both files are still asked for, but nothing may be opened.
  it.each([
    [200, 2],
    [404, 0],
  ])('the agreement links download the order documents; status %i opens %i of them', async (status, opened) => {
    // The stub keeps the test from opening a real document and counts how often the page would
    // have done so.
    const open = vi.spyOn(download, 'openDocument').mockImplementation(() => undefined)
    const asked = scriptFiles(server.server, status)
    scriptDetail(server.server, {
      code: 0,
      msg: '',
      data: { ...common, transferAgreement: '/sandbox/files/t.pdf', entrustAgreement: '/sandbox/files/e.pdf' },
    })
    const w = await openPage('pages/orderHistory/hasComplete', { orderId: '7' })
    await settle(() => expect(rowIn(rowsOf(w), 'orderNumber').value).toBe(common.orderNumber))
    const tick = topFrame(w).find('[aria-label="同意协议"]')
    expect(tick.attributes('aria-checked')).toBe('true')
    // The tick is taken off before the links are used, which shows that reading the agreements
    // does not depend on having accepted them.
    await tick.trigger('click')
    expect(tick.attributes('aria-checked')).toBe('false')
    const links = topFrame(w).findAll('.treaty__link')
    expect(links.map((l) => l.text())).toEqual(['《转让协议》、', '《委托协议》。'])
    await must(links[0], 'the transfer agreement link').trigger('click')
    await must(links[1], 'the entrust agreement link').trigger('click')
    await settle(() => expect(asked).toEqual(['/sandbox/files/t.pdf', '/sandbox/files/e.pdf']))
    await settle(() => expect(open).toHaveBeenCalledTimes(opened))
  })

  /** A download the test ends by hand. */
  function heldDownload() {
    let finish!: (r: download.DownloadResult | null) => void
    // A transport that finishes anyway, after the stop.
    const stop = vi.fn()
    vi.spyOn(download, 'createDownload').mockReturnValue({
      start: () => true,
      onState: () => undefined,
      done: new Promise((r) => (finish = r)),
      stop,
    })
    const file = (url: string): download.DownloadResult => ({
      status: 200,
      filePath: 'blob:x',
      type: 'application/pdf',
      url,
      file: new Blob([]),
      release: vi.fn(),
    })
    return { finish: (r: download.DownloadResult | null) => finish(r), stop, file }
  }

  /** The transfer agreement link of a completed order; `below` opens a page under it first. */
  async function agreementLink(below = false) {
    scriptDetail(server.server, {
      code: 0,
      msg: '',
      data: {
        ...common,
        transferAgreement: 'https://files.example.net/t.pdf',
        entrustAgreement: '/sandbox/files/e.pdf',
      },
    })
    const page = 'pages/orderHistory/hasComplete'
    const w = below ? await openPage('pages/mySetting/mySetting') : await openPage(page, { orderId: '7' })
    if (below) await pageStack.navigateTo(`/${page}`, { orderId: '7' })
    await settle(() => expect(rowIn(rowsOf(w), 'orderNumber').value).toBe(common.orderNumber))
    return must(topFrame(w).findAll('.treaty__link')[0], 'the transfer agreement link')
  }

  it('a document that arrives after the person went back shows nothing on the page below, and is given up', async () => {
    const open = vi.spyOn(download, 'openDocument')
    const modal = vi.spyOn(notices, 'modal')
    const dl = heldDownload()
    const link = await agreementLink(true)
    await link.trigger('click')
    await pageStack.navigateBack()
    const late = dl.file('https://files.example.net/t.pdf')
    dl.finish(late)
    await settle(() => expect(late.release).toHaveBeenCalled())
    expect(open).not.toHaveBeenCalled()
    expect(modal).not.toHaveBeenCalled()
  })

  it('a host that gives no reply (one that refuses the download) is offered at its own address', async () => {
    const modal = vi.spyOn(notices, 'modal').mockResolvedValue({ confirm: false })
    const dl = heldDownload()
    const link = await agreementLink()
    await link.trigger('click')
    dl.finish(null)
    await settle(() => expect(modal).toHaveBeenCalledTimes(1))
    const offer = must(modal.mock.calls[0], 'the offer')[0]
    expect(offer.content).toBe(download.outsideTexts.refused)
    const win = vi.spyOn(window, 'open').mockImplementation(() => null)
    offer.inTap?.(true)
    expect(win).toHaveBeenCalledWith('https://files.example.net/t.pdf', '_blank', 'noopener,noreferrer')
  })

  it('a page that closes stops its download', async () => {
    const dl = heldDownload()
    const link = await agreementLink(true)
    await link.trigger('click')
    await pageStack.navigateBack()
    expect(dl.stop).toHaveBeenCalled()
  })
})

describe('completed purchase or sale', () => {
  // The figures differ so that a row bound to the wrong field fails: 3, 12 and 5 for the three
  // amounts, and a `unitPrice` of 1 that must lose to the `transferUnitPrice` of 380. They also
  // agree with each other: 3 × 380 = 1140, less 40 points gives 1100 paid.
  const deal = {
    ...common,
    amount: 3,
    transferAmount: 12,
    surplusAmount: 5,
    transferUnitPrice: 380,
    unitPrice: 1,
    buyName: '欧阳明',
    totalPrice: 1140,
    integral: 40,
    payPrice: 1100,
    payeeAcountList: payees,
    orderTime: ORDER_TIME,
    finishedDate: FINISHED,
  }
  // The side is sold for 1, as a number or as text, and both other values take the purchase
  // wording. The mask keeps the first and last character around two stars, so 欧阳明 becomes 欧**明,
  // one character longer than the name.
  it.each([
    [
      'sold (1)',
      1,
      {
        buyName: ['买方姓名：', '欧**明'],
        amount: ['购买数量：', '3间夜'],
        orderTime: ['购买时间：', '2021-03-05 09:07:03'],
        finishedDate: ['成交时间：', '2021-03-06 18:30:00'],
      },
      true,
    ],
    ['sold as text ("1")', '1', { buyName: ['买方姓名：', '欧**明'], amount: ['购买数量：', '3间夜'] }, true],
    ['bought (2)', 2, { amount: ['买入数量：', '3间夜'], orderTime: ['下单时间：', '2021-03-05 09:07:03'] }, false],
    ['neither (0)', 0, { amount: ['买入数量：', '3间夜'] }, false],
  ])('%s', async (_n, transferType, expected, sold) => {
    scriptDetail(server.server, { code: 0, msg: '', data: { ...deal, transferType } })
    const w = await openPage('pages/hasBuyTransfer/hasBuyTransfer', { orderId: '7' })
    await settle(() => expect(rowsOf(w).headOrderNumber?.value).toBe(common.orderNumber))
    const rows = rowsOf(w)
    for (const [key, [label, value]] of Object.entries(expected)) expect(rows[key], key).toEqual({ label, value })
    expect(topFrame(w).text().includes('出售信息')).toBe(sold)
    expect(!!rows.buyName).toBe(sold)
    expect(!!rows.finishedDate).toBe(sold)
    // Type 0 shares the amount label of a purchase but has no order time, so the two are not the
    // same case.
    if (transferType === 0) expect(rows.orderTime).toBeUndefined()
    // Common figures, whatever the side.
    expect(rowIn(rows, 'transferAmount').value).toBe('12间夜')
    expect(rowIn(rows, 'surplusAmount').value).toBe('5间夜')
    expect(rowIn(rows, 'transferUnitPrice').value).toBe('380元/间夜')
    expect(rows.totalPrice).toEqual({ label: '购买总价：', value: '1140元' })
    expect(rows.integral).toEqual({ label: 'QOR兑换：', value: '40QOR' })
    expect(rows.payPrice).toEqual({ label: '实际支付：', value: '1100元' })
    // The reply has no `payMethod` of its own here; the text comes from the account type label of
    // the first payee.
    expect(rows.payMethod).toEqual({ label: '付款方式：', value: '支付宝' })
    expect(rowIn(rows, 'headAmount').value).toBe('3间夜')
    expect(topFrame(w).text()).not.toContain('欧阳明')
  })

  it('absent fields show empty, without payee list, name or times', async () => {
    scriptDetail(server.server, { code: 0, msg: '', data: { transferType: 1 } })
    const w = await openPage('pages/hasBuyTransfer/hasBuyTransfer', { orderId: '7' })
    // The order number stays empty in this case and cannot serve as the signal. The buyer row
    // belongs to the sold side, so its presence is awaited instead.
    await settle(() => expect(rowsOf(w).buyName).toBeDefined())
    const rows = rowsOf(w)
    for (const key of [
      'buyName',
      'amount',
      'totalPrice',
      'payPrice',
      'payMethod',
      'orderTime',
      'finishedDate',
      'transferUnitPrice',
    ]) {
      expect(rowIn(rows, key).value, key).toBe('')
    }
    // A missing time treated as zero would be formatted as a date in 1970.
    expect(topFrame(w).text()).not.toContain('1970')
  })
})

describe('cancelled or expired order', () => {
  // The total 1350 is 5 × 270 while `amount` is 2, so a page that multiplied amount by price would
  // show 540 and fail. The `unitPrice` of 380 and the `transferUnitPrice` of 270 are kept apart
  // for the same reason, since two order types show them under one label.
  const base = {
    ...common,
    productImgUrl: 'https://img.example.com/p.png',
    amount: 2,
    transferAmount: 12,
    surplusAmount: 7,
    unitPrice: 380,
    transferUnitPrice: 270,
    transferTotalPrice: 1350,
    transferOrderServiceFee: 13.5,
    totalPrice: 760,
    integral: 0,
    payPrice: 760,
    payMethod: { value: 2, label: '银行卡' },
    payeeAcountList: payees,
    payStatus: 5,
  }
  const visible = (w: Awaited<ReturnType<typeof openPage>>) => Object.keys(rowsOf(w))

  // Each case gives the order type, the block title, the rows it must show and the rows it must
  // not. Type 7 stands for an unknown type: no block and no title, while the common rows remain.
  it.each([
    [
      '0',
      '产品信息',
      ['amount', 'totalPrice'],
      [
        'transferAmount',
        'surplusAmount',
        'unitPrice',
        'transferUnitPrice',
        'transferTotalPrice',
        'transferOrderServiceFee',
      ],
    ],
    [
      '1',
      '转让信息',
      ['transferAmount', 'surplusAmount', 'unitPrice', 'amount', 'totalPrice'],
      ['transferTotalPrice', 'transferOrderServiceFee'],
    ],
    [
      '2',
      '转让信息',
      ['transferUnitPrice', 'transferTotalPrice', 'transferOrderServiceFee', 'amount'],
      ['totalPrice', 'transferAmount', 'unitPrice'],
    ],
    ['7', '', [], ['amount', 'totalPrice', 'transferAmount', 'transferOrderServiceFee']],
  ])('order type %s: block "%s"', async (orderType, title, shownRows, hidden) => {
    const bodies = scriptDetail(server.server, { code: 0, msg: '', data: base })
    const w = await openPage('pages/orderHistory/expireOrder', { orderType, orderId: '61013' })
    await settle(() => expect(rowsOf(w).headOrderNumber?.value).toBe(common.orderNumber))
    expect(bodies[0]).toEqual({ orderId: '61013' })
    const keys = visible(w)
    // A page without the block has no title row, and the fallback turns that into the empty title
    // expected for type 7.
    expect(rowsOf(w).blockTitle?.value ?? '').toBe(title)
    for (const k of shownRows) expect(keys, k).toContain(k)
    for (const k of hidden) expect(keys, k).not.toContain(k)
    for (const k of ['productName', 'productTypeName', 'integral', 'payPrice', 'payMethod', 'status'])
      expect(keys).toContain(k)
  })

  // One key can change its label with the order type, and one label can change its field: `amount`
  // reads as bought for type 1 and as transferred for type 2, while 转让单价 shows 380 from
  // `unitPrice` for type 1 and 270 from `transferUnitPrice` for type 2.
  it.each([
    ['1', 'amount', '买入数量：', '2间夜'],
    ['1', 'unitPrice', '转让单价：', '380元/间夜'],
    ['2', 'amount', '转让数量：', '2间夜'],
    ['2', 'transferUnitPrice', '转让单价：', '270元/间夜'],
    ['2', 'transferTotalPrice', '转让总价：', '1350元'],
    ['2', 'transferOrderServiceFee', '交易服务费：', '13.5元'],
    ['0', 'totalPrice', '购买总价：', '760元'],
    ['0', 'payPrice', '实际支付：', '760元'],
  ])('type %s row %s reads "%s%s"', async (orderType, key, label, value) => {
    scriptDetail(server.server, { code: 0, msg: '', data: base })
    const w = await openPage('pages/orderHistory/expireOrder', { orderType, orderId: '1' })
    await settle(() => expect(rowsOf(w)[key]).toEqual({ label, value }))
  })

  it.each([
    [{ value: 0, label: '支付宝' }, '支付宝账号'],
    [{ value: 1, label: '微信' }, '微信账号'],
    [{ value: 2, label: '银行卡' }, '银行账号'],
    [{ value: 9, label: '其他' }, ''],
  ])('payMethod %o captions the first account "%s"', async (payMethod, caption) => {
    scriptDetail(server.server, { code: 0, msg: '', data: { ...base, payMethod } })
    const w = await openPage('pages/orderHistory/expireOrder', { orderType: '1', orderId: '1' })
    await settle(() => expect(rowsOf(w).payeeAccount).toBeDefined())
    const rows = rowsOf(w)
    expect(rowIn(rows, 'payMethod').value).toBe(payMethod.label)
    expect(rows.payeeAccount).toEqual({ label: caption, value: 'li@example.com' })
    expect(rowIn(rows, 'payeeName').value).toBe('李华')
    // The code row shows fixed stars even though `payUrl` is empty in the data.
    expect(rows.payeeCode).toEqual({ label: '收款码：', value: '******' })
    expect(topFrame(w).text()).not.toContain('6217000011112222')
  })

  // The status comes either as a bare number or as an object with a value, and both forms must
  // read the same. The label in the object is ignored: 已过期 is shown as 订单超时. An absent status
  // falls back to the cancelled text.
  it.each([
    [3, '订单超时'],
    [5, '订单已取消'],
    [{ value: 3, label: '已过期' }, '订单超时'],
    [undefined, '订单已取消'],
  ])('payStatus %o reads "%s" on an inert button', async (payStatus, text) => {
    scriptDetail(server.server, { code: 0, msg: '', data: { ...base, payStatus } })
    const w = await openPage('pages/orderHistory/expireOrder', { orderType: '0', orderId: '1' })
    await settle(() => expect(rowIn(rowsOf(w), 'status').value).toBe(text))
    // A disabled attribute that is present may have an empty value, so the check is that it is
    // defined, not that it is truthy.
    expect(topFrame(w).find('[data-row="status"]').attributes('disabled')).toBeDefined()
  })

  it('no payee accounts hides the payee block but keeps the payment row; no order id hides both', async () => {
    scriptDetail(server.server, { code: 0, msg: '', data: { ...base, payeeAcountList: null, payMethod: undefined } })
    let w = await openPage('pages/orderHistory/expireOrder', { orderType: '1', orderId: '5' })
    await settle(() => expect(rowsOf(w).payMethod).toEqual({ label: '付款方式：', value: '' }))
    expect(rowsOf(w).payee).toBeUndefined()
    w.unmount()
    scriptDetail(server.server, { code: 0, msg: '', data: base })
    // An order id of '0' counts as none, although the detail still loads and fills the heading.
    // Only the payment row, and the payee block with it, depends on the id.
    w = await openPage('pages/orderHistory/expireOrder', { orderType: '1', orderId: '0' })
    await settle(() => expect(rowIn(rowsOf(w), 'headOrderNumber').value).toBe(common.orderNumber))
    expect(rowsOf(w).payMethod).toBeUndefined()
  })

  it.each(['0', '1', '2'])(
    'type %s with an empty detail shows every row empty, never 1970 or "undefined"',
    async (orderType) => {
      scriptDetail(server.server, { code: 0, msg: '', data: {} })
      const w = await openPage('pages/orderHistory/expireOrder', { orderType, orderId: '3' })
      await settle(() => expect(rowsOf(w).payMethod).toBeDefined())
      const rows = rowsOf(w)
      for (const [key, r] of Object.entries(rows)) {
        // These two rows carry fixed wording and not a value from the reply, so they have text
        // even when the detail is empty.
        if (key === 'blockTitle' || key === 'status') continue
        expect(r.value, key).toBe('')
      }
      expect(rowIn(rows, 'status').value).toBe('订单已取消')
      expect(rows.payee).toBeUndefined()
      // Looks at the whole page text, so a badly formatted value outside the keyed rows is caught
      // too.
      expect(topFrame(w).text()).not.toMatch(/undefined|null|NaN|1970/)
    },
  )

  it('a refusal is a 1500 ms toast and an empty page', async () => {
    const toast = vi.spyOn(notices, 'toast')
    scriptDetail(server.server, { code: 2, msg: '系统繁忙', data: null })
    const w = await openPage('pages/orderHistory/expireOrder', { orderType: '0', orderId: '1' })
    // The arguments must match exactly, so the page has to call `toast` with the text alone and
    // leave the duration to its default. The listing-fee page differs: it passes 1800 itself.
    await settle(() => expect(toast).toHaveBeenCalledWith('系统繁忙'))
    expect(rowIn(rowsOf(w), 'productName').value).toBe('')
    expect(pageStack.top?.route).toBe('pages/orderHistory/expireOrder')
  })
})
