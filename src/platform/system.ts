import { manifest } from '@/config/manifest'

export type PlatformName = 'ios' | 'android'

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

export function getSystemInfo(): SystemInfo {
  const w = typeof window !== 'undefined' ? Math.min(window.innerWidth || 375, 480) : 375
  return { platform: platformName(), statusBarHeight: 0, screenWidth: w, windowWidth: w }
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
