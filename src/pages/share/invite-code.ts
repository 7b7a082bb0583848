import type { Ref } from 'vue'
import { drawQrCode } from '@/platform/device'
import { onShow, usePageTools } from '@/shell'
import { QR_SIZE, QR_STYLE } from './invite'

/**
 * Draws the poster's QR code of `content` on each show, 50 ms after it (the canvas is laid out by then);
 * nothing without an invitation code. A failed drawing leaves the canvas empty.
 */
export function useInviteQrCode(
  poster: Ref<{ canvas?: HTMLCanvasElement | null } | null>,
  code: string,
  content: string,
) {
  const tools = usePageTools()
  function createQrcode(): void {
    const canvas = poster.value?.canvas
    if (!canvas || !code) return
    void drawQrCode(canvas, content, QR_SIZE, QR_STYLE).catch(() => {})
  }
  onShow(() => tools.later(50, createQrcode))
}
