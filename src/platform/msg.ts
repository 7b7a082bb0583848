import { toast } from '@/platform/notices'

/** The toast helper of every page: 1800 ms, no mask, no icon; nothing for an empty text. */
export function msg(text?: unknown, duration = 1800, mask = false, icon: 'none' | 'success' = 'none'): void {
  if (text === undefined || text === null || text === '') return
  toast(String(text), { duration, mask, icon })
}
