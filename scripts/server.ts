import { readdir, readFile, realpath, stat } from 'node:fs/promises'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { extname, join, normalize, relative, resolve, sep } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { IncomingMessage, Server } from 'node:http'
import { serve, type HttpBindings } from '@hono/node-server'
import { Hono, type Context, type MiddlewareHandler } from 'hono'
import { compress } from 'hono/compress'
import { headerPolicy, policyOfPage } from './csp'
import { createSandbox, type SandboxInstance, type SandboxOptions } from '../sandbox'
import { sandboxDownloads, sandboxPages } from '../sandbox/pages'
import { sandboxSite } from '../sandbox/site'
import { unionPayStandIn } from '../sandbox/unionpay'

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
}

const compressible = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json'])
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
async function packedFile(
  file: string,
  body: Buffer,
  encoding: 'br' | 'gzip',
  best: boolean,
): Promise<Uint8Array<ArrayBuffer>> {
  const { mtimeMs, size } = await stat(file)
  const key = `${encoding}:${best}:${file}:${mtimeMs}:${size}`
  let out = packed.get(key)
  if (!out) {
    const params = { [zlib.BROTLI_PARAM_QUALITY]: best ? 11 : 5, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length }
    out = new Uint8Array(
      encoding === 'br' ? brotliCompressSync(body, { params }) : gzipSync(body, { level: best ? 9 : 6 }),
    )
    packed.set(key, out)
  }
  return out
}

/** What one client may cost the server. */
export interface ServerLimits {
  /** The largest JSON or form body of an API call. */
  jsonBytes: number
  /** The largest multipart upload: one image of at most 2 MB and its form framing. */
  uploadBytes: number
  /** A client must have sent its request headers within this time (slow-header clients). */
  headersTimeoutMs: number
  /** ... and its whole request, body included; the app's own uploads give up after 60 s. */
  requestTimeoutMs: number
  /** Open connections at most; further ones are closed at once. */
  maxConnections: number
  /** How often the two time-outs are checked. */
  timeoutCheckMs: number
}

export const defaultLimits: ServerLimits = {
  jsonBytes: 1024 * 1024,
  uploadBytes: 2 * 1024 * 1024 + 64 * 1024,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  maxConnections: 256,
  timeoutCheckMs: 1000,
}

export interface ServerOptions {
  dist: string
  port?: number
  host?: string
  /** The sandbox answering the API on the same origin; `false` serves the built files alone (production). */
  sandbox?: SandboxOptions | false
  /** Compresses every built file before the first request, so that no timed load pays for it. */
  compressAhead?: boolean
  limits?: Partial<ServerLimits>
}

/** A refusal in the API's envelope; the connection is not kept, so the rest of the body is not waited for. */
function tooLarge(c: Context, upload: boolean): Response {
  const msg = upload ? '图片不能超过2M' : '请求内容过大'
  return c.json({ code: 413, msg, res_msg: upload ? msg : undefined, data: null }, 413, { connection: 'close' })
}

/** Reads a body up to `max` bytes; null as soon as it passes them (what is still coming is not read). */
function readUpTo(incoming: IncomingMessage, max: number): Promise<Buffer | null | 'aborted'> {
  return new Promise((resolve) => {
    if (incoming.readableEnded) return resolve(Buffer.alloc(0))
    const chunks: Buffer[] = []
    let size = 0
    const finish = (out: Buffer | null | 'aborted') => {
      incoming.off('data', onData).off('end', onEnd).off('error', onError)
      resolve(out)
    }
    const onData = (chunk: Buffer) => {
      size += chunk.length
      if (size <= max) return void chunks.push(chunk)
      incoming.pause()
      finish(null)
    }
    const onEnd = () => finish(Buffer.concat(chunks))
    const onError = () => finish('aborted')
    incoming.on('data', onData).on('end', onEnd).on('error', onError)
  })
}

/**
 * Bodies of API calls are counted as they arrive and refused as soon as they pass their limit (at once
 * when the declared length already does), so a large body never sits in memory. The API then reads the
 * counted copy.
 */
function limitBodies(limits: ServerLimits): MiddlewareHandler<{ Bindings: HttpBindings }> {
  return async (c, next) => {
    const incoming = c.env.incoming
    if (c.req.method === 'GET' || c.req.method === 'HEAD') return next()
    const upload = (c.req.header('content-type') ?? '').toLowerCase().includes('multipart/form-data')
    const max = upload ? limits.uploadBytes : limits.jsonBytes
    const declared = c.req.header('content-length')
    if (declared !== undefined && !(Number(declared) <= max)) return tooLarge(c, upload)
    const body = await readUpTo(incoming, max)
    if (body === 'aborted') return c.body(null, 400)
    if (!body) return tooLarge(c, upload)
    const headers: Array<[string, string]> = []
    // rawHeaders alternates names and values.
    const raw = incoming.rawHeaders
    for (let i = 0; i + 1 < raw.length; i += 2) {
      const [name, value] = raw.slice(i, i + 2)
      if (name !== undefined && value !== undefined) headers.push([name, value])
    }
    c.req.raw = new Request(c.req.url, {
      method: c.req.method,
      headers,
      body: body.length ? new Uint8Array(body) : null,
    })
    return next()
  }
}

const inside = (file: string, root: string): boolean => file.startsWith(root + sep)

async function compressAll(root: string): Promise<void> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true })
  for (const e of entries) {
    const file = join(e.parentPath, e.name)
    if (!e.isFile() || !compressible.has(extname(file))) continue
    const body = await readFile(file)
    if (packable(file, body)) for (const enc of ['br', 'gzip'] as const) await packedFile(file, body, enc, true)
  }
}

export interface RunningServer<S> {
  url: string
  sandbox: S
  close: () => Promise<void>
}

/** Serves the built app and, on the same origin, the sandbox API (unless `sandbox` is false). */
export async function startServer(opts: ServerOptions & { sandbox: false }): Promise<RunningServer<null>>
export async function startServer(opts: ServerOptions): Promise<RunningServer<SandboxInstance>>
export async function startServer(opts: ServerOptions): Promise<RunningServer<SandboxInstance | null>> {
  const limits = { ...defaultLimits, ...opts.limits }
  const root = resolve(opts.dist)
  // Links inside the build folder are followed only to files that are themselves inside it.
  const realRoot = await realpath(root)
  if (opts.compressAhead) await compressAll(root)
  // The policy the build wrote into the page, sent as a header too: only a header can forbid framing.
  // A build without one is only kept from being framed.
  const built = policyOfPage(await readFile(join(root, 'index.html'), 'utf8').catch(() => ''))
  const policy = built ? headerPolicy(built) : "frame-ancestors 'self'"
  const sandbox = opts.sandbox === false ? null : createSandbox(opts.sandbox)
  const app = new Hono<{ Bindings: HttpBindings }>()
  app.use('*', async (c, next) => {
    await next()
    c.header('x-content-type-options', 'nosniff')
    c.header('referrer-policy', 'strict-origin-when-cross-origin')
    // Behind a TLS proxy the page was fetched over https: browsers are told to keep to it.
    if (c.req.header('x-forwarded-proto')?.split(',')[0]?.trim() === 'https' || c.req.url.startsWith('https:'))
      c.header('strict-transport-security', 'max-age=31536000')
  })
  if (sandbox) {
    app.use('/api/*', async (c, next) => {
      await next()
      // Replies hold personal data: no cache along the way keeps them (refusals of a body too).
      c.header('cache-control', 'no-store')
    })
    app.use('/api/*', limitBodies(limits))
    app.use('/api/*', compress())
    app.all('/api/*', (c) => sandbox.fetch(c.req.raw))
    app.route('/sandbox', sandboxSite())
    app.route('/sandbox', unionPayStandIn(sandbox))
    app.route('/sandbox', sandboxPages())
    app.route('/down', sandboxDownloads())
  }
  app.get('*', async (c) => {
    let path: string
    try {
      path = decodeURIComponent(new URL(c.req.url).pathname)
    } catch {
      return c.text('Not Found', 404)
    }
    const asked = normalize(join(root, path === '/' ? 'index.html' : path))
    // Inside the build folder only (a sibling folder whose name starts alike is outside), by the text of
    // the path and again by the file it really names.
    if (!inside(asked, root) || path.includes('\0')) return c.text('Not Found', 404)
    try {
      const file = await realpath(asked)
      if (!inside(file, realRoot)) return c.text('Not Found', 404)
      const body = await readFile(file)
      // Decided on the file served, after the path is resolved: only hashed assets are immutable.
      const hashed = relative(realRoot, file).startsWith('assets' + sep) && extname(file) !== '.html'
      const cache = hashed ? 'public, max-age=31536000, immutable' : 'no-cache'
      const headers: Record<string, string> = {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
        'cache-control': cache,
        'content-security-policy': policy,
        'x-frame-options': 'SAMEORIGIN',
      }
      if (!packable(file, body)) return new Response(body, { headers })
      headers.vary = 'Accept-Encoding'
      const encoding = encodingFor(c.req.header('accept-encoding'))
      if (!encoding) return new Response(body, { headers })
      return new Response(await packedFile(file, body, encoding, !!opts.compressAhead), {
        headers: { ...headers, 'content-encoding': encoding },
      })
    } catch {
      return c.text('Not Found', 404)
    }
  })
  const server = serve({
    fetch: app.fetch,
    port: opts.port ?? 0,
    hostname: opts.host ?? '127.0.0.1',
    serverOptions: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: limits.timeoutCheckMs,
    },
  }) as Server
  server.maxConnections = limits.maxConnections
  await new Promise<void>((ok) => (server.listening ? ok() : server.once('listening', () => ok())))
  const addr = server.address() as AddressInfo
  const url = `http://${opts.host ?? '127.0.0.1'}:${addr.port}`
  return {
    url,
    sandbox,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  }
}
