/*
 * Checks the invoice request form twice: first its plain functions, then the page built on them.
 * Invoice type and title type together decide which rows appear, which are starred, which missing
 * field is reported first and which fields are sent, so the tables run through the four pairs of 1
 * and 2. The page tests switch these kinds by clicking, submit, and compare the toast, the
 * recorded request bodies and the page stack. Where the reply matters to the test it is scripted
 * before the page opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { useSandboxServer } from '../sandbox-server'
import { pageStack } from '@/shell'
import * as notices from '@/platform/notices'
import {
  emptyFields,
  firstMissing,
  formRows,
  invoiceRequest,
  phoneDigits,
  type InvoiceFields,
} from '@/pages/writeReceipt/invoiceForm'
import { mountedShell, openPage, settle, signIn, topFrame } from './harness'

const server = useSandboxServer()

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * Every field has a value, so a case can blank exactly the fields it is about and the rest cannot
 * cause the message.
 */
const filled: InvoiceFields = {
  title: '杭州云栖科技有限公司',
  dutyParagraph: '91330106MA2H3X7K5P',
  bankName: '招商银行',
  bankAccount: '6214830101234567890',
  companyAddress: '杭州市西湖区',
  companyPhone: '0571-88886666',
  phoneNumber: '13800000001',
  idCard: '330106199001011234',
  email: 'a@b.cn',
  mailAddress: '杭州市西湖区文三路90号',
}
/**
 * Blanks the named fields to null, the state of a text nobody has touched; empty text is tried
 * separately below.
 */
const without = (...keys: Array<keyof InvoiceFields>): InvoiceFields => ({
  ...filled,
  ...Object.fromEntries(keys.map((k) => [k, null])),
})

describe('the checks, in order, by invoice type and title type', () => {
  // In these cases title type 1 is a person and 2 a company; invoice type 2 is the electronic one.
  // Rows that blank two fields fix the order of the checks: for 1 and 2 without address and phone,
  // the address is reported, because it is checked first. The last two rows set the limit of a
  // check: three spaces count as filled in, while an empty text does not.
  it.each([
    [2, 1, emptyFields(), '请填写发票抬头'],
    [2, 1, without('phoneNumber'), '请填写收票人手机号'],
    [2, 1, without('dutyParagraph', 'bankName', 'idCard', 'mailAddress', 'email'), undefined],
    [2, 2, without('title', 'dutyParagraph'), '请填写发票抬头'],
    [2, 2, without('dutyParagraph', 'phoneNumber'), '请填写纳税人识别号'],
    [2, 2, without('phoneNumber'), '请填写收票人手机号'],
    [2, 2, without('bankName', 'bankAccount', 'companyAddress', 'companyPhone', 'idCard', 'mailAddress'), undefined],
    [1, 2, without('dutyParagraph'), '请填写纳税人识别号'],
    [1, 2, without('bankName', 'bankAccount'), '请填写开户银行'],
    [1, 2, without('bankAccount'), '请填写银行账户'],
    [1, 2, without('companyAddress', 'phoneNumber'), '请填写企业地址'],
    [1, 2, without('companyPhone'), '请填写企业电话'],
    [1, 2, without('phoneNumber', 'idCard'), '请填写收票人手机号'],
    [1, 2, without('idCard'), '请填写收票人身份证号'],
    [1, 2, without('mailAddress'), '请填写发票邮寄地址'],
    [1, 2, without('email'), undefined],
    [1, 1, without('dutyParagraph', 'idCard', 'mailAddress'), undefined],
    [1, 1, without('phoneNumber'), '请填写收票人手机号'],
    [2, 1, { ...filled, title: '   ' }, undefined],
    [2, 1, { ...filled, title: '' }, '请填写发票抬头'],
  ] as const)('type %i, title type %i: %o → %s', (invoiceType, titleType, fields, message) => {
    // Undefined means that nothing is missing and the form may be sent.
    expect(firstMissing(fields, invoiceType, titleType)).toBe(message)
  })
})

describe('the request carries only the fields of the chosen kinds', () => {
  // A person's request has the same five fields for both invoice types. A company adds the tax
  // number, bank and contact fields, and only invoice type 1 with a company adds `idCard` and
  // `mailAddress`. `orderId` is present only when one was given.
  it.each([
    [2, 1, undefined, { title: filled.title, email: 'a@b.cn', phoneNumber: 13800000001, invoiceType: 2, titleType: 1 }],
    [
      2,
      2,
      '61001',
      {
        title: filled.title,
        email: 'a@b.cn',
        phoneNumber: 13800000001,
        invoiceType: 2,
        titleType: 2,
        orderId: '61001',
        bankAccount: filled.bankAccount,
        bankName: '招商银行',
        companyAddress: '杭州市西湖区',
        companyPhone: '0571-88886666',
        dutyParagraph: filled.dutyParagraph,
      },
    ],
    [
      1,
      2,
      undefined,
      {
        title: filled.title,
        email: 'a@b.cn',
        phoneNumber: 13800000001,
        invoiceType: 1,
        titleType: 2,
        bankAccount: filled.bankAccount,
        bankName: '招商银行',
        companyAddress: '杭州市西湖区',
        companyPhone: '0571-88886666',
        dutyParagraph: filled.dutyParagraph,
        idCard: filled.idCard,
        mailAddress: filled.mailAddress,
      },
    ],
    [1, 1, undefined, { title: filled.title, email: 'a@b.cn', phoneNumber: 13800000001, invoiceType: 1, titleType: 1 }],
  ] as const)('type %i, title type %i, order %s', (invoiceType, titleType, orderId, expected) => {
    const req = invoiceRequest(filled, invoiceType, titleType, orderId)
    expect(req).toEqual(expected)
    // `toEqual` ignores keys whose value is undefined and does not look at key order. Comparing
    // the key lists catches both, for example an `orderId` that is present but undefined.
    expect(Object.keys(req)).toEqual(Object.keys(expected))
  })

  // Bank account and telephone are given as empty text and must turn into null; bank name and
  // email are null already and must stay so.
  it('an empty bank account and company telephone go as null; untouched texts as null', () => {
    const req = invoiceRequest({ ...filled, bankAccount: '', companyPhone: '', bankName: null, email: null }, 2, 2)
    expect(req).toMatchObject({ bankAccount: null, companyPhone: null, bankName: null, email: null })
  })

  // Separators are dropped before the length is cut: the second entry has 13 digits and keeps the
  // first 11. Text without digits gives an empty entry, not an error.
  it.each([
    ['138-0000-0001', '13800000001'],
    ['1380000000123', '13800000001'],
    ['abc', ''],
  ])('the phone entry keeps digits only, at most 11: %s → %s', (typed, kept) => {
    expect(phoneDigits(typed)).toBe(kept)
  })

  // The first list is the rows in display order, the second the starred ones. The stars have to
  // agree with the checks above: a company with the electronic invoice sees the bank and contact
  // rows unstarred, with the other type they are required, and the email is shown in all four
  // pairs but starred in none.
  it.each([
    [2, 1, ['title', 'phoneNumber', 'email'], ['title', 'phoneNumber']],
    [
      2,
      2,
      ['title', 'dutyParagraph', 'bankName', 'bankAccount', 'companyAddress', 'companyPhone', 'phoneNumber', 'email'],
      ['title', 'dutyParagraph', 'phoneNumber'],
    ],
    [
      1,
      2,
      [
        'title',
        'dutyParagraph',
        'bankName',
        'bankAccount',
        'companyAddress',
        'companyPhone',
        'phoneNumber',
        'idCard',
        'email',
        'mailAddress',
      ],
      [
        'title',
        'dutyParagraph',
        'bankName',
        'bankAccount',
        'companyAddress',
        'companyPhone',
        'phoneNumber',
        'idCard',
        'mailAddress',
      ],
    ],
    [1, 1, ['title', 'phoneNumber', 'email'], ['title', 'phoneNumber']],
  ] as const)('type %i, title type %i shows its rows and stars', (invoiceType, titleType, rows, starred) => {
    const r = formRows(invoiceType, titleType)
    expect(r.map((x) => x.key)).toEqual(rows)
    expect(r.filter((x) => x.required).map((x) => x.key)).toEqual(starred)
  })
})

describe('the invoice request page', () => {
  // Checks that each input exists before typing, so choosing the invoice or title type has to come
  // before filling the fields that belong to it.
  const fill = async (
    w: Awaited<ReturnType<typeof openPage>>,
    values: Partial<Record<keyof InvoiceFields, string>>,
  ) => {
    for (const [k, v] of Object.entries(values)) {
      const input = topFrame(w).find(`input[name="${k}"]`)
      expect(input.exists(), k).toBe(true)
      await input.setValue(v)
    }
  }
  // The star is part of the label text, so comparing these strings checks rows, order and required
  // marks at once.
  const labelsOf = (w: Awaited<ReturnType<typeof openPage>>) =>
    topFrame(w)
      .findAll('label.row')
      .map((l) => l.find('.row__label').text())

  // Answers each create request with the same reply and collects the bodies, which lets a test
  // count repeated submits.
  function scriptCreate(reply: unknown) {
    const bodies: Array<Record<string, unknown>> = []
    server.server.use(
      http.post(/\/api\/createInvoiceTitle$/, async ({ request }) => {
        bodies.push((await request.json()) as Record<string, unknown>)
        return HttpResponse.json(reply as Record<string, unknown>)
      }),
    )
    return bodies
  }

  it('starts on the electronic invoice for a person; the picker confirms the special invoice and hides "个人"', async () => {
    const w = await openPage('pages/writeReceipt/writeReceipt', { orderId: '61001' })
    const frame = topFrame(w)
    expect(frame.find('[data-row="invoiceType"] .row__value').text()).toBe('增值税电子普通发票')
    expect(frame.find('[data-mark="personal"]').attributes('aria-checked')).toBe('true')
    expect(labelsOf(w)).toEqual(['*发票抬头：', '*收票人手机号：', '收票人邮箱：'])
    await frame.find('[data-mark="company"]').trigger('click')
    expect(labelsOf(w)).toEqual([
      '*发票抬头：',
      '*税号：',
      '开户银行：',
      '银行账号：',
      '企业地址：',
      '企业电话：',
      '*收票人手机号：',
      '收票人邮箱：',
    ])
    await frame.find('[data-mark="personal"]').trigger('click')
    await frame.find('[data-row="invoiceType"]').trigger('click')
    await settle(() => expect(document.querySelector('.point-picker__confirm')).not.toBeNull())
    ;(document.querySelector('.point-picker__confirm') as HTMLButtonElement).click()
    // The picker is confirmed without being moved and already yields the special invoice.
    await settle(() => expect(frame.find('[data-row="invoiceType"] .row__value').text()).toBe('增值税专用发票'))
    expect(frame.find('[data-mark="personal"]').exists()).toBe(false)
    // The switch hides the personal option but does not choose the company one. The title type
    // stays as it was, so the form still shows the three personal rows; this is the pair 1 and 1
    // in the tables above.
    expect(frame.find('[data-mark="company"]').attributes('aria-checked')).toBe('false')
    expect(labelsOf(w)).toEqual(['*发票抬头：', '*收票人手机号：', '收票人邮箱：'])
    expect(frame.text()).toContain('注：发票开票有效期自认购日期起30日之内')
  })

  it('a missing field stops the submit with its toast and sends nothing', async () => {
    const toast = vi.spyOn(notices, 'toast')
    const bodies = scriptCreate({ code: 0, msg: '', data: { id: 1, invoiceType: { value: 2, label: '' } } })
    const w = await openPage('pages/writeReceipt/writeReceipt', { orderId: '61001' })
    await fill(w, { title: '张明' })
    await topFrame(w).find('.actions__apply').trigger('click')
    expect(toast).toHaveBeenCalledWith('请填写收票人手机号')
    // The missing field is found before anything is sent, so no waiting is needed here.
    expect(bodies).toHaveLength(0)
  })

  it('typed company fields are not sent once "个人" is chosen again; with an order id nothing is handed back and the page goes back', async () => {
    const bodies = scriptCreate({
      code: 0,
      msg: '',
      data: { id: 8001, invoiceType: { value: 2, label: '增值税电子普通发票' } },
    })
    signIn(server.sandbox, 10001)
    // Gives the form a page below, which serves both to receive a possible hand-back and as the
    // place to return to.
    await openPage('pages/hasSubscribe/hasSubscribe', { orderId: '61001' })
    await pageStack.navigateTo('/pages/writeReceipt/writeReceipt', { orderId: '61001' })
    const w = mountedShell()
    await settle(() => expect(pageStack.top?.route).toBe('pages/writeReceipt/writeReceipt'))
    const below = pageStack.below()!
    const received = vi.fn()
    below.onHandBack(received)
    await topFrame(w).find('[data-mark="company"]').trigger('click')
    await fill(w, {
      title: '张明',
      dutyParagraph: '91330106MA2H3X7K5P',
      bankName: '招商银行',
      phoneNumber: '13800000001',
    })
    // The company texts were typed and are now hidden. The request is built from the kinds chosen
    // at the moment of submitting, so the tax number and bank name must be missing from the body.
    await topFrame(w).find('[data-mark="personal"]').trigger('click')
    await topFrame(w).find('.actions__apply').trigger('click')
    await settle(() => expect(pageStack.top?.route).toBe('pages/hasSubscribe/hasSubscribe'))
    expect(bodies).toEqual([
      { title: '张明', email: null, phoneNumber: 13800000001, invoiceType: 2, titleType: 1, orderId: '61001' },
    ])
    // The order id already ties the title to its order, and the page returns without passing
    // anything on.
    expect(received).not.toHaveBeenCalled()
  })

  it('a refusal is a 1500 ms toast; the form stays filled and may be sent again', async () => {
    const toast = vi.spyOn(notices, 'toast')
    const bodies = scriptCreate({ code: 1, msg: '该订单已提交开票申请', data: null })
    const w = await openPage('pages/writeReceipt/writeReceipt', { orderId: '61001' })
    await fill(w, { title: '张明', phoneNumber: '13800000001' })
    await topFrame(w).find('.actions__apply').trigger('click')
    await settle(() => expect(toast).toHaveBeenCalledWith('该订单已提交开票申请'))
    expect(pageStack.top?.route).toBe('pages/writeReceipt/writeReceipt')
    expect((topFrame(w).find('input[name="title"]').element as HTMLInputElement).value).toBe('张明')
    // A second click must reach the server again: two bodies show that a refusal leaves the button
    // usable.
    await topFrame(w).find('.actions__apply').trigger('click')
    await settle(() => expect(bodies).toHaveLength(2))
  })

  it('the phone entry refuses letters and a twelfth digit', async () => {
    const w = await openPage('pages/writeReceipt/writeReceipt')
    const input = topFrame(w).find('input[name="phoneNumber"]')
    // Without the letter the entry is 1380000000199, 13 digits, and the first 11 remain. The
    // element's own value is read, because the cleaned text has to be written back into the box
    // and not just kept in the state.
    await input.setValue('138a0000000199')
    expect((input.element as HTMLInputElement).value).toBe('13800000001')
  })
})
