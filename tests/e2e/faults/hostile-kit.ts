/*
 * Opens the app at arbitrary hashes and reports what went wrong as a list of sentences, empty when
 * all is well. A suite calls visit once for a page with listeners, then openRaw and problemsOf for
 * each opening. The three share one Visit, whose arrays and counter are changed in place because
 * the listeners hold references to them.
 */
import type { BrowserContext, Page, Request } from 'playwright-core'
import { sessionFor, type AppHarness } from '../harness'
import { BAD_TEXT, observeScript, readScreen, settle } from './screen'

/** What the hostile-input suites share: a phone page that records what it sends, and the checks after an opening. */
export const MARKUP = '<img src=x onerror="window.__xss=1"><script>window.__xss=1</script>'
export const JUNK_SENT = /undefined|NaN|\[object Object\]|Infinity/

export interface Visit {
  page: Page
  context: BrowserContext
  errors: string[]
  sent: { url: string; body: string }[]
  inflight: { n: number }
}

/**
 * Keys and values are both encoded, so { a: '1&2' } gives a=1%262 and stays one parameter.
 */
export const enc = (q: Record<string, string>) =>
  Object.entries(q)
    .map(([k, val]) => `${encodeURIComponent(k)}=${encodeURIComponent(val)}`)
    .join('&')

/**
 * Looks for the inserted elements as well as the flag, because a script element added through
 * innerHTML never runs yet still shows that text was taken as markup.
 */
export async function markupRan(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      (window as unknown as { __xss?: number }).__xss !== undefined ||
      [...document.querySelectorAll('img')].some((i) => i.getAttribute('src') === 'x') ||
      [...document.querySelectorAll('script')].some((s) => (s.textContent ?? '').includes('__xss')),
  )
}

export function hostileKit(app: AppHarness) {
  async function visit(signedIn = true): Promise<Visit> {
    const storage = signedIn ? { userInfo: await sessionFor(app, '13800000001', 'demo1234') } : undefined
    const { page, context, errors } = await app.newPage({ storage })
    await context.addInitScript(observeScript)
    const sent: Visit['sent'] = []
    const inflight = { n: 0 }
    const isApi = (u: string) => new URL(u).pathname.startsWith('/api/')
    page.on('request', (q: Request) => {
      if (!isApi(q.url())) return
      inflight.n++
      sent.push({ url: q.url(), body: q.postData() ?? '' })
    })
    const done = (q: Request) => {
      // Floored at zero, so an end whose start was not counted cannot push the counter negative
      // and hide a later call.
      if (isApi(q.url())) inflight.n = Math.max(0, inflight.n - 1)
    }
    page.on('requestfinished', done)
    page.on('requestfailed', done)
    return { page, context, errors, sent, inflight }
  }

  /** Opens the app fresh at a raw hash (the text after "#/"), as a link from outside does. */
  async function openRaw(v: Visit, raw: string): Promise<void> {
    // Emptied before the navigation, so calls made during the load count towards this opening.
    v.sent.length = 0
    await v.page.goto(`${app.url}/?at=${Date.now()}#/${raw}`)
    await v.page.locator('section.page-frame:visible').first().waitFor({ timeout: 15000 })
    await settle(v.page, v.inflight, 4000)
  }

  /** What must hold after any hostile opening: a page on screen, drawn, without junk, nothing junk sent. */
  async function problemsOf(v: Visit, label: string): Promise<string[]> {
    const out: string[] = []
    const s = await readScreen(v.page)
    if (!s.route) out.push(`${label}: no page on screen`)
    else if (!s.hasContent) out.push(`${label}: ${s.route} shows nothing`)
    if (s.expectsBar && !s.hasBar) out.push(`${label}: the navigation bar is gone`)
    const junk = BAD_TEXT.exec(s.text)
    if (junk) out.push(`${label}: shows "${junk[0]}"`)
    for (const t of [...s.toasts, ...s.dialogs]) if (BAD_TEXT.test(t)) out.push(`${label}: notice "${t}"`)
    for (const q of v.sent) {
      // The address is decoded first, so that %5Bobject%20Object%5D is recognised as [object
      // Object]; the body is searched as sent.
      const m = JUNK_SENT.exec(decodeURIComponent(q.url) + q.body)
      if (m) out.push(`${label}: sent "${m[0]}" to ${new URL(q.url).pathname}`)
    }
    // A fresh object has this property only if something wrote it to Object.prototype.
    const polluted = await v.page.evaluate(
      () =>
        (({}) as Record<string, unknown>).polluted !== undefined ||
        (window as unknown as { __xss?: number }).__xss !== undefined,
    )
    if (polluted) out.push(`${label}: a query or reply ran code or polluted objects`)
    // Taking the errors out of the array keeps them from being reported again after the next
    // opening.
    if (v.errors.length) out.push(`${label}: page error ${v.errors.splice(0).join(' | ')}`)
    return out
  }
  return { visit, openRaw, problemsOf }
}
