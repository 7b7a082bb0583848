import { fail, ok, Sandbox, TOO_MANY_ATTEMPTS, type HandlerContext } from '../core'
import { auditStates } from '../data/users'
import { unreadOf } from '../domain/messages'
import type { Answer } from '../endpoint'
import { isPassword, isPhone } from '../readers'

// Version check, sign-in, SMS codes, registration, renewal, profile and sign-out.

const userNameOk = (v: string): boolean => /^[A-Za-z0-9]{6,20}$/.test(v)

export function versionCheck({ body, sb }: HandlerContext): Answer<'versionCheck'> {
  const latest = sb.state.extra.get('latestVersion') ?? null
  if (!latest || latest.version === body.version) return ok({ downUrl: '', mustUpgrade: false })
  return ok({ downUrl: latest.downUrl, mustUpgrade: latest.mustUpgrade })
}

function sendCode(mobile: unknown, sb: Sandbox) {
  if (!isPhone(mobile)) return fail('手机号码格式不正确')
  sb.state.smsSent.set(mobile, sb.opts.smsCode)
  return ok(null, '发送成功')
}

export function sendLoginCode({ body, sb }: HandlerContext): Answer<'sendsmscodeLogin'> {
  if (!sb.state.users.some((u) => u.mobile === body.mobile)) return fail('该手机号未注册')
  return sendCode(body.mobile, sb)
}

export function sendRegistrationCode({ body, sb }: HandlerContext): Answer<'sendsmscode'> {
  if (sb.state.users.some((u) => u.mobile === body.mobile)) return fail('该手机号已注册')
  return sendCode(body.mobile, sb)
}

/**
 * "Verify_Old_Mobile" texts the phone of an existing account (sent without a token for password
 * recovery); "Verify_New_Mobile" a phone that no account holds yet.
 */
export function sendCheckCode({ body, sb }: HandlerContext): Answer<'send'> {
  const known = sb.state.users.some((u) => u.mobile === body.mobile)
  if (body.verifyType === 'Verify_Old_Mobile' && !known) return fail('该手机号未注册')
  if (body.verifyType === 'Verify_New_Mobile' && known) return fail('该手机号已注册')
  return sendCode(body.mobile, sb)
}

function loginReply(sb: Sandbox, userId: number, userName: string) {
  const t = sb.issueTokens(userId)
  return ok({ ...t, user: JSON.stringify({ account: { userName, userId } }) })
}

export function login({ body, sb }: HandlerContext): Answer<'loginIn'> {
  const u = sb.state.users.find(
    (x) => x.mobile === body.username || x.mobile === body.mobile || x.userName === body.username,
  )
  // Wrong passwords count against the account, or against the name typed when no account has it.
  const account = u ? u.id : String(body.username ?? body.mobile ?? '').slice(0, 64)
  if (sb.locked('login', account)) return fail(TOO_MANY_ATTEMPTS)
  if (!u || u.password !== body.password) {
    sb.failedAttempt('login', account)
    return fail('账号或密码错误')
  }
  sb.passedAttempt('login', account)
  return loginReply(sb, u.id, u.userName)
}

export function loginByCode({ body, sb }: HandlerContext): Answer<'bymobilelog'> {
  const u = sb.state.users.find((x) => x.mobile === body.mobile)
  if (!u) return fail('该手机号未注册')
  const code = sb.takeSmsCode(u.mobile, body.code)
  if (code !== true) return fail(code)
  return loginReply(sb, u.id, u.userName)
}

export function register({ body, sb }: HandlerContext): Answer<'bymobile'> {
  const mobile = String(body.mobile ?? '')
  const userName = typeof body.userName === 'string' ? body.userName : ''
  const invite = String(body.inviteId ?? '').trim()
  if (!userNameOk(userName)) return fail('用户名必须是长度为6-20位英文或英文+数字')
  if (sb.state.users.some((u) => u.userName.toLowerCase() === userName.toLowerCase())) return fail('该用户名已被使用')
  if (!isPhone(mobile)) return fail('手机号码格式不正确')
  if (sb.state.users.some((u) => u.mobile === mobile)) return fail('该手机号已注册')
  if (!isPassword(body.password)) return fail('密码长度须为6-18位')
  if (body.password !== body.confirmPassword) return fail('两次密码不一致')
  // The inviter is optional; a code that is given must name an existing account.
  const inviter = invite ? sb.state.users.find((u) => String(u.id) === invite) : undefined
  if (invite && !inviter) return fail('邀请人不存在')
  // The code is checked last: it is used up by the check, and a form refused for another field keeps it.
  const code = sb.takeSmsCode(mobile, body.code)
  if (code !== true) return fail(code)
  const id = Math.max(...sb.state.users.map((u) => u.id)) + 1
  sb.state.users.push({
    id,
    userName,
    mobile,
    password: String(body.password),
    auditStatus: { ...auditStates.none },
    headPicUrl: '',
    integral: 0,
    hasBankCard: false,
    inviteId: inviter?.id,
    revenue: 0,
    unreadMessages: 0,
  })
  return ok(null, '注册成功')
}

export function recoverPassword({ body, sb }: HandlerContext): Answer<'retrievePasswordModel'> {
  const u = sb.state.users.find((x) => x.mobile === body.mobile)
  if (!u) return fail('该手机号未注册')
  const pw = body.password ?? body.newPassword
  if (!isPassword(pw)) return fail('密码长度须为6-18位')
  if (body.confirmPassword !== undefined && body.confirmPassword !== pw) return fail('两次密码不一致')
  const code = sb.takeSmsCode(u.mobile, body.code)
  if (code !== true) return fail(code)
  u.password = String(pw)
  // A new password ends every session of the account.
  sb.revokeAll(u.id)
  return ok(null, '修改成功')
}

export function renewTokens({ body, sb }: HandlerContext): Answer<'refresh'> {
  const pair = sb.renew(body.refresh_token)
  if (!pair) return fail('登录已过期，请重新登录', 401)
  return ok(pair)
}

export function currentUser({ user }: HandlerContext): Answer<'currentUser'> {
  return ok({
    id: user.id,
    auditStatus: user.auditStatus,
    accountDTO: { username: user.userName, mobile: user.mobile, headPicUrl: user.headPicUrl },
  })
}

export function mineTotals({ user }: HandlerContext): Answer<'useIndex'> {
  return ok({ revenue: user.revenue ?? 0, integrals: user.integral })
}

export function unreadCount({ user, sb }: HandlerContext): Answer<'unreadCount'> {
  return ok(unreadOf(sb, user))
}

/**
 * Ends the one sign-in whose tokens came (the access token in the header, the refresh token in the
 * body); the account's sign-ins on other devices stay. Without a token it knows, there is nobody to sign
 * out: the reply is still a success, since the app has already forgotten the session, but says so.
 */
export function logout({ body, sb, raw }: HandlerContext): Answer<'logout'> {
  const who = sb.signOut(Sandbox.bearer(raw.req.header('authorization')), body.refresh_token)
  return ok(null, who === undefined ? '未登录' : '退出成功')
}
