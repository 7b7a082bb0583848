import { fail, ok, type Router } from '../core'
import { auditStates } from '../data/users'

const phoneOk = (v: unknown): v is string => typeof v === 'string' && /^1\d{10}$/.test(v)

/** Version check, sign-in, SMS codes, registration, renewal, profile and sign-out. */
export function accountHandlers(r: Router): void {
  r.post(
    '/api/version/check',
    ({ body, sb }) => {
      const latest = (sb.state.extra.get('latestVersion') as { version: string; downUrl: string; mustUpgrade: boolean } | undefined) ?? null
      if (!latest || latest.version === body.version) return ok({ downUrl: '', mustUpgrade: false })
      return ok({ downUrl: latest.downUrl, mustUpgrade: latest.mustUpgrade })
    },
    { auth: false },
  )

  const sendCode = (mobile: unknown, sb: Parameters<Parameters<Router['post']>[1]>[0]['sb']) => {
    if (!phoneOk(mobile)) return fail('手机号码格式不正确')
    sb.state.smsSent.set(mobile, sb.opts.smsCode)
    return ok(null, '发送成功')
  }

  r.post('/api/login/sendsmscode', ({ body, sb }) => {
    if (!sb.state.users.some((u) => u.mobile === body.mobile)) return fail('该手机号未注册')
    return sendCode(body.mobile, sb)
  }, { auth: false })

  r.post('/api/reg/sendsmscode', ({ body, sb }) => {
    if (sb.state.users.some((u) => u.mobile === body.mobile)) return fail('该手机号已注册')
    return sendCode(body.mobile, sb)
  }, { auth: false })

  r.post('/api/sms/send', ({ body, sb }) => sendCode(body.mobile, sb), { auth: false })

  const loginReply = (sb: Parameters<Parameters<Router['post']>[1]>[0]['sb'], userId: number, userName: string) => {
    const t = sb.issueTokens(userId)
    return ok({ ...t, user: JSON.stringify({ account: { userName, userId } }) })
  }

  r.post('/api/login', ({ body, sb }) => {
    const u = sb.state.users.find((x) => x.mobile === body.username || x.mobile === body.mobile || x.userName === body.username)
    if (!u || u.password !== body.password) return fail('账号或密码错误')
    return loginReply(sb, u.id, u.userName)
  }, { auth: false })

  r.post('/api/login/bymobile', ({ body, sb }) => {
    const u = sb.state.users.find((x) => x.mobile === body.mobile)
    if (!u) return fail('该手机号未注册')
    if (!body.code || sb.state.smsSent.get(u.mobile) !== String(body.code)) return fail('验证码错误')
    sb.state.smsSent.delete(u.mobile)
    return loginReply(sb, u.id, u.userName)
  }, { auth: false })

  r.post('/api/reg/bymobile', ({ body, sb }) => {
    const mobile = String(body.mobile ?? '')
    if (!phoneOk(mobile)) return fail('手机号码格式不正确')
    if (sb.state.users.some((u) => u.mobile === mobile)) return fail('该手机号已注册')
    if (!body.code || sb.state.smsSent.get(mobile) !== String(body.code)) return fail('验证码错误')
    if (!body.password || body.password !== body.confirmPassword) return fail('两次密码不一致')
    const inviter = sb.state.users.find((u) => String(u.id) === String(body.inviteId ?? ''))
    if (!inviter) return fail('邀请码不存在')
    sb.state.smsSent.delete(mobile)
    const id = Math.max(...sb.state.users.map((u) => u.id)) + 1
    sb.state.users.push({
      id, userName: String(body.userName || mobile), mobile, password: String(body.password),
      auditStatus: { ...auditStates.none }, headPicUrl: '', integral: 0, hasBankCard: false, inviteId: inviter.id,
    })
    return ok(null, '注册成功')
  }, { auth: false })

  r.post('/api/userprofile/retrievePasswordModel', ({ body, sb }) => {
    const u = sb.state.users.find((x) => x.mobile === body.mobile)
    if (!u) return fail('该手机号未注册')
    if (!body.code || sb.state.smsSent.get(u.mobile) !== String(body.code)) return fail('验证码错误')
    const pw = body.password ?? body.newPassword
    if (!pw) return fail('请输入新密码')
    u.password = String(pw)
    sb.state.smsSent.delete(u.mobile)
    return ok(null, '修改成功')
  }, { auth: false })

  r.post('/api/refresh', ({ body, sb }) => {
    const userId = sb.useRefreshToken(body.refresh_token)
    if (userId === undefined) return fail('登录已过期，请重新登录', 401)
    return ok(sb.issueTokens(userId))
  }, { auth: false })

  r.get('/api/userprofile/currentUser', ({ user }) =>
    ok({ id: user.id, auditStatus: user.auditStatus, accountDTO: { username: user.userName, mobile: user.mobile, headPicUrl: user.headPicUrl } }),
  )

  r.post('/api/logout', ({ viewer, sb }) => {
    if (viewer) sb.revokeAll(viewer.id)
    return ok(null, '退出成功')
  }, { auth: false })
}
