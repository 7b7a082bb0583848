import type { Page } from 'playwright-core'
import { findRoute } from '../../../src/config/routes'

/** Pages that draw nothing by design (they only hand over to a phone module). */
export const EMPTY_BY_DESIGN: readonly string[] = ['pages/realName/faceSwip']

/** Texts that only appear when a value was missing or of the wrong kind. */
export const BAD_TEXT = /undefined|NaN|\[object Object\]|Invalid Date|null元|1970[-./年]0?1[-./月]0?1/

/**
 * Runs in the page before the app: keeps every toast and dialog text that appears, and notes a toast
 * shown without text.
 */
export const observeScript = () => {
  const w = window as unknown as { __toasts: string[]; __dialogs: string[]; __emptyToast: boolean }
  w.__toasts = []
  w.__dialogs = []
  w.__emptyToast = false
  const note = (list: string[], t: string) => {
    if (t && list[list.length - 1] !== t) list.push(t)
  }
  new MutationObserver(() => {
    for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
      if (el.style.display === 'none') continue
      const t = (el.querySelector('.van-toast__text')?.textContent ?? '').trim()
      if (t) note(w.__toasts, t)
      else if (!el.classList.contains('van-toast--loading')) w.__emptyToast = true
    }
    for (const el of document.querySelectorAll<HTMLElement>('.van-dialog')) {
      if (el.style.display === 'none') continue
      note(w.__dialogs, (el.textContent ?? '').trim())
    }
  }).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['style'],
  })
}

/** Waits until no API call has been in flight for 400 ms (or maxMs have passed). */
export async function settle(page: Page, inflight: { n: number }, maxMs: number): Promise<void> {
  const start = Date.now()
  let quietSince = Date.now()
  while (Date.now() - start < maxMs) {
    await page.waitForTimeout(50)
    if (inflight.n > 0) quietSince = Date.now()
    else if (Date.now() - quietSince > 400) return
  }
}

/** The route of the page on top (the only visible frame), or '' when none is. */
export const visibleRoute = (page: Page): Promise<string> =>
  page
    .evaluate(() => {
      // A covered page (below the top, or a tab rendered ahead) stays in the document, hidden.
      const frames = [...document.querySelectorAll<HTMLElement>('section.page-frame')].filter((f) =>
        f.checkVisibility({ visibilityProperty: true }),
      )
      return frames.at(-1)?.dataset.route ?? ''
    })
    // A document that is being replaced shows no page for that moment.
    .catch(() => '')

export interface Screen {
  route: string
  text: string
  hasContent: boolean
  hasBar: boolean
  hasTabBar: boolean
  expectsBar: boolean
  isTab: boolean
  emptyToast: boolean
  toasts: string[]
  dialogs: string[]
}

/** What the person sees now: the top page, its text, whether its content, bar and tab bar are drawn. */
export async function readScreen(page: Page): Promise<Screen> {
  const seen = await page.evaluate((empty) => {
    const w = window as unknown as { __toasts: string[]; __dialogs: string[]; __emptyToast: boolean }
    const frames = [...document.querySelectorAll<HTMLElement>('section.page-frame')].filter((f) =>
      f.checkVisibility({ visibilityProperty: true }),
    )
    const f = frames[frames.length - 1]
    const shown = (el: Element | null | undefined) => {
      if (!el) return false
      const b = (el as HTMLElement).getBoundingClientRect()
      return b.width > 0 && b.height > 0 && getComputedStyle(el).visibility !== 'hidden'
    }
    const scroll = f?.querySelector('.page-frame__scroll')
    const content = scroll
      ? [...scroll.querySelectorAll(':scope > *, :scope > .van-pull-refresh .van-pull-refresh__track > *')]
      : []
    return {
      route: f?.dataset.route ?? '',
      text: f?.innerText ?? '',
      hasContent:
        content.some((el) => shown(el) && !el.classList.contains('van-pull-refresh__head')) ||
        empty.includes(f?.dataset.route ?? ''),
      hasBar: shown(f?.querySelector(':scope > header.nav-bar')),
      hasTabBar: shown(f?.querySelector(':scope > nav.tab-bar')),
      emptyToast: w.__emptyToast,
      toasts: w.__toasts,
      dialogs: w.__dialogs,
    }
  }, EMPTY_BY_DESIGN)
  const record = findRoute(seen.route)
  return {
    ...seen,
    expectsBar: !!record && ['white', 'grey', 'transparent'].includes(record.bar),
    isTab: !!record?.tab,
  }
}
