/** Rules of the sign-in calendar's month grid, folding and swipes (no DOM). */
import { debounced } from '@/utils/debounce'

export const weektext = ['日', '一', '二', '三', '四', '五', '六'] as const

/** One cell of the grid. `month` and `date` carry two digits. */
export interface CalendarCell {
  year: number
  month: string
  date: string
  isCurM: boolean
}

/** "0" before a single digit. */
export function formatNum(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** The weekday of the first column: 0 Sunday to 6 Saturday; 7, or anything else, counts as Sunday. */
export function normWeekstart(w: unknown): number {
  const n = Number(w)
  return Number.isInteger(n) && n >= 0 && n <= 6 ? n : 0
}

/** The column labels, starting at `weekstart`. */
export function weekDays(weekstart: unknown): string[] {
  const w = normWeekstart(weekstart)
  return [...weektext.slice(w), ...weektext.slice(0, w)]
}

export const cellKey = (c: Pick<CalendarCell, 'year' | 'month' | 'date'>) => `${c.year}-${c.month}-${c.date}`

export const keyOf = (d: Date) => `${d.getFullYear()}-${formatNum(d.getMonth() + 1)}-${formatNum(d.getDate())}`

/** "星期" and the weekday character of a date. */
export const weekOf = (d: Date) => `星期${weektext[d.getDay()]}`

/** Today as the calendar knows it. */
export function getToday(now = new Date()): { date: string; week: string } {
  return { date: keyOf(now), week: weekOf(now) }
}

const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate()

/** The cells of a month's grid: the previous month's tail, the month, and 1 to 7 days of the next. */
export function monthDay(year: number, month: number, weekstart: unknown = 0): CalendarCell[] {
  const first = new Date(year, month - 1, 1).getDay()
  const w = normWeekstart(weekstart)
  const lead = first === w ? 0 : first > w ? first - w : 7 - w + first
  const n = daysIn(year, month)
  const trail = 7 - ((lead + n) % 7)
  const [py, pm] = month === 1 ? [year - 1, 12] : [year, month - 1]
  const [ny, nm] = month === 12 ? [year + 1, 1] : [year, month + 1]
  const prevDays = daysIn(py, pm)
  const cells: CalendarCell[] = []
  for (let d = prevDays - lead + 1; d <= prevDays; d++)
    cells.push({ year: py, month: formatNum(pm), date: formatNum(d), isCurM: false })
  for (let d = 1; d <= n; d++) cells.push({ year, month: formatNum(month), date: formatNum(d), isCurM: true })
  for (let d = 1; d <= trail; d++) cells.push({ year: ny, month: formatNum(nm), date: formatNum(d), isCurM: false })
  return cells
}

/** The month before ("pre") or after the given one. */
export function shiftMonth(year: number, month: number, direction: string): { y: number; m: number } {
  if (direction === 'pre') return month === 1 ? { y: year - 1, m: 12 } : { y: year, m: month - 1 }
  return month === 12 ? { y: year + 1, m: 1 } : { y: year, m: month + 1 }
}

/** The month as the sign-in list asks for it: "2021-6-01 00:00:00". */
export const monthStartText = (year: number, month: number) => `${year}-${month}-01 00:00:00`

/** Height of one grid row, in rpx. */
export const ROW_RPX = 80

/** How far the folded grid moves up, in rpx: to the row of the last cell that is today, else the first. */
export function foldOffset(cells: readonly CalendarCell[], todayKey: string): number {
  let at = -1
  cells.forEach((c, i) => {
    if (cellKey(c) === todayKey) at = i
  })
  const rows = at < 0 ? 0 : Math.floor(at / 7)
  return rows ? -ROW_RPX * rows : 0
}

/** Monday to Friday. */
export const isWorkDay = (y: number, m: number, d: number) => {
  const day = new Date(y, m - 1, d).getDay()
  return day >= 1 && day <= 5
}

/** The date lies after today, by local calendar date. */
export function isFutureDay(y: number, m: number, d: number, now = new Date()): boolean {
  return new Date(y, m - 1, d).getTime() > new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
}

export const SWIPE_MAX_MS = 2000
export const SWIPE_MIN_PX = 10

/** What a touch from start to end does to the grid: unfold on a downward swipe, fold on an upward one. */
export function swipeAction(
  start: { time: number; y: number },
  end: { time: number; y: number },
): 'open' | 'fold' | null {
  if (end.time - start.time > SWIPE_MAX_MS) return null
  const dy = end.y - start.y
  if (Math.abs(dy) <= SWIPE_MIN_PX) return null
  return dy > 0 ? 'open' : 'fold'
}

/** Waits after the last press before the sign-in goes; one waiting sign-in for the whole app. */
export const SIGNIN_DEBOUNCE_MS = 1000
let latest: () => void = () => {}
const waiting = debounced(SIGNIN_DEBOUNCE_MS, () => latest())

/** Runs the action of the last press, once the presses stop. */
export function debounceSignin(fn: () => void): void {
  latest = fn
  waiting.call()
}
