/*
 * Checks that page queries survive the trip into a URL hash and back, and that text from outside
 * is parsed without throwing. hashFor and splitUrl are tested as a pair, then parseQuery,
 * stringifyQuery and splitUrl on their own.
 */
import { describe, expect, it } from 'vitest'
import { hashFor, parseQuery, splitUrl, stringifyQuery } from '@/shell/query'

describe('queries', () => {
  // The record holds the characters that delimit a URL, so one left unescaped would cut the value
  // or the route short.
  const record = JSON.stringify({ id: 12, name: '车位 A&B', price: '100%', note: 'a=b#c?d', list: [1, 2] })

  it.each([
    ['JSON text', { zfInfo: record }],
    ['"&" and "="', { q: 'a&b=c&&d' }],
    ['"%" and an escape-like text', { pct: '50%', esc: '%E4%B8%AD', bad: '%zz' }],
    ['Chinese and blanks', { title: '个人 发票', plus: '1+1' }],
    [
      'an encoded record the sender made itself',
      { objDivide: encodeURIComponent(JSON.stringify({ beginflag: 2, rewardId: 9 })) },
    ],
    ['an empty value', { empty: '' }],
  ])('%s come back exactly as the sender gave them', (_name, query) => {
    const back = splitUrl(hashFor('/pages/x/y', query))
    expect(back.route).toBe('pages/x/y')
    expect(back.query).toEqual(query)
  })

  it.each([
    ['a=1&&b=2', { a: '1', b: '2' }],
    ['&a=1&', { a: '1' }],
    ['flag&x=', { flag: '', x: '' }],
    ['x=%E4%B8%AD', { x: '中' }],
    ['x=%E4%B8', { x: '%E4%B8' }],
    ['x=100%&y=%', { x: '100%', y: '%' }],
    ['x=a%2', { x: 'a%2' }],
    ['=nokey&z=1', { z: '1' }],
    ['x={"a":1}', { x: '{"a":1}' }],
  ])('parses %s from outside without throwing', (text, expected) => {
    // A broken escape leaves the value as written: 'x=100%' gives '100%'. A part without a key is
    // skipped, and a key without "=" gets an empty text.
    expect(parseQuery(text)).toEqual(expected)
  })

  it('drops absent values and writes the others as text', () => {
    expect(stringifyQuery({ a: 1, b: true, c: null, d: undefined, e: 'x y' })).toBe('a=1&b=true&e=x%20y')
  })

  it.each([
    ['/pages/a/b?x=1', 'pages/a/b', { x: '1' }],
    ['pages/a/b', 'pages/a/b', {}],
    ['#/pages/a/b?x=1&y=2', 'pages/a/b', { x: '1', y: '2' }],
    ['//pages/a/b?', 'pages/a/b', {}],
  ])('splits %s', (url, route, query) => {
    // Leading "#" and slashes are not part of the route, and a bare "?" gives an empty query.
    expect(splitUrl(url)).toEqual({ route, query })
  })

  it('writes the hash as the shell shows it', () => {
    expect(hashFor('pages/login/login', {})).toBe('#/pages/login/login')
    expect(hashFor('/pages/orderList/orderList', { selected: 2 })).toBe('#/pages/orderList/orderList?selected=2')
  })
})
