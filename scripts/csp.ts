function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined
  try {
    const u = new URL(url)
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : undefined
  } catch {
    return undefined
  }
}

function sources(...urls: Array<string | undefined>): string {
  const list = [...new Set(urls.map(originOf).filter((o): o is string => !!o))]
  return ["'self'", ...list].join(' ')
}

export interface CspHosts {
  /** The API server: the only place requests go besides our own origin. */
  apiHost?: string
  /** The operator's web app: its pages in the web view, and the update package and documents it serves. */
  webHost?: string
  /** The UnionPay page, shown in the web view. */
  unionPayUrl?: string
}

/**
 * The policy of the built app: scripts and styles from our own origin only (Vue and Vant set styles
 * through the DOM, which a policy does not refuse); requests to the API host and the web host's
 * downloads; frames from the configured web hosts. Images may come from any https host (product
 * pictures live on the operator's storage).
 */
export function contentSecurityPolicy(opts: CspHosts): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob: https:",
    // blob: is the image chooser's local file, read back for an upload.
    `connect-src ${sources(opts.apiHost, opts.webHost)} blob:`,
    `frame-src ${sources(opts.webHost, opts.unionPayUrl)}`,
    "font-src 'self' data:",
    "media-src 'self' blob:",
    "worker-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}
