import type { QrCodeStyle } from '@/platform/device'

/** The text that goes with the invitation link to the share sheet. */
export const SHARE_SUMMARY = '欢迎使用Tessmere数字平台'

/** Size of the drawn QR codes, in pixels, and their look. */
export const QR_SIZE = 200
export const QR_STYLE: QrCodeStyle = { dark: '#333333', light: '#FFFFFF', level: 'Q' }

const host = (webHost: string) => webHost.replace(/\/+$/, '')

/** The code as it goes into a link: digits stay as they are; anything else cannot break out of its value. */
const codeText = (code: unknown) => encodeURIComponent(code === undefined || code === null ? '' : String(code))

/** The invitation link: the landing page of the web app with the inviter's code last. */
export function inviteLink(webHost: string, code: unknown): string {
  return `${host(webHost)}/#/pages/share/shareRegist?userId=${codeText(code)}`
}

export type PhoneKind = 'android' | 'ios' | null

const IOS = /\(i[^;]+;( U;)? CPU.+Mac OS X/

/** The kind of phone a browser runs on, from its user-agent text; Android is tested first. */
export function phoneKind(userAgent: string): PhoneKind {
  if (userAgent.includes('Android') || userAgent.includes('Linux')) return 'android'
  if (IOS.test(userAgent)) return 'ios'
  return null
}

/** Where the app is downloaded for a kind of phone, carrying the inviter's code; none for other browsers. */
export function downloadLink(kind: PhoneKind, webHost: string, inviteId: unknown): string {
  if (kind === 'android') return `${host(webHost)}/down/qvlm.apk?userId=${codeText(inviteId)}`
  if (kind === 'ios') return `${host(webHost)}/down/ios.html?userId=${codeText(inviteId)}`
  return ''
}

export interface InviteRegistForm {
  userName: string
  phone: string
  checkCode: string
  password: string
  passwordT: string
}

/** The landing page's checks before it registers: fields filled, then the two passwords equal. */
export function registRefusal(f: InviteRegistForm): string | null {
  if (!f.userName || !f.phone || !f.checkCode || !f.password || !f.passwordT) return '请补全信息'
  if (f.passwordT !== f.password) return '两次密码输入不一致'
  return null
}

/** Seconds the registration code button waits before it can send again. */
export const CODE_WAIT_S = 60
