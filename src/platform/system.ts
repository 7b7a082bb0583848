import { manifest } from '@/config/manifest'
import { callShell, callShellNow } from './shell-bridge'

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

/** A status bar's height the shell may report, in CSS pixels. */
export function shellStatusBar(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 200
    ? Math.round(value)
    : undefined
}

/**
 * The shell's status bar; in a browser the top safe-area inset stands for it where the page extends under
 * it.
 */
function statusBarHeight(): number {
  if (statusBar !== undefined) return statusBar
  const answer = callShellNow('statusBarHeight')
  const fromShell = answer.answered ? shellStatusBar(answer.value) : undefined
  if (fromShell !== undefined) return (statusBar = fromShell)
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

/** A version name as a shell may report it ("1.0.32"); anything else is not taken. */
export function versionName(value: unknown): string | undefined {
  return typeof value === 'string' && /^[0-9A-Za-z][0-9A-Za-z.+_-]{0,31}$/.test(value) ? value : undefined
}

/** How long the shell may take to name the installed version. */
const VERSION_DEADLINE_MS = 3000

/**
 * The installed app's version name: the shell's word, else this build's own; the answer comes later, as
 * on a phone.
 */
export async function getAppVersion(): Promise<string> {
  const answer = await callShell('appVersion', {}, VERSION_DEADLINE_MS)
  return (answer.answered && versionName(answer.value)) || manifest.versionName
}

/**
 * True inside a frame of our own web view (the launch skips its version check there): framed by a page
 * of the app's own origin. A copy framed by another site behaves as a plain page.
 */
export function isEmbedded(win: Window = window): boolean {
  try {
    return win.self !== win.top && win.parent.location.origin === win.location.origin
  } catch {
    return false
  }
}
