import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

/** Facts the bench reads from the app's sources, so that it follows the pages as they land. */
const read = (root: string, f: string): string => {
  try {
    return readFileSync(join(root, f), 'utf8')
  } catch {
    return ''
  }
}

/** The product card's root class (`src/features/market/productCard.vue`), as a selector; a broad guess without it. */
export function cardSelector(root: string): string {
  const text = read(root, 'src/features/market/productCard.vue')
  const [, , attrs] = /<template>\s*<([a-z][\w-]*)\b([^>]*)>/i.exec(text) ?? []
  const [, classes] = (attrs === undefined ? null : /\sclass="([^"]+)"/.exec(attrs)) ?? []
  const cls = classes?.trim().split(/\s+/)[0]
  return cls ? `.${cls}` : '[class*="product-card"], [class*="productCard"], [data-product-id]'
}

/** The query keys the product detail page reads (`query.x`, `query['x']`); `id` when the page is not there. */
export function detailQueryKeys(root: string): string[] {
  const dir = 'src/pages/productDetail'
  let files: string[] = []
  try {
    files = readdirSync(join(root, dir)).filter((f) => f === 'productDetail.vue')
  } catch {
    /* not built yet */
  }
  const text = files.map((f) => read(root, join(dir, f))).join('\n')
  const keys = new Set<string>()
  for (const m of text.matchAll(
    /\b(?:query|q|options)\s*(?:\?\.|\.)\s*([A-Za-z_]\w*)|\b(?:query|q|options)\s*\[\s*['"](\w+)['"]\s*\]/g,
  )) {
    const key = m[1] ?? m[2]
    if (key) keys.add(key)
  }
  return keys.size ? [...keys] : ['id']
}

/** A value for each key of the product detail's query: the product id, and 1 for a count (as the home card sends). */
export function detailQuery(keys: string[], productId: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const k of keys) {
    if (/^(id|productId|pid)$/i.test(k)) out[k] = productId
    else if (/^(amount|count|num)$/i.test(k)) out[k] = '1'
  }
  if (!Object.keys(out).length) out.id = productId
  return out
}

/** The order list's query selecting its "已完成" tab, when the page takes a `selected` tab index. */
export function completedOrdersQuery(root: string): string {
  const dir = 'src/pages/orderList'
  let text: string
  try {
    text = readdirSync(join(root, dir))
      .filter((f) => /\.(vue|ts)$/.test(f))
      .map((f) => read(root, join(dir, f)))
      .join('\n')
  } catch {
    return ''
  }
  if (!/query\.selected/.test(text)) return ''
  const tabs = /orderStatusTabs[^=]*=\s*\[([\s\S]*?)\]/.exec(text)?.[1]
  const labels = tabs ? [...tabs.matchAll(/text:\s*'([^']*)'/g)].map((m) => m[1]) : []
  const i = labels.indexOf('已完成')
  return i >= 0 ? `?selected=${i}` : ''
}
