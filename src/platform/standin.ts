import './standin.css'
import { focusSheet, rememberFocus } from './focus'

/**
 * The stand-in sheet for phone interfaces a browser does not have (payment bridge, face module, package
 * installer): titled "模拟" and the interface's name, one button per outcome. Only the sandbox build
 * loads it (the modules that use it import it behind `__SANDBOX__`).
 */
export function standInChoice(name: string, detail?: string): Promise<boolean> {
  return new Promise((resolve) => {
    const restore = rememberFocus()
    const mask = document.createElement('div')
    mask.className = 'standin'
    const sheet = document.createElement('div')
    sheet.className = 'standin__sheet'
    sheet.setAttribute('role', 'dialog')
    sheet.setAttribute('aria-label', `模拟${name}`)
    const title = document.createElement('h2')
    title.className = 'standin__title'
    title.textContent = `模拟${name}`
    sheet.appendChild(title)
    if (detail) {
      const p = document.createElement('p')
      p.className = 'standin__detail'
      p.textContent = detail
      sheet.appendChild(p)
    }
    const done = (ok: boolean) => {
      mask.remove()
      restore()
      resolve(ok)
    }
    for (const [label, id, ok] of [
      ['模拟成功', 'standin-success', true],
      ['模拟失败', 'standin-failure', false],
    ] as const) {
      const b = document.createElement('button')
      b.type = 'button'
      b.className = `standin__btn standin__btn--${ok ? 'ok' : 'fail'}`
      b.dataset.testid = id
      b.textContent = label
      b.addEventListener('click', () => done(ok), { once: true })
      sheet.appendChild(b)
    }
    mask.appendChild(sheet)
    document.body.appendChild(mask)
    focusSheet(sheet)
  })
}
