import { computed, ref, shallowRef } from 'vue'
import type { PayAction, TransferPurchaseOrder } from '@/api/orders'
import { valueOf } from '@/api/types'
import { toast } from '@/platform/notices'
import { createDownload, type Download, type DownloadResult } from '@/platform/download'
import { saveImageToAlbum } from '@/platform/device'
import { parseRecord } from '@/utils/json'
import { navigateTo, onLoad, usePageTools } from '@/shell'
import { oneAtATime } from '@/features/orders/orderDetail'

/** The purchase order handed over as `zfInfo`; a bad or missing value is no order at all. */
export function parseZfInfo(text: unknown): TransferPurchaseOrder | undefined {
  const rec = parseRecord<TransferPurchaseOrder>(text)
  return rec && !Array.isArray(rec) ? rec : undefined
}

/** The payment-code page's words by payee type: 1 Alipay, otherwise WeChat. */
export function codePageTexts(selecteZf: unknown): { title: string; accountLabel: string; provider: string } {
  return valueOf(selecteZf) === 1
    ? { title: '支付宝支付', accountLabel: '支付宝账号', provider: '支付宝' }
    : { title: '微信支付', accountLabel: '微信账号', provider: '微信' }
}

/** The buyer confirms the payment made to the seller; nothing without an order to confirm. */
export function confirmPaidAction(
  order: TransferPurchaseOrder | undefined,
  fallbackType?: number,
): PayAction | undefined {
  if (!order) return undefined
  const orderId = order.orderId
  // Only a real order id is confirmed: a number, or a text of digits.
  const usable =
    (typeof orderId === 'number' && Number.isFinite(orderId)) || (typeof orderId === 'string' && /^\d+$/.test(orderId))
  if (!usable) return undefined
  const payType = valueOf(order.selecteZf) ?? fallbackType
  return payType === undefined ? { orderId, paySuccess: true } : { orderId, payType, paySuccess: true }
}

/** What a save of the payment code ended in. */
export type CodeSave = 'saved' | 'refused' | 'badStatus' | 'failed'

/**
 * `savePaymentCode`, bound to the page that asks: the seller's payment code is downloaded, then handed to
 * the album. A status other than 200 is "图片保存失败"; a download that fails outright shows nothing. A
 * download that ends after the page was left or covered shows and saves nothing; the local copies are
 * given up when the page closes (the album reads its copy after the tap).
 */
export function usePaymentCodeSave(): { savePaymentCode(url: unknown): Promise<CodeSave> } {
  const tools = usePageTools()
  const held: DownloadResult[] = []
  let running: Download | null = null
  tools.page.on('unload', () => {
    running?.stop()
    held.splice(0).forEach((f) => f.release())
  })
  return {
    async savePaymentCode(url) {
      if (typeof url !== 'string' || !url) return 'failed'
      // A picture carried inside the address needs no download.
      if (/^data:image\//.test(url)) return toAlbum(url)
      const task = createDownload(url)
      if (!task.start()) return 'failed'
      running = task
      const result = await task.done
      running = null
      if (!result) return 'failed'
      if (!tools.page.alive || !tools.isTop || result.status !== 200) result.release()
      else held.push(result)
      if (!tools.page.alive || !tools.isTop) return 'failed'
      if (result.status !== 200) {
        toast('图片保存失败')
        return 'badStatus'
      }
      return toAlbum(result.filePath, result.type)
    },
  }
}

async function toAlbum(file: string, type?: string): Promise<'saved' | 'refused'> {
  if (await saveImageToAlbum(file, { type })) {
    toast('保存成功', { icon: 'success' })
    return 'saved'
  }
  toast('保存失败，请稍后重试')
  return 'refused'
}

/** The countdown of these pages: 30 minutes from every opening. */
export const PAYEE_COUNTDOWN_MS = 30 * 60 * 1000

/**
 * "付款成功" → the dialog "确认已付款成功？" → the report of the payment; "确认成功" and, 1000 ms later, the
 * order list on "待转让". One request at a time.
 */
export function usePaidConfirmation(action: () => PayAction | undefined) {
  const tools = usePageTools()
  const sender = oneAtATime(tools)
  const dialog = ref(false)
  return {
    dialog,
    toggleMessage(): void {
      if (action()) dialog.value = true
    },
    dialogClose(): void {
      dialog.value = false
    },
    async dialogConfirm(): Promise<void> {
      dialog.value = false
      const a = action()
      if (!a) return
      const reply = await sender.send(a)
      if (!reply) return
      toast('确认成功')
      tools.later(1000, () => void navigateTo('/pages/orderList/orderList', { selected: 1 }))
    },
  }
}

/**
 * A payee page: the purchase order handed over in `zfInfo`, and the confirmation of the payment to that
 * payee (`fallbackType` when the hand-over may lack the account type).
 */
export function usePayeePage(fallbackType?: number) {
  const zfInfo = shallowRef<TransferPurchaseOrder | undefined>()
  onLoad((query) => {
    zfInfo.value = parseZfInfo(query.zfInfo)
  })
  const action = () => confirmPaidAction(zfInfo.value, fallbackType)
  return { zfInfo, canConfirm: computed(() => !!action()), ...usePaidConfirmation(action) }
}
