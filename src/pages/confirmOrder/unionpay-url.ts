import { isAllowedWebViewUrl } from '@/platform/urls'

/**
 * The address of the operator's UnionPay page: its route part ("#/about") carries the payable order and
 * the access token. Both are URI-encoded so that the order's JSON reaches the page intact, and they always
 * stand behind "#", so that the token never goes to a server in a request line or a Referer.
 * Empty text when the configured address is not an allowed web-view host.
 */
export function unionPayAddress(base: string, orderInfo: string, token: string): string {
  if (!isAllowedWebViewUrl(base)) return ''
  const glue = base.includes('#') ? '' : '#'
  const tail = `?orderInfo=${encodeURIComponent(orderInfo)}&token=${encodeURIComponent(token)}`
  return `${base}${glue}${tail}`
}
