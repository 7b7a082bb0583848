import { parseRecord } from '@/utils/json'
import { shownText } from '@/utils/text'

/** An upload's reply text: the stored image's URL, a refusal text, or nothing to act on. */
export type UploadOutcome = { ok: true; url: string } | { ok: false; msg: string }

export function readUploadReply(reply: unknown): UploadOutcome | undefined {
  const r = parseRecord<{ code?: unknown; msg?: unknown; data?: unknown }>(
    typeof reply === 'string' ? reply : undefined,
  )
  if (!r) return undefined
  const code = typeof r.code === 'number' ? r.code : typeof r.code === 'string' && r.code.trim() ? Number(r.code) : NaN
  if (code === 0) {
    const url = shownText(r.data)
    return url ? { ok: true, url } : { ok: false, msg: shownText(r.msg) }
  }
  return { ok: false, msg: shownText(r.msg) }
}
