import { manifest } from '@/config/manifest'

export type PlatformName = 'ios' | 'android'

/** The browser's user-agent text (empty outside a browser). */
export function userAgent(): string {
  return typeof navigator !== 'undefined' ? navigator.userAgent : ''
}

/** iOS when the user agent names an iPhone, iPad or iPod; otherwise Android. */
export function platformName(ua: string = typeof navigator !== 'undefined' ? navigator.userAgent : ''): PlatformName {
  return /iPhone|iPad|iPod/.test(ua) ? 'ios' : 'android'
}

export interface SystemInfo {
  platform: PlatformName
  statusBarHeight: number
  screenWidth: number
  windowWidth: number
}

let statusBar: number | undefined

/** The top safe-area inset stands for the status bar where the page extends under it. */
function statusBarHeight(): number {
  if (statusBar !== undefined) return statusBar
  statusBar = 0
  try {
    const probe = document.createElement('div')
    probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;'
    probe.style.setProperty('padding-top', 'env(safe-area-inset-top, 0px)')
    document.body.appendChild(probe)
    const h = parseFloat(getComputedStyle(probe).paddingTop)
    probe.remove()
    statusBar = Number.isFinite(h) && h > 0 ? Math.round(h) : 0
  } catch {
    /* no layout: no status bar to keep clear of */
  }
  return statusBar
}

export function getSystemInfo(): SystemInfo {
  const w = typeof window !== 'undefined' ? Math.min(window.innerWidth || 375, 480) : 375
  return { platform: platformName(), statusBarHeight: statusBarHeight(), screenWidth: w, windowWidth: w }
}

/** The installed app's version name; the answer comes later, as on a phone. */
export function getAppVersion(): Promise<string> {
  return Promise.resolve(manifest.versionName)
}

/** True inside a frame of our own web view (the launch skips its version check there). */
export function isEmbedded(): boolean {
  try {
    return window.self !== window.top
  } catch {
    return true
  }
}
