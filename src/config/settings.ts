/**
 * Build-time settings (Vite `VITE_*` variables). Each has a default so that a plain build runs against
 * the built-in sandbox on the app's own origin.
 */
const env = import.meta.env

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost'
}

function num(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value && Number.isFinite(n) && n > 0 ? n : fallback
}

export const settings = {
  /** The operator's API server; empty means the app's own origin, where the sandbox answers. */
  get apiHost(): string {
    return (env.VITE_API_HOST as string | undefined) || origin()
  },
  /** No API host is configured: the built-in sandbox answers on the app's own origin. */
  get sandboxApi(): boolean {
    return !env.VITE_API_HOST
  },
  /** The operator's web app (web-view pages, invitation link, downloads). */
  get webHost(): string {
    return (env.VITE_WEB_HOST as string | undefined) || origin()
  },
  /** The UnionPay payment page. */
  get unionPayUrl(): string {
    return (env.VITE_UNIONPAY_URL as string | undefined) || `${origin()}/sandbox/unionpay.html`
  },
  /** Network time-out of requests, uploads and downloads. */
  networkTimeoutMs: num(env.VITE_NETWORK_TIMEOUT_MS as string | undefined, 60000),
  contact: {
    phone: (env.VITE_CONTACT_PHONE as string | undefined) || '400-000-0000',
    qq: (env.VITE_CONTACT_QQ as string | undefined) || '100000000',
    wechat: (env.VITE_CONTACT_WECHAT as string | undefined) || 'tessmere-service',
    email: (env.VITE_CONTACT_EMAIL as string | undefined) || 'service@tessmere.example',
  },
  officialSite: (env.VITE_OFFICIAL_SITE as string | undefined) || '',
}
