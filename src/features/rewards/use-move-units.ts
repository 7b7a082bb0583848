/*
 * Drives the deposit page and the take-out page from one composable, with `kind` choosing the
 * texts, the endpoint and the ending. The load query fills the refs, which the record list and
 * `submit` then read. A successful submit tells the detail page to reload and leaves this one.
 */
import { ref } from 'vue'
import { usePageApi } from '@/features/server/page-api'
import { msg } from '@/platform/msg'
import { toast } from '@/platform/notices'
import { usePagedList, refusalWhileOnTop } from '@/features/lists/paged-at-bottom'
import { actionGate, handBack, navigateBack, onLoad, onShow, usePageTools } from '@/shell'
import { MOVE_PAGE_SIZE, checkAmount, initBelow, moveTexts, type MoveKind } from './move-units'

const DETAIL_ROUTE = 'pages/divideDefinite/divideDefinite'

/** The state and actions of the deposit or take-out page; call in the page's own setup. */
export function useMoveUnits(kind: MoveKind) {
  const t = moveTexts[kind]
  const tools = usePageTools()
  const api = usePageApi()
  const rewardId = ref('')
  const leftRewardAmount = ref('')
  const productDigitalName = ref('')
  const amount = ref('')
  // One request per press; after a success the page is on its way back and takes no more.
  const gate = actionGate()

  // Paged at the bottom once the page knows its reward.
  const records = usePagedList(
    {
      pagesize: MOVE_PAGE_SIZE,
      // The id is read at each fetch, and the spread keeps the request from sharing the
      // module-wide `moveTexts` record.
      fetch: (page) =>
        api.whileOpen.getCirculateDetail({ rewardId: rewardId.value, operateType: { ...t.operateType }, page }),
      rows: (reply) => reply.data?.list,
      onRefused: refusalWhileOnTop(tools, 1500),
    },
    () => !!rewardId.value,
  )

  function loadRecords(): void {
    if (rewardId.value) void records.loadNext()
  }

  onLoad((query) => {
    rewardId.value = query.rewardId ?? ''
    leftRewardAmount.value = query.leftRewardAmount ?? ''
    productDigitalName.value = query.productDigitalName ?? ''
    // Must follow the assignments above, because `loadRecords` does nothing while the id is empty.
    if (!t.loadOnShow) loadRecords()
  })
  onShow(() => {
    if (t.loadOnShow) loadRecords()
  })

  async function submit(): Promise<void> {
    await gate.run(async (hold) => {
      const check = checkAmount(amount.value, leftRewardAmount.value, kind)
      if (!check.ok) {
        toast(check.message)
        return
      }
      if (!rewardId.value) return
      const call = kind === 'deposit' ? api.join : api.back
      const reply = await call({ amount: check.amount, rewardId: rewardId.value })
      // An undefined reply, as when the page was covered or left, ends silently; without `hold`
      // another press can retry.
      if (reply?.code !== 0) {
        if (reply) msg(reply.msg, 1500)
        return
      }
      // Keeps the gate shut through the 1500 ms before going back, so a second press cannot repeat
      // the move.
      hold()
      if (kind === 'deposit') {
        // Runs before navigating, since it finds the detail page as the second from the top.
        initBelow(DETAIL_ROUTE)
        toast('存入成功', { duration: 1000 })
        tools.later(1500, () => void navigateBack(1))
      } else {
        void handBack({ init: true }, DETAIL_ROUTE)
      }
    })
  }

  return { kind, texts: t, rewardId, leftRewardAmount, productDigitalName, amount, records, submit }
}

export type MoveUnitsState = ReturnType<typeof useMoveUnits>
