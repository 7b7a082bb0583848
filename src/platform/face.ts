import { standInChoice } from './standin'

/** The face-verification module: what the server needs to start a check, then the check itself. */
export function getMetaInfo(): string {
  return JSON.stringify({ apdidToken: '', appName: 'web', appVersion: '1.0.32', bioMetaInfo: 'web-standin' })
}

export async function verifyFace(_certifyId: string): Promise<{ ok: boolean; code: number }> {
  const ok = await standInChoice('刷脸认证')
  return { ok, code: ok ? 1000 : 1001 }
}
