import { readFile } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { Hono } from 'hono'
import { createSandbox, type SandboxOptions } from '../sandbox'
import { sandboxDownloads, sandboxPages } from '../sandbox/pages'

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
}

export interface ServerOptions {
  dist: string
  port?: number
  host?: string
  sandbox?: SandboxOptions
}

/** Serves the built app and, on the same origin, the sandbox API. */
export async function startServer(opts: ServerOptions) {
  const root = resolve(opts.dist)
  const sandbox = createSandbox(opts.sandbox)
  const app = new Hono()
  app.all('/api/*', (c) => sandbox.fetch(c.req.raw))
  app.route('/sandbox', sandboxPages())
  app.route('/down', sandboxDownloads())
  app.get('*', async (c) => {
    let path: string
    try {
      path = decodeURIComponent(new URL(c.req.url).pathname)
    } catch {
      return c.text('Not Found', 404)
    }
    const file = normalize(join(root, path === '/' ? 'index.html' : path))
    // Inside the build folder only (a sibling folder whose name starts alike is outside).
    if (!file.startsWith(root + sep) || path.includes('\0')) return c.text('Not Found', 404)
    try {
      const body = await readFile(file)
      const cache = path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'
      return new Response(body, {
        headers: { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': cache, 'x-content-type-options': 'nosniff' },
      })
    } catch {
      return c.text('Not Found', 404)
    }
  })
  const server = serve({ fetch: app.fetch, port: opts.port ?? 0, hostname: opts.host ?? '127.0.0.1' })
  await new Promise<void>((ok) => (server.listening ? ok() : server.once('listening', () => ok())))
  const addr = server.address() as AddressInfo
  const url = `http://${opts.host ?? '127.0.0.1'}:${addr.port}`
  return {
    url,
    sandbox,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  }
}
