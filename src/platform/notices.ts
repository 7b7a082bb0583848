import { closeToast, showToast } from 'vant'
import 'vant/es/toast/style'
import { guardTaps, overlayOpened } from './overlays'
import { rememberFocus } from './focus'

export interface ToastOptions {
  duration?: number
  icon?: 'none' | 'success' | 'fail'
  mask?: boolean
}

/** A plain-text toast (never HTML); 1500 ms unless a duration is named. */
export function toast(text: string, opts: ToastOptions = {}): void {
  if (!text) return
  const icon = opts.icon ?? 'none'
  showToast({
    message: String(text),
    duration: opts.duration ?? 1500,
    forbidClick: !!opts.mask,
    type: icon === 'none' ? 'text' : icon,
    wordBreak: 'break-word',
    // Announced as a status, without taking focus: the kit draws its toast as an unnamed dialog.
    ...({ role: 'status', 'aria-live': 'polite', tabindex: -1 } as object),
  })
}

export function hideToast(): void {
  closeToast()
}

// The loading indicator is its own overlay without a mask, so hiding it never closes a toast.
let loadingEl: HTMLElement | null = null
let loadingText: HTMLElement | null = null

export function showLoading(text: string): void {
  if (typeof document === 'undefined') return
  if (!loadingEl) {
    loadingEl = document.createElement('div')
    loadingEl.className = 'app-loading'
    loadingEl.setAttribute('role', 'status')
    const spinner = document.createElement('span')
    spinner.className = 'app-loading__spinner'
    loadingText = document.createElement('span')
    loadingText.className = 'app-loading__text'
    loadingEl.append(spinner, loadingText)
    document.body.appendChild(loadingEl)
  }
  loadingText!.textContent = text
  loadingEl.hidden = false
}

export function hideLoading(): void {
  if (loadingEl) loadingEl.hidden = true
}

export function isLoadingShown(): boolean {
  return !!loadingEl && !loadingEl.hidden
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** The dialog stays through a browser back (which is the page's back, not an answer to it). */
  stayOnBack?: boolean
  /**
   * Runs inside the person's tap on a button, with whether it was the confirm button: what a browser
   * allows only within a tap (opening a window) belongs here, not after the answer's await.
   */
  inTap?: (confirm: boolean) => void
}

/** The modal dialog; resolves with the person's answer. A back closes it as "取消" would, unless it stays. */
export async function modal(opts: ModalOptions): Promise<{ confirm: boolean }> {
  const base = {
    title: opts.title,
    message: opts.content,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
    // The back is answered below, so that it closes the dialog and the page stays.
    closeOnPopstate: false,
    beforeClose: (action: string) => {
      opts.inTap?.(action === 'confirm')
      return true
    },
    // Named by its title or text: the kit points `aria-labelledby` at the text itself, not at an element.
    ...({ 'aria-label': opts.title || opts.content, 'aria-labelledby': null } as object),
  }
  // The kit moves focus into its dialog; back to the control that opened it once answered.
  const restore = rememberFocus()
  let dialogs: typeof import('./dialog')
  try {
    dialogs = await import('./dialog')
  } catch {
    restore()
    return { confirm: false }
  }
  const { closeDialog, showConfirmDialog, showDialog } = dialogs
  return new Promise((resolve) => {
    let gone = (): void => {}
    const answer = (confirm: boolean): void => {
      gone()
      restore()
      resolve({ confirm })
    }
    const shown = opts.showCancel === false ? showDialog(base) : showConfirmDialog(base)
    shown.then(
      () => answer(true),
      () => answer(false),
    )
    const closeByBack = (): void => {
      closeDialog()
      answer(false)
    }
    if (opts.stayOnBack) guardTaps()
    else gone = overlayOpened(closeByBack)
  })
}

export interface WaitingDialog {
  setTitle(title: string): void
  close(): void
}

/** A blocking waiting dialog whose title can change (the package download). */
export function showWaiting(title: string): WaitingDialog {
  const el = document.createElement('div')
  el.className = 'app-waiting'
  el.setAttribute('role', 'alertdialog')
  el.setAttribute('aria-label', title)
  const box = document.createElement('div')
  box.className = 'app-waiting__box'
  const spinner = document.createElement('span')
  spinner.className = 'app-loading__spinner'
  const label = document.createElement('span')
  label.className = 'app-waiting__title'
  label.textContent = title
  box.append(spinner, label)
  el.appendChild(box)
  document.body.appendChild(el)
  return {
    setTitle: (t) => {
      label.textContent = t
      el.setAttribute('aria-label', t)
    },
    close: () => el.remove(),
  }
}
