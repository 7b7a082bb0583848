import { debounced } from '@/utils/debounce'
import { usePage } from './page-key'

/**
 * A page's debounced action: every call starts the wait again, and the action runs once, `ms` after the
 * last call. The wait dies with the page. Call in setup.
 */
export function useDebounced(ms: number, action: () => void): () => void {
  const d = debounced(ms, action)
  usePage().on('unload', d.cancel)
  return d.call
}
