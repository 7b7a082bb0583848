export type Query = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined>

/** A malformed escape from outside never throws: the raw text is kept. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Parses `a=1&&b=2`; empty pairs are ignored; a key without "=" gets the empty text. */
export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const pair of text.replace(/^\?/, '').split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = safeDecode(eq < 0 ? pair : pair.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : safeDecode(pair.slice(eq + 1))
  }
  return query
}

/** Every value is encoded, so the receiver gets back exactly the text the sender gave. */
export function stringifyQuery(query: QueryInput | undefined): string {
  if (!query) return ''
  return Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

export function normalizeQuery(query: QueryInput | undefined): Query {
  const out: Query = {}
  if (!query) return out
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null) out[k] = String(v)
  return out
}

export function normalizeRoute(route: string): string {
  return route.replace(/^#?\/+/, '').replace(/\?.*$/, '')
}

/** `pages/a/b?x=1` (with or without a leading "/" or "#/") into route and query. */
export function splitUrl(url: string): { route: string; query: Query } {
  const text = url.replace(/^#/, '')
  const q = text.indexOf('?')
  return {
    route: normalizeRoute(q < 0 ? text : text.slice(0, q)),
    query: q < 0 ? {} : parseQuery(text.slice(q + 1)),
  }
}

export function hashFor(route: string, query: QueryInput | undefined): string {
  const q = stringifyQuery(query)
  return `#/${normalizeRoute(route)}${q ? `?${q}` : ''}`
}
