import { shownText } from '@/utils/text'

/** The server's enumeration object. */
export interface LabeledValue {
  value: number
  label: string
}

/** The reply envelope of every JSON endpoint, whatever the HTTP status. */
export interface ApiReply<T = unknown> {
  code: number
  msg: string
  data: T
  error?: unknown
}

/** An upload's reply: the body as text, holding an ApiReply whose data is the stored image's URL. */
export type UploadReply = string

export interface TokenReply {
  access_token: string
  refresh_token: string
  /** JSON text holding `account.userName` and `account.userId` (logins only). */
  user?: string
}

/** The decoded `user` text of a login reply. */
export interface LoginUser {
  account: { userName: string; userId: number | string }
}

/** The version check's request record. */
export interface VersionInfo {
  channelId: number
  packageName: string
  /** 2 on iOS, else 1. */
  programType: 1 | 2
  version: string
}

/** The version check's `data`: an empty `downUrl` means no newer version. */
export interface VersionReply {
  downUrl: string
  mustUpgrade: boolean
}

export interface PageRequest {
  pageindex: number
  pagesize: number
}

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
