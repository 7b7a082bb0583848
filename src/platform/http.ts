/** What a transport hands back: an HTTP reply of any status, or null when none came (no network, time-out). */
export interface HttpReply {
  status: number
  text: string
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string
  timeoutMs: number
}

/**
 * Runs one exchange under a time limit: the signal aborts it after `timeoutMs`. Any failure, the abort
 * included, is no reply.
 */
async function timed(
  timeoutMs: number,
  exchange: (signal: AbortSignal) => Promise<Response>,
): Promise<HttpReply | null> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeoutMs)
  try {
    const res = await exchange(ctrl.signal)
    return { status: res.status, text: await res.text() }
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

export function httpSend(req: HttpRequest): Promise<HttpReply | null> {
  return timed(req.timeoutMs, (signal) =>
    fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.method === 'GET' ? undefined : (req.body ?? ''),
      signal,
      credentials: 'omit',
    }),
  )
}

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  /** A local file reference: the object URL the image chooser handed out. */
  filePath: string
  name: string
  timeoutMs: number
}

export function httpUpload(req: UploadRequest): Promise<HttpReply | null> {
  return timed(req.timeoutMs, async (signal) => {
    const file = await (await fetch(req.filePath, { signal })).blob()
    const type = file.type.startsWith('image/') ? file.type : 'image/jpeg'
    const form = new FormData()
    form.append(req.name, new File([file], `${req.name}.${type.split('/')[1] || 'jpg'}`, { type }))
    // The multipart body names its own boundary: a content type given by the caller would break it.
    const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => k.toLowerCase() !== 'content-type'))
    return fetch(req.url, { method: 'POST', headers, body: form, signal, credentials: 'omit' })
  })
}
