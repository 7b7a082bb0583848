/*
 * Drives the picker sheet through its exposed show() and hide() and through clicks, with faked
 * timers standing in for its transitions. Opening takes a render plus 20 ms, and closing keeps the
 * element for another 200 ms, so the tests step the clock with settle() between an action and its
 * check. What the user picked is read from the dateConfirm event, whose payload is compared with
 * the option records passed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PointPicker from '@/components/pointPicker.vue'
import { must } from '../kit'

const invoiceTypes = [
  { name: '增值税专用发票', value: 1 },
  { name: '增值税电子普通发票', value: 2 },
]
const filters = [{ name: '全部' }, { name: '收益' }]

type Exposed = { show(): void; hide(): void }

/**
 * The first tick lets the pending render run, so a timer started after that render exists before
 * the clock moves. The second tick renders whatever the timer changed. Without either one, the
 * class checks would see the state before the step.
 */
async function settle(ms: number) {
  await nextTick()
  vi.advanceTimersByTime(ms)
  await nextTick()
}

/**
 * The cast lets option lists of another shape through the prop type, such as records without a
 * value or an empty list.
 */
function picker(options: readonly Record<string, unknown>[] = invoiceTypes) {
  const w = mount(PointPicker, { props: { options: options as never }, attachTo: document.body })
  const api = w.vm as unknown as Exposed
  return { w, api }
}

describe('pointPicker', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('show(): on screen at once, open after the next render and 20 ms', async () => {
    const { w, api } = picker()
    expect(w.find('[data-testid="point-picker"]').exists()).toBe(false)
    api.show()
    await nextTick()
    const sheet = w.get('[data-testid="point-picker"]')
    expect(sheet.classes()).not.toContain('point-picker--open')
    // 19 ms and then 1 ms pin the delay to exactly 20 ms from both sides.
    await settle(19)
    expect(w.get('[data-testid="point-picker"]').classes()).not.toContain('point-picker--open')
    await settle(1)
    expect(w.get('[data-testid="point-picker"]').classes()).toContain('point-picker--open')
    expect(w.text()).toContain('增值税专用发票')
    expect(w.text()).toContain('增值税电子普通发票')
  })

  it('confirm without turning hands back the first record whole, then hides', async () => {
    const { w, api } = picker()
    api.show()
    await settle(20)
    await w.get('.point-picker__confirm').trigger('click')
    expect(w.emitted('dateConfirm')).toEqual([[{ name: '增值税专用发票', value: 1 }]])
    // The open class goes at once, while the element stays until 200 ms have passed: still there
    // at 199, gone at 200.
    expect(w.get('[data-testid="point-picker"]').classes()).not.toContain('point-picker--open')
    await settle(199)
    expect(w.find('[data-testid="point-picker"]').exists()).toBe(true)
    await settle(1)
    expect(w.find('[data-testid="point-picker"]').exists()).toBe(false)
  })

  it('a turned wheel hands back that record; the next show starts again at the first', async () => {
    const { w, api } = picker()
    api.show()
    await settle(20)
    const rows = w.findAll('.van-picker-column__item')
    expect(rows).toHaveLength(2)
    await must(rows[1], 'rows[1]').trigger('click')
    // Gives the wheel ample time to finish turning before the choice is confirmed.
    await settle(1000)
    await w.get('.point-picker__confirm').trigger('click')
    await settle(200)
    api.show()
    await settle(20)
    await w.get('.point-picker__confirm').trigger('click')
    // The second confirm comes without touching the wheel, so the first record proves that show()
    // dropped the earlier choice.
    expect(w.emitted('dateConfirm')).toEqual([[invoiceTypes[1]], [invoiceTypes[0]]])
  })

  it('options without values come back as records with a name only', async () => {
    const { w, api } = picker(filters)
    api.show()
    await settle(20)
    await w.get('.point-picker__confirm').trigger('click')
    expect(w.emitted('dateConfirm')).toEqual([[{ name: '全部' }]])
  })

  it.each([
    ['cancel', '.point-picker__cancel'],
    ['mask', '.point-picker__mask'],
  ])('%s hides without an event', async (_name, selector) => {
    const { w, api } = picker()
    api.show()
    await settle(20)
    await w.get(selector).trigger('click')
    await settle(200)
    expect(w.find('[data-testid="point-picker"]').exists()).toBe(false)
    expect(w.emitted('dateConfirm')).toBeUndefined()
  })

  it('a tap inside the sheet does not reach the mask', async () => {
    const { w, api } = picker()
    api.show()
    await settle(20)
    await w.get('.point-picker__wheel').trigger('click')
    // Longer than the 200 ms close, so a click that bubbled to the mask would have shown by now.
    await settle(300)
    expect(w.get('[data-testid="point-picker"]').classes()).toContain('point-picker--open')
  })

  it('reopened while closing, it stays open', async () => {
    const { w, api } = picker()
    api.show()
    await settle(20)
    api.hide()
    // Stops halfway through the 200 ms close. The 300 ms after the second show() then run past the
    // moment the old close would have removed the sheet, so show() has to cancel it.
    await settle(100)
    api.show()
    await settle(300)
    expect(w.get('[data-testid="point-picker"]').classes()).toContain('point-picker--open')
  })

  it('uses the mask colour when open', async () => {
    const w = mount(PointPicker, { props: { options: invoiceTypes, maskColor: 'rgba(1,2,3,0.5)' } })
    ;(w.vm as unknown as Exposed).show()
    await settle(20)
    // The DOM writes the colour back with spaces after the commas, hence the different spelling
    // from the prop.
    expect(w.get('.point-picker__mask').attributes('style')).toContain('rgba(1, 2, 3, 0.5)')
  })

  it('an empty option list confirms nothing and does not crash', async () => {
    const { w, api } = picker([])
    api.show()
    await settle(20)
    await w.get('.point-picker__confirm').trigger('click')
    expect(w.emitted('dateConfirm')).toBeUndefined()
  })
})
