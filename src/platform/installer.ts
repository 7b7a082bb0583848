import { callShell, okOf, shellOffers } from './shell-bridge'

/** How long the shell's installer may take to take the package before it counts as failed. */
export const INSTALL_DEADLINE_MS = 2 * 60_000

/**
 * Hands a downloaded package to the system's installer: the shell's; the sandbox build's stand-in; and
 * where neither exists (a plain browser cannot install) a failure.
 */
export async function installPackage(filePath: string, from?: string): Promise<{ ok: boolean }> {
  // The shell gets the address too: a browser's local copy (a blob: address) is no file a phone can open.
  if (shellOffers('installPackage'))
    return { ok: okOf(await callShell('installPackage', { filePath, url: from ?? '' }, INSTALL_DEADLINE_MS)) }
  if (__SANDBOX__) {
    const { standInChoice } = await import('./standin')
    return { ok: await standInChoice('安装程序') }
  }
  return { ok: false }
}
