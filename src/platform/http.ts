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

export async function httpSend(req: HttpRequest): Promise<HttpReply | null> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), req.timeoutMs)
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.method === 'GET' ? undefined : (req.body ?? ''),
      signal: ctrl.signal,
      credentials: 'omit',
    })
    return { status: res.status, text: await res.text() }
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  /** A local file reference: the object URL the image chooser handed out. */
  filePath: string
  name: string
  timeoutMs: number
}

export async function httpUpload(req: UploadRequest): Promise<HttpReply | null> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), req.timeoutMs)
  try {
    const file = await (await fetch(req.filePath, { signal: ctrl.signal })).blob()
    const type = file.type.startsWith('image/') ? file.type : 'image/jpeg'
    const form = new FormData()
    form.append(req.name, new File([file], `${req.name}.${type.split('/')[1] || 'jpg'}`, { type }))
    // The multipart body names its own boundary: a content type given by the caller would break it.
    const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => k.toLowerCase() !== 'content-type'))
    const res = await fetch(req.url, { method: 'POST', headers, body: form, signal: ctrl.signal, credentials: 'omit' })
    return { status: res.status, text: await res.text() }
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}
