/*
 * Writes small throwaway source trees to the temp directory and checks what the bench helpers read
 * out of them: a selector for the product card, the query keys of the detail page and the query
 * that opens the order list. The helpers take a root path, so each case builds its own tree. The
 * second half checks the percentile and summary arithmetic on plain arrays, without files.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { cardSelector, completedOrdersQuery, detailQuery, detailQueryKeys } from '../../../bench/lib/app-info'
import { percentile, summarize } from '../../../bench/lib/stats'

/**
 * Each call makes a fresh directory, so an empty record gives a root that exists but holds
 * nothing, which the fallback cases need.
 */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'bench-app-'))
  for (const [f, text] of Object.entries(files)) {
    // join resolves the '..', so this makes the file's parent directory. With recursive set,
    // missing levels are created and a second file in the same directory does not fail.
    mkdirSync(join(root, f, '..'), { recursive: true })
    writeFileSync(join(root, f), text)
  }
  return root
}

describe('what the bench reads from the sources', () => {
  it.each([
    ['<template>\n  <article class="pcard" :class="x" role="link">', '.pcard'],
    ['<template><div class="card card--home">', '.card'],
    ['<template><div :class="x">', '[class*="product-card"], [class*="productCard"], [data-product-id]'],
  ])('takes the card root class of %j', (template, want) => {
    expect(
      cardSelector(
        tree({
          'src/features/market/productCard.vue': `<script setup lang="ts"></script>\n${template}</div></template>`,
        }),
      ),
    ).toBe(want)
  })

  it('falls back to a broad card selector before the card exists', () => {
    expect(cardSelector(tree({}))).toContain('[data-product-id]')
  })

  it('reads the query keys of the product detail page, else uses id', () => {
    const root = tree({
      'src/pages/productDetail/productDetail.vue':
        'onLoad((query) => { load(query.id); count.value = Number(query["amount"]) })',
    })
    // Both ways of reading the query count, query.id and query["amount"].
    expect(detailQueryKeys(root)).toEqual(['id', 'amount'])
    expect(detailQuery(detailQueryKeys(root), '101')).toEqual({ id: '101', amount: '1' })
    expect(detailQueryKeys(tree({}))).toEqual(['id'])
  })

  it('opens the order list on its completed tab when the page takes one', () => {
    const tabs = "export const orderStatusTabs = [\n  { state: 1, text: '待付款' },\n  { state: 4, text: '已完成' },\n]"
    // The completed entry has state 4 but stands second, so the expected 1 is its zero-based
    // position.
    expect(
      completedOrdersQuery(
        tree({
          'src/pages/orderList/orderList.vue': 'selected.value = tabFromQuery(query.selected)',
          'src/pages/orderList/tabs.ts': tabs,
        }),
      ),
    ).toBe('?selected=1')
    // The tabs alone are not enough: without a page that reads query.selected the query stays
    // empty.
    expect(completedOrdersQuery(tree({ 'src/pages/orderList/tabs.ts': tabs }))).toBe('')
    expect(completedOrdersQuery(tree({}))).toBe('')
  })
})

describe('summaries of runs', () => {
  it.each([
    [[5, 1, 3], 0.5, 3],
    [[1, 2, 3, 4], 0.5, 2.5],
    [[10, 20, 30, 40, 50], 0.9, 46],
    [[7], 0.9, 7],
  ])('percentile of %j at %d is %d', (xs, p, want) => {
    // Values between two ranks are interpolated: for five numbers at 0.9 the position is 0.9 × 4 =
    // 3.6, giving 40 + 0.6 × 10 = 46.
    expect(percentile(xs, p)).toBeCloseTo(want)
  })

  it('drops measurements that could not be taken, and has nothing to say without any', () => {
    // Only 4 and 2 remain, so p90 is 2 + 0.9 × 2 = 3.8.
    expect(summarize([null, 4, undefined, 2, NaN])).toEqual({ n: 2, median: 3, p90: 3.8, min: 2, max: 4 })
    expect(summarize([null, null])).toBeNull()
  })
})
