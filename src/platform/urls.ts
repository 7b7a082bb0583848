import { settings } from '@/config/settings'

function parse(url: string): URL | null {
  try {
    return new URL(url, typeof location !== 'undefined' ? location.href : 'http://localhost/')
  } catch {
    return null
  }
}

/** Outside URLs are opened only when https (or the app's own origin, where the sandbox lives). */
export function isSafeOutsideUrl(url: unknown): url is string {
  if (typeof url !== 'string' || !url.trim()) return false
  const u = parse(url.trim())
  if (!u) return false
  if (u.protocol === 'https:') return true
  return (
    typeof location !== 'undefined' &&
    u.origin === location.origin &&
    (u.protocol === 'http:' || u.protocol === 'https:')
  )
}

/** Web-view pages load only the configured hosts. */
export function isAllowedWebViewUrl(url: unknown): url is string {
  if (!isSafeOutsideUrl(url)) return false
  const u = parse(url)!
  const allowed = [settings.webHost, settings.unionPayUrl].map((h) => parse(h)?.origin).filter(Boolean)
  return allowed.includes(u.origin)
}

/** The system's URL opener. */
export function openUrl(url: unknown): boolean {
  if (!isSafeOutsideUrl(url)) return false
  window.open(url, '_blank', 'noopener,noreferrer')
  return true
}
