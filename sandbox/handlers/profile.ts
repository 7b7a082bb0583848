/*
 * Serves a signed-in user's account requests: messages, user name, avatar, passwords, phone number
 * and identity verification. Handlers run their checks first, return a refusal as an ordinary
 * reply, and then change the user record in place. Two maps in the sandbox's extra state, keyed by
 * user id, carry progress between requests: one for the proven old phone, one for the pending
 * identity. A phone change needs `verifyCode` for the old number before `changePhone`. Identity
 * goes through `idPhoto` for two different pictures, then `submitIdCard`, `startFaceCheck` and
 * `faceVerdict`, each relying on what the step before it stored.
 */
import { fail, ok, secureToken, TOO_MANY_ATTEMPTS, type HandlerContext, type Reply, type Sandbox } from '../core'
import { identityFor, profileKeys, walletOf, type PendingIdentity } from '../data/profile'
import { auditStates, type SandboxUser } from '../data/users'
import { messagesOf } from '../domain/messages'
import type { Answer } from '../endpoint'
import { defaultedPage, isPassword, isPayPassword, isPhone, pageRows, typedText as text } from '../readers'

// Messages, settings, account security, pay password, real-name and face verification.

const MAX_IMAGE_BYTES = 2 * 1024 * 1024
const PHONE_PROOF_MS = 10 * 60 * 1000

/**
 * Holds the moment each user's proof ends, not the moment it was given, so `changePhone` compares
 * it directly with the sandbox clock.
 */
const phoneProofs = (sb: Sandbox) => sb.state.extra.seeded(profileKeys.oldPhoneProven, () => new Map<number, number>())
const identityChecks = (sb: Sandbox) =>
  sb.state.extra.seeded(profileKeys.identity, () => new Map<number, PendingIdentity>())

/**
 * Stores a new entry before returning it, so callers can change the returned object and later
 * requests see the change without another `set`.
 */
function pendingOf(sb: Sandbox, user: SandboxUser): PendingIdentity {
  const m = identityChecks(sb)
  let p = m.get(user.id)
  if (!p) {
    p = { uploads: [] }
    m.set(user.id, p)
  }
  return p
}

const verified = (u: SandboxUser): boolean => u.auditStatus?.value === auditStates.verified.value

/**
 * Reads the one image of a multipart upload (part "file") as a data: URL, so that the stored picture
 * can be shown back without files on disk.
 */
async function readImage(ctx: HandlerContext): Promise<{ url: string } | { refusal: string }> {
  let file: unknown
  try {
    file = (await ctx.raw.req.parseBody()).file
  } catch {
    return { refusal: '上传失败，请重试' }
  }
  // A missing part or a plain text field fails the `instanceof` test, and a zero-byte file counts
  // as no choice.
  if (!(file instanceof File) || file.size === 0) return { refusal: '请选择图片' }
  // The pattern is anchored at both ends, so `image/jpg` and `image/jpeg` pass while
  // `image/svg+xml` is refused.
  if (!/^image\/(png|jpe?g|gif|webp|bmp)$/.test(file.type)) return { refusal: '仅支持图片文件' }
  // Checked before the bytes are read and encoded, as base64 adds about a third. Exactly 2,097,152
  // bytes still passes.
  if (file.size > MAX_IMAGE_BYTES) return { refusal: '图片不能超过2M' }
  const bytes = Buffer.from(await file.arrayBuffer())
  return { url: `data:${file.type};base64,${bytes.toString('base64')}` }
}

/** The reply of an upload: the envelope as text, as the real upload gives. */
const textReply = (reply: Reply): Response =>
  new Response(JSON.stringify(reply), { status: 200, headers: { 'content-type': 'text/plain;charset=utf-8' } })

/** System messages, newest first; the page size travels flat. */
export function messageList({ body, user, sb }: HandlerContext): Answer<'search'> {
  const { index, size } = defaultedPage(body, 10, 50, Number)
  // `filter` makes a new array, so the in-place `sort` leaves the stored message order alone.
  const mine = messagesOf(sb)
    .filter((m) => m.userId === user.id)
    .sort((a, b) => Number(b.sendTime) - Number(a.sendTime))
  const list = pageRows(mine, { index, size }).map(({ id, title, content, sendTime, read }) => ({
    id,
    title,
    content,
    sendTime,
    read,
  }))
  // A page without rows gives `null` instead of an empty array, while `total` still counts all of
  // the user's messages.
  return ok({ list: list.length ? list : null, total: mine.length, pageindex: index, pagesize: size })
}

export function markMessagesRead({ user, sb }: HandlerContext): Answer<'updateread'> {
  for (const m of messagesOf(sb)) if (m.userId === user.id) m.read = true
  return ok(null)
}

export function changeUserName({ body, user, sb }: HandlerContext): Answer<'updateUserName'> {
  const name = text(body.userName).trim()
  // Spreading counts code points, not UTF-16 units: five letters and one emoji make 6 and pass,
  // where `name.length` would say 7.
  const length = [...name].length
  if (length < 6 || length > 20) return fail('用户名格式不正确(必须是6-20个字符)')
  // The user's own record is skipped, so changing only the capitals of one's own name is allowed.
  if (sb.state.users.some((u) => u.id !== user.id && u.userName.toLowerCase() === name.toLowerCase()))
    return fail('该用户名已被使用')
  user.userName = name
  return ok(null, '修改成功')
}

export async function changeAvatar(ctx: HandlerContext): Promise<Answer<'changeHeadPic'>> {
  const image = await readImage(ctx)
  if ('refusal' in image) return textReply(fail(image.refusal))
  ctx.user.headPicUrl = image.url
  return textReply(ok(image.url, '上传成功'))
}

export function wallet({ user }: HandlerContext): Answer<'getWallet'> {
  return ok(walletOf(user.id))
}

export function changePassword({ body, user, sb }: HandlerContext): Answer<'changepassword'> {
  // The old password is a login password: its wrong answers count with the login's.
  if (sb.locked('login', user.id)) return fail(TOO_MANY_ATTEMPTS)
  if (text(body.oldPassword) !== user.password) {
    sb.failedAttempt('login', user.id)
    return fail('原密码错误')
  }
  // Reported before the new password is checked, so an unsuitable new password does not count as a
  // wrong login attempt.
  sb.passedAttempt('login', user.id)
  if (!isPassword(body.newPassword)) return fail('密码长度须为6-18位')
  if (body.newPassword === user.password) return fail('新的密码不能与旧密码一致')
  user.password = body.newPassword
  // A new login password ends every session of the account.
  sb.revokeAll(user.id)
  return ok(null, '修改成功')
}

/** Checks a texted code. Proving the current phone opens the phone change for a while. */
export function verifyCode({ body, user, sb }: HandlerContext): Answer<'verify'> {
  const mobile = text(body.mobile)
  if (!mobile) return fail('请输入手机号')
  if (body.verifyType === 'Verify_Old_Mobile' && mobile !== user.mobile) return fail('手机号与账号不符')
  const code = sb.takeSmsCode(mobile, text(body.code))
  // A refusal comes back as its message, which is truthy, so the result must be compared with
  // `true` itself.
  if (code !== true) return fail(code)
  if (body.verifyType === 'Verify_Old_Mobile') phoneProofs(sb).set(user.id, sb.now() + PHONE_PROOF_MS)
  return ok(null, '验证成功')
}

export function changePhone({ body, user, sb }: HandlerContext): Answer<'changeNewMobile'> {
  const proven = phoneProofs(sb)
  const until = proven.get(user.id)
  if (!until || until < sb.now()) return fail('请先验证原手机号')
  const mobile = text(body.mobile)
  if (!isPhone(mobile)) return fail('手机号码格式不正确')
  // The caller is not excluded here, so the number already on the account is refused too.
  if (sb.state.users.some((u) => u.mobile === mobile)) return fail('该手机号已注册')
  const code = sb.takeSmsCode(mobile, text(body.code))
  if (code !== true) return fail(code)
  // The proof is used up only on success; after a mistyped code the user can try again until it
  // ends.
  proven.delete(user.id)
  user.mobile = mobile
  return ok(null, '修改成功')
}

export function setPayPassword({ body, user, sb }: HandlerContext): Answer<'updatePayPassword'> {
  if (text(body.mobile) !== user.mobile) return fail('手机号与账号不符')
  if (!isPayPassword(body.payPassword)) return fail('支付密码须为6位数字')
  if (body.payPassword !== body.rePayPassword) return fail('两次密码不一致')
  // The code is taken last, so mismatched or malformed passwords are refused without touching it.
  const code = sb.takeSmsCode(user.mobile, text(body.code))
  if (code !== true) return fail(code)
  user.payPassword = body.payPassword
  return ok(null, '设置成功')
}

/** ID-card photos: kept for this account only, until the card is submitted. */
export async function idPhoto(ctx: HandlerContext): Promise<Answer<'upload'>> {
  if (verified(ctx.user)) return textReply(fail('您已完成实名认证'))
  const image = await readImage(ctx)
  if ('refusal' in image) return textReply(fail(image.refusal))
  const pending = pendingOf(ctx.sb, ctx.user)
  // Keeps the five latest pictures plus the new one: a seventh upload drops the first, which
  // `submitIdCard` then no longer accepts.
  pending.uploads = [...pending.uploads.slice(-5), image.url]
  return textReply(ok(image.url, '上传成功'))
}

export function submitIdCard({ body, user, sb }: HandlerContext): Answer<'identitycard'> {
  if (verified(user)) return fail('您已完成实名认证')
  const pending = pendingOf(sb, user)
  const front = text(body.frontageUrl)
  const back = text(body.backUrl)
  if (!front || !pending.uploads.includes(front)) return fail('请上传身份证正面照')
  if (!back || !pending.uploads.includes(back)) return fail('请上传身份证背面照')
  if (front === back) return fail('身份证正反面不能为同一张照片')
  pending.frontageUrl = front
  pending.backUrl = back
  // Submitting a card again discards a face check already started, so the verdict needs a new
  // `startFaceCheck`.
  pending.certifyId = undefined
  return ok(null, '提交成功')
}

export function startFaceCheck({ body, user, sb }: HandlerContext): Answer<'getfaceurl'> {
  if (verified(user)) return fail('您已完成实名认证')
  const pending = pendingOf(sb, user)
  if (!pending.frontageUrl || !pending.backUrl) return fail('请先上传身份证照片')
  if (!text(body.metaInfo)) return fail('无法获取设备信息，请在App内完成刷脸认证')
  pending.certifyId = `cf${secureToken(12)}`
  return ok({ certifyId: pending.certifyId })
}

/** The verdict of the face check: the sandbox passes every check it started, unless a test says otherwise. */
export function faceVerdict({ user, sb }: HandlerContext): Answer<'describefaceverify'> {
  // Success deletes the pending entry, so a repeated call must be answered from the user record.
  if (verified(user)) return ok(null, '认证成功')
  const pending = pendingOf(sb, user)
  if (!pending.certifyId) return fail('请先完成人脸识别')
  if (sb.state.extra.get(profileKeys.faceVerdict) === 'refuse') {
    // Only the check is dropped; the submitted photos stay, so the user can restart from
    // `startFaceCheck`.
    pending.certifyId = undefined
    return fail('人脸比对不通过，请重试')
  }
  const who = identityFor(user.id)
  user.trueName = who.trueName
  user.cardNumber = who.cardNumber
  // Copied so that the user record does not share the `auditStates` constant.
  user.auditStatus = { ...auditStates.verified }
  identityChecks(sb).delete(user.id)
  return ok(null, '认证成功')
}

export function identityDetail({ user }: HandlerContext): Answer<'identitydetail'> {
  return ok({
    trueName: verified(user) ? (user.trueName ?? '') : '',
    cardNumber: verified(user) ? (user.cardNumber ?? '') : '',
    auditStatus: user.auditStatus,
  })
}
