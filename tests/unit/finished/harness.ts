import { afterEach } from 'vitest'
import { http, HttpResponse } from 'msw'
import type { VueWrapper } from '@vue/test-utils'
import { closeShell, must, script, topFrame } from '../kit'

export { mountedShell, openPage, settle, signIn, topFrame } from '../kit'

afterEach(closeShell)

/** label → value of every row a page shows, by its `data-row` key. */
export function rowsOf(wrapper: VueWrapper): Record<string, { label: string; value: string }> {
  const out: Record<string, { label: string; value: string }> = {}
  for (const el of topFrame(wrapper).findAll('[data-row]')) {
    const label = el.find('.row__label')
    const value = el.find('.row__value')
    out[el.attributes('data-row') ?? ''] = label.exists()
      ? { label: label.text(), value: value.exists() ? value.text() : '' }
      : { label: '', value: el.text() }
  }
  return out
}

/** The row of `key` among `rows`; the test fails naming it when the page shows no such row. */
export const rowIn = (rows: Record<string, { label: string; value: string }>, key: string) =>
  must(rows[key], `a row "${key}"`)

type Server = { use: (...h: ReturnType<typeof http.post>[]) => void }

/** A scripted detail reply; the bodies it received are collected. */
export const scriptDetail = (server: Server, reply: unknown) => script(server, 'queryOrderDetail', () => reply)

/** Documents (any host's `/files/` path): each download answers with `status`; the paths asked are collected. */
export function scriptFiles(server: { use: (...h: ReturnType<typeof http.get>[]) => void }, status = 200) {
  const asked: string[] = []
  server.use(
    http.get(/\/files\//, ({ request }) => {
      asked.push(new URL(request.url).pathname)
      return new HttpResponse('%PDF-1.4\n', { status, headers: { 'content-type': 'application/pdf' } })
    }),
  )
  return asked
}
