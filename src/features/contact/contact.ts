import { settings } from '@/config/settings'
import { setClipboard } from '@/platform/device'
import { toast } from '@/platform/notices'

export interface ContactRow {
  selector: 1 | 2 | 3 | 4
  label: string
  value: string
}

/** The four contact values, in their order; the same on every contact page. */
export function contactRows(): ContactRow[] {
  const c = settings.contact
  return [
    { selector: 1, label: '手机号', value: c.phone },
    { selector: 2, label: 'QQ号', value: c.qq },
    { selector: 3, label: '微信', value: c.wechat },
    { selector: 4, label: '邮箱', value: c.email },
  ]
}

/** The value a copy selector names: 1 phone, 2 QQ, 3 WeChat, any other the e-mail. */
export function contactValue(selector: number): string {
  const c = settings.contact
  if (selector === 1) return c.phone
  if (selector === 2) return c.qq
  if (selector === 3) return c.wechat
  return c.email
}

/** Copies one value; only a confirmed copy is reported. */
export async function copy(selector: number): Promise<void> {
  if (await setClipboard(contactValue(selector))) toast('复制成功', { icon: 'success' })
}

/** An address of the operator's web app: its root, then the hash route. */
export function webAppAddress(hashRoute: string): string {
  return `${settings.webHost.replace(/\/+$/, '')}/#/${hashRoute.replace(/^[#/]+/, '')}`
}
