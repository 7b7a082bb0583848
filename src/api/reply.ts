import type { ApiReply } from './records/base'

/**
 * The reply's `data` as a record to read fields from: the data when it is an object, else an empty record.
 * Server data is untrusted: a null, a number or a text in place of the record leaves every field absent
 * instead of breaking the page. The caller has tested `code` already; which codes count and what a
 * refusal shows stay with each page.
 */
export function dataRecord<T extends object>(reply: Pick<ApiReply<T | null>, 'data'>): Partial<T> {
  const data = reply.data
  return data && typeof data === 'object' ? data : {}
}
