/*
 * Checks three shared components at the border between them and the page: which props they show
 * and which events they send back. In each case the page owns the state. The agreement row gets
 * its model from a small render function, while the stepper and the sheet only report through
 * events recorded by the wrapper.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick, ref } from 'vue'
import AgreementRow from '@/components/AgreementRow.vue'
import QuantityStepper from '@/components/QuantityStepper.vue'
import BottomSheet from '@/components/BottomSheet.vue'
import tickedImg from '@/static/temp/button_treaty_sel.svg'
import untickedImg from '@/static/temp/button_treaty_nor.svg'

describe('AgreementRow', () => {
  it.each([true, false])(
    'starting %s: the tick shows the ticked picture while ticked and toggles the model',
    async (start) => {
      const ticked = ref(start)
      // A render function plays the parent: it reads ticked.value while rendering, so an update
      // event changes the ref and the new value flows back in as modelValue. With fixed props the
      // tick would never change its look.
      const w = mount(() =>
        h(AgreementRow, { modelValue: ticked.value, 'onUpdate:modelValue': (v: boolean) => (ticked.value = v) }, () =>
          h('a', '《委托协议》。'),
        ),
      )
      const tick = () => w.get('[role="checkbox"][aria-label="同意协议"]')
      // Checks the accessible state and the picture together, so the two cannot drift apart.
      // tick() looks the element up afresh on each call.
      const shows = (on: boolean) => {
        expect(tick().attributes('aria-checked')).toBe(String(on))
        expect(tick().get('img').attributes('src')).toBe(on ? tickedImg : untickedImg)
      }
      shows(start)
      await tick().trigger('click')
      expect(ticked.value).toBe(!start)
      shows(!start)
      // Only the tick toggles: the texts and links do not.
      await w.get('a').trigger('click')
      shows(!start)
      expect(w.text()).toBe('我已阅读并同意《委托协议》。')
    },
  )

  it('the lead text may be the page own', () => {
    const w = mount(AgreementRow, {
      props: { modelValue: false },
      slots: { lead: () => h('span', { class: 'mine' }, '我已阅读并同意'), default: () => '《用户协议》' },
    })
    expect(w.findAll('.mine')).toHaveLength(1)
    expect(w.text()).toBe('我已阅读并同意《用户协议》')
  })
})

describe('QuantityStepper', () => {
  it('shows the value, names its parts and reports minus, plus, keystrokes and the leave', async () => {
    // The unfinished decimal "12." must stay as typed, which is why the field is of type text: a
    // number input would not keep the trailing dot.
    const w = mount(QuantityStepper, { props: { value: '12.', label: '选购数量', name: 'amount' } })
    const field = w.get('[data-testid="amount-field"]')
    expect((field.element as HTMLInputElement).value).toBe('12.')
    expect(field.attributes()).toMatchObject({ 'aria-label': '选购数量', inputmode: 'decimal', type: 'text' })
    await w.get('[data-testid="amount-minus"][aria-label="减少"]').trigger('click')
    await w.get('[data-testid="amount-plus"][aria-label="增加"]').trigger('click')
    // setValue() writes the value and fires an input event, which is what reaches the listener as
    // a keystroke.
    await field.setValue('3')
    await field.trigger('blur')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['minus', 'plus', 'input', 'blur']))
    expect(w.emitted('minus')).toHaveLength(1)
    expect(w.emitted('plus')).toHaveLength(1)
    // The payload is the DOM event itself, so a parent reads the typed text from its target.
    expect((w.emitted('input')?.[0]?.[0] as Event).target).toBe(field.element)
    expect(w.emitted('blur')).toHaveLength(1)
  })
})

describe('BottomSheet', () => {
  it.each([
    ['right', 'sheet__close--right'],
    ['left', 'sheet__close--left'],
  ] as const)(
    'a named sheet whose close control (%s) tells the page and closes nothing itself',
    async (closeAt, cls) => {
      const w = mount(BottomSheet, {
        props: { show: true, label: '选择付款方式', closeAt, class: 'tf-sheet' },
        slots: { default: () => h('p', { class: 'body' }, '选择付款方式') },
        attachTo: document.body,
      })
      await nextTick()
      // Searched from document.body and not from the wrapper, so the check holds wherever in the
      // document the sheet is rendered. The class passed by the page must land on the dialog
      // element itself.
      const sheet = document.body.querySelector('[role="dialog"][aria-label="选择付款方式"]')
      expect(sheet?.classList.contains('tf-sheet')).toBe(true)
      expect(sheet?.querySelector('.body')?.textContent).toBe('选择付款方式')
      const close = sheet?.querySelector<HTMLButtonElement>('[aria-label="关闭"]')
      expect(close?.classList.contains(cls)).toBe(true)
      close?.click()
      expect(w.emitted('close')).toHaveLength(1)
      // Closing is left to the page: the sheet sends close and does not touch its show model.
      expect(w.emitted('update:show')).toBeUndefined()
      // Takes the sheet out of the document, otherwise the query in the next row could find this
      // one first.
      w.unmount()
    },
  )
})
