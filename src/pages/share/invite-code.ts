import { drawQrCode } from '@/platform/device'
import { onShow, usePageTools } from '@/shell'
import { QR_SIZE, QR_STYLE } from './invite'

/**
 * Draws the QR code of `content` into the canvas on each show, 50 ms after it (the canvas is laid out by
 * then); nothing while either is missing. A failed drawing leaves the canvas empty.
 */
export function useQrCodeOnShow(canvas: () => HTMLCanvasElement | null | undefined, content: () => string) {
  const tools = usePageTools()
  function createQrcode(): void {
    const target = canvas()
    const text = content()
    if (!target || !text) return
    void drawQrCode(target, text, QR_SIZE, QR_STYLE).catch(() => {})
  }
  onShow(() => tools.later(50, createQrcode))
}
