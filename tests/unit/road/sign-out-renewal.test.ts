/*
 * Plays out a race between signing out and renewing an expired session, with the sandbox acting as
 * the real server. A call with an expired token starts a renewal, which the test holds back while
 * the user signs out, then lets go. Afterwards the renewed token must be refused by the server and
 * no session may remain in the client. The order of steps matters: the renewal has to be under way
 * before the sign-out begins.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from 'msw'
import { apiCatalog } from '@/api/catalog'
import { setRequestHooks } from '@/api/request'
import { readUserInfo, storedSession, useSessionStore } from '@/store/session'
import { useSandboxServer } from '../sandbox-server'
import { must, settle } from '../kit'

const server = useSandboxServer()

beforeEach(() => {
  // Connects the request layer to the stored session, so calls carry its tokens and can renew
  // them.
  setRequestHooks({ session: storedSession, sessionEnded: vi.fn() })
})

/** Signs in at the sandbox and stores the session as the login page does. */
async function signedIn(): Promise<void> {
  const res = await server.sandbox.fetch(
    new Request('http://sandbox/api/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: '13800000001', password: 'demo1234' }),
    }),
  )
  const { data } = (await res.json()) as { data: { access_token: string; refresh_token: string } }
  useSessionStore().login({
    token: data.access_token,
    refreshToken: data.refresh_token,
    username: '13800000001',
    userId: 1,
  })
}

/** Whether the server still accepts a call with this access token. */
async function accepted(token: string): Promise<boolean> {
  const res = await server.sandbox.fetch(
    new Request('http://sandbox/api/useIndex', { method: 'POST', headers: { authorization: `bearer ${token}` } }),
  )
  // Only a 401 means the token is refused; any other status counts as accepted.
  return res.status !== 401
}

describe('a sign-out while a renewal is out, against the sandbox', () => {
  it('leaves no pair alive at the server: the renewed one is signed out too', async () => {
    await signedIn()
    // Makes the next call fail on its access token, which is what sets the renewal off.
    server.sandbox.sb.expireAccessTokens()
    // The renewal is slow; the renewed pair is what the server hands out.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const issued: string[] = []
    let asked = false
    server.server.use(
      http.post(/\/api\/refresh$/, async ({ request }) => {
        asked = true
        // Keeps the renewal from reaching the sandbox until release is called, after the sign-out
        // has started.
        await held
        const res = await server.sandbox.fetch(request)
        // A body can be read only once, so a clone is read here and the client still gets an
        // unread response.
        const body = (await res.clone().json()) as { data?: { access_token?: string } }
        if (body.data?.access_token) issued.push(body.data.access_token)
        return res
      }),
    )
    const interrupted = apiCatalog.useIndex()
    // Signing out before the renewal has been asked for would miss the race altogether.
    await settle(() => expect(asked).toBe(true))
    // The mine tab's sign-out: the record read, the session ended, the server told.
    const ending = must(readUserInfo(), 'record')
    useSessionStore().logout()
    const out = apiCatalog.logout({ token: ending.token, refreshToken: ending.refreshToken })
    release()
    expect((await out)?.code).toBe(0)
    // The interrupted call ends quietly without data instead of being repeated for a user who has
    // left.
    expect(await interrupted).toBeUndefined()
    // Shows that a new token really was handed out, so the refusal below concerns the renewed one
    // and not the expired one.
    expect(issued).toHaveLength(1)
    expect(await accepted(must(issued[0], 'renewed token'))).toBe(false)
    expect(readUserInfo()).toBeUndefined()
  })
})
