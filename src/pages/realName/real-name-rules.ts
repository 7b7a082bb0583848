export const realNameTexts = {
  /** No face-verification module (a plain browser): the check is not started. */
  faceUnavailable: '当前环境不支持刷脸认证，请在App中完成认证',
  frontMissing: '请上传身份证正面照',
  backMissing: '请上传身份证背面照',
  privacy: '个人隐私信息安全保障中',
} as const

/** The first run of eighteen digits shows its first four, ten asterisks and its last four; the rest stays. */
export function maskIdNumber(n: unknown): string {
  const s = typeof n === 'string' ? n : typeof n === 'number' ? String(n) : ''
  return s.replace(/\d{18}/, (run) => `${run.slice(0, 4)}**********${run.slice(14)}`)
}

/** The `certifyId` of a `getfaceurl` reply, as text. */
export function certifyIdOf(data: unknown): string {
  const id = data && typeof data === 'object' ? (data as { certifyId?: unknown }).certifyId : undefined
  return typeof id === 'string' ? id : typeof id === 'number' ? String(id) : ''
}

/** The verified card's two lines; undefined for a reply without a record. */
export function verifiedCard(data: unknown): { trueName: string; cardNumber: string } | undefined {
  if (!data || typeof data !== 'object') return undefined
  const d = data as { trueName?: unknown; cardNumber?: unknown }
  return {
    trueName: typeof d.trueName === 'string' ? d.trueName : typeof d.trueName === 'number' ? String(d.trueName) : '',
    cardNumber: maskIdNumber(d.cardNumber),
  }
}
