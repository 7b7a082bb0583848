/*
 * Pins down which inputs count as a record, given as JSON text, as a ready object or as
 * URL-encoded text. Whatever fails to parse or is not a plain object must come back as undefined
 * rather than throw.
 */
import { describe, expect, it } from 'vitest'
import { parseEncodedRecord, parseRecord } from '@/utils/json'

describe('parseRecord', () => {
  it.each([
    ['a JSON object', '{"orderId":7}', { orderId: 7 }],
    ['an object given as it is', { a: 1 }, { a: 1 }],
    ['bad JSON', '{"orderId":', undefined],
    ['an empty text', '', undefined],
    ['null', 'null', undefined],
    ['a JSON list', '[1,2]', undefined],
    ['a list given as it is', [1, 2], undefined],
    ['a JSON text', '"text"', undefined],
    ['a number', '12', undefined],
    ['absent', undefined, undefined],
  ])('%s', (_name, input, record) => {
    expect(parseRecord(input)).toEqual(record)
  })
})

describe('parseEncodedRecord', () => {
  // The broken escape ends one hex digit short, which makes decodeURIComponent throw a URIError.
  // Plain JSON without a percent sign decodes to itself.
  it.each([
    ['an encoded object', encodeURIComponent('{"rewardId":3}'), { rewardId: 3 }],
    ['a plain object text', '{"rewardId":3}', { rewardId: 3 }],
    ['an escape that does not decode', '%E0%A4%A', undefined],
    ['an encoded list', encodeURIComponent('[1]'), undefined],
  ])('%s', (_name, input, record) => {
    expect(parseEncodedRecord(input)).toEqual(record)
  })
})
