/**
 * The two builds. The sandbox build (`vite build --mode sandbox`: `npm start`, the tests, the bench) holds
 * the stand-ins and falls back to the sandbox's values; every other mode is a production build, which
 * takes the operator's settings and nothing else. The mode is chosen by name, never by a missing setting.
 */
export const SANDBOX_MODE = 'sandbox'

/** Modes that build the sandbox's app: the sandbox build itself, the dev server and the unit tests. */
export function isSandboxMode(mode: string): boolean {
  return mode === SANDBOX_MODE || mode === 'development' || mode === 'test'
}

/** The value of `VITE_API_HOST` that puts the API on the app's own origin (behind the same host). */
export const SAME_ORIGIN = 'same-origin'

type Env = Record<string, string | undefined>

const loopback = new Set(['localhost', '127.0.0.1', '[::1]'])

/** An address a production build may name: https, or plain http on this computer only (a local trial). */
function urlProblem(value: string): string | undefined {
  let u: URL
  try {
    u = new URL(value)
  } catch {
    return 'is not an absolute address'
  }
  if (u.protocol === 'https:') return undefined
  if (u.protocol === 'http:' && loopback.has(u.hostname)) return undefined
  return 'must be an https address'
}

interface Rule {
  name: string
  what: string
  check?: (value: string) => string | undefined
}

const rules: Rule[] = [
  {
    name: 'VITE_API_HOST',
    what: `the operator's API server (or "${SAME_ORIGIN}" when the API answers on the app's own origin)`,
    check: (v) => (v === SAME_ORIGIN ? undefined : urlProblem(v)),
  },
  { name: 'VITE_WEB_HOST', what: "the operator's web app", check: urlProblem },
  { name: 'VITE_UNIONPAY_URL', what: 'the UnionPay payment page', check: urlProblem },
  { name: 'VITE_OFFICIAL_SITE', what: 'the official site of the about pages', check: urlProblem },
  { name: 'VITE_CONTACT_PHONE', what: 'the contact phone number' },
  { name: 'VITE_CONTACT_QQ', what: 'the contact QQ number' },
  { name: 'VITE_CONTACT_WECHAT', what: 'the contact WeChat id' },
  { name: 'VITE_CONTACT_EMAIL', what: 'the contact e-mail address' },
]

/** What a production build lacks or has wrong, one line per setting; empty when it may be built. */
export function productionSettingProblems(env: Env): string[] {
  const out: string[] = []
  for (const r of rules) {
    const value = env[r.name]?.trim()
    if (!value) out.push(`${r.name} is not set: ${r.what}`)
    else {
      const problem = r.check?.(value)
      if (problem) out.push(`${r.name} ${problem}: ${r.what}`)
    }
  }
  const timeout = env.VITE_NETWORK_TIMEOUT_MS
  if (timeout !== undefined && timeout !== '' && !(Number(timeout) > 0))
    out.push('VITE_NETWORK_TIMEOUT_MS must be a positive number of milliseconds')
  return out
}

/** Settings that let a production build be made where no operator's values exist (the scan, the tests). */
export const sampleProductionSettings = {
  VITE_API_HOST: 'https://api.example.com',
  VITE_WEB_HOST: 'https://web.example.com',
  VITE_UNIONPAY_URL: 'https://pay.example.com/#/about',
  VITE_OFFICIAL_SITE: 'https://www.example.com/',
  VITE_CONTACT_PHONE: '400-123-4567',
  VITE_CONTACT_QQ: '123456789',
  VITE_CONTACT_WECHAT: 'example-service',
  VITE_CONTACT_EMAIL: 'help@example.com',
} as const

/** The name of the meta tag that marks a sandbox build's page (a production page has none). */
export const BUILD_MARK = 'tessmere-build'

/** True for the page of a sandbox build (its server answers the API with the sandbox). */
export function isSandboxPage(html: string): boolean {
  return new RegExp(`<meta\\s+name="${BUILD_MARK}"\\s+content="sandbox"`).test(html)
}
