import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * A page that calls the server and navigates or toasts binds what its replies do to itself (`bound`,
 * or a branch under `isTop`, or a helper that takes the page's tools): a new page cannot forget it
 * without this table saying so.
 */
const root = join(__dirname, '../../../src')

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return files(p)
    return /\.(vue|ts)$/.test(name) ? [p] : []
  })
}

const calls = /apiCatalog\.\w+\(|\bapi\.(whileOpen\.)?\w+\(|sender\.send\(|loadOrderDetail\(/
const effects = /\b(navigateTo|navigateBack|redirectTo|reLaunch|switchTab|handBack|msg|toast|modal)\(/
const binds =
  /\bbound\(|\bapi\.(?!whileOpen\b)\w+\(|\.isTop\b|oneAtATime\(tools\)|loadOrderDetail\([^)]*tools\)|refusalWhileOnTop\(tools\b/

/** Files that call the server and navigate or toast, but never from a reply. */
const notFromReplies: Record<string, string> = {
  'pages/bank/paymentPerm.vue': 'its reply only fills the list; rows navigate when tapped',
}

describe('replies are bound to their page', () => {
  const candidates = [...files(join(root, 'pages')), ...files(join(root, 'components'))]
    .map((p) => ({ path: relative(root, p), text: readFileSync(p, 'utf8') }))
    .filter((f) => calls.test(f.text) && effects.test(f.text))

  it('finds the pages to look at', () => {
    expect(candidates.length).toBeGreaterThan(30)
  })

  it.each(candidates.map((f) => [f.path, f.text] as const))('%s', (path, text) => {
    if (notFromReplies[path]) return
    expect(binds.test(text), `${path} calls the server and navigates or toasts without bound/isTop`).toBe(true)
  })
})
