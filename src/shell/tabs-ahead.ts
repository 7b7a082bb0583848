import { nextTick, type Component } from 'vue'
import { findRoute, type RouteRecord } from '@/config/routes'
import { tabBar } from '@/config/tabbar'
import { holdPictures } from '@/platform/pictures'
import { afterNextFrame, whenIdle } from './first-read'
import type { Navigator } from './navigator'
import type { PageInstance } from './page-instance'

/** Idle slots a tab waits for a moment between operations before it is left to its first visit. */
const TRIES = 5

/** Pictures drawn per idle slot ahead of a page's mount: a few SVG documents fit in one slot. */
const PICTURES_PER_SLOT = 4

const asked = new WeakSet<PageInstance>()

/** What a tab page needs to be rendered ahead: its component and the pictures it shows whatever its data. */
export interface AheadPage {
  component: Component
  pictures: readonly string[]
}

/**
 * The browser works out the styles, layout and text of a page rendered ahead once, while idle: covered
 * again at once, it keeps them, and its first visit only paints (a covered page never laid out would be
 * laid out in the frame that shows it).
 */
function layOut(page: PageInstance): void {
  const frame = page.scroller?.parentElement
  if (!frame || !page.scroller) return
  frame.style.contentVisibility = 'visible'
  void page.scroller.scrollHeight
  frame.style.contentVisibility = 'hidden'
}

/**
 * Renders the tab pages other than `by` ahead of their first visit, covered and silent, while `by` lives:
 * after the next frame is painted, a page's pictures drawn a few per idle slot, then the page mounted in
 * one slot and laid out in the next. A tab already opened is left as it is; a tap meanwhile goes through
 * as always.
 */
export function renderTabsAhead(
  nav: Navigator,
  by: PageInstance,
  load: (record: RouteRecord) => Promise<AheadPage>,
): void {
  if (asked.has(by)) return
  asked.add(by)
  const routes = tabBar.map((t) => t.route).filter((r) => r !== by.route)
  void afterNextFrame().then(async () => {
    for (const route of routes) {
      const record = findRoute(route)
      if (!record || !by.alive) return
      let ahead: AheadPage
      try {
        ahead = await load(record)
      } catch {
        // Fetched again at its first visit.
        continue
      }
      const releases: Array<() => void> = []
      for (let i = 0; i < ahead.pictures.length && by.alive && !nav.tabs.has(record.route); i += PICTURES_PER_SLOT) {
        await whenIdle()
        releases.push(holdPictures(ahead.pictures.slice(i, i + PICTURES_PER_SLOT)))
      }
      let page: PageInstance | undefined
      for (let i = 0; i < TRIES && !page && by.alive && !nav.tabs.has(record.route); i++) {
        await whenIdle()
        if (by.alive) page = nav.renderAhead(record.route, ahead.component)
      }
      if (page) {
        await nextTick()
        await whenIdle()
        if (page.ahead && page.alive) layOut(page)
      }
      releases.forEach((release) => release())
    }
  })
}
