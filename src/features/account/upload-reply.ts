import { codeOf } from '@/api/request'
import { parseRecord } from '@/utils/json'
import { shownText } from '@/utils/text'

/** An upload's reply text: the stored image's URL, a refusal text, or nothing to act on. */
export type UploadOutcome = { ok: true; url: string } | { ok: false; msg: string }

export function readUploadReply(reply: unknown): UploadOutcome | undefined {
  const r = parseRecord<{ code?: unknown; msg?: unknown; data?: unknown }>(
    typeof reply === 'string' ? reply : undefined,
  )
  if (!r) return undefined
  if (codeOf(r.code) === 0) {
    const url = shownText(r.data)
    return url ? { ok: true, url } : { ok: false, msg: shownText(r.msg) }
  }
  return { ok: false, msg: shownText(r.msg) }
}
