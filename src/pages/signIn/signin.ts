import { shownText } from '@/utils/text'
import { isRecord } from '@/utils/json'
import { monthStartText } from './sign-calendar'
import { timestampToTime } from '@/utils/date'
export type { SigninRecord } from '@/api/records/rewards'

/** As many sign-ins as a month can hold. */
export const SIGNIN_PAGE_SIZE = 31

/** The `startDate` of the month that holds `now`: "2021-6-01 00:00:00". */
export const monthStartOf = (now: Date) => monthStartText(now.getFullYear(), now.getMonth() + 1)

/** A row as the server sent it: anything that is not a record shows empty texts. */
export function signinRow(r: unknown): { date: string; amount: string } {
  const rec: Record<string, unknown> = isRecord(r) ? r : {}
  return {
    date: timestampToTime(rec.date).slice(0, 10),
    amount: shownText(rec.amount),
  }
}
