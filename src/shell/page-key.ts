import { inject, type InjectionKey } from 'vue'
import type { PageInstance } from './page-instance'

// Apart from index.ts, so that the shell's own components (the plain page) can reach their page without
// importing the module that imports them.
export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

export function usePage(): PageInstance {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('usePage() outside a page')
  return page
}
