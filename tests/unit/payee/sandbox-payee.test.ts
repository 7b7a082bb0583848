/*
 * Calls the sandbox's payee endpoints directly, without pages or a network, and checks what they
 * accept, refuse and store. A small client signs a user in and wraps the requests; the tests then
 * read the account list or the sandbox state to see the effect. Every test creates its own
 * sandbox, so accounts saved in one are unknown to the next. Where several calls share a sandbox
 * their order matters, since later saves edit or collide with earlier ones.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox, type SandboxInstance } from '../../../sandbox'
import { must } from '../kit'

/**
 * Refused uploads carry their text in res_msg; the other refusals checked here use msg.
 */
type Reply = { code: number; msg: string; data: unknown; res_msg?: string }
/** The fields of a listed payee account these tests read. */
interface PayeeAccount {
  payeeAccountType: { value: number; label: string }
  bankAccount: string
  bankAccountName: string
  qrCodeUrl?: string
}

/**
 * Binds a sandbox to one signed-in user: the token is issued once and sent with every call. The
 * host name in the addresses has no meaning of its own, but a Request needs an absolute address.
 */
function client(sb: SandboxInstance, userId: number) {
  const { access_token } = sb.sb.issueTokens(userId)
  const auth = `bearer ${access_token}`
  // A POST without a body sends an empty object. For GET the body stays undefined, because a
  // Request refuses one with that method.
  const call = async (path: string, body?: unknown, method = 'POST'): Promise<Reply> => {
    const res = await sb.fetch(
      new Request(`http://sandbox/api/${path}`, {
        method,
        headers: { 'content-type': 'application/json', authorization: auth },
        body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
      }),
    )
    return (await res.json()) as Reply
  }
  // No content type is set here: the Request derives it from the form, including the boundary that
  // separates the parts. Setting it by hand would leave the parts unreadable.
  const upload = async (file: Blob | string, name = 'code.png'): Promise<Reply> => {
    const form = new FormData()
    // A string is added as an ordinary text field, which lets a test send a form whose file field
    // holds no file.
    form.append('file', typeof file === 'string' ? file : new File([file], name, { type: file.type }))
    const res = await sb.fetch(
      new Request('http://sandbox/api/payee/uploadQrcode', {
        method: 'POST',
        headers: { authorization: auth },
        body: form,
      }),
    )
    return (await res.json()) as Reply
  }
  return {
    call,
    upload,
    accounts: async () => (await call('payee/getaccounts', undefined, 'GET')).data as PayeeAccount[],
  }
}

const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0x00, 0x80])], {
  type: 'image/png',
})
/**
 * A complete card that the server accepts as it stands. Tests override a single field to get a
 * refusal. An insertId of 1 adds an account and 0 edits one.
 */
const card = (extra: Record<string, unknown> = {}) => ({
  bankName: '中国工商银行',
  bankAccount: '6222021234567890',
  bankAccountName: '王芳',
  bankBranchName: '杭州西湖支行',
  payeeAccountType: 0,
  insertId: 1,
  ...extra,
})
const code = 'data:image/png;base64,iVBORw0KGgo='

describe('the sandbox payee accounts', () => {
  it('seeds the demo users: the buyer a card and an Alipay code, the new account none', async () => {
    const sb = createSandbox()
    const buyer = await client(sb, 10001).accounts()
    expect(buyer.map((a) => [a.payeeAccountType.value, a.payeeAccountType.label])).toEqual([
      [0, '银行卡'],
      [1, '支付宝'],
    ])
    expect(buyer[0]).toMatchObject({
      bankAccount: '6222021234567890123',
      bankName: '中国工商银行',
      bankBranchName: '北京朝阳支行',
    })
    // A real PNG, as the album and the document viewer take it.
    expect(must(buyer[1], 'buyer[1]').qrCodeUrl).toMatch(/^data:image\/png;base64,iVBORw0KGgo/)
    expect(await client(sb, 10003).accounts()).toEqual([])
  })

  // Columns are the number, the reply code and the bank. Known beginnings pass with 16 and 19
  // digits. The refused rows have 15 digits, an unknown beginning, and 20 digits.
  it.each([
    ['6222021234567890', 0, '中国工商银行'],
    ['6217001234567890123', 0, '中国建设银行'],
    ['622202123456789', 1, null],
    ['9999991234567890', 1, null],
    ['62220212345678901234', 1, null],
  ])('names the bank of %s', async (number, codeWanted, name) => {
    const r = await client(createSandbox(), 10003).call('payee/getBankName', { bankAccount: number })
    expect(r.code).toBe(codeWanted)
    if (name) expect(r.data).toBe(name)
  })

  it('a new card makes the order confirmation stop answering 533', async () => {
    const sb = createSandbox()
    const api = client(sb, 10003)
    const productId = must(sb.sb.state.market.products[0], 'products[0]').id
    expect((await api.call('createOrderTemplate', { id: productId, amount: 1 })).code).toBe(533)
    expect((await api.call('payee/save', card())).code).toBe(0)
    expect(sb.sb.state.users.find((u) => u.id === 10003)!.hasBankCard).toBe(true)
    // Any answer but 533 will do: the test is about the card, not about whether the order itself
    // would go through.
    expect((await api.call('createOrderTemplate', { id: productId, amount: 1 })).code).not.toBe(533)
    expect((await api.accounts())[0]).toMatchObject({
      bankAccount: '6222021234567890',
      bankAccountName: '王芳',
      payeeAccountType: { value: 0 },
    })
  })

  // Most rows spoil one field of a valid body, and each expects its own text. The masked number
  // fails on its format, while a well-formed number of no known bank gets a different message. The
  // bind road is the body without insertId; it may omit the branch, but not the card.
  it.each([
    ['no branch on the form road', card({ bankBranchName: '' }), '请输入银行支行名称'],
    ['a number the server cannot place', card({ bankAccount: '9999991234567890' }), '无法识别该银行卡，请核对卡号'],
    ['a masked number', card({ bankAccount: '6222 **** **** 7890' }), '银行卡号格式不正确'],
    ['no holder', card({ bankAccountName: '' }), '银行卡信息不完整'],
    ['the bind road without the card', { payeeAccountType: 0 }, '银行卡信息不完整'],
    ['no type', { ...card(), payeeAccountType: 5 }, '收款方式不正确'],
    [
      'a code without an image',
      { payeeAccountType: 2, bankAccount: '小王', bankAccountName: '小王', bankName: '微信支付', insertId: 1 },
      '请上传收款码',
    ],
    [
      'a code whose image is a script',
      {
        payeeAccountType: 1,
        bankAccount: 'a@b.cn',
        bankAccountName: 'a@b.cn',
        bankName: '支付宝支付',
        qrCodeUrl: 'javascript:alert(1)',
        insertId: 1,
      },
      '请上传收款码',
    ],
  ])('refuses %s', async (_name, body, why) => {
    const r = await client(createSandbox(), 10003).call('payee/save', body)
    expect(r).toMatchObject({ code: 1, msg: why })
  })

  it('edits a card found by its number, and binds a card after the phone check without a branch', async () => {
    const sb = createSandbox()
    const api = client(sb, 10003)
    await api.call('payee/save', card())
    // The same number with insertId 0 changes the holder's name. Sending that number again with
    // insertId 1 counts as adding it twice and is refused.
    expect((await api.call('payee/save', card({ bankAccountName: '王芳芳', insertId: 0 }))).code).toBe(0)
    expect((await api.call('payee/save', card({ insertId: 1 }))).msg).toBe('该银行卡已绑定')
    expect(
      (
        await api.call('payee/save', {
          bankName: '中国建设银行',
          bankAccount: '6217001234567890',
          bankAccountName: '王芳',
          payeeAccountType: 0,
        })
      ).code,
    ).toBe(0)
    const list = await api.accounts()
    // The edited card keeps its place and the bound one follows it, so the edit did not append a
    // second entry.
    expect(list.map((a) => [a.bankAccount, a.bankAccountName])).toEqual([
      ['6222021234567890', '王芳芳'],
      ['6217001234567890', '王芳'],
    ])
  })

  it('adds, edits and replaces the image of a payment code', async () => {
    const sb = createSandbox()
    const api = client(sb, 10003)
    const add = {
      payeeAccountType: 2,
      bankAccount: '小王',
      bankAccountName: '小王',
      bankName: '微信支付',
      qrCodeUrl: code,
      insertId: 1,
    }
    expect((await api.call('payee/save', add)).code).toBe(0)
    // Here the account text itself changes, yet the final list holds a single entry. The code is
    // therefore not looked up by that text, unlike a card, which is found by its number.
    expect(
      (await api.call('payee/save', { ...add, bankAccount: '小王2', bankAccountName: '小王2', insertId: 0 })).code,
    ).toBe(0)
    const replaced = 'data:image/jpeg;base64,/9j/4AAQ'
    // An insertId of 2 replaces the image. The type is sent as an object with label and value this
    // time, the form in which the list returns it, and is accepted like the bare number.
    const r = await api.call('payee/save', {
      payeeAccountType: { label: '微信', value: 2 },
      bankAccount: '小王2',
      bankAccountName: '小王2',
      bankName: '微信支付',
      qrCodeUrl: replaced,
      insertId: 2,
    })
    expect(r.code).toBe(0)
    expect(await api.accounts()).toEqual([
      {
        payeeAccountType: { value: 2, label: '微信' },
        bankAccount: '小王2',
        bankAccountName: '小王2',
        bankName: '微信支付',
        bankBranchName: '',
        qrCodeUrl: replaced,
      },
    ])
    // A payment code does not count as a bank card, so the flag stays false.
    expect(sb.sb.state.users.find((u) => u.id === 10003)!.hasBankCard).toBe(false)
  })

  it('stores an uploaded image and hands back its data address; refusals carry res_msg', async () => {
    const api = client(createSandbox(), 10003)
    const ok = await api.upload(png)
    expect(ok.code).toBe(0)
    // The address must contain exactly the uploaded bytes, encoded again here from the same blob.
    expect(ok.data).toBe(`data:image/png;base64,${Buffer.from(await png.arrayBuffer()).toString('base64')}`)
    expect(await api.upload(new Blob(['hello'], { type: 'text/plain' }), 'a.txt')).toMatchObject({
      code: 1,
      res_msg: '只能上传JPG或PNG格式的图片',
    })
    expect(await api.upload('not a file')).toMatchObject({ code: 1, res_msg: '请选择图片' })
  })

  it('needs a session', async () => {
    // Sent without the client and therefore without a token. The refusal is an HTTP status here,
    // not a code inside the reply.
    const res = await createSandbox().fetch(new Request('http://sandbox/api/payee/getaccounts'))
    expect(res.status).toBe(401)
  })
})
