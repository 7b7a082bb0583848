import { execFileSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { sampleProductionSettings } from './build-settings'
import { demoAccounts } from '../sandbox'

/**
 * `npm run scan`: builds the app for production with sample operator's settings and fails when anything
 * of the demo is in the bundle: the stand-in sheet and its texts, the sandbox's paths and pages, its
 * contact values and accounts, the sandbox build's mark, the stand-in provider's notice.
 */

export interface Finding {
  file: string
  what: string
}

const quoted = (text: string) => new RegExp(`["'\`]${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}["'\`]`)
const plain = (text: string) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))

/** What must never be in a production bundle, each with the reason a reader of the report needs. */
export const demoMarks: Array<{ what: string; pattern: RegExp }> = [
  { what: 'a stand-in text ("模拟…")', pattern: /模拟/ },
  { what: 'the stand-in sheet', pattern: /standin/i },
  { what: 'a sandbox path', pattern: /\/sandbox\// },
  { what: "the sandbox's UnionPay page", pattern: /unionpay\.html/ },
  { what: "the sandbox build's mark", pattern: /content="sandbox"/ },
  { what: 'a demo contact value', pattern: plain('400-000-0000') },
  { what: 'a demo contact value', pattern: quoted('100000000') },
  { what: 'a demo contact value', pattern: plain('tessmere-service') },
  { what: 'a demo contact value', pattern: plain('tessmere.example') },
  ...Object.values(demoAccounts).flatMap((a) => [
    { what: 'a demo account', pattern: quoted(a.mobile) },
    { what: 'a demo password', pattern: quoted(a.password) },
  ]),
  // The stand-in provider's notice to the sandbox: its outcome record.
  { what: "the stand-in provider's notice", pattern: /result:\s*\w+\s*\?\s*["'`]SUCCESS["'`]/ },
]

/** The catalogue's own entry for the provider's notice (an endpoint the server offers) is the one allowed. */
function strayNotices(text: string): number {
  const all = text.match(/\/api\/returnNotify/g)?.length ?? 0
  const entries = text.match(/returnNotify["'`]?\s*:\s*\[\s*["'`]\/api\/returnNotify["'`]/g)?.length ?? 0
  return all - entries
}

function filesOf(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name))
}

/** Every mark of the demo in a built folder, by file. */
export function scanBuild(dir: string): Finding[] {
  const out: Finding[] = []
  for (const file of filesOf(dir)) {
    const text = readFileSync(file).toString('utf8')
    const name = relative(dir, file)
    for (const m of demoMarks) if (m.pattern.test(text)) out.push({ file: name, what: m.what })
    if (strayNotices(text) > 0) out.push({ file: name, what: "a call of the provider's notice (/api/returnNotify)" })
  }
  return out
}

/** The sample settings must be in the bundle: a scan of a build that ignored them would prove nothing. */
export function missingSettings(dir: string): string[] {
  const all = filesOf(dir)
    .map((f) => readFileSync(f).toString('utf8'))
    .join('\n')
  return Object.entries(sampleProductionSettings)
    .filter(([, value]) => !all.includes(value))
    .map(([name]) => name)
}

function main(): void {
  const root = resolve(import.meta.dirname, '..')
  const dist = resolve(root, process.env.TESSMERE_OUT_DIR || 'dist')
  execFileSync(
    process.execPath,
    [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--emptyOutDir'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ...sampleProductionSettings, TESSMERE_OUT_DIR: dist } },
  )
  const missing = missingSettings(dist)
  const found = scanBuild(dist)
  for (const name of missing) console.error(`the build does not hold the sample ${name}: was it built for production?`)
  for (const f of found) console.error(`${f.file}: ${f.what}`)
  if (missing.length || found.length) {
    console.error('The production bundle holds parts of the demo (above).')
    process.exit(1)
  }
  console.info(`The production bundle in ${relative(root, dist) || '.'}/ holds nothing of the demo.`)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
