/*
 * Sends Request objects straight to a sandbox instance and checks its order detail and invoice
 * endpoints by the code, msg and data of the replies. Each helper call signs itself with a token
 * issued for the chosen user. Tests that follow an order through several states keep one sandbox,
 * because a submitted title must exist before an invoice can be issued; table rows start from a
 * new one. The order numbers refer to the sandbox's seeded orders, so changing that seed changes
 * these results.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../sandbox'

type Sb = ReturnType<typeof createSandbox>

/**
 * Issues a token per call, so successive calls can act as different users on one sandbox. Only the
 * parsed body is returned; the 401 case builds its own Request because it needs the HTTP status.
 */
async function call(sb: Sb, path: string, body: unknown, userId = 10001) {
  const { access_token } = sb.sb.issueTokens(userId)
  const res = await sb.fetch(
    new Request(`http://sandbox${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `bearer ${access_token}` },
      body: JSON.stringify(body),
    }),
  )
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> }
}
const detail = (sb: Sb, orderId: number, userId = 10001) =>
  call(sb, '/api/queryOrderDetail', { orderId: String(orderId) }, userId)

const personal = { title: '张明', email: null, phoneNumber: 13800000001, invoiceType: 2, titleType: 1 }
/**
 * Fills in every field that the refusal rows blank out for a company. The address holds "#" and
 * "&" to show that the detail returns it unchanged.
 */
const company = {
  title: '杭州云栖科技有限公司',
  email: 'f@yq.cn',
  phoneNumber: 13800000001,
  invoiceType: 1,
  titleType: 2,
  bankAccount: '6214830101234567890',
  bankName: '招商银行',
  companyAddress: '杭州市西湖区',
  companyPhone: '0571-88886666',
  dutyParagraph: '91330106MA2H3X7K5P',
  idCard: '330106199001011234',
  mailAddress: '文三路90号#1201 & 前台',
}

describe('seeded finished orders', () => {
  // Order 61005 appears twice because transferType depends on who asks: user 10001 gets 2 and user
  // 10002 gets 1.
  it.each([
    [61001, 10001, { orderType: { value: 0 }, applyForInvoicing: false }],
    [61002, 10001, { applyForInvoicing: true, invoiceStatus: { value: 1, label: '待开票' } }],
    [61003, 10001, { invoiceStatus: { value: 2, label: '已开票' }, invoiceUrl: '/sandbox/files/invoice-61003.pdf' }],
    [61004, 10001, { productId: 172 }],
    [61005, 10001, { transferType: 2 }],
    [61005, 10002, { transferType: 1 }],
    [61006, 10001, { transferType: 1, buyName: '李华' }],
    [61007, 10001, { orderType: { value: 2 }, transferOrderServiceFee: 12.58 }],
    [61008, 10002, { orderType: { value: 2 } }],
    [61011, 10001, { payStatus: 5, payMethod: { value: 1, label: '微信支付' } }],
    [61012, 10001, { payStatus: 3 }],
    [61013, 10002, { payStatus: 5, transferType: 1 }],
    [61015, 10001, { payStatus: 3, transferTotalPrice: 1350 }],
    [61016, 10002, { payStatus: 5 }],
  ])('order %i as user %i', async (id, user, fields) => {
    const reply = await detail(createSandbox(), id, user)
    expect(reply.code).toBe(0)
    expect(reply.data).toMatchObject(fields)
    // The key doubles as the assertion message, so a failure names the empty field.
    for (const k of [
      'orderNumber',
      'productName',
      'productTypeName',
      'digitalName',
      'transferAgreement',
      'entrustAgreement',
    ])
      expect(reply.data[k], k).toBeTruthy()
    expect(String(reply.data.transferAgreement)).toMatch(/^\/sandbox\/files\//)
  })
})

describe('createInvoiceTitle', () => {
  it('stores a title for an order: the detail then reads it back as submitted', async () => {
    const sb = createSandbox()
    const reply = await call(sb, '/api/createInvoiceTitle', { ...company, orderId: '61001' })
    expect(reply.code).toBe(0)
    expect(reply.data).toMatchObject({ id: expect.any(Number), invoiceType: { value: 1, label: '增值税专用发票' } })
    const d = (await detail(sb, 61001)).data
    expect(d.applyForInvoicing).toBe(true)
    expect(d.invoiceStatus).toEqual({ value: 1, label: '待开票' })
    expect(d.invoiceTitle).toMatchObject({
      title: company.title,
      titleType: { value: 2, label: '企业' },
      mailAddress: company.mailAddress,
    })
    // A second title is refused although it differs from the first: an order takes one
    // application.
    expect((await call(sb, '/api/createInvoiceTitle', { ...personal, orderId: '61001' })).msg).toBe(
      '该订单已提交开票申请',
    )
  })

  // The first seven rows carry no orderId and still get a message about a field, so field checks
  // answer before the order is looked at. The last three use a valid title, which leaves the order
  // as the reason.
  it.each([
    [{ ...personal, title: '' }, '请填写发票抬头'],
    [{ ...personal, phoneNumber: 1380000 }, '收票人手机号格式不正确'],
    [{ ...personal, email: 'not-mail' }, '收票人邮箱格式不正确'],
    [{ ...personal, invoiceType: 1 }, '增值税专用发票仅支持企业抬头'],
    [{ ...personal, invoiceType: 3 }, '发票类型不正确'],
    [{ ...company, dutyParagraph: null }, '请填写纳税人识别号'],
    [{ ...company, idCard: '' }, '请填写收票人身份证号'],
    [{ ...personal, orderId: '61005' }, '该订单不能开具发票'],
    [{ ...personal, orderId: '61004' }, '活动产品不支持开具发票'],
    [{ ...personal, orderId: '99999' }, '订单不存在'],
  ])('refuses %o: %s', async (body, message) => {
    const reply = await call(createSandbox(), '/api/createInvoiceTitle', body)
    expect(reply).toMatchObject({ code: 1, msg: message })
  })

  it("refuses another user's order, and answers 401 without a session", async () => {
    const sb = createSandbox()
    // Another user's order gets the same answer as a number that does not exist.
    expect((await call(sb, '/api/createInvoiceTitle', { ...personal, orderId: '61001' }, 10002)).msg).toBe('订单不存在')
    const res = await sb.fetch(
      new Request('http://sandbox/api/createInvoiceTitle', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(personal),
      }),
    )
    expect(res.status).toBe(401)
  })

  it('issuing a submitted title gives the order its invoice document on our own origin', async () => {
    const sb = createSandbox()
    // Issuing before a title is submitted is refused, which fixes the order of the two calls.
    expect((await call(sb, '/api/createInvoice', { orderId: 61001 })).msg).toBe('该订单尚未提交开票申请')
    await call(sb, '/api/createInvoiceTitle', { ...personal, orderId: '61001' })
    expect((await call(sb, '/api/createInvoice', { orderId: 61001 })).code).toBe(0)
    expect((await detail(sb, 61001)).data).toMatchObject({
      invoiceStatus: { value: 2, label: '已开票' },
      invoiceUrl: '/sandbox/files/invoice-61001.pdf',
    })
  })
})
