import { standInChoice } from './standin'

/** Hands a downloaded package to the system's installer. */
export async function installPackage(_filePath: string): Promise<{ ok: boolean }> {
  return { ok: await standInChoice('安装程序') }
}
