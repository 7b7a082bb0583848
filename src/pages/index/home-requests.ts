import { apiCatalog, type ReplyPromise } from '@/api/catalog'

/** The home tab's four reads. */
export interface HomeRequests {
  banners: ReplyPromise<'getIndexBanner'>
  hot: ReplyPromise<'getHotProducts'>
  rewards: ReplyPromise<'getRewards'>
  listings: ReplyPromise<'getTransferProducts'>
}

// Kept here, apart from the page's code, so that the launch can send them without loading the page.
const HOME_BANNER_MAP = 1

export function sendHomeRequests(): HomeRequests {
  return {
    banners: apiCatalog.getIndexBanner({ mapId: HOME_BANNER_MAP, page: { pageindex: 0, pagesize: 10 } }),
    hot: apiCatalog.getHotProducts({ page: { pageindex: 1, pagesize: 5 } }),
    rewards: apiCatalog.getRewards({ page: { pageindex: 1, pagesize: 10 } }),
    listings: apiCatalog.getTransferProducts({ page: { pageindex: 1, pagesize: 2 } }),
  }
}

let early: HomeRequests | null = null

/** At launch on the home tab: the reads leave while the tab's code is still loading. */
export function sendHomeRequestsEarly(): void {
  early = sendHomeRequests()
}

/** The tab's first show takes the early reads (once); every later show sends its own. */
export function homeRequests(): HomeRequests {
  const taken = early ?? sendHomeRequests()
  early = null
  return taken
}
