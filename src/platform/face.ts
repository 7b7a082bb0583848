import { callShell, callShellNow, okOf, shellOffers } from './shell-bridge'

export interface FaceOutcome {
  ok: boolean
  /** The module's result code (1000 passed; anything else did not). */
  code: number
  /** Nothing here can check a face (a plain browser): no check was started. */
  unavailable?: true
}

/** How long the shell's face check may take before it counts as not passed. */
export const FACE_DEADLINE_MS = 5 * 60_000

/** The face-verification module: what the server needs to start a check (empty text where none exists). */
export function getMetaInfo(): string {
  const answer = callShellNow('faceMetaInfo')
  if (answer.answered) return typeof answer.value === 'string' ? answer.value.slice(0, 4096) : ''
  if (__SANDBOX__)
    return JSON.stringify({ apdidToken: '', appName: 'web', appVersion: '1.0.32', bioMetaInfo: 'web-standin' })
  return ''
}

/** True where a face can be checked at all: the shell's module, or the sandbox build's stand-in. */
export function faceAvailable(): boolean {
  return shellOffers('faceVerify') || __SANDBOX__
}

/** The check itself; only the shell's exact `{ ok: true }` (or the stand-in's choice) passes. */
export async function verifyFace(certifyId: string): Promise<FaceOutcome> {
  if (shellOffers('faceVerify')) {
    const answer = await callShell('faceVerify', { certifyId }, FACE_DEADLINE_MS)
    const ok = okOf(answer)
    const code = answer.answered ? (answer.value as { code?: unknown } | null)?.code : undefined
    return { ok, code: ok ? 1000 : Number.isInteger(code) && code !== 1000 ? (code as number) : 1001 }
  }
  if (__SANDBOX__) {
    const { standInChoice } = await import('./standin')
    const ok = await standInChoice('刷脸认证')
    return { ok, code: ok ? 1000 : 1001 }
  }
  return { ok: false, code: 1001, unavailable: true }
}
