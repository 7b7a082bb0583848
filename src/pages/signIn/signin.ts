import { shownText } from '@/utils/text'
import { monthStartText } from '@/pages/signIn/sign-calendar'
import { timestampToTime } from '@/utils/date'

/** As many sign-ins as a month can hold. */
export const SIGNIN_PAGE_SIZE = 31

/** One day signed in, as the server lists it. */
export interface SigninRecord {
  date?: unknown
  amount?: unknown
}

/** The `startDate` of the month that holds `now`: "2021-6-01 00:00:00". */
export const monthStartOf = (now: Date) => monthStartText(now.getFullYear(), now.getMonth() + 1)

export function signinRow(r: SigninRecord | null | undefined): { date: string; amount: string } {
  const rec = r && typeof r === 'object' ? r : {}
  return {
    date: timestampToTime(rec.date).slice(0, 10),
    amount: shownText(rec.amount),
  }
}
