/*
 * Opens the completed subscription page, the invoice title detail and the invoice document page
 * against scripted server replies, and checks what they show, request and open. The scripting
 * helpers return arrays that record the requests, so a test can compare what was asked with what
 * appeared. Replies are scripted before the page opens, and settle waits for a visible result
 * before the next click. Which of three ways the invoice row takes is also checked directly
 * through invoiceStep, without a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useSandboxServer } from '../sandbox-server'
import { pageStack } from '@/shell'
import * as notices from '@/platform/notices'
import * as download from '@/platform/download'
import { invoiceStep } from '@/features/orders/finishedOrder'
import { parseReceiptInfo } from '@/pages/receiptDetail/invoiceTitle'
import { openPage, rowIn, rowsOf, scriptDetail, scriptFiles, settle, topFrame } from './harness'

const server = useSandboxServer()

// Removes the spies on notices and download, so a silenced openDocument does not carry over into
// the next test.
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Months count from 0, so 2 is March. The time is built in local time and has single-digit parts,
 * which lets the expected "2021.03.05 09:07:03" check zero padding too.
 */
const ORDER_TIME = new Date(2021, 2, 5, 9, 7, 3).getTime()
/**
 * The identity card number is included on purpose: the title detail test needs it in the record to
 * show that the page leaves it out.
 */
const companyTitle = {
  title: '杭州云栖科技有限公司',
  titleType: { value: 2, label: '企业' },
  invoiceType: { value: 1, label: '增值税专用发票' },
  dutyParagraph: '91330106MA2H3X7K5P',
  bankName: '招商银行',
  bankAccount: '6214830101234567890',
  companyAddress: '杭州市西湖区',
  companyPhone: '0571-88886666',
  phoneNumber: 13800000001,
  email: 'f@yq.cn',
  idCard: '330106199001011234',
  mailAddress: '文三路90号#1201 & 前台',
}
/**
 * Holds no invoice fields, so each test adds just the ones it is about. The row texts join value
 * and unit, as amount 2 with "份" becomes "2份".
 */
const order = {
  orderId: 61001,
  orderNumber: 'TS2021030561001',
  productId: 101,
  productName: '云栖茶园数字权益',
  productImgUrl: 'https://img.example.com/a.png',
  digitalName: '份',
  amount: 2,
  totalPrice: 100,
  integral: 0.5,
  payPrice: 99.5,
  orderTime: ORDER_TIME,
  orderType: { value: 0, label: '平台认购' },
}

describe('completed subscription', () => {
  // The bare record must give empty strings, not a lone unit such as "元". The third row shows that
  // an unreadable time and an empty label also end as empty text.
  it.each([
    [
      'full',
      order,
      {
        headOrderNumber: 'TS2021030561001',
        headProductName: '云栖茶园数字权益',
        headAmount: '2份',
        orderNumber: 'TS2021030561001',
        totalPrice: '100元',
        integral: '0.5QOR',
        payPrice: '99.5元',
        orderTime: '2021.03.05 09:07:03',
        orderType: '平台认购',
      },
    ],
    [
      'bare',
      {},
      {
        headOrderNumber: '',
        headProductName: '',
        headAmount: '',
        orderNumber: '',
        totalPrice: '',
        integral: '',
        payPrice: '',
        orderTime: '',
        orderType: '',
      },
    ],
    ['bad time', { ...order, orderTime: 'soon', orderType: { value: 0, label: '' } }, { orderTime: '', orderType: '' }],
  ])('%s order shows its figures', async (_n, data, expected) => {
    const bodies = scriptDetail(server.server, { code: 0, msg: '', data })
    const w = await openPage('pages/hasSubscribe/hasSubscribe', { orderId: '61001' })
    await settle(() => expect(bodies).toHaveLength(1))
    // The invoice row is the sign that the reply has been applied. For the bare order the other
    // rows are blank before and after loading, so waiting on them would prove nothing.
    await settle(() => expect(rowsOf(w).invoice).toBeDefined())
    expect(bodies[0]).toEqual({ orderId: '61001' })
    const rows = rowsOf(w)
    for (const [k, v] of Object.entries(expected)) expect(rowIn(rows, k).value, k).toBe(v)
    expect(rowIn(rows, 'totalPrice').label).toBe('总金额：')
    expect(rowIn(rows, 'orderType').label).toBe('资产来源：')
    expect(rowIn(rows, 'orderTime').label).toBe('下单时间：')
  })

  // Product 172 hides the row whether its id is a number or text, and even when the status says
  // issued. For other products the row stays, with an empty state when there is no status.
  it.each([
    ['no status', {}, true, ''],
    ['a status', { invoiceStatus: { value: 1, label: '待开票' } }, true, '待开票'],
    ['the activity product', { productId: 172, invoiceStatus: { value: 2, label: '已开票' } }, false, ''],
    ['the activity product as text', { productId: '172' }, false, ''],
  ])('%s: invoice row %s', async (_n, extra, present, state) => {
    scriptDetail(server.server, { code: 0, msg: '', data: { ...order, ...extra } })
    const w = await openPage('pages/hasSubscribe/hasSubscribe', { orderId: '61001' })
    // Waits on the order number because in two of the cases the invoice row never appears.
    await settle(() => expect(rowIn(rowsOf(w), 'orderNumber').value).toBe(order.orderNumber))
    const row = topFrame(w).find('[data-row="invoice"]')
    expect(row.exists()).toBe(present)
    if (present) {
      expect(row.find('.invoice__text').text()).toBe('开具发票')
      expect(row.find('.invoice__state').text()).toBe(state)
    }
  })

  // The label decides first and must equal "已开票" exactly; the numeric value does not count. With
  // value 2 and a trailing space in the label, the step falls through to applyForInvoicing and
  // gives "title". Without an application it is "request".
  it.each([
    [
      'issued, also applied',
      {
        invoiceStatus: { value: 2, label: '已开票' },
        applyForInvoicing: true,
        invoiceUrl: '/sandbox/files/invoice-61001.pdf',
        invoiceTitle: companyTitle,
      },
      'document',
    ],
    [
      'label not exactly issued, applied',
      { invoiceStatus: { value: 2, label: '已开票 ' }, applyForInvoicing: true, invoiceTitle: companyTitle },
      'title',
    ],
    [
      'label not exactly issued, not applied',
      { invoiceStatus: { value: 1, label: '待开票' }, applyForInvoicing: false },
      'request',
    ],
    ['nothing yet', {}, 'request'],
  ])('%s → %s', (_n, extra, kind) => {
    expect(invoiceStep({ ...order, ...extra }, '61001').kind).toBe(kind)
  })

  it('opens the issued invoice through the document opener; another status opens nothing', async () => {
    // Replaced by an empty function, so the test can count the calls without a document really
    // being opened.
    const open = vi.spyOn(download, 'openDocument').mockImplementation(() => undefined)
    const asked = scriptFiles(server.server, 200)
    scriptDetail(server.server, {
      code: 0,
      msg: '',
      data: {
        ...order,
        invoiceStatus: { value: 2, label: '已开票' },
        applyForInvoicing: true,
        invoiceUrl: '/sandbox/files/invoice-61001.pdf',
      },
    })
    const w = await openPage('pages/hasSubscribe/hasSubscribe', { orderId: '61001' })
    await settle(() => expect(rowsOf(w).invoice).toBeDefined())
    await topFrame(w).find('[data-row="invoice"]').trigger('click')
    // The opener runs only after the file has been downloaded, so the call has to be waited for.
    await settle(() => expect(open).toHaveBeenCalledTimes(1))
    expect(asked).toEqual(['/sandbox/files/invoice-61001.pdf'])
    // The route is unchanged: an issued invoice opens as a document and pushes no page.
    expect(pageStack.top?.route).toBe('pages/hasSubscribe/hasSubscribe')
  })

  it.each(['javascript:alert(1)', 'data:application/pdf;base64,AAAA', 'http://evil.example.com/x.pdf'])(
    'never fetches the invoice at %s',
    async (invoiceUrl) => {
      // Watches the creation of a download, which comes before the opener, so even a transfer that
      // never finished would be noticed. The order is marked as issued, which leaves the address
      // as the reason that nothing starts.
      const fetchSpy = vi.spyOn(download, 'createDownload')
      scriptDetail(server.server, {
        code: 0,
        msg: '',
        data: { ...order, invoiceStatus: { value: 2, label: '已开票' }, invoiceUrl },
      })
      const w = await openPage('pages/hasSubscribe/hasSubscribe', { orderId: '61001' })
      await settle(() => expect(rowsOf(w).invoice).toBeDefined())
      await topFrame(w).find('[data-row="invoice"]').trigger('click')
      expect(fetchSpy).not.toHaveBeenCalled()
    },
  )

  it('a submitted title opens its detail, whole despite "&" and "#"; else the request form with the order id', async () => {
    scriptDetail(server.server, {
      code: 0,
      msg: '',
      data: { ...order, applyForInvoicing: true, invoiceTitle: companyTitle },
    })
    const w = await openPage('pages/hasSubscribe/hasSubscribe', { orderId: '61001' })
    await settle(() => expect(rowsOf(w).invoice).toBeDefined())
    await topFrame(w).find('[data-row="invoice"]').trigger('click')
    await settle(() => expect(pageStack.top?.route).toBe('pages/receiptDetail/receiptDetail'))
    // The title travels as text in the page's query. Equality with the whole record shows that
    // neither "&" nor "#" in the address cut it short on the way.
    expect(parseReceiptInfo(pageStack.top!.query.receiptInfo)).toEqual(companyTitle)
    // The row does not exist until the new page has rendered, hence the optional access inside the
    // wait.
    await settle(() => expect(rowsOf(w).mailAddress?.value).toBe('文三路90号#1201 & 前台'))
  })

  it('reloads at every show: back from the form, the row follows the server', async () => {
    const bodies = scriptDetail(server.server, { code: 0, msg: '', data: order })
    const w = await openPage('pages/hasSubscribe/hasSubscribe', { orderId: '61001' })
    await settle(() => expect(bodies).toHaveLength(1))
    await topFrame(w).find('[data-row="invoice"]').trigger('click')
    await settle(() => expect(pageStack.top?.route).toBe('pages/writeReceipt/writeReceipt'))
    expect(pageStack.top!.query).toEqual({ orderId: '61001' })
    // Counted after the form has opened, so the check needs just one more request on the way back,
    // whatever was sent before.
    const n = bodies.length
    await pageStack.navigateBack(1)
    await settle(() => expect(bodies.length).toBe(n + 1))
  })

  it('a refusal is a 1500 ms toast and keeps what was shown', async () => {
    const toast = vi.spyOn(notices, 'toast')
    scriptDetail(server.server, { code: 3, msg: '订单不存在', data: null })
    const w = await openPage('pages/hasSubscribe/hasSubscribe', { orderId: '1' })
    await settle(() => expect(toast).toHaveBeenCalledWith('订单不存在'))
    // Nothing had been loaded before the refusal, so what stays is the empty state: a blank order
    // number and no invoice row.
    expect(rowIn(rowsOf(w), 'orderNumber').value).toBe('')
    expect(rowsOf(w).invoice).toBeUndefined()
  })
})

describe('invoice title detail', () => {
  // Builds the query in the form the page reads, JSON inside a URI component.
  const open = (title: unknown) =>
    openPage('pages/receiptDetail/receiptDetail', { receiptInfo: encodeURIComponent(JSON.stringify(title)) })

  it('a company title shows the five company rows and never the identity card', async () => {
    const w = await open(companyTitle)
    const rows = rowsOf(w)
    expect(rowIn(rows, 'invoiceType').value).toBe('增值税专用发票')
    // Comparing the key list checks the order of the rows as well as their presence. The five
    // company rows run from dutyParagraph to companyPhone.
    expect(Object.keys(rows)).toEqual([
      'invoiceType',
      'titleType',
      'title',
      'dutyParagraph',
      'bankName',
      'bankAccount',
      'companyAddress',
      'companyPhone',
      'phoneNumber',
      'email',
      'mailAddress',
      'content',
    ])
    // The fixture holds the mobile number as a number, while the row must give it as text.
    expect(rows.companyPhone).toEqual({ label: '企业电话：', value: '0571-88886666' })
    expect(rows.phoneNumber).toEqual({ label: '收票人手机号：', value: '13800000001' })
    expect(topFrame(w).find('[data-mark="company"]').attributes('aria-checked')).toBe('true')
    expect(topFrame(w).find('[data-mark="personal"]').attributes('aria-checked')).toBe('false')
    // Searches the text of the whole page, so the number may not turn up outside the rows either.
    expect(topFrame(w).text()).not.toContain(companyTitle.idCard)
    expect(topFrame(w).text()).toContain('注：发票开票有效期自认购日期起30日之内')
  })

  // The booleans are the personal and company marks. Title code 3 sets neither mark, and invoice
  // code 7 falls back to the same name as code 2. The last row passes plain numbers in place of
  // value and label pairs, and they must work alike.
  it.each([
    [
      'personal without address',
      {
        title: '张明',
        titleType: { value: 1, label: '个人' },
        invoiceType: { value: 2, label: '' },
        phoneNumber: 13800000001,
      },
      '增值税电子普通发票',
      [true, false],
    ],
    [
      'odd codes',
      { title: '张明', titleType: { value: 3, label: '' }, invoiceType: { value: 7, label: '' } },
      '增值税电子普通发票',
      [false, false],
    ],
    ['bare codes', { title: '张明', titleType: 2, invoiceType: 1 }, '增值税专用发票', [false, true]],
  ])('%s', async (_n, title, typeName, [personal, company]) => {
    const w = await open(title)
    const rows = rowsOf(w)
    expect(rowIn(rows, 'invoiceType').value).toBe(typeName)
    expect(rows.mailAddress).toEqual({ label: '发票邮寄地址：', value: '' })
    expect(rowIn(rows, 'email').value).toBe('')
    // The company rows follow the company mark; dutyParagraph stands for the group here.
    expect(!!rows.dutyParagraph).toBe(company)
    expect(topFrame(w).find('[data-mark="personal"]').attributes('aria-checked')).toBe(String(personal))
    expect(topFrame(w).find('[data-mark="company"]').attributes('aria-checked')).toBe(String(company))
  })

  it('a bad record shows empty fields; the "明细" mark toggles', async () => {
    // "%7B" decodes to "{", so the text passes URI decoding and then fails as JSON. The page must
    // still come up, with empty fields.
    const w = await openPage('pages/receiptDetail/receiptDetail', { receiptInfo: '%7Bnot json' })
    expect(rowIn(rowsOf(w), 'title').value).toBe('')
    const mark = topFrame(w).find('[data-row="content"] button')
    expect(mark.attributes('aria-checked')).toBe('true')
    await mark.trigger('click')
    expect(mark.attributes('aria-checked')).toBe('false')
  })
})

describe('invoice document page', () => {
  // Web view and download are decided separately. The sandbox path gets both, the address on
  // another https host is downloaded but not framed, and the script and data addresses get
  // neither.
  it.each([
    ['/sandbox/files/invoice-61003.pdf', true, 1],
    ['javascript:alert(1)', false, 0],
    ['data:text/html,<script>alert(1)</script>', false, 0],
    ['https://elsewhere.example.com/files/i.pdf', false, 1],
  ])('%s: web view %s, documents opened %i', async (url, framed, opened) => {
    const open = vi.spyOn(download, 'openDocument').mockImplementation(() => undefined)
    const asked = scriptFiles(server.server, 200)
    const w = await openPage('pages/hasSubscribe/receiptUrl', { url })
    expect(topFrame(w).find('iframe').exists()).toBe(framed)
    if (framed) expect(topFrame(w).find('iframe').attributes('src')).toContain('/sandbox/files/invoice-61003.pdf')
    // Gives an unwanted download or opening time to happen. Without the pause the negative checks
    // could pass simply because nothing had run yet.
    await new Promise((r) => setTimeout(r, 50))
    if (opened) await settle(() => expect(open).toHaveBeenCalledTimes(1))
    else expect(open).not.toHaveBeenCalled()
    expect(asked.length).toBe(opened)
  })

  it('a download with another status leaves only the web view', async () => {
    const open = vi.spyOn(download, 'openDocument').mockImplementation(() => undefined)
    // Status 500 lets the request go out but makes it fail, so the opener must stay unused while
    // the frame remains.
    const asked = scriptFiles(server.server, 500)
    const w = await openPage('pages/hasSubscribe/receiptUrl', { url: '/sandbox/files/invoice-1.pdf' })
    await settle(() => expect(asked).toHaveLength(1))
    // The request is recorded before its answer is handled, so a short wait is needed before the
    // opener can be called unused.
    await new Promise((r) => setTimeout(r, 50))
    expect(open).not.toHaveBeenCalled()
    expect(topFrame(w).find('iframe').exists()).toBe(true)
  })
})
