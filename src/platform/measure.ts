/** The size and place of an element on screen, in px; null when it is not there. */
export interface ElementBox {
  width: number
  height: number
  top: number
  left: number
}

/** Element measuring, as the shell's layout query gives it. */
export function measure(el: Element | null | undefined): ElementBox | null {
  if (!el || typeof (el as HTMLElement).getBoundingClientRect !== 'function') return null
  const r = el.getBoundingClientRect()
  return { width: r.width, height: r.height, top: r.top, left: r.left }
}

/** Measures after the next paint, when a change of content has been laid out. */
export function measureLater(el: () => Element | null | undefined, delayMs = 0): Promise<ElementBox | null> {
  return new Promise((resolve) => setTimeout(() => resolve(measure(el())), delayMs))
}
