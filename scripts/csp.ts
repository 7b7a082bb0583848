function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

/**
 * Scripts from our own origin only; requests to the API host; frames from the configured web hosts.
 * Images may come from any https host (product pictures live on the operator's storage).
 */
export function contentSecurityPolicy(opts: { apiHost?: string; webHost?: string; unionPayUrl?: string }): string {
  const api = originOf(opts.apiHost)
  const frames = [originOf(opts.webHost), originOf(opts.unionPayUrl)].filter(Boolean)
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob: https:",
    `connect-src 'self'${api ? ` ${api}` : ''}`,
    `frame-src 'self'${frames.length ? ` ${frames.join(' ')}` : ''}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}
