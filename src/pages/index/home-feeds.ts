import { shallowRef } from 'vue'
import { apiCatalog } from '@/api/catalog'
import {
  bannerMap,
  bannerPage,
  countdownTo,
  objDivide,
  rowsAt,
  rowsOf,
  withCountdown,
  withProgress,
  type Banner,
  type Product,
  type RewardActivity,
  type ShownActivity,
  type ShownProduct,
  type TransferListing,
} from '@/api/market'
import { navigateTo, reLaunch, usePageTools } from '@/shell'
import { loginGate, realNameGate, realNameTexts } from '@/store/gates'

/**
 * The home tab's four feeds. Each is replaced whole by its next successful reply; a refused reply leaves
 * its section as it was. The four reads go out together, without waiting for one another.
 */
export function useHomeFeeds() {
  const tools = usePageTools()
  const info = shallowRef<Banner[]>([])
  const hotData = shallowRef<ShownProduct[]>([])
  const guafenData = shallowRef<ShownActivity[]>([])
  const zhuanrangData = shallowRef<TransferListing[]>([])

  function init(): Promise<unknown> {
    const banners = apiCatalog.getIndexBanner({ mapId: bannerMap.home, page: { ...bannerPage } }).then((reply) => {
      if (!reply) return
      if (reply.code === 0) info.value = rowsOf<Banner>(reply.data)
      else if (reply.error === 401 || reply.error === '401') void reLaunch('/pages/login/login')
    })
    const hot = apiCatalog.getHotProducts({ page: { pageindex: 1, pagesize: 5 } }).then((reply) => {
      if (reply?.code !== 0) return
      const now = Date.now()
      hotData.value = rowsAt<Product>(reply.data, 'hotProductList').map((p) => withCountdown(withProgress(p), now))
    })
    const rewards = apiCatalog.getRewards({ page: { pageindex: 1, pagesize: 10 } }).then((reply) => {
      if (reply?.code !== 0) return
      const now = Date.now()
      guafenData.value = rowsAt<RewardActivity>(reply.data, 'rewardList').map((a) => ({ ...a, countdown: countdownTo(a.endDay, now) }))
    })
    const listings = apiCatalog
      .getTransferProducts({ page: { pageindex: 1, pagesize: 2 } })
      .then((reply) => {
        if (reply?.code === 0) zhuanrangData.value = rowsOf<TransferListing>(reply.data)
      })
      .finally(() => tools.later(1000, () => tools.stopPullDownRefresh()))
    return Promise.allSettled([banners, hot, rewards, listings])
  }

  return { info, hotData, guafenData, zhuanrangData, init }
}

/** A tap on an activity's picture: both gates, then the activity's detail. */
export function toDivide(activity: RewardActivity): void {
  if (!loginGate()) return
  if (!realNameGate(realNameTexts.divide)) return
  void navigateTo('/pages/divideDefinite/divideDefinite', { objDivide: objDivide(activity.rewardId) })
}
