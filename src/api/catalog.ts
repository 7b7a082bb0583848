import { apiRequest, uploadRequest, FORM_TYPE, type ApiCall } from '@/api/request'
import type { ApiReply, UploadReply } from './types'
import { endpoints, type EndpointName, type Method, type Transport } from './contract'

export { endpoints, type EndpointName }

type UploadName = { [K in EndpointName]: (typeof endpoints)[K][2] extends 'upload' ? K : never }[EndpointName]
type JsonName = Exclude<EndpointName, UploadName>

export type JsonEndpoint = <T = unknown>(data?: unknown, method?: Method) => Promise<ApiReply<T> | undefined>
export type UploadEndpoint = (filePath: string, method?: Method) => Promise<UploadReply | undefined>

/** The session a sign-out at the server speaks for: read from the record before it is removed. */
export interface EndingSession {
  token?: string
  refreshToken?: string
}
export type LogoutEndpoint = <T = unknown>(session?: EndingSession) => Promise<ApiReply<T> | undefined>

type Catalog = { [K in Exclude<JsonName, 'logout'>]: JsonEndpoint } & { [K in UploadName]: UploadEndpoint } & { logout: LogoutEndpoint }

/**
 * The server can end only the session it is told of: the logout carries the ended record's access token
 * (as the Authorization) and its refresh token, so that this pair stops working.
 */
function logoutCall(session: EndingSession = {}): Promise<ApiReply | undefined> {
  const [url, method] = endpoints.logout
  const token = typeof session.token === 'string' ? session.token : ''
  const refreshToken = typeof session.refreshToken === 'string' ? session.refreshToken : undefined
  return apiRequest({ url, method, data: { refresh_token: refreshToken }, token })
}

function build(): Catalog {
  const out: Record<string, unknown> = {}
  for (const [name, [url, defaultMethod, transport]] of Object.entries(endpoints) as Array<[string, readonly [string, Method, Transport]]>) {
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
