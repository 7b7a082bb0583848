import { callShell, okOf, shellOffers } from './shell-bridge'

// The picture viewer and the QR drawer are large and rarely used: they load on first use, so a page that
// only copies a text does not carry them.
import { overlayOpened } from './overlays'

/** How long the shell may take for a quick answer (clipboard), and for one that waits on the person. */
const QUICK_MS = 10_000
const CHOICE_MS = 2 * 60_000

/** Clipboard writer (the shell's, else the browser's); reports whether the text was written. */
export async function setClipboard(text: string): Promise<boolean> {
  if (shellOffers('setClipboard')) return okOf(await callShell('setClipboard', { text }, QUICK_MS))
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // Older web views: a hidden field and the copy command.
    try {
      const el = document.createElement('textarea')
      el.value = text
      el.setAttribute('readonly', '')
      el.style.position = 'fixed'
      el.style.opacity = '0'
      document.body.appendChild(el)
      el.select()
      const ok = document.execCommand('copy')
      el.remove()
      return ok
    } catch {
      return false
    }
  }
}

/** The image chooser (camera or album, one image); resolves with a local reference or null. */
export function chooseImage(opts: { camera?: boolean } = {}): Promise<string | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (opts.camera) input.setAttribute('capture', 'environment')
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      resolve(file ? URL.createObjectURL(file) : null)
    })
    input.addEventListener('cancel', () => resolve(null))
    input.click()
  })
}

/** Gives up a chosen picture's local copy (its address no longer opens). */
export function releaseImage(path: string): void {
  if (path.startsWith('blob:')) URL.revokeObjectURL(path)
}

export function previewImage(urls: string[], current = 0): void {
  void import('./image-preview').then(({ showImagePreview }) => {
    let gone = (): void => {}
    // A back closes the preview and leaves the page where it is.
    const preview = showImagePreview({
      images: urls,
      startPosition: current,
      closeOnPopstate: false,
      onClose: () => gone(),
    })
    gone = overlayOpened(() => preview?.close())
  })
}

const pictureExtensions: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/svg+xml': 'svg',
}

/**
 * Saves a local picture (a downloaded file's blob: address, or a picture carried in a data: address) into
 * the album; a browser downloads it instead. The picture is handed over as it is, without a request: the
 * policy lets no request read a data: address, and none is needed. Like a phone's album it takes pictures
 * only: `type` is the picture's type as read from its content, when it was downloaded.
 */
export async function saveImageToAlbum(url: string, opts: { type?: string; name?: string } = {}): Promise<boolean> {
  if (!/^(blob|data):/i.test(url)) return false
  const type = opts.type ?? /^data:([^;,]*)/i.exec(url)?.[1]?.toLowerCase() ?? ''
  if (!type.startsWith('image/')) return false
  const name = opts.name ?? 'payment-code'
  if (shellOffers('saveImageToAlbum')) {
    // The shell cannot read the page's blob: addresses: the picture travels as a data: address.
    const data = await asDataUrl(url)
    return !!data && okOf(await callShell('saveImageToAlbum', { data, type, name }, QUICK_MS))
  }
  try {
    const a = document.createElement('a')
    a.href = url
    a.download = `${name}.${pictureExtensions[type] ?? 'png'}`
    document.body.appendChild(a)
    a.click()
    a.remove()
    return true
  } catch {
    return false
  }
}

/** A local picture as a data: address (a blob: address is read back; a data: address is already one). */
async function asDataUrl(url: string): Promise<string | null> {
  if (/^data:/i.test(url)) return url
  try {
    const blob = await (await fetch(url)).blob()
    return await new Promise<string | null>((resolve) => {
      const reader = new FileReader()
      reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null)
      reader.onerror = () => resolve(null)
      reader.readAsDataURL(blob)
    })
  } catch {
    return null
  }
}

/**
 * The system share sheet for a summary and a link: the shell's, else the browser's; the link goes to the
 * clipboard where neither exists.
 */
export async function shareLink(opts: { title: string; summary: string; href: string }): Promise<boolean> {
  if (shellOffers('share'))
    return okOf(await callShell('share', { title: opts.title, summary: opts.summary, href: opts.href }, CHOICE_MS))
  const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> }
  if (nav.share) {
    try {
      await nav.share({ title: opts.title, text: opts.summary, url: opts.href })
      return true
    } catch {
      return false
    }
  }
  return setClipboard(`${opts.summary} ${opts.href}`)
}

/** Colours and error-correction level of a drawn QR code; black on white at level M unless given. */
export interface QrCodeStyle {
  dark?: string
  light?: string
  level?: 'L' | 'M' | 'Q' | 'H'
}

/** Paints the QR code of a text into a canvas. */
export async function drawQrCode(
  canvas: HTMLCanvasElement,
  text: string,
  size: number,
  style: QrCodeStyle = {},
): Promise<void> {
  const { default: QRCode } = await import('qrcode')
  return QRCode.toCanvas(canvas, text, {
    width: size,
    margin: 1,
    color: { dark: style.dark ?? '#000000', light: style.light ?? '#FFFFFF' },
    errorCorrectionLevel: style.level ?? 'M',
  })
}
