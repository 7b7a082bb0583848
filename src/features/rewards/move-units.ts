import type { LabeledValue } from '@/api/types'
import { getPages } from '@/shell'
import { cmp, toBig } from '@/utils/money'

export type MoveKind = 'deposit' | 'takeOut'

/** What tells the twin pages apart. */
export interface MoveTexts {
  verb: string
  placeholder: string
  recordsTitle: string
  operateType: LabeledValue
  zero: string
  over: string
  invalid: string
  /** Records load at every show (deposit) or once at load (take-out). */
  loadOnShow: boolean
}

export const moveTexts: Record<MoveKind, MoveTexts> = {
  deposit: {
    verb: '存入',
    placeholder: '请输入存入数量',
    recordsTitle: '存入记录',
    operateType: { value: 1, label: 'string' },
    zero: '存入资产不能为0',
    over: '存入资产超过资产余额',
    invalid: '请输入正确的存入数量',
    loadOnShow: true,
  },
  takeOut: {
    verb: '取出',
    placeholder: '请输入取出数量',
    recordsTitle: '取出记录',
    operateType: { value: 2, label: 'string' },
    zero: '取出资产不能为0',
    over: '取出资产超过资产余额',
    invalid: '请输入正确的取出数量',
    loadOnShow: false,
  },
}

export const MOVE_PAGE_SIZE = 20

export type AmountCheck = { ok: true; amount: number } | { ok: false; message: string }

/**
 * The typed amount against the balance. Empty text or blanks are 0; text that is no number, or a
 * negative one, is refused here rather than sent on as null or as a negative move.
 */
export function checkAmount(typed: string, balance: string, kind: MoveKind): AmountCheck {
  const t = moveTexts[kind]
  const trimmed = typed.trim()
  const value = trimmed ? toBig(trimmed) : toBig(0)
  if (!value || !/^[+]?(\d+\.?\d*|\.\d+)$/.test(trimmed || '0')) return { ok: false, message: t.invalid }
  if (value.eq(0)) return { ok: false, message: t.zero }
  if (cmp(value, toBig(balance) ?? 0) > 0) return { ok: false, message: t.over }
  return { ok: true, amount: Number(value.toString()) }
}

/** Reloads the activity detail directly below this page, before this page goes back to it. */
export function initBelow(expectRoute: string): boolean {
  const pages = getPages()
  const below = pages[pages.length - 2]
  if (!below || below.route !== expectRoute) return false
  return below.receiveHandBack({ init: true })
}
