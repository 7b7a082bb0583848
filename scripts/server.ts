import { readdir, readFile, stat } from 'node:fs/promises'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { Hono } from 'hono'
import { compress } from 'hono/compress'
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

const compressible = new Set(['.html', '.js', '.css', '.svg', '.json'])
/** Text files above a packet's size; smaller ones gain nothing from packing. */
const packable = (file: string, body: Buffer): boolean => compressible.has(extname(file)) && body.length > 1024

/** Built files are compressed once per file version and encoding, as a static host with precompressed files would. */
const packed = new Map<string, Uint8Array<ArrayBuffer>>()
export function encodingFor(accept: string | undefined): 'br' | 'gzip' | null {
  const accepted = new Set<string>()
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim())
    const q = params.find((p) => p.startsWith('q='))
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name)
  }
  return accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : null
}
/** `best` packs as tightly as a release would (slow); otherwise quickly, for files packed on first request. */
async function packedFile(file: string, body: Buffer, encoding: 'br' | 'gzip', best: boolean): Promise<Uint8Array<ArrayBuffer>> {
  const { mtimeMs, size } = await stat(file)
  const key = `${encoding}:${best}:${file}:${mtimeMs}:${size}`
  let out = packed.get(key)
  if (!out) {
    const params = { [zlib.BROTLI_PARAM_QUALITY]: best ? 11 : 5, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length }
    out = new Uint8Array(encoding === 'br' ? brotliCompressSync(body, { params }) : gzipSync(body, { level: best ? 9 : 6 }))
    packed.set(key, out)
  }
  return out
}

export interface ServerOptions {
  dist: string
  port?: number
  host?: string
  sandbox?: SandboxOptions
  /** Compresses every built file before the first request, so that no timed load pays for it. */
  compressAhead?: boolean
}

async function compressAll(root: string): Promise<void> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true })
  for (const e of entries) {
    const file = join(e.parentPath, e.name)
    if (!e.isFile() || !compressible.has(extname(file))) continue
    const body = await readFile(file)
    if (packable(file, body)) for (const enc of ['br', 'gzip'] as const) await packedFile(file, body, enc, true)
  }
}

/** Serves the built app and, on the same origin, the sandbox API. */
export async function startServer(opts: ServerOptions) {
  const root = resolve(opts.dist)
  if (opts.compressAhead) await compressAll(root)
  const sandbox = createSandbox(opts.sandbox)
  const app = new Hono()
  app.use('/api/*', compress())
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
      const headers: Record<string, string> = { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': cache, 'x-content-type-options': 'nosniff' }
      if (!packable(file, body)) return new Response(body, { headers })
      headers.vary = 'Accept-Encoding'
      const encoding = encodingFor(c.req.header('accept-encoding'))
      if (!encoding) return new Response(body, { headers })
      return new Response(await packedFile(file, body, encoding, !!opts.compressAhead), { headers: { ...headers, 'content-encoding': encoding } })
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
