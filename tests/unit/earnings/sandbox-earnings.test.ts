/*
 * Checks the earnings endpoints of the sandbox directly, without any page. Each test that sends
 * requests builds its own sandbox on a fixed clock, so balances and dates are predictable and a
 * sign-in in one test cannot block another. Requests go through call, which obtains a token for
 * the chosen user and hands a Request to the sandbox's fetch. The assertions then look at the
 * reply and, for balances, at the sandbox's state.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox, type SandboxInstance } from '../../../sandbox'
import { monthOf } from '../../../sandbox/handlers/earnings'

const DAY = 24 * 3600 * 1000
// 2021-06-15 12:00 Beijing time.
const NOW = Date.UTC(2021, 5, 15, 4)

/**
 * The clock is passed as a function, so a test can also move time forward while the sandbox keeps
 * its state.
 */
const sandbox = (now = NOW) => createSandbox({ now: () => now })

/** A reply; `T` names the fields of `data` a test reads. */
type Reply<T> = { code: number; msg: string; data: T }
type Points = { amount: number; integralDetails: Array<{ amount: number }> }
type Profits = { list: Array<{ distributedDate: number }> }

async function call<T = unknown>(
  s: SandboxInstance,
  path: string,
  body: unknown = {},
  userId = 10001,
  method = 'POST',
) {
  // A new token is issued for every call, so tests need no login and can switch accounts by user
  // id alone.
  const { access_token } = s.sb.issueTokens(userId)
  // The Request constructor throws when a GET carries a body, so the body is left out for that
  // method.
  const res = await s.fetch(
    new Request(`http://sandbox/api/${path}`, {
      method,
      headers: { 'content-type': 'application/json', authorization: `bearer ${access_token}` },
      body: method === 'GET' ? undefined : JSON.stringify(body),
    }),
  )
  return (await res.json()) as Reply<T>
}

const user = (s: SandboxInstance, id = 10001) => s.sb.state.users.find((u) => u.id === id)!

describe('sandbox earnings', () => {
  // A month runs from midnight Beijing time, eight hours ahead of UTC: June 2021 starts at 16:00
  // UTC on 31 May and ends at 16:00 UTC on 30 June. The December case checks that the end rolls
  // into the next year.
  it.each([
    ['2021-6-01 00:00:00', Date.UTC(2021, 4, 31, 16), Date.UTC(2021, 5, 30, 16)],
    ['2021-12-01 00:00:00', Date.UTC(2021, 10, 30, 16), Date.UTC(2021, 11, 31, 16)],
    ['2022-1-01 00:00:00', Date.UTC(2021, 11, 31, 16), Date.UTC(2022, 0, 31, 16)],
  ])('month of %s (Beijing time)', (text, from, to) => {
    expect(monthOf(text)).toEqual({ from, to })
  })

  // The cases are a month out of range, text without a date, a missing value and a valid start
  // followed by extra text. A refusal arrives as a non-zero code in a normal JSON reply.
  it.each([['2021-13-01 00:00:00'], ['June'], [undefined], ['2021-6-01; drop']])(
    'refuses a start date %s',
    async (startDate) => {
      const s = sandbox()
      const r = await call(s, 'signin/details', { page: { pageindex: 1, pagesize: 31 }, startDate })
      expect(r.code).not.toBe(0)
    },
  )

  it('signing in once a day adds 5 points, lists the day and the movement; a second time is refused', async () => {
    const s = sandbox()
    const before = user(s).integral
    const first = await call(s, 'signin')
    expect(first).toMatchObject({ code: 0, data: 5 })
    expect(user(s).integral).toBe(before + 5)
    const again = await call(s, 'signin')
    expect(again.code).not.toBe(0)
    expect(again.msg).toBe('今日已签到，明天再来吧')
    expect(user(s).integral).toBe(before + 5)
    const month = await call<{ list: unknown }>(s, 'signin/details', {
      page: { pageindex: 1, pagesize: 31 },
      startDate: '2021-6-01 00:00:00',
    })
    // Adding eight hours and then reading the UTC date yields the Beijing day: 16:00 UTC on 14
    // June becomes 2021-06-15.
    const days = (month.data.list as Array<{ date: number; amount: number }>).map((r) =>
      new Date(r.date + 8 * 3600 * 1000).toISOString().slice(0, 10),
    )
    expect(days).toContain('2021-06-15')
    expect(days.every((d) => d.startsWith('2021-06'))).toBe(true)
    const moves = await call<Points>(s, 'queryMyIntegral', { active: 5, page: { pageindex: 1, pagesize: 20 } })
    expect(moves.data.amount).toBe(before + 5)
    // The newest movement comes first, and its createTime is the sandbox's clock, so it can be
    // compared exactly.
    expect(moves.data.integralDetails[0]).toEqual({ integralActionType: 5, amount: 5, createTime: NOW })
  })

  it('the next day signs in again', async () => {
    // The closure reads this variable on each call, so adding DAY below moves the same sandbox to
    // the next day with its first sign-in still recorded.
    let now = NOW
    const s2 = createSandbox({ now: () => now })
    expect((await call(s2, 'signin')).code).toBe(0)
    now += DAY
    expect((await call(s2, 'signin')).code).toBe(0)
  })

  it('the movements of the demo buyer add up to the balance; the profits to the revenue', async () => {
    const s = sandbox()
    const all = await call<Points>(s, 'queryMyIntegral', { active: 0, page: { pageindex: 1, pagesize: 100 } })
    // Amounts are added as whole hundredths and divided once at the end, since adding fractions
    // directly could miss the balance by a rounding error. The page size of 100 must cover all
    // movements, or the sum would fall short.
    const sum = (all.data.integralDetails as Array<{ amount: number }>).reduce(
      (t, m) => t + Math.round(m.amount * 100),
      0,
    )
    expect(sum / 100).toBe(user(s).integral)
    const stats = await call<{ totalProfit: number; waitSettlementProfit: number }>(
      s,
      'userprofit/statistics',
      {},
      10001,
      'GET',
    )
    expect(stats.data.totalProfit).toBe(2356.8)
    expect(stats.data.waitSettlementProfit).toBeGreaterThan(0)
    const next = await call(s, 'userprofit/nextsettlement')
    // The next settlement is at 02:00 UTC, 10:00 in Beijing, on the day after NOW, and it covers
    // the whole pending amount.
    expect(next.data).toEqual({ date: Date.UTC(2021, 5, 16, 2), amount: stats.data.waitSettlementProfit })
  })

  it.each([
    ['an unknown kind', { active: 7, page: { pageindex: 1, pagesize: 20 } }],
    ['no paging', { active: 0 }],
    ['a page size of 1000', { active: 0, page: { pageindex: 1, pagesize: 1000 } }],
  ])('points refuse %s', async (_n, body) => {
    expect((await call(sandbox(), 'queryMyIntegral', body)).code).not.toBe(0)
  })

  it('profit details page flat and newest first; an account without earnings gets an empty list', async () => {
    const s = sandbox()
    // This endpoint takes pageindex and pagesize at the top level of the body, unlike the points
    // and sign-in lists, which nest them under page.
    const p1 = await call<Profits>(s, 'userprofit/detail', { pageindex: 1, pagesize: 10 })
    const p2 = await call<Profits>(s, 'userprofit/detail', { pageindex: 2, pagesize: 10 })
    expect(p1.data.list).toHaveLength(10)
    expect(p2.data.list).toHaveLength(4)
    const times = [...p1.data.list, ...p2.data.list].map((e: { distributedDate: number }) => e.distributedDate)
    // sort works in place, so a copy is sorted; sorting times itself would make the comparison
    // true for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect((await call<Profits>(s, 'userprofit/detail', { pageindex: 1, pagesize: 10 }, 10003)).data.list).toEqual([])
    // Without earnings the reply is a pair of zeros and not null, so readers have to treat date 0
    // as no day.
    expect((await call(s, 'userprofit/nextsettlement', {}, 10003)).data).toEqual({ date: 0, amount: 0 })
  })
})
