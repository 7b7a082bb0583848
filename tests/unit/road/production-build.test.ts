/*
 * Covers the split between sandbox and production builds, from the build mode and its settings to
 * what a running server answers. The early groups pass small inline values to the build helpers
 * and read the app's settings under stubbed variables. The scan and serving groups instead write
 * fixture files into temporary directories and work on those. The serving tests share two servers,
 * started once over the same directory and differing only in the `sandbox` option, and reach them
 * over real HTTP through `get`.
 */
import { request } from 'node:http'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  isSandboxMode,
  isSandboxPage,
  productionSettingProblems,
  sampleProductionSettings,
} from '../../../scripts/build-settings'
import { scanBuild } from '../../../scripts/scan-production'
import { startServer } from '../../../scripts/server'
import { settings } from '@/config/settings'

/**
 * Resolves for whatever status comes back, so a 404 is a result to assert on and only a transport
 * error rejects. Node's client also accepts a hand-set content-length, which fetch forbids. No
 * body is ever sent.
 */
function get(url: string, path: string, method = 'GET', headers: Record<string, string> = {}) {
  return new Promise<{ status: number; body: string; headers: Record<string, unknown> }>((resolve, reject) => {
    const req = request(url + path, { method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      // Joining the chunks before decoding keeps a multi-byte character intact when it is split
      // across two of them.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString(), headers: res.headers }),
      )
    })
    req.on('error', reject)
    req.end()
  })
}

describe('the two builds', () => {
  it.each([
    ['sandbox', true],
    ['development', true],
    ['test', true],
    ['production', false],
    ['staging', false],
  ])('mode %s builds the sandbox: %s', (mode, sandbox) => {
    expect(isSandboxMode(mode)).toBe(sandbox)
  })

  it.each([
    ['<head>\n    <meta name="tessmere-build" content="sandbox" />', true],
    ['<head>\n    <meta charset="UTF-8" />', false],
    ['<p>content="sandbox"</p>', false],
  ])('the page %j is of a sandbox build: %s', (html, sandbox) => {
    // The third row shows that the attribute text alone is not enough when it stands outside the
    // meta tag.
    expect(isSandboxPage(html)).toBe(sandbox)
  })

  it('a production build without settings names every one it lacks', () => {
    const problems = productionSettingProblems({})
    // Each problem starts with its variable's name and a space, so "VITE_API_HOST is not set" is
    // cut to "VITE_API_HOST". The order counts too. The network time-out is not in the list, so
    // leaving it unset is no problem.
    expect(problems.map((p) => p.split(' ')[0])).toEqual([
      'VITE_API_HOST',
      'VITE_WEB_HOST',
      'VITE_UNIONPAY_URL',
      'VITE_OFFICIAL_SITE',
      'VITE_CONTACT_PHONE',
      'VITE_CONTACT_QQ',
      'VITE_CONTACT_WECHAT',
      'VITE_CONTACT_EMAIL',
    ])
    expect(problems[0]).toContain('same-origin')
  })

  it.each([
    ['the sample settings', {}, []],
    ['the API on the same origin, said so', { VITE_API_HOST: 'same-origin' }, []],
    ['a local trial over http', { VITE_API_HOST: 'http://127.0.0.1:8080' }, []],
    ['an API host of blanks', { VITE_API_HOST: '   ' }, ['VITE_API_HOST is not set']],
    ['a plain-http API elsewhere', { VITE_API_HOST: 'http://api.example.com' }, ['VITE_API_HOST must be an https']],
    ['a web host that is no address', { VITE_WEB_HOST: 'web.example.com' }, ['VITE_WEB_HOST is not an absolute']],
    ['a script for the UnionPay page', { VITE_UNIONPAY_URL: 'javascript:alert(1)' }, ['VITE_UNIONPAY_URL must be']],
    ['a time-out of no number', { VITE_NETWORK_TIMEOUT_MS: 'soon' }, ['VITE_NETWORK_TIMEOUT_MS must be']],
  ])('%s', (_n, change: Record<string, string>, want: string[]) => {
    const problems = productionSettingProblems({ ...sampleProductionSettings, ...change })
    // The texts are matched only in part, so the count is what catches an extra problem. Blanks,
    // for example, must give exactly one, the same as an unset host.
    expect(problems.length).toBe(want.length)
    want.forEach((w, i) => expect(problems[i]).toContain(w))
  })
})

describe('the API host as the app reads it', () => {
  afterEach(() => vi.unstubAllEnvs())

  it.each([
    ['same-origin', location.origin, false],
    ['https://api.example.com/', 'https://api.example.com', false],
    ['https://api.example.com/gateway', 'https://api.example.com/gateway', false],
    ['', location.origin, true],
  ])('%j is %s (the sandbox answers: %s)', (value, host, sandboxApi) => {
    // `settings` was imported before this stub, so it has to read the variable at each access. A
    // trailing slash is dropped and a path such as /gateway stays. An empty value and
    // "same-origin" give the same host, but only the empty one turns the sandbox API on.
    vi.stubEnv('VITE_API_HOST', value)
    expect(settings.apiHost).toBe(host)
    expect(settings.sandboxApi).toBe(sandboxApi)
  })
})

describe('the scan of a production bundle', () => {
  const dir = mkdtempSync(join(tmpdir(), 'scan-'))
  beforeAll(() => {
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<meta name="tessmere-build" content="sandbox" />')
    // The same path appears here as a plain catalogue entry, which must pass, and in notice.js
    // behind a host in a template, which must be reported.
    writeFileSync(join(dir, 'assets', 'clean.js'), 'const e={returnNotify:[`/api/returnNotify`,`POST`,`json`]}')
    writeFileSync(join(dir, 'assets', 'sheet.js'), 'b.textContent="模拟成功";b.className="standin__btn"')
    writeFileSync(join(dir, 'assets', 'notice.js'), 'f(`${h}/api/returnNotify`,{result:o?`SUCCESS`:`FAIL`})')
    writeFileSync(join(dir, 'assets', 'contact.js'), 'const c={phone:`400-000-0000`,qq:"100000000"};u=`/sandbox/x`')
  })

  it("finds each part of the demo and allows the catalogue's own entry", () => {
    const found = scanBuild(dir)
    // Keeps the order and the duplicates of the findings: contact.js yields "a demo contact value"
    // twice, once for the phone and once for the QQ number.
    const by = (file: string) => found.filter((f) => f.file === file).map((f) => f.what)
    expect(by(join('assets', 'clean.js'))).toEqual([])
    expect(by('index.html')).toEqual(["the sandbox build's mark"])
    expect(by(join('assets', 'sheet.js'))).toEqual(['a stand-in text ("模拟…")', 'the stand-in sheet'])
    expect(by(join('assets', 'notice.js'))).toEqual([
      "the stand-in provider's notice",
      "a call of the provider's notice (/api/returnNotify)",
    ])
    expect(by(join('assets', 'contact.js'))).toEqual(['a sandbox path', 'a demo contact value', 'a demo contact value'])
  })
})

describe('serving', () => {
  const dist = mkdtempSync(join(tmpdir(), 'serve-'))
  let production: { url: string; close: () => Promise<void> } | undefined
  let sandboxed: Awaited<ReturnType<typeof startServer>>
  beforeAll(async () => {
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title>')
    production = await startServer({ dist, sandbox: false })
    sandboxed = await startServer({ dist })
  })
  afterAll(async () => {
    await production?.close()
    await sandboxed.close()
  })

  it('a production build is served alone, with the same headers, and answers no API', async () => {
    const page = await get(production!.url, '/')
    expect(page.status).toBe(200)
    expect(page.headers).toMatchObject({
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'content-security-policy': "frame-ancestors 'self'",
    })
    expect(page.headers['strict-transport-security']).toBeUndefined()
    // Unknown paths must not fall back to index.html, or these would answer 200.
    for (const path of ['/api/currentUser', '/sandbox/unionpay.html', '/sandbox/site.html', '/down/qvlm.apk'])
      expect((await get(production!.url, path)).status).toBe(404)
  })

  it('behind a TLS proxy the page asks the browser to keep to https', async () => {
    const page = await get(production!.url, '/', 'GET', { 'x-forwarded-proto': 'https' })
    // The value is in seconds: 365 days of 86400 seconds.
    expect(page.headers['strict-transport-security']).toBe('max-age=31536000')
  })

  it("the sandbox's API replies are never cached; its official site is a page of its own", async () => {
    for (const [path, headers] of [
      ['/api/getNothing', {}],
      ['/api/login', { 'content-type': 'application/json', 'content-length': String(4 * 1024 * 1024) }],
    ] as const) {
      const api = await get(sandboxed.url, path, 'POST', headers)
      expect(api.headers['cache-control']).toBe('no-store')
    }
    const site = await get(sandboxed.url, '/sandbox/site.html')
    expect(site.status).toBe(200)
    expect(site.body).toContain('官方网站')
  })
})
