import Big from 'big.js'
import { fail, ok, type HandlerContext, type Router } from '../core'
import { chinaDayStart, CHINA_OFFSET_MS, pointKinds, seedEarnings, SIGNIN_REWARD, type EarningsOfUser } from '../data/earnings'
import type { SandboxUser } from '../data/users'

const KEY = 'earnings'

type Sb = HandlerContext['sb']

/** Earnings, points movements and sign-ins of one account, seeded at first use. */
export function earningsOf(sb: Sb, user: SandboxUser): EarningsOfUser {
  let all = sb.state.extra.get(KEY) as Map<number, EarningsOfUser> | undefined
  if (!all) {
    all = new Map()
    sb.state.extra.set(KEY, all)
  }
  let mine = all.get(user.id)
  if (!mine) {
    mine = seedEarnings(sb.now(), user)
    all.set(user.id, mine)
  }
  return mine
}

const cents = (n: number) => Math.round(n * 100)

/**
 * Changes a points balance and writes the movement into the points history (kinds as the points page
 * names them: 2 a divide reward, 3 a subscription, 5 a sign-in, 6 a service fee...). The history is read
 * before the balance changes, so that a history seeded from the balance does not count the change twice.
 */
export function movePoints(sb: Sb, user: SandboxUser, kind: number, amount: number): void {
  const mine = earningsOf(sb, user)
  user.integral = Number(new Big(user.integral).plus(amount))
  mine.points.unshift({ integralActionType: kind, amount, createTime: sb.now() })
}

/** A paging record: whole numbers from 1, at most 100 rows to a page. */
function paging(v: unknown): { index: number; size: number } | undefined {
  const rec = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>
  const index = Number(rec.pageindex)
  const size = Number(rec.pagesize)
  if (!Number.isInteger(index) || index < 1 || !Number.isInteger(size) || size < 1 || size > 100) return undefined
  return { index, size }
}

const slice = <T>(rows: T[], p: { index: number; size: number }) => rows.slice((p.index - 1) * p.size, p.index * p.size)

/** "2021-6-01 00:00:00" (or with a two-digit month): the first day of a month, Beijing time. */
export function monthOf(startDate: unknown): { from: number; to: number } | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?: (\d{1,2}):(\d{2}):(\d{2}))?$/.exec(String(startDate ?? '').trim())
  if (!m) return undefined
  const y = Number(m[1])
  const month = Number(m[2])
  if (month < 1 || month > 12) return undefined
  const from = Date.UTC(y, month - 1, 1) - CHINA_OFFSET_MS
  const to = Date.UTC(y, month, 1) - CHINA_OFFSET_MS
  return { from, to }
}

/** Earnings, points, daily sign-in and invitations. */
export function earningHandlers(r: Router): void {
  r.post('/api/userprofit/detail', ({ body, user, sb }) => {
    const p = paging(body)
    if (!p) return fail('分页参数不正确')
    const rows = [...earningsOf(sb, user).profits].sort((a, b) => b.distributedDate - a.distributedDate)
    return ok({ list: slice(rows, p).map((e) => ({ ...e })), total: rows.length })
  })

  r.get('/api/userprofit/statistics', ({ user, sb }) => {
    const { profits } = earningsOf(sb, user)
    const total = profits.reduce((t, e) => t + cents(e.profitAmount), 0)
    const waiting = profits.filter((e) => !e.settlementted).reduce((t, e) => t + cents(e.profitAmount), 0)
    return ok({ totalProfit: total / 100, waitSettlementProfit: waiting / 100 })
  })

  // Pending earnings are settled together at 10:00 (Beijing time) of the next day.
  r.post('/api/userprofit/nextsettlement', ({ user, sb }) => {
    const pending = earningsOf(sb, user).profits.filter((e) => !e.settlementted)
    if (!pending.length) return ok({ date: 0, amount: 0 })
    const date = chinaDayStart(sb.now()) + 24 * 3600 * 1000 + 10 * 3600 * 1000
    return ok({ date, amount: pending.reduce((t, e) => t + cents(e.profitAmount), 0) / 100 })
  })

  r.post('/api/queryMyIntegral', ({ body, user, sb }) => {
    const active = Number(body.active ?? 0)
    if (!Number.isInteger(active) || (active !== 0 && !(pointKinds as readonly number[]).includes(active))) return fail('积分类型不正确')
    const p = paging(body.page)
    if (!p) return fail('分页参数不正确')
    const rows = earningsOf(sb, user).points.filter((m) => active === 0 || m.integralActionType === active)
    return ok({ amount: user.integral, integralDetails: slice(rows, p).map((m) => ({ ...m })) })
  })

  r.post('/api/signin', ({ user, sb }) => {
    const mine = earningsOf(sb, user)
    const today = chinaDayStart(sb.now())
    if (mine.signins.some((s) => s.date === today)) return fail('今日已签到，明天再来吧')
    mine.signins.push({ date: today, amount: SIGNIN_REWARD })
    movePoints(sb, user, 5, SIGNIN_REWARD)
    return ok(SIGNIN_REWARD, '签到成功')
  })

  r.post('/api/signin/details', ({ body, user, sb }) => {
    const p = paging(body.page)
    if (!p) return fail('分页参数不正确')
    const month = monthOf(body.startDate)
    if (!month) return fail('开始日期格式不正确')
    const rows = earningsOf(sb, user)
      .signins.filter((s) => s.date >= month.from && s.date < month.to)
      .sort((a, b) => a.date - b.date)
    return ok({ list: slice(rows, p).map((s) => ({ ...s })), total: rows.length })
  })
}
