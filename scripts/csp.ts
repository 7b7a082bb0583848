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
  /** The API server (named for a plain-http one; any https host is open to requests anyway). */
  apiHost?: string
  /** The operator's web app: its pages in the web view. */
  webHost?: string
  /** The UnionPay page, shown in the web view. */
  unionPayUrl?: string
}

/**
 * The policy of the built app: scripts and styles from our own origin only (Vue and Vant set styles
 * through the DOM, which a policy does not refuse); requests to the API host and to any https host, since
 * the server names documents, payment-code pictures and the update package on file hosts of its own
 * choosing; frames from the configured web hosts. Images may come from any https host (product pictures
 * live on the operator's storage).
 */
export function contentSecurityPolicy(opts: CspHosts): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob: https:",
    // blob: is the image chooser's local file, read back for an upload.
    `connect-src ${sources(opts.apiHost, opts.webHost)} https: blob:`,
    `frame-src ${sources(opts.webHost, opts.unionPayUrl)}`,
    "font-src 'self' data:",
    "media-src 'self' blob:",
    // The document viewer's PDF worker, a file of our own build.
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

/** The policy as a response header: framing is forbidden to other sites, which only a header can say. */
export function headerPolicy(policy: string): string {
  return `${policy}; frame-ancestors 'self'`
}

/** The policy the build wrote into a page's meta tag. */
export function policyOfPage(html: string): string | undefined {
  const m = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)
  return m?.[1]
}
