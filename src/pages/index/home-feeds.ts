import { shallowRef } from 'vue'
import {
  countdownTo,
  objDivide,
  rowsAt,
  rowsOf,
  withCountdown,
  withProgress,
  type Banner,
  type RewardActivity,
  type ShownActivity,
  type ShownProduct,
  type TransferListing,
} from '@/api/market'
import { navigateTo, reLaunch, usePageTools } from '@/shell'
import { loginGate, realNameGate, realNameTexts } from '@/features/account/gates'
import { homeRequests } from './home-requests'
import { usePageApi } from '@/features/server/page-api'

/**
 * A reply is drawn in a task of its own. Replies that arrived while the tab's code loaded would otherwise
 * all be drawn with the page in one long task; this way the sections paint one by one, banner first, and
 * a tap in between is answered.
 */
function ownTask<T>(reply: Promise<T>): Promise<T> {
  return reply.then((value) => new Promise<T>((done) => setTimeout(() => done(value), 0)))
}

/**
 * The home tab's four feeds. Each is replaced whole by its next successful reply; a refused reply leaves
 * its section as it was. The four reads go out together, without waiting for one another.
 */
export function useHomeFeeds() {
  const tools = usePageTools()
  const api = usePageApi()
  const info = shallowRef<Banner[]>([])
  const hotData = shallowRef<ShownProduct[]>([])
  const guafenData = shallowRef<ShownActivity[]>([])
  const zhuanrangData = shallowRef<TransferListing[]>([])
  // Until a feed's first answer its section keeps the room of a full page, so nothing below it jumps.
  const waiting = shallowRef({ hot: true, rewards: true, listings: true })
  const answered = (feed: keyof typeof waiting.value) => {
    if (waiting.value[feed]) waiting.value = { ...waiting.value, [feed]: false }
  }

  function init(): Promise<unknown> {
    const sent = homeRequests(api.whileOpen)
    const banners = ownTask(sent.banners).then((reply) => {
      if (!reply) return
      if (reply.code === 0) info.value = rowsOf(reply.data)
      else if (reply.error === 401 || reply.error === '401') void reLaunch('/pages/login/login')
    })
    const hot = ownTask(sent.hot)
      .then((reply) => {
        if (reply?.code !== 0) return
        const now = Date.now()
        hotData.value = rowsAt(reply.data, 'hotProductList').map((p) => withCountdown(withProgress(p), now))
      })
      .finally(() => answered('hot'))
    const rewards = ownTask(sent.rewards)
      .then((reply) => {
        if (reply?.code !== 0) return
        const now = Date.now()
        guafenData.value = rowsAt(reply.data, 'rewardList').map((a) => ({
          ...a,
          countdown: countdownTo(a.endDay, now),
        }))
      })
      .finally(() => answered('rewards'))
    const listings = ownTask(sent.listings)
      .then((reply) => {
        if (reply?.code === 0) zhuanrangData.value = rowsOf(reply.data)
      })
      .finally(() => {
        answered('listings')
        tools.later(1000, () => tools.stopPullDownRefresh())
      })
    return Promise.allSettled([banners, hot, rewards, listings])
  }

  return { info, hotData, guafenData, zhuanrangData, waiting, init }
}

/** A tap on an activity's picture: both gates, then the activity's detail. */
export function toDivide(activity: RewardActivity): void {
  if (!loginGate()) return
  if (!realNameGate(realNameTexts.divide)) return
  void navigateTo('/pages/divideDefinite/divideDefinite', { objDivide: objDivide(activity.rewardId) })
}
