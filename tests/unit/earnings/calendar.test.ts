/*
 * Tests the sign-in calendar in two layers. The first calls the pure helpers for the month grid,
 * month stepping, fold offset and swipe rule with plain values. The second mounts the component
 * with the clock set to 16 June 2021 and checks that clicks and touches lead to the same numbers
 * in its styles and events. Signing in goes through the sandbox server, where script() supplies
 * the reply and collects the requests sent, so a test can also prove that nothing went out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SignCalendar from '../../../src/pages/signIn/signCalendar.vue'
import {
  cellKey,
  foldOffset,
  formatNum,
  isFutureDay,
  monthDay,
  shiftMonth,
  monthStartText,
  swipeAction,
  weekDays,
  type CalendarCell,
} from '../../../src/pages/signIn/sign-calendar'
import { useSandboxServer } from '../sandbox-server'
import { script, signIn, touch as touchAt } from './harness'

const server = useSandboxServer()
const keys = (cells: CalendarCell[]) => cells.map(cellKey)
/**
 * The keys of the cells before the first day of the month itself, that is the days borrowed from
 * the month before.
 */
const lead = (cells: CalendarCell[]) =>
  keys(
    cells.slice(
      0,
      cells.findIndex((c) => c.isCurM),
    ),
  )
/**
 * Searching the reversed copy counts the cells after the last day of the month. With none, the
 * count is 0 and the slice is empty.
 */
const trail = (cells: CalendarCell[]) =>
  keys(cells.slice(cells.length - [...cells].reverse().findIndex((c) => c.isCurM)))

describe('the month grid', () => {
  // Each row gives year, month, weekstart, the borrowed days on both sides and the number of
  // weeks. June 2021 has 2 + 30 + 3 = 35 cells, five weeks. July 2021 fills 4 + 31 = 35 cells
  // exactly and still gets a whole further week, so it has 42 cells. Weekstart 7 means Sunday, the
  // same as 0.
  it.each([
    ['June 2021', 2021, 6, 0, ['2021-05-30', '2021-05-31'], ['2021-07-01', '2021-07-02', '2021-07-03'], 5],
    [
      'July 2021 (ends on a Saturday)',
      2021,
      7,
      0,
      ['2021-06-27', '2021-06-28', '2021-06-29', '2021-06-30'],
      ['2021-08-01', '2021-08-02', '2021-08-03', '2021-08-04', '2021-08-05', '2021-08-06', '2021-08-07'],
      6,
    ],
    [
      'January 2022',
      2022,
      1,
      0,
      ['2021-12-26', '2021-12-27', '2021-12-28', '2021-12-29', '2021-12-30', '2021-12-31'],
      ['2022-02-01', '2022-02-02', '2022-02-03', '2022-02-04', '2022-02-05'],
      6,
    ],
    ['March 2021', 2021, 3, 0, ['2021-02-28'], ['2021-04-01', '2021-04-02', '2021-04-03'], 5],
    ['June 2021 from Monday', 2021, 6, 1, ['2021-05-31'], ['2021-07-01', '2021-07-02', '2021-07-03', '2021-07-04'], 5],
    [
      'June 2021 with weekstart 7',
      2021,
      6,
      7,
      ['2021-05-30', '2021-05-31'],
      ['2021-07-01', '2021-07-02', '2021-07-03'],
      5,
    ],
  ])('%s', (_n, y, m, w, leading, trailing, rows) => {
    const cells = monthDay(y, m, w)
    expect(lead(cells)).toEqual(leading)
    expect(trail(cells)).toEqual(trailing)
    expect(cells.length).toBe(rows * 7)
    // Day 0 of the following month is the last day of this one. As m counts from 1 and Date counts
    // months from 0, new Date(2021, 6, 0) is 30 June.
    expect(cells.filter((c) => c.isCurM).map((c) => Number(c.date))).toEqual(
      Array.from({ length: new Date(y, m, 0).getDate() }, (_, i) => i + 1),
    )
  })

  it('December 2021 ends with one trailing cell keyed 2022-01-01', () => {
    expect(trail(monthDay(2021, 12))).toEqual(['2022-01-01'])
  })

  it.each([
    [0, '日一二三四五六'],
    [1, '一二三四五六日'],
    [6, '六日一二三四五'],
    [7, '日一二三四五六'],
  ])('weekstart %s gives the columns %s', (w, want) => {
    expect(weekDays(w).join('')).toBe(want)
  })

  // Only 'pre' goes back; another word, such as 'anything', steps forward. The event text keeps
  // the month unpadded, 2022-1-01, although the day has two digits.
  it.each([
    [2022, 1, 'pre', 2021, 12, '2021-12-01 00:00:00'],
    [2021, 12, 'next', 2022, 1, '2022-1-01 00:00:00'],
    [2021, 6, 'pre', 2021, 5, '2021-5-01 00:00:00'],
    [2021, 6, 'anything', 2021, 7, '2021-7-01 00:00:00'],
  ])('%s-%s %s: %s-%s, event %s', (y, m, dir, ny, nm, text) => {
    expect(shiftMonth(y, m, dir)).toEqual({ y: ny, m: nm })
    expect(monthStartText(ny, nm)).toBe(text)
  })

  // The offset is minus 80 for each row above the one holding the day. 16 June sits in the third
  // row, so 2 × 80 gives -160, and 3 July in the fifth gives -320. A day missing from the grid
  // leaves the offset at 0.
  it.each([
    ['row 3', '2021-06-16', -160],
    ['the first row', '2021-06-02', 0],
    ['the trailing row', '2021-07-03', -320],
    ['no cell for today', '2021-09-01', 0],
  ])('fold onto %s', (_n, today, offset) => {
    expect(foldOffset(monthDay(2021, 6), today)).toBe(offset)
  })

  // A swipe counts when it moves more than 10 points and lasts no longer than 2000 ms. From 100 to
  // 89 is 11 points upwards and folds; from 100 to 110 is only 10 and does nothing.
  it.each([
    [{ time: 0, y: 100 }, { time: 500, y: 110 }, null],
    [{ time: 0, y: 100 }, { time: 500, y: 89 }, 'fold'],
    [{ time: 0, y: 100 }, { time: 500, y: 111 }, 'open'],
    [{ time: 0, y: 100 }, { time: 2000, y: 200 }, 'open'],
    [{ time: 0, y: 100 }, { time: 2001, y: 200 }, null],
  ])('swipe %o to %o: %s', (a, b, want) => {
    expect(swipeAction(a, b)).toBe(want)
  })

  it('formats numbers and future days', () => {
    expect([formatNum(3), formatNum(10)]).toEqual(['03', '10'])
    // Month index 5 is June. Late in the evening of the 15th that day is still not in the future,
    // so the comparison goes by calendar day and not by the hour.
    const now = new Date(2021, 5, 15, 23, 59)
    expect(isFutureDay(2021, 6, 15, now)).toBe(false)
    expect(isFutureDay(2021, 6, 16, now)).toBe(true)
  })
})

describe('the calendar component', () => {
  beforeEach(() => {
    // Only the date and the timeouts are faked. Promises stay real, so rendering and requests can
    // still complete.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    vi.setSystemTime(new Date(2021, 5, 16, 9, 30))
  })
  afterEach(() => vi.useRealTimers())

  const area = (w: ReturnType<typeof mount>) => w.get('[data-testid="calendar-area"]')
  const grid = (w: ReturnType<typeof mount>) => w.get('[data-testid="calendar-grid"]').attributes('style')

  it('starts folded onto the week of today, with today chosen', async () => {
    const w = mount(SignCalendar)
    await flushPromises()
    expect(w.get('[data-testid="calendar-month"]').text()).toBe('2021年6月')
    // One row is 80 units high. Folded, the area shows one row and the grid is shifted up by two,
    // which brings the week of the 16th into view; unfolded, five rows make 400.
    expect(area(w).attributes('style')).toContain('calc(var(--rpx) * 80)')
    expect(grid(w)).toContain('calc(var(--rpx) * -160)')
    expect(w.get('[data-day="2021-06-16"]').classes()).toEqual(
      expect.arrayContaining(['sign-cal__cell--today', 'sign-cal__cell--chosen']),
    )
    await w.get('[data-testid="calendar-fold"]').trigger('click')
    expect(area(w).attributes('style')).toContain('calc(var(--rpx) * 400)')
    expect(grid(w)).toContain('calc(var(--rpx) * 0)')
  })

  it('open starts unfolded; marks follow the property at once', async () => {
    const w = mount(SignCalendar, { props: { open: true, markDays: ['2021-06-01'] } })
    expect(area(w).attributes('style')).toContain('calc(var(--rpx) * 400)')
    expect(w.get('[data-day="2021-06-01"]').attributes('data-marked')).toBe('true')
    await w.setProps({ markDays: ['2021-06-02', '2021-05-31'] })
    expect(w.get('[data-day="2021-06-01"]').attributes('data-marked')).toBeUndefined()
    // Marks also apply to days borrowed from the neighbouring month, and the result follows the
    // grid order, not the order of the property.
    expect(w.findAll('[data-marked="true"]').map((e) => e.attributes('data-day'))).toEqual(['2021-05-31', '2021-06-02'])
  })

  it('month controls emit the month text; the fold offset stays', async () => {
    const w = mount(SignCalendar)
    await w.get('[aria-label="上个月"]').trigger('click')
    await w.get('[aria-label="下个月"]').trigger('click')
    await w.get('[aria-label="下个月"]').trigger('click')
    expect(w.emitted('getSignMonth')).toEqual([['2021-5-01 00:00:00'], ['2021-6-01 00:00:00'], ['2021-7-01 00:00:00']])
    expect(w.get('[data-testid="calendar-month"]').text()).toBe('2021年7月')
    // The shift was worked out for today's row in June and is not recalculated when the month
    // changes.
    expect(grid(w)).toContain('calc(var(--rpx) * -160)')
  })

  it("a tap on a day of the month chooses it and emits it with its weekday; other months' days ignore taps", async () => {
    const w = mount(SignCalendar, { props: { open: true } })
    await w.get('[data-day="2021-05-31"]').trigger('click')
    expect(w.emitted('onDayClick')).toBeUndefined()
    await w.get('[data-day="2021-06-20"]').trigger('click')
    expect(w.emitted('onDayClick')).toEqual([[{ date: '2021-06-20', week: '星期日' }]])
    expect(w.get('[data-day="2021-06-20"]').classes()).toContain('sign-cal__cell--chosen')
  })

  it('disabledAfter ignores days after today', async () => {
    const w = mount(SignCalendar, { props: { open: true, disabledAfter: true } })
    await w.get('[data-day="2021-06-17"]').trigger('click')
    // Today itself can still be chosen; the limit starts with the day after.
    await w.get('[data-day="2021-06-16"]').trigger('click')
    expect(w.emitted('onDayClick')).toEqual([[{ date: '2021-06-16', week: '星期三' }]])
  })

  const touch = (el: ReturnType<ReturnType<typeof mount>['get']>, type: 'touchstart' | 'touchend', y: number) =>
    touchAt(el, type, [0, y])

  it('an upward swipe of 11 points folds, of 10 does nothing; a slow swipe does nothing', async () => {
    const w = mount(SignCalendar, { props: { open: true } })
    await touch(area(w), 'touchstart', 300)
    await touch(area(w), 'touchend', 290)
    expect(area(w).attributes('style')).toContain('* 400)')
    await touch(area(w), 'touchstart', 300)
    // 200 points upwards would be far enough, but 2001 ms is just over the time limit, so the area
    // stays open.
    vi.advanceTimersByTime(2001)
    await touch(area(w), 'touchend', 100)
    expect(area(w).attributes('style')).toContain('* 400)')
    await touch(area(w), 'touchstart', 300)
    await touch(area(w), 'touchend', 289)
    expect(area(w).attributes('style')).toContain('* 80)')
    expect(grid(w)).toContain('* -160)')
    await touch(area(w), 'touchstart', 100)
    await touch(area(w), 'touchend', 200)
    expect(area(w).attributes('style')).toContain('* 400)')
  })

  it('three presses within a second send one sign-in, 1000 ms after the last, and report the points', async () => {
    signIn(server.sandbox)
    const sent = script(server.server, 'signin', () => ({ code: 0, msg: '签到成功', data: 5 }))
    const w = mount(SignCalendar)
    const btn = w.get('[data-testid="sign-now"]')
    await btn.trigger('click')
    vi.advanceTimersByTime(400)
    await btn.trigger('click')
    vi.advanceTimersByTime(400)
    await btn.trigger('click')
    // The presses fall at 0, 400 and 800 ms, and each one restarts the wait. At 1799 ms nothing
    // may have been sent; a timer running from the first press would have fired at 1000.
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(sent).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await vi.waitFor(() => expect(w.emitted('signSuccess')).toEqual([[5]]), { timeout: 8000 })
    expect(sent).toHaveLength(1)
  })

  it.each([
    ['data 0', { code: 0, msg: '', data: 0 }],
    ['no data', { code: 0, msg: '', data: null }],
    ['a refusal', { code: 1, msg: '今日已签到，明天再来吧', data: null }],
  ])('%s emits nothing', async (_n, reply) => {
    signIn(server.sandbox)
    const notices = await import('../../../src/platform/notices')
    // The spy sits on the shared module object, so it has to be in place before the press that may
    // raise a toast.
    const t = vi.spyOn(notices, 'toast')
    const sent = script(server.server, 'signin', () => reply)
    const w = mount(SignCalendar)
    await w.get('[data-testid="sign-now"]').trigger('click')
    vi.advanceTimersByTime(1000)
    await vi.waitFor(() => expect(sent).toHaveLength(1), { timeout: 8000 })
    // The request has been seen, but its reply still has to pass through the component. Checking
    // for a missing event before that would prove nothing.
    await flushPromises()
    await flushPromises()
    expect(w.emitted('signSuccess')).toBeUndefined()
    // A refusal shows the server's own message; a successful reply without points stays silent.
    if (reply.code) expect(t).toHaveBeenCalledWith(reply.msg, expect.objectContaining({ duration: 1800, icon: 'none' }))
    else expect(t).not.toHaveBeenCalled()
    t.mockRestore()
  })
})
