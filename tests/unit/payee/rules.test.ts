/*
 * Pins the exact results of the payee rules and the image cutter's geometry by calling them
 * directly with literal inputs, with no page mounted and no request sent. The payee cases follow
 * an account through its life: list reply to display entries, stored JSON back into form values,
 * form values to either a message or a request body, then the upload reply. The crop cases chain
 * their calls, since the view made by one function is the input of the next. Messages are compared
 * as whole strings, so rewording a prompt means changing its row here.
 */
import { describe, expect, it } from 'vitest'
import {
  bindRequest,
  cardAccountFrom,
  cardSaveRequest,
  codeAccountFrom,
  codeSaveRequest,
  maskCard,
  phoneCheck,
  receivingFrom,
  replaceRequest,
  toEntries,
  uploadedImage,
  wantsBankLookup,
  type CardAccount,
  type CodeAccount,
} from '../../../src/pages/bank/payee-rules'
import { clampView, initialView, sourceRect, zoomAt } from '../../../src/components/image-cutter'
import { must } from '../kit'

// Masking starts at nine digits: 12345678 stays whole, while 123456789 keeps its first and last
// four. The middle has a fixed width, so a 19-digit number shows the same shape as a 9-digit one.
// Text with dashes, or text already masked, comes back unchanged, so masking twice does no harm.
describe('card-number mask', () => {
  it.each([
    ['12345678', '12345678'],
    ['123456789', '1234 **** **** 6789'],
    ['6222021234567890123', '6222 **** **** 0123'],
    ['6222-0212-3456', '6222-0212-3456'],
    ['6222 **** **** 0123', '6222 **** **** 0123'],
    ['', ''],
  ])('%s shows as %s', (n, shown) => expect(maskCard(n)).toBe(shown))
})

describe('the list entries', () => {
  it('keep the server order, add the type value and label, and mask only cards', () => {
    // The second row carries a twelve-digit account under type 2. Digits alone would qualify it
    // for masking, so it proves that the type decides and not the look of the text.
    const rows = toEntries([
      { payeeAccountType: { value: 0, label: '银行卡' }, bankAccount: '6222021234567890123', bankName: '中国工商银行' },
      {
        payeeAccountType: { value: 2, label: '微信零钱' },
        bankAccount: '123456789012',
        qrCodeUrl: 'https://img.example.com/a.png',
      },
      { payeeAccountType: { value: 2, label: '微信' }, bankAccount: '小王' },
    ])
    expect(rows.map((r) => [r.payeeAccountTypeValue, r.payeeAccountTypeLabel, r.accountShown])).toEqual([
      [0, '银行卡', '6222 **** **** 0123'],
      [2, '微信零钱', '123456789012'],
      [2, '微信', '小王'],
    ])
    // The entry keeps the whole number: the card form edits the real card.
    expect(must(rows[0], 'rows[0]').bankAccount).toBe('6222021234567890123')
    // The first row has no branch, and the entry must still hold an empty string rather than
    // undefined.
    expect(must(rows[0], 'rows[0]').bankBranchName).toBe('')
  })

  // Each value sits in its own array because it.each spreads a row into arguments. The last one is
  // the text '[]', which must not be parsed into a list.
  it.each([[null], [undefined], [{ list: [] }], ['[]']])('a reply without a list (%s) shows no cards', (data) =>
    expect(toEntries(data)).toEqual([]),
  )

  // Null and 3 are dropped, but a record with a null type survives with an undefined type value
  // and an empty label. Its numeric account 42 becomes the text '42'.
  it('drops rows that are not records and shows absent fields as empty text', () => {
    const rows = toEntries([null, 3, { payeeAccountType: null, bankAccount: 42 }])
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({
      payeeAccountTypeValue: undefined,
      payeeAccountTypeLabel: '',
      bankAccount: '42',
      accountShown: '42',
    })
  })
})

/**
 * Defaults to type 2, so rows that don't override payeeAccountType take the WeChat path.
 */
const codeAccount = (o: Partial<CodeAccount>): CodeAccount => ({
  bankAccount: '',
  bankAccountName: '',
  bankName: '',
  qrCodeUrl: '',
  payeeAccountType: 2,
  ...o,
})

// The name or account is checked before the image, so an empty form reports the text field first.
// WeChat looks only at bankAccountName and Alipay only at bankAccount; a value left over from the
// other type doesn't satisfy the check. Type 0 goes straight to the image check.
describe('the payment-code form checks, in their order', () => {
  it.each([
    ['WeChat, nothing', codeAccount({}), '请输入本人微信昵称'],
    ['WeChat, a name and no image', codeAccount({ bankAccountName: '小王' }), '请上传收款码'],
    ['WeChat, an Alipay account only', codeAccount({ bankAccount: 'a@b.cn', qrCodeUrl: 'u' }), '请输入本人微信昵称'],
    ['Alipay, nothing', codeAccount({ payeeAccountType: 1 }), '请输入本人支付宝账号'],
    [
      'Alipay, a nickname typed before',
      codeAccount({ payeeAccountType: 1, bankAccountName: '小王', qrCodeUrl: 'u' }),
      '请输入本人支付宝账号',
    ],
    ['Alipay, no image', codeAccount({ payeeAccountType: 1, bankAccount: 'a@b.cn' }), '请上传收款码'],
    ['a card without an image', codeAccount({ payeeAccountType: 0 }), '请上传收款码'],
  ])('%s: %s', (_n, a, message) => expect(codeSaveRequest(a, 1)).toEqual({ ok: false, message }))

  it('sends the WeChat nickname as account and name, without the Alipay account', () => {
    expect(codeSaveRequest(codeAccount({ bankAccount: 'a@b.cn', bankAccountName: '小王', qrCodeUrl: 'u' }), 1)).toEqual(
      {
        ok: true,
        request: {
          bankAccount: '小王',
          bankAccountName: '小王',
          payeeAccountType: 2,
          qrCodeUrl: 'u',
          bankName: '微信支付',
          insertId: 1,
        },
      },
    )
  })

  // The nickname 小王 is still in the form but must not reach the request: bankAccountName is
  // overwritten with the account. The second argument passes through as insertId, here 0.
  it('sends the Alipay account twice, with the image uploaded under another type, as a modification', () => {
    expect(
      codeSaveRequest(
        codeAccount({ payeeAccountType: 1, bankAccount: 'a@b.cn', bankAccountName: '小王', qrCodeUrl: 'u' }),
        0,
      ),
    ).toEqual({
      ok: true,
      request: {
        bankAccount: 'a@b.cn',
        bankAccountName: 'a@b.cn',
        payeeAccountType: 1,
        qrCodeUrl: 'u',
        bankName: '支付宝支付',
        insertId: 0,
      },
    })
  })

  // Unreadable JSON falls back to an empty WeChat account instead of failing, unlike
  // cardAccountFrom and receivingFrom, which give undefined.
  it.each([
    [
      JSON.stringify({
        payeeAccountType: { value: 1, label: '支付宝' },
        bankAccount: 'a@b.cn',
        bankAccountName: 'a@b.cn',
        bankName: '支付宝支付',
        qrCodeUrl: 'u',
      }),
      1,
      '支付宝',
      'a@b.cn',
    ],
    [
      JSON.stringify({
        payeeAccountType: { value: 2, label: '微信' },
        bankAccount: '小王',
        bankAccountName: '小王',
        qrCodeUrl: 'u',
      }),
      2,
      '微信',
      '小王',
    ],
    ['{bad', 2, '微信', ''],
  ])('the edit form reads %s', (info, type, name, account) => {
    const { account: a, typeName } = codeAccountFrom(info)
    expect([a.payeeAccountType, typeName, a.bankAccount]).toEqual([type, name, account])
  })
})

const cardAccount = (o: Partial<CardAccount>): CardAccount => ({
  bankAccountName: '',
  bankAccount: '',
  bankName: '',
  bankBranchName: '',
  ...o,
})
/**
 * Passes each card check, so a row can blank one field to reach a single message.
 */
const full = cardAccount({
  bankAccountName: '王芳',
  bankAccount: '6222021234567890',
  bankName: '中国工商银行',
  bankBranchName: '西湖支行',
})

// The order is agreement, number, holder, bank name, branch. With both holder and number empty,
// the number's message wins.
describe('the card form checks, in their order', () => {
  it.each([
    ['agreement unticked', false, cardAccount({}), '请阅读并同意用户协议'],
    ['holder and number empty', true, cardAccount({}), '请输入持卡人本人的银行卡号'],
    ['holder empty', true, cardAccount({ bankAccount: '6222021234567890' }), '请输入持卡人本人的姓名'],
    [
      'bank not found',
      true,
      cardAccount({ bankAccount: '6222021234567890', bankAccountName: '王芳' }),
      '填写正确的银行卡号,自动识别开户银行名称',
    ],
    ['branch empty', true, { ...full, bankBranchName: '' }, '请输入银行支行名称'],
  ])('%s', (_n, treaty, c, message) => expect(cardSaveRequest(treaty, c, false)).toEqual({ ok: false, message }))

  // The flag is inverted on its way out: a new card sends 1 and an edited one sends 0.
  it.each([
    [false, 1],
    [true, 0],
  ])('edit mode %s sends insertId %s', (edit, insertId) => {
    expect(cardSaveRequest(true, full, edit)).toEqual({ ok: true, request: { ...full, payeeAccountType: 0, insertId } })
  })

  // The boundary lies between 15 and 16 digits; a 19-digit number still qualifies.
  it.each([
    ['622202123456789', false],
    ['6222021234567890', true],
    ['6222021234567890123', true],
  ])('%s asks for the bank: %s', (n, wanted) => expect(wantsBankLookup(n)).toBe(wanted))

  it('reads the list entry, absent fields empty', () => {
    expect(
      cardAccountFrom(JSON.stringify({ bankAccount: '6222021234567890', bankName: '中国工商银行', extra: 1 })),
    ).toEqual(cardAccount({ bankAccount: '6222021234567890', bankName: '中国工商银行' }))
    expect(cardAccountFrom('nope')).toBeUndefined()
  })
})

// The phone is checked before the code, and undefined means that both are present.
describe('the phone page', () => {
  it.each([
    ['', '', '请输入银行预留手机号'],
    ['', '123456', '请输入银行预留手机号'],
    ['13800000003', '', '请输入验证码'],
    ['13800000003', '123456', undefined],
  ])('phone %j and code %j: %s', (p, c, message) => expect(phoneCheck(p, c)).toBe(message))

  it('binds the query card without branch or flag; without a query the type alone', () => {
    expect(bindRequest({ bankAccount: '6222021234567890', bankAccountName: '王芳', bankName: '中国工商银行' })).toEqual(
      {
        bankName: '中国工商银行',
        bankAccount: '6222021234567890',
        bankAccountName: '王芳',
        payeeAccountType: 0,
      },
    )
    // toEqual ignores keys whose value is undefined, so this holds whether the absent fields are
    // left out or set to undefined.
    expect(bindRequest({})).toEqual({ payeeAccountType: 0 })
  })
})

describe('the payment-code page and the upload', () => {
  it('sends the handed-in account back with its label and value and the new image', () => {
    const r = receivingFrom(
      JSON.stringify({
        payeeAccountType: { value: 1, label: '支付宝' },
        bankAccount: 'a@b.cn',
        bankAccountName: 'a@b.cn',
        bankName: '支付宝支付',
        qrCodeUrl: 'old',
      }),
    )!
    // Here payeeAccountType goes out as an object with label and value, whereas the save requests
    // send the bare number. The insertId is 2, distinct from the 1 and 0 of the save forms.
    expect(replaceRequest(r, 'new')).toEqual({
      bankAccount: 'a@b.cn',
      bankAccountName: 'a@b.cn',
      bankName: '支付宝支付',
      payeeAccountType: { label: '支付宝', value: 1 },
      qrCodeUrl: 'new',
      insertId: 2,
    })
    expect(receivingFrom('[')).toBeUndefined()
  })

  // Success needs code 0, as number or string, together with a usable data value; null data fails
  // despite code 0. The failure text comes from res_msg alone, so a reply with only msg gives an
  // empty message, as does a body that isn't JSON.
  it.each([
    ['{"code":0,"data":"https://img.example.com/q.png"}', { ok: true, url: 'https://img.example.com/q.png' }],
    ['{"code":"0","data":"data:image/png;base64,AA"}', { ok: true, url: 'data:image/png;base64,AA' }],
    ['{"code":1,"msg":"失败","res_msg":"图片过大"}', { ok: false, message: '图片过大' }],
    ['{"code":1,"msg":"失败"}', { ok: false, message: '' }],
    ['{"code":0,"data":null}', { ok: false, message: '' }],
    ['<html>502</html>', { ok: false, message: '' }],
  ])('reads %s', (text, out) => expect(uploadedImage(text)).toEqual(out))
})

describe('the crop frame', () => {
  const frame = { width: 200, height: 200 }
  const img = { width: 800, height: 400 }

  // The larger ratio wins: 200/800 is 0.25 and 200/400 is 0.5, so the scale is 0.5. The image then
  // measures 400 by 200, and centring gives x = (200 - 400) / 2 = -100.
  it('starts centred, just covering the frame', () => {
    expect(initialView(img, frame)).toEqual({ scale: 0.5, x: -100, y: 0 })
  })

  // At scale 0.5 the image is 400 wide, so x may run from -200 to 0, and y can only be 0 because
  // the height fits exactly. Scale is held between 0.5 and 2 for this image and frame.
  it.each([
    ['dragged past the left edge', { scale: 0.5, x: 50, y: 0 }, { scale: 0.5, x: 0, y: 0 }],
    ['dragged past the right edge', { scale: 0.5, x: -400, y: 30 }, { scale: 0.5, x: -200, y: 0 }],
    ['zoomed out too far', { scale: 0.1, x: 0, y: 0 }, { scale: 0.5, x: 0, y: 0 }],
    ['zoomed in too far', { scale: 9, x: 0, y: 0 }, { scale: 2, x: 0, y: 0 }],
  ])('keeps the frame covered when %s', (_n, v, out) => expect(clampView(v, img, frame)).toEqual(out))

  it('zooms about the frame centre and crops what the frame shows', () => {
    const v = zoomAt(initialView(img, frame), 2, { x: 100, y: 100 }, img, frame)
    // The image point under the centre must stay there. At scale 0.5 that point is (100 + 100) /
    // 0.5 = 400 across and 100 / 0.5 = 200 down; at scale 1 the offsets become 100 - 400 = -300
    // and 100 - 200 = -100.
    expect(v).toEqual({ scale: 1, x: -300, y: -100 })
    // Frame coordinates turn into image pixels by negating the offset and dividing by the scale,
    // which is 1 here, so the crop is 200 by 200 starting at (300, 100).
    expect(sourceRect(v, frame)).toEqual({ sx: 300, sy: 100, sw: 200, sh: 200 })
  })
})
