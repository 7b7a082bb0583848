/*
 * Checks the sign-in helpers and the sign-in page with its calendar. The records of signin/details
 * feed both the row list and the days marked in the calendar, so the tests compare the two.
 * Scripted replies cover paging, changing the month and refusals, with the recorded bodies showing
 * which page and month were asked. The last case signs in for real against the sandbox and follows
 * the effect from the button to the stored balance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pageStack } from '../../../src/shell'
import SignCalendar from '../../../src/pages/signIn/signCalendar.vue'
import { monthStartOf, signinRow } from '../../../src/pages/signIn/signin'
import { chinaDayStart } from '../../../sandbox/data/earnings'
import { useSandboxServer } from '../sandbox-server'
import { ok, openPage, pushPage, script, settle, signIn, top, unmountShell } from './harness'
import { must } from '../kit'

const server = useSandboxServer()
const ROUTE = 'pages/signIn/signIn'

afterEach(() => {
  vi.restoreAllMocks()
  unmountShell()
})

/**
 * Local midnight of a day, with the month counted from 1.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime()
/**
 * One record a day from the first of the month on. Date rolls over, so records(31) for June ends
 * on 1 July; that does no harm where only the number of rows matters.
 */
const records = (n: number, y = 2021, m = 6) =>
  Array.from({ length: n }, (_, i) => ({ date: day(y, m, i + 1), amount: 5 }))
const pageOf = (b: Record<string, unknown>) => (b.page as { pageindex: number }).pageindex

describe('sign-in rules', () => {
  // The month is written without a leading zero while the day and time are fixed text. This is the
  // form the sandbox's month parsing is tested with, so the two have to change together.
  it.each([
    [new Date(2021, 5, 15), '2021-6-01 00:00:00'],
    [new Date(2021, 11, 31, 23, 59), '2021-12-01 00:00:00'],
    [new Date(2022, 0, 1), '2022-1-01 00:00:00'],
  ])('the month of %s is %s', (d, text) => {
    expect(monthStartOf(d)).toBe(text)
  })

  // Amounts become text, and an unreadable date, a null amount or a null record gives empty
  // strings instead of an error.
  it.each([
    [
      { date: day(2021, 6, 9), amount: 5 },
      { date: '2021-06-09', amount: '5' },
    ],
    [
      { date: 'x', amount: null },
      { date: '', amount: '' },
    ],
    [null, { date: '', amount: '' }],
  ])('row of %o', (rec, want) => {
    expect(signinRow(rec)).toEqual(want)
  })
})

describe('the sign-in page', () => {
  it('the first show asks page 1 of this month; 12 records end the list and mark 12 days; showing again sends nothing', async () => {
    signIn(server.sandbox)
    const asked = script(server.server, 'signin/details', () => ok({ list: records(12) }))
    const w = await openPage('pages/mine/mine')
    await pushPage(ROUTE)
    await settle(() => expect(top(w).findAll('[data-testid="signin-row"]')).toHaveLength(12))
    // The request follows the real clock although the scripted records lie in June 2021, so the
    // rows show that the page does not filter the reply by month.
    expect(asked).toEqual([{ page: { pageindex: 1, pagesize: 31 }, startDate: monthStartOf(new Date()) }])
    expect(top(w).findComponent(SignCalendar).props('markDays')).toEqual(records(12).map((r) => signinRow(r).date))
    // The date 2021-06-01 and the amount 5 stand next to each other without a gap.
    expect(top(w).get('[data-testid="signin-row"]').text()).toBe('2021-06-015')
    // Twelve records are fewer than the page size of 31, so the list has ended. Neither reaching
    // the bottom nor returning from another page may add a request to the one already counted.
    pageStack.top!.emit('reachBottom')
    await pushPage('pages/userPoint/userPoint')
    await pageStack.navigateBack(1)
    await flushPromises()
    expect(asked).toHaveLength(1)
  })

  it('a full page leaves "more": reach-bottom asks page 2 of the same month', async () => {
    signIn(server.sandbox)
    // 31 records fill the page size exactly, so the end becomes known only through the empty
    // second page.
    const asked = script(server.server, 'signin/details', (b) => ok({ list: pageOf(b) === 1 ? records(31) : [] }))
    const w = await openPage(ROUTE)
    await settle(() => expect(top(w).find('[data-status="more"]').exists()).toBe(true))
    pageStack.top!.emit('reachBottom')
    await settle(() => expect(top(w).find('[data-status="nomore"]').exists()).toBe(true))
    expect(asked[1]).toEqual({ page: { pageindex: 2, pagesize: 31 }, startDate: monthStartOf(new Date()) })
  })

  it('another month replaces the list and the marks; later pages keep to that month', async () => {
    signIn(server.sandbox)
    // The reply depends on the month asked: 31 rows for May and 3 otherwise, so the row count
    // tells which month is shown. Appending instead of replacing would give 34.
    const asked = script(server.server, 'signin/details', (b) =>
      ok({ list: b.startDate === '2021-5-01 00:00:00' ? records(31, 2021, 5) : records(3) }),
    )
    const w = await openPage(ROUTE)
    await settle(() => expect(top(w).findAll('[data-testid="signin-row"]')).toHaveLength(3))
    // Stands for a month change in the calendar, which hands over the start date already
    // formatted.
    top(w).findComponent(SignCalendar).vm.$emit('getSignMonth', '2021-5-01 00:00:00')
    await settle(() => expect(top(w).findAll('[data-testid="signin-row"]')).toHaveLength(31))
    expect(asked[1]).toEqual({ page: { pageindex: 1, pagesize: 31 }, startDate: '2021-5-01 00:00:00' })
    expect(top(w).findComponent(SignCalendar).props('markDays')?.[0]).toBe('2021-05-01')
    pageStack.top!.emit('reachBottom')
    await settle(() => expect(asked).toHaveLength(3))
    // Paging has to continue with the chosen month; falling back to the current one would mix two
    // months in one list.
    expect(asked[2]).toEqual({ page: { pageindex: 2, pagesize: 31 }, startDate: '2021-5-01 00:00:00' })
  })

  it('a refused page shows its text for 1800 ms', async () => {
    signIn(server.sandbox)
    const notices = await import('../../../src/platform/notices')
    const t = vi.spyOn(notices, 'toast')
    script(server.server, 'signin/details', () => ({ code: 1, msg: '查询失败', data: null }))
    const w = await openPage(ROUTE)
    await settle(() => expect(t).toHaveBeenCalledWith('查询失败', expect.objectContaining({ duration: 1800 })))
    expect(top(w).findAll('[data-testid="signin-row"]')).toHaveLength(0)
  })

  it('against the sandbox: signing in today greets with 5QOR, marks today and lists its row; a second press is refused', async () => {
    signIn(server.sandbox)
    const before = must(server.sandbox.sb.state.users[0], 'users[0]').integral
    const w = await openPage(ROUTE)
    // The first page must have arrived before the rows are counted, or rowsBefore would be too low
    // and the comparison below would fail.
    await settle(() => expect(top(w).find('[data-status="nomore"]').exists()).toBe(true))
    // The sandbox keeps Beijing days; the day its record names in this process's zone.
    const today = signinRow({ date: chinaDayStart(Date.now()) }).date
    expect(top(w).find(`[data-day="${today}"][data-marked="true"]`).exists()).toBe(false)
    const rowsBefore = top(w).findAll('[data-testid="signin-row"]').length
    await top(w).get('[data-testid="sign-now"]').trigger('click')
    // The greeting is looked up in the whole document and not inside the page wrapper.
    await settle(() => expect(document.querySelector('[data-testid="signin-integral"]')?.textContent).toBe('5QOR'))
    await settle(() => expect(top(w).find(`[data-day="${today}"][data-marked="true"]`).exists()).toBe(true))
    expect(top(w).findAll('[data-testid="signin-row"]')).toHaveLength(rowsBefore + 1)
    expect(must(server.sandbox.sb.state.users[0], 'users[0]').integral).toBe(before + 5)
    // The spy is set only now, so it records nothing from the first, accepted press.
    const notices = await import('../../../src/platform/notices')
    const t = vi.spyOn(notices, 'toast')
    await top(w).get('[data-testid="sign-now"]').trigger('click')
    await settle(() => expect(t).toHaveBeenCalledWith('今日已签到，明天再来吧', expect.anything()))
    // The refused press must leave the balance at one reward of 5 points, not two.
    expect(must(server.sandbox.sb.state.users[0], 'users[0]').integral).toBe(before + 5)
  })
})
