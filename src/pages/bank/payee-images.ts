import unionpay from '@/static/temp/bank/unionpay.svg'
import alipay from '@/static/temp/bank/alipay.svg'
import wechat from '@/static/temp/bank/wechat.svg'

/** The logo of a payee type: UnionPay's for a card, Alipay's for 1, WeChat Pay's for 2. */
export function payeeLogo(type: number | undefined): string {
  if (type === 1) return alipay
  if (type === 2) return wechat
  return unionpay
}
