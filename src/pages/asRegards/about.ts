import { decodeReply, JSON_TYPE } from '@/api/request'
import type { VersionInfo } from '@/api/types'
import { manifest } from '@/config/manifest'
import { settings } from '@/config/settings'
import { httpSend } from '@/platform/http'
import { toast } from '@/platform/notices'
import { openUrl } from '@/platform/urls'
import { webAppAddress } from '@/features/contact/contact'

/** The web about page's address: the time cut to the whole second, then the version, in this order. */
export function aboutAddress(nowMs: number, versionId: string): string {
  const timeStamp = Math.floor(nowMs / 1000) * 1000
  return `${webAppAddress('pages/asRegards/webviewAsregards')}?timeStamp=${timeStamp}&versionId=${encodeURIComponent(versionId)}`
}

/** The version check's record as the web about page sends it: `programType` 1 on every phone. */
export function versionRequest(version: string): VersionInfo {
  return { channelId: manifest.channelId, packageName: manifest.packageName, programType: 1, version }
}

/**
 * Asks the API host straight (no loading indicator, no renewal) whether a newer version exists: a
 * download address is followed, none means up to date, a refusal shows nothing.
 */
export async function versionUpdate(version: string): Promise<void> {
  const reply = await httpSend({
    url: `${settings.apiHost}/api/version/check`,
    method: 'POST',
    headers: { Authorization: ' ', 'Content-type': JSON_TYPE, platformId: String(manifest.platformId) },
    body: JSON.stringify(versionRequest(version)),
    timeoutMs: settings.networkTimeoutMs,
  })
  if (!reply) {
    toast('请检查网络')
    return
  }
  const body = decodeReply(reply.text)
  const data = body.data && typeof body.data === 'object' ? (body.data as { downUrl?: unknown }) : undefined
  if (body.code !== 0 || !data) return
  const downUrl = typeof data.downUrl === 'string' ? data.downUrl.trim() : ''
  if (downUrl) openUrl(downUrl)
  else toast('当前已是最新版本')
}

/** The official site, in the system browser. */
export function openOfficialSite(): void {
  openUrl(settings.officialSite)
}
