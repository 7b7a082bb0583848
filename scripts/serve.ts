import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { startServer } from './server'
import { isSandboxPage } from './build-settings'
import { networkAddresses, startBanner } from './banner'

/**
 * `npm start` serves the sandbox build with the sandbox answering its API on the same origin; a
 * production build (`npm run build`) is served alone, as an operator runs it behind their TLS proxy.
 */
const dist = process.env.TESSMERE_OUT_DIR || 'dist'
/**
 * Unset, zero or non-numeric text falls back to 4173.
 */
const port = Number(process.env.PORT) || 4173
const host = process.env.HOST || '127.0.0.1'
const accessTtlMs = Number(process.env.SANDBOX_ACCESS_TTL_MS) || undefined

const page = await readFile(join(dist, 'index.html'), 'utf8').catch(() => '')
if (!page) {
  console.error(`No build in ${dist}/: run \`npm run build\` (production) or \`npm start\` (sandbox) first.`)
  process.exit(1)
}
const sandboxBuild = isSandboxPage(page)

if (sandboxBuild) {
  const { url } = await startServer({ dist, port, host, sandbox: { accessTtlMs }, compressAhead: true })
  console.info(startBanner(url, networkAddresses(port, host)))
} else {
  const { url } = await startServer({ dist, port, host, sandbox: false, compressAhead: true })
  console.info(`Tessmere (production build) is running at ${url}/  (no sandbox: the API is the operator's)`)
}
