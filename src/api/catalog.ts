import { apiRequest, pairToEnd, uploadRequest, FORM_TYPE, type ApiCall } from '@/api/request'
import type { ApiReply, UploadReply } from './types'
import { endpoints, type EndpointName, type Method, type ReplyOf, type RequestOf, type Transport } from './contract'

export { endpoints, type EndpointName, type ReplyOf, type RequestOf }

type UploadName = { [K in EndpointName]: (typeof endpoints)[K][2] extends 'upload' ? K : never }[EndpointName]
type JsonName = Exclude<EndpointName, UploadName | 'logout'>

/**
 * The reply of an endpoint: its envelope with the documented `data`, or none when nothing came back. A
 * reply may carry null for its data (a refusal, or a bad server): pages read it through their guards.
 */
export type ReplyPromise<N extends EndpointName> = Promise<ApiReply<ReplyOf<N> | null> | undefined>

/** A JSON or form endpoint takes its request record; one that takes no record is called without one. */
export type JsonEndpoint<N extends EndpointName> =
  RequestOf<N> extends undefined
    ? (data?: undefined, method?: Method) => ReplyPromise<N>
    : (data: RequestOf<N>, method?: Method) => ReplyPromise<N>
export type UploadEndpoint = (filePath: string, method?: Method) => Promise<UploadReply | undefined>

/** The session a sign-out at the server speaks for: read from the record before it is removed. */
export interface EndingSession {
  token?: string
  refreshToken?: string
}
export type LogoutEndpoint = (session?: EndingSession) => ReplyPromise<'logout'>

export type ApiCatalog = Catalog
type Catalog = { [K in JsonName]: JsonEndpoint<K> } & { [K in UploadName]: UploadEndpoint } & { logout: LogoutEndpoint }

/**
 * The server can end only the session it is told of: the logout carries the ended record's access token
 * (as the Authorization) and its refresh token, so that this pair stops working. A renewal still out for
 * that session is waited for: the pair it brings is the one the server then holds, and the one named.
 */
async function logoutCall(ending: EndingSession = {}): ReplyPromise<'logout'> {
  const [url, method] = endpoints.logout
  const given = {
    token: typeof ending.token === 'string' ? ending.token : undefined,
    refreshToken: typeof ending.refreshToken === 'string' ? ending.refreshToken : undefined,
  }
  const session = await pairToEnd(given)
  const data: RequestOf<'logout'> = { refresh_token: session.refreshToken }
  return apiRequest({ url, method, data, token: session.token ?? '' })
}

function build(): Catalog {
  const out: Record<string, unknown> = {}
  for (const [name, [url, defaultMethod, transport]] of Object.entries(endpoints) as Array<
    [string, readonly [string, Method, Transport]]
  >) {
    if (transport === 'upload') {
      out[name] = (filePath: string) => uploadRequest({ url, method: 'POST', data: filePath })
    } else {
      out[name] = (data?: unknown, method?: Method) => {
        const call: ApiCall = { url, method: method ?? defaultMethod, data }
        if (transport === 'form') call.header = FORM_TYPE
        return apiRequest(call)
      }
    }
  }
  out.logout = logoutCall
  return out as Catalog
}

/** One function per endpoint of the operator's API. */
export const apiCatalog: Catalog = build()
