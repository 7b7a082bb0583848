/*
 * Starts the app server on a temporary build folder with short limits, then checks how it treats
 * oversized bodies, slow or surplus connections, links, caching and response headers. Ordinary
 * requests go through node:http, while bare sockets serve the cases that need a half-sent request
 * or the moment of closing. All cases share one server and one folder, created before the first
 * and closed after the last. They also share its cap of four connections, so a case that left
 * sockets open would take slots from the next.
 */
import { request } from 'node:http'
import { connect, type Socket } from 'node:net'
import { mkdtempSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { headerPolicy, policyOfPage } from '../../../scripts/csp'
import { startServer } from '../../../scripts/server'

/**
 * Written into index.html as a meta tag below and expected back as a response header with a
 * framing rule appended.
 */
const POLICY = "default-src 'self'; script-src 'self'; connect-src 'self' https: blob:"
const MB = 1024 * 1024

interface Reply {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

/** A raw GET, so the path reaches the server exactly as written. */
function get(url: string, path: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    request(url + path, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (body += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }))
    })
      .on('error', reject)
      .end()
  })
}

/**
 * Streams `total` bytes as fast as the server takes them and records how much was sent when the reply
 * came: a server that reads everything first answers only after the last byte.
 */
function flood(
  url: string,
  path: string,
  contentType: string,
  total: number,
): Promise<Reply & { sentWhenAnswered: number; closed: boolean }> {
  // This promise never rejects. Errors are swallowed and the close settles it, so a connection cut
  // in the middle of sending still gives a result, with status 0 when no whole reply was read.
  return new Promise((resolve) => {
    // No Content-Length is set, so Node sends the body chunked and the server can learn its size
    // only by counting.
    const req = request(url + path, { method: 'POST', headers: { 'content-type': contentType } })
    const chunk = Buffer.alloc(64 * 1024, 0x20)
    let sent = 0
    let answer: (Reply & { sentWhenAnswered: number }) | undefined
    req.on('response', (res) => {
      // Taken when the reply's head arrives, because the pump may go on sending until the reply
      // has been read to its end.
      const sentWhenAnswered = sent
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (body += c))
      res.on('end', () => (answer = { status: res.statusCode ?? 0, headers: res.headers, body, sentWhenAnswered }))
    })
    req.on('error', () => undefined)
    // The short wait lets the reply's `end` handler set `answer` in case the close is reported
    // first.
    req.on('close', () =>
      setTimeout(
        () => resolve({ ...(answer ?? { status: 0, headers: {}, body: '', sentWhenAnswered: sent }), closed: true }),
        20,
      ),
    )
    // Stops when write reports a full buffer and goes on at `drain`. Without that pause the whole
    // 300 MB would pile up in this process and spoil the memory check.
    const pump = () => {
      while (!answer && sent < total) {
        sent += chunk.length
        if (!req.write(chunk)) return void req.once('drain', pump)
      }
      req.end()
    }
    pump()
  })
}

/** A raw connection: what the server sent, and when it closed it. */
function rawSocket(url: string): { socket: Socket; received: () => string; closed: Promise<number> } {
  const t0 = Date.now()
  const socket = connect(Number(new URL(url).port), '127.0.0.1')
  let got = ''
  socket.on('data', (d: Buffer) => (got += d.toString()))
  // A reset by the server raises an error event, and Node throws one that has no listener.
  socket.on('error', () => undefined)
  // `received` is a function so that callers get the text gathered so far, not the empty text of
  // this moment. `closed` resolves with the milliseconds since the connection was begun.
  return { socket, received: () => got, closed: new Promise((ok) => socket.on('close', () => ok(Date.now() - t0))) }
}

/**
 * Hands the whole body to end(), so Node declares its length, unlike the chunked sending in flood.
 */
function login(url: string, body: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    request(`${url}/api/login`, { method: 'POST', headers: { 'content-type': 'application/json' } }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (text += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }))
    })
      .on('error', reject)
      .end(body)
  })
}

describe('the app server under hostile clients', () => {
  const base = mkdtempSync(join(tmpdir(), 'srv-limits-'))
  const dist = join(base, 'dist')
  let server: Awaited<ReturnType<typeof startServer>>
  beforeAll(async () => {
    mkdirSync(join(dist, 'assets'), { recursive: true })
    mkdirSync(join(base, 'outside'))
    writeFileSync(join(base, 'outside', 'secret.txt'), 'secret')
    writeFileSync(
      join(dist, 'index.html'),
      `<!doctype html><head><meta http-equiv="Content-Security-Policy" content="${POLICY}" /></head><title>t</title>`,
    )
    writeFileSync(join(dist, 'assets', 'app-1a2b.js'), 'export {}\n')
    writeFileSync(join(dist, 'assets', 'stray.html'), '<!doctype html>')
    // Links out of the build folder, and one inside it.
    symlinkSync(join(base, 'outside', 'secret.txt'), join(dist, 'leak.txt'))
    symlinkSync(join(base, 'outside'), join(dist, 'assets', 'outside'))
    // The name ends in .js but the target is index.html, so the cache header shows whether the
    // server goes by the link or by the file behind it.
    symlinkSync(join(dist, 'index.html'), join(dist, 'assets', 'entry.js'))
    // The time limits are short enough to run out within a test. They are enforced at a check
    // every 100 ms, so a connection may outlive its limit by about that much.
    server = await startServer({
      dist,
      limits: { headersTimeoutMs: 400, requestTimeoutMs: 1200, timeoutCheckMs: 100, maxConnections: 4 },
    })
  })
  afterAll(() => server.close())

  it.each([
    ['a 300 MB JSON body', '/api/login', 'application/json', '请求内容过大'],
    ['a 300 MB form body', '/api/sendsmscode', 'application/x-www-form-urlencoded', '请求内容过大'],
    ['a 300 MB upload', '/api/payee/uploadQrcode', 'multipart/form-data; boundary=x', '图片不能超过2M'],
  ])(
    '%s without a length is refused once the limit is passed, and the connection closes',
    async (_n, path, type, msg) => {
      // The server runs in this same process, so a body it held in memory would show in this
      // figure.
      const before = process.memoryUsage().rss
      const res = await flood(server.url, path, type, 300 * MB)
      expect(res.status).toBe(413)
      expect(JSON.parse(res.body)).toMatchObject({ code: 413, msg })
      // Part of the body is still unsent, so the connection cannot carry another request.
      expect(res.headers.connection).toBe('close')
      // Answered after a few MB (the limit plus what the sockets buffer), not after 300.
      expect(res.sentWhenAnswered).toBeLessThan(16 * MB)
      expect(res.closed).toBe(true)
      expect(process.memoryUsage().rss - before).toBeLessThan(64 * MB)
    },
  )

  it.each([
    ['JSON', 'application/json', 200 * MB, '请求内容过大'],
    ['JSON just over 1 MB', 'application/json', MB + 1, '请求内容过大'],
    ['an upload', 'multipart/form-data; boundary=x', 300 * MB, '图片不能超过2M'],
  ])('%s declared too long is refused before a byte of it is sent', async (_n, type, length, msg) => {
    // Only the head is written, so a reply proves that the declared length alone was judged. Each
    // row posts to /api/login, so the image message of the last one follows from the content type
    // and not from the path.
    const c = rawSocket(server.url)
    c.socket.write(`POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\n\r\n`)
    const ms = await c.closed
    expect(c.received()).toMatch(/^HTTP\/1\.1 413 /)
    expect(c.received()).toContain(msg)
    // Below the request limit of 1200 ms, so the close cannot come from that time-out.
    expect(ms).toBeLessThan(1000)
  })

  it('a body within the limit reaches the API whole', async () => {
    // `pad` brings the body to a little over 512 KB, about half the limit. A truncated body would
    // not parse as JSON.
    const res = await login(
      server.url,
      JSON.stringify({ username: '13800000001', password: 'demo1234', pad: 'x'.repeat(512 * 1024) }),
    )
    expect(res.status).toBe(200)
    expect(JSON.parse(res.body)).toMatchObject({ code: 0 })
  })

  it.each([
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: x\r\n', 'X-Pad: 1\r\n'],
    [
      'a body that trickles',
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
      ' ',
    ],
  ])('%s: the connection is answered 408 and closed', async (_n, head, drip) => {
    const c = rawSocket(server.url)
    c.socket.write(head)
    // Something arrives every 100 ms, so a limit on idle time would never strike; only one on
    // total time does. At one byte per drip the 1000-byte body would take about 100 seconds,
    // against a limit of 1200 ms.
    const timer = setInterval(() => c.socket.writable && c.socket.write(drip), 100)
    const ms = await c.closed
    clearInterval(timer)
    expect(c.received()).toMatch(/^HTTP\/1\.1 408 /)
    expect(ms).toBeLessThan(3000)
  })

  it('connections beyond the cap are closed at once; the server serves again when they go', async () => {
    const idle = Array.from({ length: 4 }, () => rawSocket(server.url))
    // Gives the server time to accept all four before the fifth connection is tried.
    await new Promise((r) => setTimeout(r, 100))
    const extra = rawSocket(server.url)
    extra.socket.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n')
    // 300 ms is under the header limit of 400 ms, so the cap closes this connection, not a
    // time-out. It gets no HTTP reply at all.
    expect(await extra.closed).toBeLessThan(300)
    expect(extra.received()).toBe('')
    // While these hold every slot, the request below would be dropped like the extra one.
    for (const c of idle) c.socket.destroy()
    await Promise.all(idle.map((c) => c.closed))
    expect((await get(server.url, '/')).status).toBe(200)
  })

  it.each([
    ['a link to a file outside', '/leak.txt'],
    ['a file in a linked folder outside', '/assets/outside/secret.txt'],
    ['the linked folder itself', '/assets/outside'],
  ])('does not follow %s', async (_n, path) => {
    // In the second row the last name is an ordinary file and the link is a folder above it, so
    // testing just the final name would not be enough.
    const res = await get(server.url, path)
    expect(res.status).toBe(404)
    expect(res.body).not.toContain('secret')
  })

  it.each([
    ['/assets/app-1a2b.js', 200, 'public, max-age=31536000, immutable'],
    ['/', 200, 'no-cache'],
    ['/index.html', 200, 'no-cache'],
    ['/assets/..%2findex.html', 200, 'no-cache'],
    ['/assets/%2e%2e/index.html', 200, 'no-cache'],
    ['/assets/stray.html', 200, 'no-cache'],
    // A link inside the folder is served as the file it names.
    ['/assets/entry.js', 200, 'no-cache'],
  ])('%s: status %i, cached as "%s"', async (path, status, cache) => {
    // '..%2f' decodes to '../', so that path leads to index.html. The caching follows the file
    // reached, not the /assets/ prefix: only the script, a real file there, is kept for a year
    // (31536000 seconds).
    const res = await get(server.url, path)
    expect(res.status).toBe(status)
    expect(res.headers['cache-control']).toBe(cache)
  })

  it('sends the page policy as a header that forbids framing by other sites', async () => {
    const res = await get(server.url, '/')
    // Browsers ignore frame-ancestors in a meta tag, so this part has to travel in the header.
    expect(res.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'self'`)
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    // Deriving the policy again from the served page must give the same header, which ties the two
    // together.
    expect(headerPolicy(policyOfPage(res.body)!)).toBe(res.headers['content-security-policy'])
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
  })

  it.each(['/', '/assets/app-1a2b.js', '/nothing-here', '/api/getNothing', '/sandbox/files/a.pdf', '/down/qvlm.apk'])(
    '%s carries nosniff and a referrer policy',
    async (path) => {
      // The status is left out on purpose of the check: these headers are due on pages, assets,
      // API replies and unknown paths alike.
      const res = await get(server.url, path)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    },
  )
})
