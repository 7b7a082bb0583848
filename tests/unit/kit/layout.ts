/** happy-dom lays nothing out: a scroll box's heights are set by the test, read live on every access. */
export function scrollBox(el: Element, clientHeight: () => number, scrollHeight: () => number): void {
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: clientHeight })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: scrollHeight })
}
