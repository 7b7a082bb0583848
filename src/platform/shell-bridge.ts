/**
 * The app shell's bridge: what a native shell offers in place of the browser (the contract is written in
 * this folder's README). The shell puts one object on the page's window before or after the app starts:
 *
 *   window.tessmereShell = { has(name): boolean, call(name, args): answer | Promise<answer> }
 *
 * It is looked up at every use, never kept. Whatever the shell does wrong (no object, a throw, no answer
 * in time, an answer of the wrong shape) reaches the modules here as "no answer", never as a success.
 */

/** The operations of the contract. */
export type BridgeName =
  | 'payment'
  | 'faceMetaInfo'
  | 'faceVerify'
  | 'installPackage'
  | 'openDocument'
  | 'share'
  | 'saveImageToAlbum'
  | 'setClipboard'
  | 'statusBarHeight'
  | 'appVersion'

interface ShellBridge {
  has(name: string): unknown
  call(name: string, args: Record<string, unknown>): unknown
}

const SHELL_KEY = 'tessmereShell'

function shell(): ShellBridge | null {
  try {
    const b = (globalThis as Record<string, unknown>)[SHELL_KEY] as Partial<ShellBridge> | undefined
    return b && typeof b.has === 'function' && typeof b.call === 'function' ? (b as ShellBridge) : null
  } catch {
    return null
  }
}

/** True when the shell says it offers the operation (a shell that throws here offers nothing). */
export function shellOffers(name: BridgeName): boolean {
  try {
    return shell()?.has(name) === true
  } catch {
    return false
  }
}

export type BridgeAnswer = { answered: true; value: unknown } | { answered: false }
const NONE: BridgeAnswer = { answered: false }

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return (
    !!v && (typeof v === 'object' || typeof v === 'function') && typeof (v as { then?: unknown }).then === 'function'
  )
}

/**
 * Asks the shell for an operation and waits at most `deadlineMs` for its answer. An answer after the
 * deadline is dropped: by then the app has gone on without it.
 */
export function callShell(name: BridgeName, args: Record<string, unknown>, deadlineMs: number): Promise<BridgeAnswer> {
  const b = shell()
  if (!b || !shellOffers(name)) return Promise.resolve(NONE)
  return new Promise((resolve) => {
    let settled = false
    const finish = (a: BridgeAnswer) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      resolve(a)
    }
    const timer = setTimeout(() => finish(NONE), deadlineMs)
    try {
      const out = b.call(name, args)
      if (!isThenable(out)) return finish({ answered: true, value: out })
      out.then(
        (value) => finish({ answered: true, value }),
        () => finish(NONE),
      )
    } catch {
      finish(NONE)
    }
  })
}

/** For the few reads a page makes while it is set up: the shell must answer at once, not with a promise. */
export function callShellNow(name: BridgeName, args: Record<string, unknown> = {}): BridgeAnswer {
  const b = shell()
  if (!b || !shellOffers(name)) return NONE
  try {
    const out = b.call(name, args)
    return isThenable(out) ? NONE : { answered: true, value: out }
  } catch {
    return NONE
  }
}

/** The answer's `ok`: true only when the shell said exactly true. */
export function okOf(answer: BridgeAnswer): boolean {
  return (
    answer.answered &&
    !!answer.value &&
    typeof answer.value === 'object' &&
    (answer.value as { ok?: unknown }).ok === true
  )
}

/** A short text of the answer (a failure's `errMsg`), or undefined when it has none. */
export function textOf(answer: BridgeAnswer, key: string, max = 200): string | undefined {
  if (!answer.answered || !answer.value || typeof answer.value !== 'object') return undefined
  const v = (answer.value as Record<string, unknown>)[key]
  return typeof v === 'string' && v ? v.slice(0, max) : undefined
}
