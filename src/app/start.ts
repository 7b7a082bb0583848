import { fetchCodeAhead, pageStack, preloadPages, startFramed, startUrlSync, whenIdle } from '@/shell'
import { isEmbedded } from '@/platform/system'
import { apiCatalog } from '@/api/catalog'
import { routes, entryRoute } from '@/config/routes'
import { sendHomeRequestsEarly } from '@/pages/index/home-requests'
import { launch } from './launch'
import { nameFirstReadsOfPages } from './first-reads'
import { registerPageLoaders } from './pages'
import { startDocumentViewer } from '@/features/agreements/viewer'
// The home tab's page comes with the app's own code: as a chunk of its own it would cost a second round of
// requests (it and its parts) before the first frame of the usual launch. The shell's loader for it then
// finds it already loaded.
import '@/pages/index/index.vue'

/**
 * The start, before the app is drawn: the opening page's reads and code leave in the task that runs the
 * app's code, and the drawing (a task of its own) no longer holds them back.
 */
export function startApp(): void {
  registerPageLoaders()
  startDocumentViewer()
  launch()
  nameFirstReadsOfPages()

  // The page the app was opened at becomes the only page; a tab route switches to its tab.
  const hash = typeof location !== 'undefined' ? location.hash.replace(/^#/, '') : ''
  const deepLinked = /^\/?pages\//.test(hash)
  const opening = deepLinked ? hash : entryRoute
  // The home tab's reads need none of its page: they leave now, before the page is set up.
  if (opening.replace(/^\/?/, '').split('?')[0] === entryRoute) sendHomeRequestsEarly(apiCatalog)
  // Tab pages are fetched once the first page is open and idle: its own code and reads go first. (The home
  // tab fetches the product detail's code once its cards are drawn; a card fetches it as the finger lands.)
  // Then every other page's code is fetched into the cache, so that no later open waits for a download.
  void pageStack.openDeepLink(opening).then(() => {
    // A copy inside our own web view never writes the outer window's history (the browser shares it).
    if (isEmbedded()) startFramed()
    else startUrlSync(deepLinked)
    void whenIdle()
      .then(() => preloadPages(routes.filter((r) => r.tab)))
      .then(whenIdle)
      .then(() => fetchCodeAhead())
  })
}
