import type { ApiCatalog, ReplyPromise } from '@/api/catalog'

/** The home tab's four reads. */
export interface HomeRequests {
  banners: ReplyPromise<'getIndexBanner'>
  hot: ReplyPromise<'getHotProducts'>
  rewards: ReplyPromise<'getRewards'>
  listings: ReplyPromise<'getTransferProducts'>
}

// Kept here, apart from the page's code, so that the launch can send them without loading the page.
const HOME_BANNER_MAP = 1

export function sendHomeRequests(api: ApiCatalog): HomeRequests {
  return {
    banners: api.getIndexBanner({ mapId: HOME_BANNER_MAP, page: { pageindex: 0, pagesize: 10 } }),
    hot: api.getHotProducts({ page: { pageindex: 1, pagesize: 5 } }),
    rewards: api.getRewards({ page: { pageindex: 1, pagesize: 10 } }),
    listings: api.getTransferProducts({ page: { pageindex: 1, pagesize: 2 } }),
  }
}

let early: HomeRequests | null = null

/** At launch on the home tab: the reads leave while the tab's code is still loading. */
export function sendHomeRequestsEarly(api: ApiCatalog): void {
  early = sendHomeRequests(api)
}

/** The tab's first show takes the early reads (once); every later show sends its own, through `api`. */
export function homeRequests(api: ApiCatalog): HomeRequests {
  const taken = early ?? sendHomeRequests(api)
  early = null
  return taken
}
