import { fail, ok, type HandlerContext, type Sandbox } from '../core'
import { bankPrefixes, payeeTypeLabels, type StoredPayeeAccount } from '../data/payee'
import type { SandboxUser } from '../data/users'
import { payeeAccountsOf } from '../domain/payee'
import type { Answer } from '../endpoint'
import { codeOf, trimmedText as text } from '../readers'

// Payee accounts: bank cards and payment codes.

const MAX_UPLOAD_BYTES = 2 * 1024 * 1024
const cardOk = (v: string): boolean => /^\d{16,19}$/.test(v)

/** The order endpoints read `hasBankCard`: it follows the user's cards. */
function syncBankCard(sb: Sandbox, user: SandboxUser): void {
  user.hasBankCard = payeeAccountsOf(sb, user).some((a) => a.type === 0)
}

function bankNameOf(card: string): string | undefined {
  if (!cardOk(card)) return undefined
  return bankPrefixes.find(([p]) => card.startsWith(p))?.[1]
}

function typeOf(v: unknown): 0 | 1 | 2 | undefined {
  const n = codeOf(v)
  return n === 0 || n === 1 || n === 2 ? n : undefined
}

const reply = (a: StoredPayeeAccount) => ({
  payeeAccountType: { value: a.type, label: payeeTypeLabels[a.type] },
  bankAccount: a.bankAccount,
  bankAccountName: a.bankAccountName,
  bankName: a.bankName,
  bankBranchName: a.bankBranchName ?? '',
  qrCodeUrl: a.qrCodeUrl ?? '',
})

/** The picture types a payment code is uploaded as (the crop page makes JPEG; the album may give PNG), by their signatures. */
const imageSignatures: Array<[string, number[]]> = [
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
]

function imageTypeOf(bytes: Uint8Array): string | undefined {
  return imageSignatures.find(([, sig]) => bytes.length > sig.length && sig.every((b, i) => bytes[i] === b))?.[0]
}

/** What a payment-code image may be: one this server stored (a data URL) or an https address. */
const imageOk = (v: string): boolean => /^data:image\/[\w.+-]+[;,]/.test(v) || /^https:\/\//.test(v)

/**
 * The account a modification applies to: no request names one, so the account of the same type with
 * the same number or name, else the user's only account of that type.
 */
function target(list: StoredPayeeAccount[], type: 0 | 1 | 2, account: string): StoredPayeeAccount | undefined {
  const same = list.filter((a) => a.type === type)
  return same.find((a) => a.bankAccount === account) ?? (same.length === 1 ? same[0] : undefined)
}

export function payeeAccounts({ sb, user }: HandlerContext): Answer<'getaccounts'> {
  return ok(payeeAccountsOf(sb, user).map(reply))
}

export function bankName({ body }: HandlerContext): Answer<'getBankName'> {
  const card = text(body.bankAccount)
  if (!cardOk(card)) return fail('银行卡号格式不正确')
  const name = bankNameOf(card)
  return name ? ok(name) : fail('无法识别该银行卡，请核对卡号')
}

/** Adds or modifies a card or a payment code; `insertId` 0 modifies a card, 1 adds, 2 replaces a code's picture. */
export function savePayee({ body, sb, user }: HandlerContext): Answer<'save'> {
  const type = typeOf(body.payeeAccountType)
  if (type === undefined) return fail('收款方式不正确')
  const insertId = body.insertId === undefined ? undefined : Number(body.insertId)
  if (insertId !== undefined && insertId !== 0 && insertId !== 1 && insertId !== 2) return fail('参数错误')
  const list = payeeAccountsOf(sb, user)
  const account = text(body.bankAccount)
  const name = text(body.bankAccountName)
  const qrCodeUrl = text(body.qrCodeUrl)

  if (type === 0) {
    if (insertId === 2) return fail('银行卡没有收款码')
    if (!account || !name || !text(body.bankName)) return fail('银行卡信息不完整')
    if (!cardOk(account)) return fail('银行卡号格式不正确')
    const bankName = bankNameOf(account)
    if (!bankName) return fail('无法识别该银行卡，请核对卡号')
    // Binding after the phone check carries no branch; the form's roads must give one.
    const branch = text(body.bankBranchName)
    if (insertId !== undefined && !branch) return fail('请输入银行支行名称')
    const card: StoredPayeeAccount = {
      type,
      bankAccount: account,
      bankAccountName: name,
      bankName,
      bankBranchName: branch,
    }
    if (insertId === 0) {
      const old = target(list, 0, account)
      if (!old) return fail('收款账户不存在')
      if (old.bankAccount !== account && list.some((a) => a !== old && a.type === 0 && a.bankAccount === account))
        return fail('该银行卡已绑定')
      Object.assign(old, card)
    } else {
      if (list.some((a) => a.type === 0 && a.bankAccount === account)) return fail('该银行卡已绑定')
      list.push(card)
    }
    syncBankCard(sb, user)
    return ok(null, insertId === 0 ? '修改成功' : '绑定成功')
  }

  if (!account) return fail(type === 1 ? '请输入支付宝账号' : '请输入微信昵称')
  if (!qrCodeUrl || !imageOk(qrCodeUrl)) return fail('请上传收款码')
  const code: StoredPayeeAccount = {
    type,
    bankAccount: account,
    bankAccountName: name || account,
    bankName: type === 1 ? '支付宝支付' : '微信支付',
    qrCodeUrl,
  }
  if (insertId === 1 || insertId === undefined) {
    if (list.some((a) => a.type === type && a.bankAccount === account)) return fail('该收款账户已添加')
    list.push(code)
    return ok(null, '添加成功')
  }
  const old = target(list, type, account)
  if (!old) return fail('收款账户不存在')
  if (insertId === 2) old.qrCodeUrl = qrCodeUrl
  else Object.assign(old, code)
  return ok(null, '修改成功')
}

/** A payment-code picture; this upload gives its refusal text as `res_msg`. */
export async function uploadPayCode({ raw }: HandlerContext): Promise<Answer<'uploadQrcode'>> {
  let file: unknown
  try {
    file = (await raw.req.parseBody()).file
  } catch {
    file = undefined
  }
  const refuse = (why: string) => raw.json({ code: 1, msg: why, res_msg: why, data: null })
  if (!(file instanceof File) || !file.size) return refuse('请选择图片')
  if (file.size > MAX_UPLOAD_BYTES) return refuse('图片不能超过2MB')
  const bytes = Buffer.from(await file.arrayBuffer())
  // The type is read from the bytes, never from what the upload declares: a page, a script or an SVG
  // named "image/png" stays out, and the stored address carries the type the bytes have.
  const type = imageTypeOf(bytes)
  if (!type) return refuse('只能上传JPG或PNG格式的图片')
  return raw.json({ code: 0, msg: '上传成功', res_msg: '', data: `data:${type};base64,${bytes.toString('base64')}` })
}
