/** The first three characters, "****", then the characters from the eighth on. */
export function maskPhone(phone: unknown): string {
  if (phone === null || phone === undefined) return ''
  const s = String(phone)
  if (!s) return ''
  return `${s.slice(0, 3)}****${s.slice(7)}`
}
