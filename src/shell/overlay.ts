import { getCurrentInstance, inject, onBeforeUnmount, watch, type Ref, type WatchSource } from 'vue'
import { overlayOpened } from '@/platform/overlays'
import { PAGE_KEY } from './page-key'

/**
 * A sheet or dialog of a page: while `shown` it takes no taps until it has come in, and the system back
 * (the bar's or the browser's) closes it with `close` (by default: `shown` set to false) and leaves the
 * page where it is. Covered, its page keeps it for its return; unmounted, it is forgotten.
 */
export function useOverlay(shown: Ref<boolean>, close?: () => void): void
export function useOverlay(shown: WatchSource<unknown>, close: () => void): void
export function useOverlay(shown: WatchSource<unknown>, close?: () => void): void {
  const closeIt = close ?? (() => ((shown as Ref<boolean>).value = false))
  const page = inject(PAGE_KEY, null) ?? undefined
  let gone: (() => void) | null = null
  const drop = (): void => {
    gone?.()
    gone = null
  }
  watch(
    shown,
    (up) => {
      if (!up) drop()
      else if (!gone) gone = overlayOpened(closeIt, page)
    },
    { immediate: true },
  )
  if (getCurrentInstance()) onBeforeUnmount(drop)
}
