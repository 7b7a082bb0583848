/*
 * Drives the payment keypad by clicks on its keys and reads back the events it emits, the boxes it
 * shows and its classes. The parent owns the show prop, so closing is a mere event here, and the
 * tests lower the sheet themselves. Faked timers give control over two delays: 2000 ms from a full
 * entry to paied, and 300 ms from lowering to the loss of the layer class.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import Pay from '@/components/pay.vue'

function keypad(props: Record<string, unknown> = { show: true, yinhang: true }) {
  const w = mount(Pay, { props })
  const type = async (digits: string) => {
    // Each click is awaited, so the component has rendered one digit before the next arrives.
    for (const d of digits) await w.get(`[data-key="${d}"]`).trigger('click')
  }
  const del = () => w.get('[aria-label="删除"]').trigger('click')
  // Empty boxes add nothing to the joined text, so its length is the number of digits entered.
  const stars = () =>
    w
      .findAll('.pay__box')
      .map((b) => b.text())
      .join('')
  return { w, type, del, stars }
}

/**
 * emitted gives undefined for an event that never came; the empty list lets the checks compare and
 * count in the same way.
 */
const emitted = (w: VueWrapper, name: string) => w.emitted(name) ?? []

describe('pay keypad', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('six digits emit the password at once and paied 2000 ms later', async () => {
    const { w, type, stars } = keypad()
    await type('12345')
    expect(emitted(w, 'password')).toEqual([])
    expect(stars()).toBe('*****')
    await type('6')
    expect(emitted(w, 'password')).toEqual([['123456']])
    vi.advanceTimersByTime(1999)
    expect(emitted(w, 'paied')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(emitted(w, 'paied')).toEqual([[false]])
  })

  it('shows the digits only as stars', async () => {
    const { w, type } = keypad()
    await type('907')
    expect(w.text()).not.toContain('907')
    expect(w.findAll('.pay__box').map((b) => b.text())).toEqual(['*', '*', '*', '', '', ''])
  })

  it('a seventh digit changes nothing and emits nothing', async () => {
    const { w, type, stars } = keypad()
    await type('1234567')
    expect(emitted(w, 'password')).toEqual([['123456']])
    await type('8')
    // Long enough for a second paied to show up, had the extra digits started another delay.
    vi.advanceTimersByTime(5000)
    expect(emitted(w, 'password')).toHaveLength(1)
    expect(emitted(w, 'paied')).toHaveLength(1)
    expect(stars()).toBe('******')
  })

  it('delete removes the last digit; on an empty entry it does nothing', async () => {
    const { w, type, del, stars } = keypad()
    await del()
    expect(stars()).toBe('')
    await type('12')
    await del()
    expect(stars()).toBe('*')
    await type('23456')
    expect(emitted(w, 'password')).toEqual([['123456']])
  })

  it('a digit deleted and typed again after a full entry emits a second password and a second paied', async () => {
    const { w, type, del } = keypad()
    await type('123456')
    vi.advanceTimersByTime(1000)
    // Deleting a digit does not cancel the running delay. The first entry is full at 0 ms and the
    // second at 1000 ms, so their paied events come at 2000 and 3000 ms.
    await del()
    await type('9')
    expect(emitted(w, 'password')).toEqual([['123456'], ['123459']])
    vi.advanceTimersByTime(1000)
    expect(emitted(w, 'paied')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(emitted(w, 'paied')).toEqual([[false], [false]])
  })

  it('paied comes whatever the page did meanwhile, and the digits stay', async () => {
    const { w, type, stars } = keypad()
    await type('123456')
    // Lowering the sheet neither stops the delay nor clears the entry.
    await w.setProps({ show: false })
    vi.advanceTimersByTime(2000)
    expect(emitted(w, 'paied')).toEqual([[false]])
    await w.setProps({ show: true })
    expect(stars()).toBe('******')
  })

  it.each([
    ['close image', '[aria-label="关闭"]'],
    ['mask', '.pay__mask'],
  ])('the %s emits close and does not lower the sheet', async (_name, selector) => {
    const { w } = keypad()
    await w.get(selector).trigger('click')
    expect(emitted(w, 'close')).toEqual([[false]])
    // show is still true, so the sheet stays up until the parent lowers it.
    expect(w.get('.pay').classes()).toContain('pay--up')
  })

  // The flag works in reverse: the placeholder line appears when yinhang is false.
  it.each([
    [false, true],
    [true, false],
  ])('yinhang %s: the placeholder card line shows: %s', (yinhang, shows) => {
    const { w } = keypad({ show: true, yinhang })
    expect(w.find('[data-testid="pay-card"]').exists()).toBe(shows)
  })

  it('goes behind the page 300 ms after it is lowered', async () => {
    const { w } = keypad()
    await w.setProps({ show: false })
    expect(w.get('.pay').classes()).toContain('pay--layer')
    vi.advanceTimersByTime(300)
    // The timer changes the state; the class in the DOM follows with the next render.
    await w.vm.$nextTick()
    expect(w.get('.pay').classes()).not.toContain('pay--layer')
    await w.setProps({ show: true })
    expect(w.get('.pay').classes()).toContain('pay--layer')
  })

  it('has the pad of the phone: letters under the digits', () => {
    const { w } = keypad()
    // The text joins the digit and its letters; 0 has no letters.
    expect(w.get('[data-key="2"]').text()).toBe('2ABC')
    expect(w.get('[data-key="7"]').text()).toBe('7PQRS')
    expect(w.get('[data-key="0"]').text()).toBe('0')
  })
})
