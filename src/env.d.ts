/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Merges with Vite's global interface only while this file has no top-level import or export.
 */
interface ImportMetaEnv {
  readonly VITE_API_HOST?: string
  readonly VITE_WEB_HOST?: string
  readonly VITE_UNIONPAY_URL?: string
  /**
   * Arrives as text; settings falls back to 60000 unless it parses to a finite number above 0.
   */
  readonly VITE_NETWORK_TIMEOUT_MS?: string
  readonly VITE_CONTACT_PHONE?: string
  readonly VITE_CONTACT_QQ?: string
  readonly VITE_CONTACT_WECHAT?: string
  readonly VITE_CONTACT_EMAIL?: string
  readonly VITE_OFFICIAL_SITE?: string
}

/** True in the sandbox build (stand-ins, sandbox values); false in a production build, where their code is dead. */
declare const __SANDBOX__: boolean
