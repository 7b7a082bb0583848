/*
 * Drives the sandbox in process: each test hands Request objects to `fetch` and reads the
 * Response, so no port is opened. One group follows a token pair from login through expiry,
 * refresh and reuse. The other looks at unknown paths, a throwing handler and how form and query
 * input reaches a handler. Where a test needs endpoints of its own, it builds an app from a bare
 * Sandbox and a list of route functions.
 */
import { describe, expect, it } from 'vitest'
import { Sandbox, buildApp, ok } from '../../../sandbox/core'
import { createSandbox } from '../../../sandbox'

const post = (path: string, body: unknown, auth?: string) =>
  new Request(`http://sandbox${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8', ...(auth ? { authorization: auth } : {}) },
    body: JSON.stringify(body),
  })

/**
 * `now` reads `t` through the closure on each call, so `tick` moves time for a sandbox that is
 * already built and no test has to wait.
 */
function clocked(accessTtlMs = 1000) {
  let t = 1_700_000_000_000
  const s = createSandbox({ accessTtlMs, now: () => t })
  return { s, tick: (ms: number) => (t += ms) }
}

async function login(s: ReturnType<typeof createSandbox>) {
  const res = await s.fetch(post('/api/login', { username: '13800000001', password: 'demo1234' }))
  return ((await res.json()) as { data: { access_token: string; refresh_token: string } }).data
}

describe('sandbox tokens', () => {
  it('an access token works until its short life ends, then answers 401', async () => {
    const { s, tick } = clocked(1000)
    const t = await login(s)
    const me = () =>
      s.fetch(
        new Request('http://sandbox/api/userprofile/currentUser', {
          headers: { authorization: `bearer ${t.access_token}` },
        }),
      )
    expect((await me()).status).toBe(200)
    // Exactly the lifetime, not a millisecond more: a token issued at 1_700_000_000_000 must
    // already be refused at 1_700_000_001_000.
    tick(1000)
    const res = await me()
    expect(res.status).toBe(401)
    expect(await res.json()).toMatchObject({ code: 401 })
  })

  it.each([
    ['an unknown token', 'bearer at-forged'],
    ['the blank header', ' '],
    ['no header', undefined],
    ['a refresh token', 'refresh'],
  ])('%s gets 401 on an endpoint that needs a user', async (_n, auth) => {
    const { s } = clocked()
    const t = await login(s)
    // 'refresh' is a marker, because the real token exists only after the login above. The blank
    // header is truthy, so it is sent, unlike undefined, which leaves the header out.
    const header = auth === 'refresh' ? `bearer ${t.refresh_token}` : auth
    const res = await s.fetch(
      new Request('http://sandbox/api/userprofile/currentUser', { headers: header ? { authorization: header } : {} }),
    )
    expect(res.status).toBe(401)
  })

  it('a refresh token is single-use and issues a working pair', async () => {
    const { s, tick } = clocked(1000)
    const t = await login(s)
    // Well past the 1000 ms of the first access token: refreshing must work without a live one,
    // and the new lifetime must count from this moment.
    tick(5000)
    const first = await s.fetch(post('/api/refresh', { refresh_token: t.refresh_token }))
    const renewed = (await first.json()) as { code: number; data: { access_token: string } }
    expect(renewed.code).toBe(0)
    const me = () =>
      s.fetch(
        new Request('http://sandbox/api/userprofile/currentUser', {
          headers: { authorization: `bearer ${renewed.data.access_token}` },
        }),
      )
    expect((await me()).status).toBe(200)
    // A second use means the token was copied: the whole sign-in ends, the renewed pair with it.
    const again = (await (await s.fetch(post('/api/refresh', { refresh_token: t.refresh_token }))).json()) as {
      code: number
    }
    expect(again.code).not.toBe(0)
    expect((await me()).status).toBe(401)
  })

  it('expireAccessTokens makes every access token stale', async () => {
    const s = createSandbox()
    const t = await login(s)
    s.sb.expireAccessTokens()
    const me = await s.fetch(
      new Request('http://sandbox/api/userprofile/currentUser', {
        headers: { authorization: `bearer ${t.access_token}` },
      }),
    )
    expect(me.status).toBe(401)
  })
})

describe('sandbox routing', () => {
  it.each([
    ['without token', undefined],
    ['with a valid token', 'valid'],
  ])('an unknown path %s answers like an unknown endpoint', async (_n, auth) => {
    const s = createSandbox()
    const t = await login(s)
    // A 401 in the row without a token would mean that the sign-in check ran ahead of the path
    // lookup.
    const res = await s.fetch(post('/api/noSuchThing', {}, auth ? `bearer ${t.access_token}` : undefined))
    expect(res.status).toBe(404)
    expect(await res.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  it('a handler that breaks answers 500 in the envelope', async () => {
    // `auth: false` lets a request without a token reach the handler, so the throw is what gets
    // answered.
    const app = buildApp(new Sandbox(), [
      (r) =>
        r.post(
          '/api/boom',
          () => {
            throw new Error('x')
          },
          { auth: false },
        ),
    ])
    const res = await app.fetch(post('/api/boom', {}))
    expect(res.status).toBe(500)
    expect(await res.json()).toMatchObject({ code: 500 })
  })

  it('reads form bodies and GET queries', async () => {
    const seen: unknown[] = []
    const app = buildApp(new Sandbox(), [
      (r) => {
        // The comma expression records the body, then returns `ok()` as the reply.
        r.post('/api/f', ({ body }) => (seen.push(body), ok()), { auth: false })
        r.get('/api/g', ({ body }) => (seen.push(body), ok()), { auth: false })
      },
    ])
    await app.fetch(
      new Request('http://s/api/f', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        body: 'mobile=13800000001&a=%E4%B8%AD',
      }),
    )
    await app.fetch(new Request('http://s/api/g?rewardId=3'))
    // Values stay text: `rewardId` is '3', not 3. The escaped bytes are decoded as UTF-8.
    expect(seen).toEqual([{ mobile: '13800000001', a: '中' }, { rewardId: '3' }])
  })
})
