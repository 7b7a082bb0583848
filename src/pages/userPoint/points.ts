import { shownText } from '@/utils/text'
import { timestampToTime } from '@/utils/date'
import inviteIcon from '@/static/temp/integral_ic_invite.svg'
import exchangeIcon from '@/static/temp/integral_ic_exchange.svg'
import transIcon from '@/static/temp/integral_ic_trans.svg'
import backIcon from '@/static/temp/integral_ic_back.svg'
import signinIcon from '@/static/temp/integral_ic_signin.svg'
import loginIcon from '@/static/temp/integral_ic_login.svg'
import type { IntegralDetail } from '@/api/records/rewards'
export type { IntegralDetail } from '@/api/records/rewards'

export const POINTS_PAGE_SIZE = 20

export const GREEN = '#1DA58A'
export const RED = '#E81818'

interface PointKind {
  code: number
  label: string
  /** Spending kinds show their amount in red. */
  spent: boolean
}

/** The kinds of movement, in code order (there is no 7 or 8). */
export const pointKinds: readonly PointKind[] = [
  { code: 1, label: '邀请有奖', spent: false },
  { code: 2, label: '瓜分奖励', spent: false },
  { code: 3, label: '认购消费', spent: true },
  { code: 4, label: '取消订单返回', spent: false },
  { code: 5, label: '签到奖励', spent: false },
  { code: 6, label: '转让服务费抵扣', spent: true },
  { code: 9, label: '注册奖励', spent: false },
]

/**
 * The icon of a kind, looked up when a row is made: the pictures may sit in another chunk that is
 * evaluated after this module, so they are not read at load time.
 */
function iconOf(code: number): string {
  switch (code) {
    case 1:
      return inviteIcon
    case 2:
      return exchangeIcon
    case 3:
    case 6:
      return transIcon
    case 4:
      return backIcon
    case 5:
      return signinIcon
    case 9:
      return loginIcon
    default:
      return ''
  }
}

/** The filter sheet's options: all kinds (0), then each kind with its code. */
export const pointFilters: ReadonlyArray<{ name: string; value: number }> = [
  { name: '全部', value: 0 },
  ...pointKinds.map((k) => ({ name: k.label, value: k.code })),
]

export interface PointRow {
  label: string
  /** Empty for a kind outside the table. */
  icon: string
  time: string
  /** The amount as sent, followed by "QOR". */
  amount: string
  color: string
}

export function pointRow(m: IntegralDetail | null | undefined): PointRow {
  const rec = m && typeof m === 'object' ? m : {}
  const code = Number(rec.integralActionType ?? Number.NaN)
  const kind = pointKinds.find((k) => k.code === code)
  const amount = shownText(rec.amount)
  return {
    label: kind?.label ?? '',
    icon: kind ? iconOf(kind.code) : '',
    time: timestampToTime(rec.createTime),
    amount: `${amount}QOR`,
    color: kind?.spent ? RED : GREEN,
  }
}
