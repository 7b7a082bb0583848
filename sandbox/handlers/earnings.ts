/*
 * Answers the app's requests about one account's earnings, points and daily sign-ins, all read
 * from the single record that earningsOf seeds and keeps. Paged requests are checked first, then
 * filtered and cut to a page of copied rows, so a reply never shares objects with the record.
 * signIn adds to the record, and it changes the balance through movePoints so that balance and
 * history stay in step.
 */
import { fail, ok, type HandlerContext } from '../core'
import { cents, chinaDayStart, CHINA_OFFSET_MS, pointKinds, SIGNIN_REWARD } from '../data/earnings'
import { earningsOf, movePoints } from '../domain/points'
import type { Answer } from '../endpoint'
import { pageRows, strictPage } from '../readers'

// Earnings, points, daily sign-in and invitations.

/** "2021-6-01 00:00:00" (or with a two-digit month): the first day of a month, Beijing time. */
export function monthOf(startDate: unknown): { from: number; to: number } | undefined {
  // The day and time must fit the pattern but are then ignored: "2021-6-15" gives the whole of
  // June.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?: (\d{1,2}):(\d{2}):(\d{2}))?$/.exec(String(startDate ?? '').trim())
  if (!m) return undefined
  const y = Number(m[1])
  const month = Number(m[2])
  // Date.UTC would quietly roll month 13 over into the next year, so the range is checked here.
  if (month < 1 || month > 12) return undefined
  const from = Date.UTC(y, month - 1, 1) - CHINA_OFFSET_MS
  // The end is exclusive: it is the start of the next month, and for December the month index 12
  // rolls over to January.
  const to = Date.UTC(y, month, 1) - CHINA_OFFSET_MS
  return { from, to }
}

/** The earnings list, newest first; the page size travels flat. */
export function profitDetail({ body, user, sb }: HandlerContext): Answer<'profitDetail'> {
  const p = strictPage(body)
  if (!p) return fail('分页参数不正确')
  // Sorts a copy, since sorting in place would reorder the stored earnings.
  const rows = [...earningsOf(sb, user).profits].sort((a, b) => b.distributedDate - a.distributedDate)
  return ok({ list: pageRows(rows, p).map((e) => ({ ...e })), total: rows.length })
}

export function profitTotals({ user, sb }: HandlerContext): Answer<'statistics'> {
  const { profits } = earningsOf(sb, user)
  // Adds whole cents and divides once at the end, so that sums such as 0.1 + 0.2 do not drift.
  const total = profits.reduce((t, e) => t + cents(e.profitAmount), 0)
  const waiting = profits.filter((e) => !e.settlementted).reduce((t, e) => t + cents(e.profitAmount), 0)
  return ok({ totalProfit: total / 100, waitSettlementProfit: waiting / 100 })
}

/** Pending earnings are settled together at 10:00 (Beijing time) of the next day. */
export function nextSettlement({ user, sb }: HandlerContext): Answer<'nextsettlement'> {
  const pending = earningsOf(sb, user).profits.filter((e) => !e.settlementted)
  if (!pending.length) return ok({ date: 0, amount: 0 })
  const date = chinaDayStart(sb.now()) + 24 * 3600 * 1000 + 10 * 3600 * 1000
  return ok({ date, amount: pending.reduce((t, e) => t + cents(e.profitAmount), 0) / 100 })
}

export function pointsHistory({ body, user, sb }: HandlerContext): Answer<'queryMyIntegral'> {
  const active = Number(body.active ?? 0)
  if (!Number.isInteger(active) || (active !== 0 && !(pointKinds as readonly number[]).includes(active)))
    return fail('积分类型不正确')
  const p = strictPage(body.page)
  if (!p) return fail('分页参数不正确')
  const rows = earningsOf(sb, user).points.filter((m) => active === 0 || m.integralActionType === active)
  return ok({ amount: user.integral, integralDetails: pageRows(rows, p).map((m) => ({ ...m })) })
}

export function signIn({ user, sb }: HandlerContext): Answer<'signin'> {
  const mine = earningsOf(sb, user)
  const today = chinaDayStart(sb.now())
  // Sign-ins are stored under the start of their Beijing day, so plain equality finds one made at
  // any hour of today.
  if (mine.signins.some((s) => s.date === today)) return fail('今日已签到，明天再来吧')
  mine.signins.push({ date: today, amount: SIGNIN_REWARD })
  movePoints(sb, user, 5, SIGNIN_REWARD)
  return ok(SIGNIN_REWARD, '签到成功')
}

export function signInDays({ body, user, sb }: HandlerContext): Answer<'signinDetails'> {
  const p = strictPage(body.page)
  if (!p) return fail('分页参数不正确')
  const month = monthOf(body.startDate)
  if (!month) return fail('开始日期格式不正确')
  const rows = earningsOf(sb, user)
    .signins.filter((s) => s.date >= month.from && s.date < month.to)
    .sort((a, b) => a.date - b.date)
  return ok({ list: pageRows(rows, p).map((s) => ({ ...s })), total: rows.length })
}
