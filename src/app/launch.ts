import { apiCatalog } from '@/api/catalog'
import type { VersionInfo } from '@/api/types'
import { manifest } from '@/config/manifest'
import { createDownload, downloadPercent } from '@/platform/download'
import { installPackage } from '@/platform/installer'
import { modal, showWaiting, toast } from '@/platform/notices'
import { getStorage } from '@/platform/storage'
import { getAppVersion, isEmbedded, platformName } from '@/platform/system'
import { lockPortrait } from '@/platform/orientation'
import { openUrl } from '@/platform/urls'
import { SESSION_KEY, readUserInfo, useSessionStore, type UserInfo } from '@/store/session'

export type { VersionInfo } from '@/api/types'

export const updateTexts = {
  forced: '检测到新版本,请您先更新,否则可能导致部分功能无法正常使用。',
  optional: '检测到新版本可以更新，是否立即更新？',
  confirm: '立即下载更新',
}

/** The offer to try a failed package download again. */
export const retryTexts = {
  content: '下载失败，是否重新下载？',
  confirm: '重新下载',
}

/** The launch: portrait, the version check (not inside our own web view), the session restore. */
export function launch(): void {
  lockPortrait()
  if (!isEmbedded()) void getAppVersion().then(checkVersion)
  restoreSession()
}

/** A stored record with a token goes back to the store; nothing checks the token now. */
export function restoreSession(): Promise<void> {
  if (!readUserInfo()?.token) return Promise.resolve()
  return getStorage<UserInfo>(SESSION_KEY).then((record) => {
    if (record && typeof record === 'object' && record.token) useSessionStore().login(record)
  })
}

/** A flag as the server may send it: true, 1, or their texts. */
function isSet(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

export async function checkVersion(version: string): Promise<void> {
  const info: VersionInfo = {
    channelId: manifest.channelId,
    packageName: manifest.packageName,
    programType: platformName() === 'ios' ? 2 : 1,
    version,
  }
  const reply = await apiCatalog.versionCheck(info)
  const data = reply?.data
  if (!reply || reply.code !== 0 || !data || typeof data.downUrl !== 'string' || !data.downUrl) return
  const forced = isSet(data.mustUpgrade)
  // A browser back moves the page beneath; the offer stays until it is answered (the forced one has no no).
  const answer = await modal({
    content: forced ? updateTexts.forced : updateTexts.optional,
    showCancel: !forced,
    confirmText: updateTexts.confirm,
    stayOnBack: true,
  })
  if (!answer.confirm) return
  if (platformName() === 'ios') {
    openUrl(data.downUrl)
    return
  }
  // A failed download may be tried again, after its toast; a forced update still offers no way out.
  while ((await downloadPackage(data.downUrl)) === 'failed') {
    await new Promise((r) => setTimeout(r, 1500))
    const again = await modal({
      content: retryTexts.content,
      showCancel: !forced,
      confirmText: retryTexts.confirm,
      stayOnBack: true,
    })
    if (!again.confirm) return
  }
}

/** How the package download ended: handed to the installer, or failed (it may be tried again). */
export type PackageOutcome = 'installing' | 'failed'

/** Downloads the package (a silence of the network time-out fails it) and hands it to the installer. */
export async function downloadPackage(url: string): Promise<PackageOutcome> {
  const task = createDownload(url)
  let waiting: ReturnType<typeof showWaiting> | null = null
  task.onState((s) => {
    if (!waiting) return
    if (s.kind === 'started') waiting.setTitle('正在下载')
    else if (s.kind === 'connected') waiting.setTitle('已连接到服务器')
    else if (s.kind === 'receiving') {
      const p = downloadPercent(s.downloaded, s.total)
      if (p !== null) waiting.setTitle(`  正在下载${p}%  `)
    } else if (s.kind === 'finished') {
      waiting.close()
      waiting = null
    }
  })
  waiting = showWaiting('正在下载')
  if (!task.start()) {
    waiting.close()
    toast('更新失败-03', { duration: 1500 })
    return 'failed'
  }
  const result = await task.done
  // A download that fails without reporting its end still closes the dialog.
  ;(waiting as ReturnType<typeof showWaiting> | null)?.close()
  if (!result) {
    // No reply at all: nothing was downloaded, so "下载完成" would be untrue.
    toast('更新失败-02', { duration: 1500 })
    return 'failed'
  }
  toast('下载完成', { duration: 1000 })
  if (result.status !== 200) {
    result.release()
    toast('更新失败-02', { duration: 1500 })
    return 'failed'
  }
  const installed = await installPackage(result.filePath, result.url)
  result.release()
  if (!installed.ok) toast('安装失败-01', { duration: 1500 })
  return 'installing'
}
