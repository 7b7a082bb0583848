/** Where the picture stands under the crop frame: its top-left corner in frame pixels and its scale. */
export interface CutterView {
  x: number
  y: number
  scale: number
}

export interface Size {
  width: number
  height: number
}

/** The largest zoom, as a multiple of the smallest (the picture just covering the frame). */
export const MAX_ZOOM = 4

/** The smallest scale at which the picture still covers the whole frame. */
export function coverScale(img: Size, frame: Size): number {
  if (!(img.width > 0) || !(img.height > 0)) return 1
  return Math.max(frame.width / img.width, frame.height / img.height)
}

/** Keeps the frame covered: the picture may not leave a gap on any side. */
export function clampView(v: CutterView, img: Size, frame: Size): CutterView {
  const min = coverScale(img, frame)
  const scale = Math.min(Math.max(v.scale, min), min * MAX_ZOOM)
  const w = img.width * scale
  const h = img.height * scale
  return {
    scale,
    x: Math.min(0, Math.max(frame.width - w, v.x)),
    y: Math.min(0, Math.max(frame.height - h, v.y)),
  }
}

/** The picture centred and just covering the frame. */
export function initialView(img: Size, frame: Size): CutterView {
  const scale = coverScale(img, frame)
  return clampView(
    { scale, x: (frame.width - img.width * scale) / 2, y: (frame.height - img.height * scale) / 2 },
    img,
    frame,
  )
}

/** Zooms about a point of the frame (a pinch's centre, the frame's middle), which stays put. */
export function zoomAt(
  v: CutterView,
  factor: number,
  at: { x: number; y: number },
  img: Size,
  frame: Size,
): CutterView {
  const next = clampView({ ...v, scale: v.scale * factor }, img, frame)
  const k = next.scale / v.scale
  return clampView({ scale: next.scale, x: at.x - (at.x - v.x) * k, y: at.y - (at.y - v.y) * k }, img, frame)
}

/** The part of the picture, in its own pixels, that the frame shows. */
export function sourceRect(v: CutterView, frame: Size): { sx: number; sy: number; sw: number; sh: number } {
  return { sx: -v.x / v.scale, sy: -v.y / v.scale, sw: frame.width / v.scale, sh: frame.height / v.scale }
}
