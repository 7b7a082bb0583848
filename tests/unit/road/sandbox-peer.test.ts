/*
 * Exercises the sandbox from the client's side: sign-ins and their revocation, limits on wrong
 * answers, refused bodies and amounts, the picture upload, the endpoint catalogue and payment
 * notices. `caller` turns a path and a body into a Request, passes it to whatever `Send` it was
 * given and merges the HTTP status with the reply envelope. `setup` binds it to an in-process
 * sandbox with a movable clock, while the last group binds it to a started server through
 * `overHttp`, so both routes share the same helpers. Many tests also reach into `s.sb` to issue
 * tokens or read state directly.
 */
import { request as httpRequest } from 'node:http'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSandbox, type SandboxInstance, type SandboxOptions } from '../../../sandbox'
import { TOO_MANY_ATTEMPTS } from '../../../sandbox/core'
import { endpoints } from '@/api/catalog'
import { startServer } from '../../../scripts/server'

type Send = (req: Request) => Response | Promise<Response>
type Tokens = { access_token: string; refresh_token: string }

/**
 * Only the transport varies: `send` may answer directly or by promise, and `base` must match where
 * it leads. In-process calls can keep the made-up host.
 */
function caller(send: Send, base = 'http://sandbox') {
  // `T` names the fields of `data` a test reads.
  return async <T = unknown>(
    path: string,
    body?: unknown,
    opts: { token?: string; raw?: string; type?: string; form?: boolean } = {},
  ) => {
    // Without a token the header is still sent, but blank, so calls made signed out also cover
    // that form of the header.
    const headers: Record<string, string> = {
      'content-type':
        opts.type ?? (opts.form ? 'application/x-www-form-urlencoded;charset=UTF-8' : 'application/json;charset=UTF-8'),
      authorization: opts.token ? `bearer ${opts.token}` : ' ',
    }
    // `raw` wins over `body`, even as an empty string, since `??` passes over only null and
    // undefined. That is how malformed JSON gets out unchanged. With neither given, the request
    // carries empty text.
    const text =
      opts.raw ??
      (body === undefined
        ? ''
        : opts.form
          ? new URLSearchParams(body as Record<string, string>).toString()
          : JSON.stringify(body))
    const res = await send(new Request(`${base}${path}`, { method: 'POST', headers, body: text }))
    // The envelope is spread after `status`, so tests can compare the HTTP status and the `code`
    // inside the reply separately: a refused refresh is checked by `code`, a refused body by both.
    return { status: res.status, ...((await res.json()) as { code: number; msg: string; data: T }) }
  }
}

/**
 * Time stands still until `tick` is called. The month in `Date.UTC` counts from 0, so the start is
 * 1 June 2030, 02:00 UTC. `opts` is spread last and can replace the clock too.
 */
function setup(opts: SandboxOptions = {}) {
  let t = Date.UTC(2030, 5, 1, 2)
  const s = createSandbox({ now: () => t, ...opts })
  return { s, call: caller(s.fetch), tick: (ms: number) => (t += ms) }
}

/**
 * Probes whether an access token is alive: 200 while its sign-in stands, 401 once it has ended.
 */
const me = async (s: SandboxInstance, token: string) =>
  (
    await s.fetch(
      new Request('http://sandbox/api/userprofile/currentUser', { headers: { authorization: `bearer ${token}` } }),
    )
  ).status

async function signIn(call: ReturnType<typeof caller>, mobile = '13800000001', password = 'demo1234') {
  return (await call<Tokens>('/api/login', { username: mobile, password, platformId: 1 })).data
}

describe('tokens', () => {
  it('are long random texts, different for every sign-in', async () => {
    const { call } = setup()
    // The three sign-ins share one account and one frozen clock, so tokens derived from those
    // alone would collide. Three pairs of two give the expected 6.
    const pairs = await Promise.all([signIn(call), signIn(call), signIn(call)])
    const all = pairs.flatMap((p) => [p.access_token, p.refresh_token])
    expect(new Set(all).size).toBe(6)
    // The prefix tells access from refresh tokens and carries the account id. The 43 characters
    // that follow are from the base64url alphabet, enough for 32 random bytes without padding.
    for (const t of all) expect(t).toMatch(/^[ar]t-10001-[\w-]{43}$/)
  })

  it('a reused refresh token ends its own sign-in only: another device stays signed in', async () => {
    const { s, call } = setup()
    const phone = await signIn(call)
    const tablet = await signIn(call)
    const renewed = (await call<Tokens>('/api/refresh', { refresh_token: phone.refresh_token })).data
    // The first refresh used this token up. Presenting it again must also kill the pair that
    // refresh produced, which the next two checks confirm for both of its halves.
    expect((await call('/api/refresh', { refresh_token: phone.refresh_token })).code).toBe(401)
    expect(await me(s, renewed.access_token)).toBe(401)
    expect((await call('/api/refresh', { refresh_token: renewed.refresh_token })).code).toBe(401)
    expect(await me(s, tablet.access_token)).toBe(200)
    expect((await call('/api/refresh', { refresh_token: tablet.refresh_token })).code).toBe(0)
  })
})

describe('logout', () => {
  it("revokes the pair it is sent; the account's other sign-ins keep working", async () => {
    const { s, call } = setup()
    const phone = await signIn(call)
    const tablet = await signIn(call)
    const reply = await call('/api/logout', { refresh_token: phone.refresh_token }, { token: phone.access_token })
    expect(reply).toEqual({ status: 200, code: 0, msg: '退出成功', data: null })
    expect(await me(s, phone.access_token)).toBe(401)
    expect((await call('/api/refresh', { refresh_token: phone.refresh_token })).code).toBe(401)
    expect(await me(s, tablet.access_token)).toBe(200)
    expect((await call('/api/refresh', { refresh_token: tablet.refresh_token })).code).toBe(0)
  })

  it('with an access token that has expired, the refresh token still ends the sign-in', async () => {
    const { s, call } = setup({ accessTtlMs: 1000 })
    const phone = await signIn(call)
    // Leaves the refresh token as the only live half of the pair, so the logout below has to find
    // the sign-in through it.
    s.sb.expireAccessTokens()
    expect((await call('/api/logout', { refresh_token: phone.refresh_token }, { token: phone.access_token })).msg).toBe(
      '退出成功',
    )
    expect((await call('/api/refresh', { refresh_token: phone.refresh_token })).code).toBe(401)
  })

  it.each([
    ['no token and no body', undefined, undefined],
    ['a forged access token', { refresh_token: 'rt-10001-forged' }, 'at-10001-forged'],
    ['a refresh token of the wrong kind', { refresh_token: 42 }, undefined],
  ])('with %s it signs nobody out and says so, in the same success envelope', async (_n, body, token) => {
    const { s, call } = setup()
    // A bystander: it shows that a logout which matches nothing doesn't fall back to ending some
    // other sign-in. Since `code` is 0 either way, only `msg` tells the two outcomes apart.
    const other = await signIn(call)
    expect(await call('/api/logout', body, { token })).toEqual({ status: 200, code: 0, msg: '未登录', data: null })
    expect(await me(s, other.access_token)).toBe(200)
  })

  it("a refresh token of another account than the access token's is left alone", async () => {
    const { s, call } = setup()
    const buyer = await signIn(call)
    const seller = await signIn(call, '13800000002')
    // The two tokens name different accounts. The access token decides: the buyer's sign-in ends,
    // and the seller's must survive in both halves.
    await call('/api/logout', { refresh_token: seller.refresh_token }, { token: buyer.access_token })
    expect(await me(s, buyer.access_token)).toBe(401)
    expect(await me(s, seller.access_token)).toBe(200)
    expect((await call('/api/refresh', { refresh_token: seller.refresh_token })).code).toBe(0)
  })
})

describe('bounded wrong answers', () => {
  type Ctx = ReturnType<typeof setup> & { token: string }
  // Each row holds a label, an attempt that is right or wrong on demand, and a preparation step,
  // which sends an SMS code where one is needed. The pay password row uses account 10002 and
  // issues a new token for every attempt, so its count can't hang on a single sign-in.
  const cases: Array<
    [string, (c: Ctx, right: boolean) => Promise<{ code: number; msg: string }>, (c: Ctx) => Promise<unknown>]
  > = [
    [
      'the login password',
      ({ call }, right) => call('/api/login', { username: '13800000001', password: right ? 'demo1234' : 'wrong99' }),
      async () => undefined,
    ],
    [
      'the SMS code of the code login',
      ({ call }, right) => call('/api/login/bymobile', { mobile: '13800000001', code: right ? '123456' : '000000' }),
      ({ call }) => call('/api/login/sendsmscode', { mobile: '13800000001' }, { form: true }),
    ],
    [
      'the SMS code of a phone check',
      ({ call, token }, right) =>
        call(
          '/api/sms/verify',
          { mobile: '13800000001', code: right ? '123456' : '000000', verifyType: 'Verify_Old_Mobile' },
          { token },
        ),
      ({ call }) => call('/api/sms/send', { mobile: '13800000001', verifyType: 'Verify_Old_Mobile' }),
    ],
    [
      'the old password of a password change',
      ({ call, token }, right) =>
        call(
          '/api/userprofile/changepassword',
          { oldPassword: right ? 'demo1234' : 'wrong99', newPassword: 'fresh123' },
          { token },
        ),
      async () => undefined,
    ],
    [
      'the pay password',
      ({ s, call }, right) =>
        call(
          '/api/cancelTransfer',
          { transferId: 3001, passWord: right ? '654321' : '000000' },
          { token: s.sb.issueTokens(10002).access_token },
        ),
      async () => undefined,
    ],
  ]

  it.each(cases)(
    '%s: five wrong in the window, then even the right one is refused until the window has passed',
    async (_n, attempt, prepare) => {
      const c = setup()
      const ctx = { ...c, token: c.s.sb.issueTokens(10001).access_token }
      await prepare(ctx)
      // With the default limit, wrong answers 1 to 5 get their ordinary refusal. The sixth meets
      // the limit, and so does the seventh, although it is right.
      for (let i = 0; i < 5; i++) expect((await attempt(ctx, false)).msg).not.toBe(TOO_MANY_ATTEMPTS)
      expect(await attempt(ctx, false)).toMatchObject({ code: 1, msg: TOO_MANY_ATTEMPTS })
      expect((await attempt(ctx, true)).msg).toBe(TOO_MANY_ATTEMPTS)
      // The clock hasn't moved since the first attempt, so one step of 900,001 ms puts all of them
      // outside the 15-minute window.
      c.tick(15 * 60 * 1000 + 1)
      // The SMS code sent earlier is now over 15 minutes old, so a new one is requested before the
      // right answer is tried.
      await prepare(ctx)
      expect((await attempt(ctx, true)).msg).not.toBe(TOO_MANY_ATTEMPTS)
    },
  )

  it("counts per account, forgets on a right answer, and is set and reset by the sandbox's options", async () => {
    // A limit of 2 keeps the count short: two wrong answers pass as ordinary ones and the third is
    // refused.
    const { s, call } = setup({ maxAttempts: 2 })
    const wrong = (mobile: string) => call('/api/login', { username: mobile, password: 'wrong99' })
    await wrong('13800000001')
    await wrong('13800000001')
    expect((await wrong('13800000001')).msg).toBe(TOO_MANY_ATTEMPTS)
    expect((await call('/api/login', { username: '13800000002', password: 'demo1234' })).code).toBe(0)
    s.sb.resetAttempts()
    // Wrong, right, wrong, wrong: the right answer clears the count, so the last one is only the
    // second and keeps the ordinary text. Without the clearing it would be the third and hit the
    // limit.
    await wrong('13800000001')
    expect((await call('/api/login', { username: '13800000001', password: 'demo1234' })).code).toBe(0)
    await wrong('13800000001')
    expect((await wrong('13800000001')).msg).toBe('账号或密码错误')
  })
})

describe('request bodies', () => {
  it.each([
    ['cut-off JSON', '{"username":"1380'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"13800000001"'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
    ['form text sent as JSON', 'username=13800000001&password=demo1234'],
  ])('%s is refused with a clear text, not read as an empty record', async (_n, raw) => {
    // Half of these rows are no JSON at all; the list, the text, the number and null do parse.
    // Parsing alone is therefore not enough: the result must also be an object with fields.
    const { call } = setup()
    expect(await call('/api/login', undefined, { raw })).toEqual({
      status: 400,
      code: 400,
      msg: '请求数据格式不正确',
      data: null,
    })
  })

  it('a call without a record (an empty body) is still read as an empty record', async () => {
    const { s, call } = setup()
    expect((await call('/api/useIndex', undefined, { token: s.sb.issueTokens(10001).access_token })).code).toBe(0)
  })
})

describe('quantities finer than a unit step', () => {
  // The number 1e-9 is written in JSON with an exponent and no decimal point, so a check that
  // counts digits after a point in the text would let it through. The last row has a permitted
  // four decimals, but 0.0001 × 10 = 0.001, which rounds to 0.00.
  it.each([
    [
      'a subscription',
      '/api/createSubOrder',
      { productId: 101, amount: '0.000000001', unitPrice: '128', totalPrice: 0, integral: 0, promotionId: '' },
      '认购数量最多四位小数',
    ],
    ['a subscription template', '/api/createOrderTemplate', { id: 101, amount: 1e-9 }, '认购数量最多四位小数'],
    [
      'a purchase from a listing',
      '/api/createTransferProductOrder',
      { transferId: 3001, productId: '101', amount: 1e-9, totalPrice: '0.00', payType: 0, unitPrice: 215 },
      '购买数量最多四位小数',
    ],
    [
      'a purchase whose total rounds to nothing',
      '/api/createTransferProductOrder',
      { transferId: 3001, productId: '101', amount: 0.0001, totalPrice: '0.00', payType: 0, unitPrice: 10 },
      '购买数量过少，订单金额不能为0',
    ],
  ])('%s is refused and no order is made', async (_n, path, body, text) => {
    const { s, call } = setup()
    const before = s.sb.state.orders.length
    const seller = s.sb.state.market.listings.find((l) => l.id === 3001)!
    // Sets the listing's price in the sandbox state to the price the last row sends, so that the
    // row is judged by its total and not by a price mismatch.
    if ('unitPrice' in body && body.unitPrice === 10) seller.transferUnitPrice = 10
    // The buyer must not be the seller of listing 3001, so the token goes to whichever of the two
    // accounts isn't selling.
    const token = s.sb.issueTokens(seller.sellerId === 10001 ? 10002 : 10001).access_token
    expect(await call(path, body, { token })).toMatchObject({ code: 1, msg: text })
    expect(s.sb.state.orders).toHaveLength(before)
  })
})

describe('the payment-code upload', () => {
  // Eleven bytes, far short of a whole picture: the opening bytes alone have to be enough for
  // recognition.
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00])
  // `caller` sends only text, so the upload builds its own request. It sets no content-type,
  // because Request derives one from the FormData, including the boundary that separates the
  // parts. The reply type also differs: its message is in `res_msg`.
  const upload = async (s: SandboxInstance, bytes: Buffer | string, type: string) => {
    const form = new FormData()
    form.append('file', new File([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)], 'code', { type }))
    const res = await s.fetch(
      new Request('http://sandbox/api/payee/uploadQrcode', {
        method: 'POST',
        headers: { authorization: `bearer ${s.sb.issueTokens(10001).access_token}` },
        body: form,
      }),
    )
    return (await res.json()) as { code: number; res_msg: string; data: string | null }
  }

  it.each([
    ['markup declared as a PNG', '<html><script>alert(1)</script></html>', 'image/png'],
    ['an SVG picture', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 'image/svg+xml'],
    ['a GIF', 'GIF89a\x01\x00\x01\x00', 'image/gif'],
  ])('refuses %s by its bytes', async (_n, bytes, type) => {
    // The first row declares an accepted type over markup, so a check of the declared type alone
    // would take it.
    expect(await upload(createSandbox(), bytes, type)).toMatchObject({
      code: 1,
      res_msg: '只能上传JPG或PNG格式的图片',
      data: null,
    })
  })

  it('takes a JPEG whatever type it declares, and stores it as the type of its bytes', async () => {
    const reply = await upload(createSandbox(), jpeg, 'text/html')
    expect(reply.code).toBe(0)
    // The declared 'text/html' must not reach the stored data URL, while the bytes come back
    // unchanged in base64.
    expect(reply.data).toBe(`data:image/jpeg;base64,${jpeg.toString('base64')}`)
  })
})

describe('the catalogue', () => {
  it('every one of the 78 endpoints is answered (no "接口不存在")', async () => {
    const s = createSandbox()
    const token = s.sb.issueTokens(10001).access_token
    const rows = Object.values(endpoints)
    // Pins the size of the catalogue: adding or removing an endpoint means changing this number
    // and the title.
    expect(rows).toHaveLength(78)
    for (const [path, method] of rows) {
      const init: RequestInit =
        method === 'GET'
          ? { headers: { authorization: `bearer ${token}` } }
          : {
              method: 'POST',
              headers: { authorization: `bearer ${token}`, 'content-type': 'application/json' },
              body: '{}',
            }
      const res = await s.fetch(new Request(`http://sandbox${path}`, init))
      const reply = (await res.json()) as { code: number }
      // Only a 404, as HTTP status or as `code`, counts as unanswered. With '{}' as the body,
      // other refusals are acceptable here. Pairing the result with `path` makes a failure show
      // which endpoint it was.
      expect([path, res.status === 404 || reply.code === 404]).toEqual([path, false])
    }
  })

  it('the older names answer as the current ones: a product order and the Alipay order data', async () => {
    const { s, call } = setup()
    const token = s.sb.issueTokens(10001).access_token
    // The price comes from the state, so the order stays valid if the seeded price changes. With
    // an amount of 1, unit price and total are the same figure, once as text and once as a number.
    const p = s.sb.state.market.products.find((x) => x.id === 101)!
    const order = await call<{ orderNumber: string }>(
      '/api/createProductOrder',
      {
        productId: 101,
        amount: '1',
        unitPrice: String(p.splitPerPrice),
        totalPrice: Number(p.splitPerPrice),
        integral: 0,
        promotionId: '',
      },
      { token },
    )
    expect(order).toMatchObject({ code: 0, data: { orderType: '认购', productId: 101 } })
    // The string returned here is the reference that the three calls below send back as
    // `orderInfo`. Asking `returnUrl` before and after the notice shows that the notice is what
    // turns `paid` from false to true.
    const ali = await call('/api/getAliPayOrder', { ...order.data, paymentScenario: 1 }, { token })
    expect(typeof ali.data).toBe('string')
    expect((await call('/api/returnUrl', { provider: 'alipay', orderInfo: ali.data })).data).toEqual({
      orderNumber: order.data.orderNumber,
      paid: false,
    })
    expect((await call('/api/returnNotify', { provider: 'alipay', orderInfo: ali.data, result: 'SUCCESS' })).code).toBe(
      0,
    )
    expect((await call('/api/returnUrl', { provider: 'alipay', orderInfo: ali.data })).data).toEqual({
      orderNumber: order.data.orderNumber,
      paid: true,
    })
  })

  it.each([
    ['no trade reference', { provider: 'wxpay', orderInfo: {}, result: 'SUCCESS' }],
    ['a made-up reference', { provider: 'wxpay', orderInfo: { prepayid: 'wx-made-up' }, result: 'SUCCESS' }],
  ])('a provider notice with %s pays nothing', async (_n, notice) => {
    const { s, call } = setup()
    // Counted before the notice, since a notice that settled an order would lower it.
    const unpaid = s.sb.state.orders.filter((o) => o.state === 'unpaid').length
    expect((await call('/api/returnNotify', notice)).msg).toBe('交易不存在')
    expect(s.sb.state.orders.filter((o) => o.state === 'unpaid')).toHaveLength(unpaid)
  })
})

/** A real HTTP exchange with node's own client (the page's fetch of the test DOM would apply its origin rules). */
function overHttp(req: Request): Promise<Response> {
  return new Promise((resolve, reject) => {
    // The body has to be read first, because node's client takes finished text and not a Request.
    void req.text().then((body) => {
      const out = httpRequest(req.url, { method: req.method, headers: Object.fromEntries(req.headers) }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        // Chunks are joined before decoding: a Chinese character takes three bytes in UTF-8 and
        // may be split between two chunks.
        res.on('end', () => resolve(new Response(Buffer.concat(chunks).toString('utf8'), { status: res.statusCode })))
      })
      out.on('error', reject)
      out.end(req.method === 'GET' ? undefined : body)
    })
  })
}

describe('over HTTP, against the started server', () => {
  let dir = ''
  let server: Awaited<ReturnType<typeof startServer>>
  let call: ReturnType<typeof caller>
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'sandbox-peer-'))
    // The empty temporary folder stands in for the built pages, as these tests call only the API.
    // `server.url` is known only once the start has finished, so `caller` is built after it.
    server = await startServer({ dist: dir })
    call = caller(overHttp, server.url)
  })
  afterAll(async () => {
    await server.close()
    await rm(dir, { recursive: true, force: true })
  })

  it('refuses a body that is not a record, bounds wrong passwords and signs out one device', async () => {
    expect(await call('/api/login', undefined, { raw: '{"username":' })).toMatchObject({
      status: 400,
      msg: '请求数据格式不正确',
    })
    // Uses up the limit for the second account only. The sign-ins below use the default first
    // account, which must stay free of wrong answers because this server has no movable clock to
    // wait the window out.
    for (let i = 0; i < 5; i++) await call('/api/login', { username: '13800000002', password: 'nope123' })
    expect((await call('/api/login', { username: '13800000002', password: 'demo1234' })).msg).toBe(TOO_MANY_ATTEMPTS)
    const phone = await signIn(call)
    const tablet = await signIn(call)
    expect((await call('/api/logout', { refresh_token: phone.refresh_token }, { token: phone.access_token })).msg).toBe(
      '退出成功',
    )
    const status = (t: string) =>
      overHttp(
        new Request(`${server.url}/api/userprofile/currentUser`, { headers: { authorization: `bearer ${t}` } }),
      ).then((r) => r.status)
    expect(await status(phone.access_token)).toBe(401)
    expect(await status(tablet.access_token)).toBe(200)
  })
})
