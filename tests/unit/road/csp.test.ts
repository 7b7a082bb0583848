/*
 * Checks the content security policy as a string and the app server over real HTTP. The first
 * group builds policies from host settings and splits them into a map of directives. The second
 * writes a small build into a temporary folder, starts one server on it and sends every request
 * through get. Its cases share that server, so they only read from it.
 */
import { request } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contentSecurityPolicy, headerPolicy, policyOfPage } from '../../../scripts/csp'
import { encodingFor, startServer } from '../../../scripts/server'

/** A raw request, so the path reaches the server exactly as written. */
function get(
  url: string,
  path: string,
  method = 'GET',
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; raw: Buffer; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    // node:http neither asks for an encoding by itself nor unpacks the reply, so a test sees the
    // bytes as they were sent.
    const req = request(url + path, { method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        // A packed body would not survive toString, so the untouched bytes are returned beside the
        // text.
        const raw = Buffer.concat(chunks)
        resolve({ status: res.statusCode ?? 0, body: raw.toString(), raw, headers: res.headers })
      })
    })
    req.on('error', reject)
    req.end()
  })
}

/**
 * "script-src 'self'; img-src https:" becomes { 'script-src': ["'self'"], 'img-src': ['https:'] };
 * an absent directive reads as undefined.
 */
const directives = (p: string) => Object.fromEntries(p.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

describe('content security policy', () => {
  it('own origin for scripts and styles; the API and web hosts and any https file host for requests; the web hosts for frames', () => {
    const d = directives(
      contentSecurityPolicy({
        apiHost: 'https://api.tsmr.example/',
        webHost: 'https://m.tsmr.example/app',
        unionPayUrl: 'https://pay.tsmr.example/unionpay.html',
      }),
    )
    expect(d['script-src']).toEqual(["'self'"])
    expect(d['style-src']).toEqual(["'self'"])
    // Documents, payment codes and the update package live on file hosts the server chooses.
    expect(d['connect-src']).toEqual([
      "'self'",
      'https://api.tsmr.example',
      'https://m.tsmr.example',
      'https:',
      'blob:',
    ])
    expect(d['img-src']).toContain('https:')
    expect(d['frame-src']).toEqual(["'self'", 'https://m.tsmr.example', 'https://pay.tsmr.example'])
    expect(d['object-src']).toEqual(["'none'"])
    // The document viewer's PDF worker is a file of our own build.
    expect(d['worker-src']).toEqual(["'self'"])
  })

  it('ignores unset or malformed hosts', () => {
    // The first value does not parse as a URL; the second does, but its scheme is not a web one.
    // Neither may add an entry.
    const d = directives(contentSecurityPolicy({ apiHost: 'not a url', webHost: 'javascript:alert(1)' }))
    expect(d['connect-src']).toEqual(["'self'", 'https:', 'blob:'])
    expect(d['frame-src']).toEqual(["'self'"])
  })

  it('a plain-http API host is named; the header form adds framing by our own origin only', () => {
    const policy = contentSecurityPolicy({ apiHost: 'http://10.0.0.5:8080' })
    // The general https: entry does not cover plain http, so without its own entry the browser
    // would block this host.
    expect(directives(policy)['connect-src']).toEqual(["'self'", 'http://10.0.0.5:8080', 'https:', 'blob:'])
    expect(directives(headerPolicy(policy))['frame-ancestors']).toEqual(["'self'"])
    // Browsers ignore frame-ancestors in a meta tag, so it belongs to the header form alone.
    expect(directives(policy)['frame-ancestors']).toBeUndefined()
    expect(policyOfPage(`<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`)).toBe(policy)
  })
})

describe('the app server', () => {
  const base = mkdtempSync(join(tmpdir(), 'road-srv-'))
  let server: Awaited<ReturnType<typeof startServer>>
  beforeAll(async () => {
    mkdirSync(join(base, 'dist'))
    // The name begins with "dist" on purpose: a bare prefix comparison of paths would take this
    // folder for part of the build.
    mkdirSync(join(base, 'dist-secret'))
    writeFileSync(join(base, 'dist', 'index.html'), '<!doctype html><title>t</title>')
    writeFileSync(join(base, 'dist-secret', 'secret.txt'), 'secret')
    mkdirSync(join(base, 'dist', 'assets'))
    writeFileSync(
      join(base, 'dist', 'assets', 'app.js'),
      `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `row ${i}`))}\n`,
    )
    server = await startServer({ dist: join(base, 'dist') })
  })
  afterAll(() => server.close())

  // %2f decodes to a slash, so the first path becomes /../dist-secret/secret.txt, which leads out
  // of dist. The second is a cut-off escape, on which decodeURIComponent throws; it must end as a
  // 404 too.
  it.each([
    ['a sibling folder', '/..%2fdist-secret%2fsecret.txt'],
    ['a malformed escape', '/%E0%A4%A'],
    ['the parent', '/..%2f'],
  ])('does not serve %s', async (_n, path) => {
    const res = await get(server.url, path)
    expect(res.status).toBe(404)
    expect(res.body).not.toContain('secret')
  })

  it('a build without a policy of its own is still kept from being framed', async () => {
    const res = await get(server.url, '/')
    expect(res.headers['content-security-policy']).toBe("frame-ancestors 'self'")
  })

  it('serves the app and the sandbox on one origin', async () => {
    expect((await get(server.url, '/')).status).toBe(200)
    const api = await get(server.url, '/api/getNothing', 'POST')
    // An unknown API path gets a JSON error, not the app's index page.
    expect(api.status).toBe(404)
    expect(JSON.parse(api.body)).toMatchObject({ code: 404 })
  })

  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
    [undefined, 'identity', (b: Buffer) => b],
  ])('sends built files packed as %s when the browser takes it', async (encoding, accept, unpack) => {
    const res = await get(server.url, '/assets/app.js', 'GET', { 'accept-encoding': accept })
    expect(res.status).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Sent for the unpacked reply as well, so that a cache keeps the variants apart.
    expect(res.headers.vary).toBe('Accept-Encoding')
    // Row 399 is the last one, so finding it shows that the file arrived up to its end.
    expect(unpack(res.raw).toString()).toContain('"row 399"')
  })

  // br wins over gzip when both are allowed, q=0 rules an encoding out, and names match in any
  // case. null means the file goes out unpacked.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['GZIP;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    [undefined, null],
  ])('picks the encoding of Accept-Encoding %s', (accept, want) => {
    expect(encodingFor(accept)).toBe(want)
  })
})
