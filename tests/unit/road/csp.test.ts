import { request } from 'node:http'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from '../../../scripts/csp'
import { startServer } from '../../../scripts/server'

/** A raw request, so the path reaches the server exactly as written. */
function get(url: string, path: string, method = 'GET'): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url + path, { method }, (res) => {
      let body = ''
      res.on('data', (c: Buffer) => (body += c.toString()))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

const directives = (p: string) => Object.fromEntries(p.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

describe('content security policy', () => {
  it('own origin for scripts and styles; the API and web hosts for requests; the web hosts for frames', () => {
    const d = directives(
      contentSecurityPolicy({ apiHost: 'https://api.tsmr.example/', webHost: 'https://m.tsmr.example/app', unionPayUrl: 'https://pay.tsmr.example/unionpay.html' }),
    )
    expect(d['script-src']).toEqual(["'self'"])
    expect(d['style-src']).toEqual(["'self'"])
    expect(d['connect-src']).toEqual(["'self'", 'https://api.tsmr.example', 'https://m.tsmr.example', 'blob:'])
    expect(d['frame-src']).toEqual(["'self'", 'https://m.tsmr.example', 'https://pay.tsmr.example'])
    expect(d['object-src']).toEqual(["'none'"])
  })

  it('ignores unset or malformed hosts', () => {
    const d = directives(contentSecurityPolicy({ apiHost: 'not a url', webHost: 'javascript:alert(1)' }))
    expect(d['connect-src']).toEqual(["'self'", 'blob:'])
    expect(d['frame-src']).toEqual(["'self'"])
  })
})

describe('the app server', () => {
  const base = mkdtempSync(join(tmpdir(), 'road-srv-'))
  let server: Awaited<ReturnType<typeof startServer>>
  beforeAll(async () => {
    mkdirSync(join(base, 'dist'))
    mkdirSync(join(base, 'dist-secret'))
    writeFileSync(join(base, 'dist', 'index.html'), '<!doctype html><title>t</title>')
    writeFileSync(join(base, 'dist-secret', 'secret.txt'), 'secret')
    server = await startServer({ dist: join(base, 'dist') })
  })
  afterAll(() => server.close())

  it.each([['a sibling folder', '/..%2fdist-secret%2fsecret.txt'], ['a malformed escape', '/%E0%A4%A'], ['the parent', '/..%2f']])('does not serve %s', async (_n, path) => {
    const res = await get(server.url, path)
    expect(res.status).toBe(404)
    expect(res.body).not.toContain('secret')
  })

  it('serves the app and the sandbox on one origin', async () => {
    expect((await get(server.url, '/')).status).toBe(200)
    const api = await get(server.url, '/api/getNothing', 'POST')
    expect(api.status).toBe(404)
    expect(JSON.parse(api.body)).toMatchObject({ code: 404 })
  })
})
