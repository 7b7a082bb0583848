const pad = (n: number) => String(n).padStart(2, '0')

function toDate(time: unknown): Date | null {
  if (typeof time !== 'number' && (typeof time !== 'string' || !time.trim())) return null
  const n = typeof time === 'number' ? time : Number(time)
  if (!Number.isFinite(n)) return null
  const d = new Date(n)
  return Number.isNaN(d.getTime()) ? null : d
}

function format(time: unknown, sep: string): string {
  const d = toDate(time)
  if (!d) return ''
  return `${d.getFullYear()}${sep}${pad(d.getMonth() + 1)}${sep}${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Milliseconds to local "YYYY-MM-DD hh:mm:ss"; an absent or non-numeric time is empty text, not 1970. */
export function timestampToTime(time: unknown): string {
  return format(time, '-')
}

/** The date part, "YYYY-MM-DD". */
export function timestampToDate(time: unknown): string {
  return timestampToTime(time).slice(0, 10)
}

/** The dotted form of the order detail pages, "YYYY.MM.DD hh:mm:ss". */
export function formatDate(time: unknown): string {
  return format(time, '.')
}
