import { shownText } from '@/utils/text'
import type { LabeledValue } from './records/base'

export type {
  ApiReply,
  LabeledValue,
  LoginUser,
  PageRequest,
  TokenReply,
  UploadReply,
  VersionInfo,
  VersionReply,
} from './records/base'

export type LoadingType = 'more' | 'loading' | 'nomore'

export function labelOf(v: unknown): string {
  return v && typeof v === 'object' && 'label' in v ? shownText((v as LabeledValue).label) : ''
}

/** Tests the code of an enumeration (the object or a bare code), by numeric equality. */
export function valueOf(v: unknown): number | undefined {
  const raw = v && typeof v === 'object' && 'value' in v ? (v as LabeledValue).value : v
  if (raw === null || raw === undefined || raw === '') return undefined
  const n = Number(raw)
  return Number.isFinite(n) ? n : undefined
}
