import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/**
 * Byte budgets of the build (deterministic, so CI may fail on them): the home tab's initial JS and CSS,
 * and every page chunk. No resource may come from another origin.
 */
const dist = process.env.TESSMERE_OUT_DIR || 'dist'
const KiB = 1024
const budget = { initialJs: 80 * KiB, initialCss: 20 * KiB, pageChunk: 15 * KiB }

const html = readFileSync(join(dist, 'index.html'), 'utf8')
const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length
const initial = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => m[1])
const js = initial.filter((f) => f.endsWith('.js')).reduce((n, f) => n + gz(f), 0)
const css = initial.filter((f) => f.endsWith('.css')).reduce((n, f) => n + gz(f), 0)
const pages = readdirSync(join(dist, 'assets')).filter((f) => /^page-.*\.js$/.test(f))

const failures: string[] = []
const row = (name: string, bytes: number, limit: number) => {
  console.info(`${bytes <= limit ? 'ok  ' : 'OVER'} ${name.padEnd(40)} ${(bytes / KiB).toFixed(1).padStart(6)} KiB gzip (budget ${limit / KiB} KiB)`)
  if (bytes > limit) failures.push(name)
}
row('initial JS of the home tab', js, budget.initialJs)
row('initial CSS of the home tab', css, budget.initialCss)
for (const p of pages) row(p, gz(join('assets', p)), budget.pageChunk)

const outside = [html, ...readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.css')).map((f) => readFileSync(join(dist, 'assets', f), 'utf8'))]
  .flatMap((t) => [...t.matchAll(/(?:src=|href=|url\()\s*["']?((?:https?:)?\/\/[^"')\s]+)/g)].map((m) => m[1]))
if (outside.length) failures.push(`resources from another origin: ${outside.join(', ')}`)

if (failures.length) {
  console.error(`size check failed: ${failures.join('; ')}`)
  process.exit(1)
}
