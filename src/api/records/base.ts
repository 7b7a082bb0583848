// The records every endpoint shares: the reply envelope, enumerations, paging and the session tokens.
// Type-only, so the stand-in server can import these too.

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

export interface PageRequest {
  pageindex: number
  pagesize: number
}

/** A request whose paging sits under `page`. */
export interface PagedRequest {
  page: PageRequest
}

/** `data.list` of the lists that wrap their rows; a null list counts as none. */
export interface ListOf<Row> {
  list: Row[] | null
}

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
  downUrl?: string
  mustUpgrade?: boolean
}

/** The body of the token renewal, which the request layer sends itself. */
export interface RefreshRequest {
  refresh_token: string | undefined
}

/** An endpoint that takes no record. */
export type NoRecord = undefined

/** A reply of which the client reads only `code` and `msg`; its `data` is null. */
export type NoData = null

/** An upload takes the local path of the image file. */
export type FilePath = string

/** Offered by the server, called by no page; nothing documents its fields. */
export type Undocumented = Record<string, unknown>
