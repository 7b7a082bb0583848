/**
 * Build-time settings (Vite `VITE_*` variables). The sandbox build falls back to the sandbox's own values
 * on the app's origin; a production build has every operator's setting (the build stops without one), and
 * the fallbacks below are dead code there.
 */
const env = import.meta.env

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost'
}

function num(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value && Number.isFinite(n) && n > 0 ? n : fallback
}

/** The value of `VITE_API_HOST` that puts the API on the app's own origin. */
const SAME_ORIGIN = 'same-origin'

/** The sandbox's own values; in a production build this is `undefined` and the texts are not in the bundle. */
const sandboxValues = __SANDBOX__
  ? {
      apiHost: origin,
      webHost: origin,
      unionPayUrl: () => `${origin()}/sandbox/unionpay.html`,
      officialSite: () => `${origin()}/sandbox/site.html`,
      phone: () => '400-000-0000',
      qq: () => '100000000',
      wechat: () => 'tessmere-service',
      email: () => 'service@tessmere.example',
    }
  : undefined

/** A setting as given, or the sandbox's value in the sandbox build; empty text otherwise. */
function given(value: string | undefined, sandboxValue: (() => string) | undefined): string {
  return value?.trim() || sandboxValue?.() || ''
}

export const settings = {
  /** The operator's API server, or the app's own origin ("same-origin"; in the sandbox build, unset too). */
  get apiHost(): string {
    const host = given(env.VITE_API_HOST, sandboxValues?.apiHost)
    // Paths are appended with their own slash.
    return host === SAME_ORIGIN ? origin() : host.replace(/\/+$/, '')
  },
  /** The sandbox build with no API host of its own: the built-in sandbox answers on the app's origin. */
  get sandboxApi(): boolean {
    return __SANDBOX__ && !env.VITE_API_HOST
  },
  /** The operator's web app (web-view pages, invitation link, downloads). */
  get webHost(): string {
    return given(env.VITE_WEB_HOST, sandboxValues?.webHost)
  },
  /** The UnionPay payment page. */
  get unionPayUrl(): string {
    return given(env.VITE_UNIONPAY_URL, sandboxValues?.unionPayUrl)
  },
  /** Network time-out of requests, uploads and downloads. */
  networkTimeoutMs: num(env.VITE_NETWORK_TIMEOUT_MS as string | undefined, 60000),
  contact: {
    phone: given(env.VITE_CONTACT_PHONE, sandboxValues?.phone),
    qq: given(env.VITE_CONTACT_QQ, sandboxValues?.qq),
    wechat: given(env.VITE_CONTACT_WECHAT, sandboxValues?.wechat),
    email: given(env.VITE_CONTACT_EMAIL, sandboxValues?.email),
  },
  /** The official site the about pages open; in the sandbox build a page the sandbox serves. */
  get officialSite(): string {
    return given(env.VITE_OFFICIAL_SITE, sandboxValues?.officialSite)
  },
}
