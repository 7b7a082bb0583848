import { defineComponent, h, ref, type PropType } from 'vue'
import { DropdownItem, DropdownMenu, type DropdownItemInstance, type DropdownMenuInstance } from 'vant'
import 'vant/es/dropdown-menu/style'
import 'vant/es/dropdown-item/style'
import './market-filter.css'
import { cycleOptions, type FilterState } from '@/api/market'
import { useOverlay } from '@/shell'

export type SortOption = { text: string; field: string | null }

// Vant options take no null value: the combined order and "不限" get a key of their own.
const NONE = '__none'
/**
 * Shares the number space of the real cycle values, so an option whose own value is -1 would be
 * read as no cycle filter.
 */
const ANY = -1

/**
 * The market lists' filter menu: sort, settlement cycle and the price panel. It writes the page's filter
 * state through `change`; typing in the price panel loads nothing by itself.
 */
export const MarketFilter = defineComponent({
  name: 'MarketFilter',
  props: {
    state: { type: Object as PropType<FilterState<string>>, required: true },
    sortOptions: { type: Array as PropType<readonly SortOption[]>, required: true },
    priceTitle: { type: String, required: true },
  },
  emits: {
    /** A change of the filters; `load` asks for a fresh first page. */
    change: (_patch: Partial<FilterState<string>>, _load: boolean) => true,
  },
  setup(props, { emit }) {
    const priceItem = ref<DropdownItemInstance | null>(null)
    const menu = ref<DropdownMenuInstance | null>(null)
    // An open panel is a sheet of the page: a back closes it first.
    const openPanels = ref(0)
    useOverlay(
      () => openPanels.value > 0,
      () => menu.value?.close(),
    )
    const panelEvents = {
      onOpen: () => (openPanels.value += 1),
      onClose: () => (openPanels.value = Math.max(0, openPanels.value - 1)),
    }
    const sortValue = ref<string>(props.state.sort ?? NONE)
    const cycleValue = ref<number>(props.state.revenueCycleType ?? ANY)

    function pickSort(v: unknown): void {
      sortValue.value = String(v)
      emit('change', { sort: v === NONE ? null : String(v) }, true)
    }
    function pickCycle(v: unknown): void {
      cycleValue.value = Number(v)
      emit('change', { revenueCycleType: Number(v) === ANY ? null : Number(v) }, true)
    }
    function resetPrice(): void {
      emit('change', { lowPrice: '', highPrice: '' }, false)
    }
    function confirmPrice(): void {
      priceItem.value?.toggle(false)
      emit('change', {}, true)
    }
    const priceInput = (key: 'lowPrice' | 'highPrice', placeholder: string) =>
      h('input', {
        class: 'market-filter__input',
        type: 'number',
        inputmode: 'decimal',
        placeholder,
        'aria-label': placeholder,
        value: props.state[key],
        onInput: (e: Event) => {
          emit('change', { [key]: (e.target as HTMLInputElement).value }, false)
        },
      })

    return () =>
      h(DropdownMenu, { class: 'market-filter', activeColor: '#1DA58A', ref: menu }, () => [
        h(DropdownItem, {
          ...panelEvents,
          title: '默认排序',
          modelValue: sortValue.value,
          options: props.sortOptions.map((o) => ({ text: o.text, value: o.field ?? NONE })),
          onChange: pickSort,
        }),
        h(DropdownItem, {
          ...panelEvents,
          title: '收益周期',
          modelValue: cycleValue.value,
          options: cycleOptions.map((o) => ({ text: o.text, value: o.value ?? ANY })),
          onChange: pickCycle,
        }),
        h(DropdownItem, { ...panelEvents, title: props.priceTitle, ref: priceItem }, () =>
          h('div', { class: 'market-filter__price' }, [
            h('div', { class: 'market-filter__range' }, [
              priceInput('lowPrice', '最低价格'),
              h('span', { class: 'market-filter__dash' }, '—'),
              priceInput('highPrice', '最高价格'),
            ]),
            h('div', { class: 'market-filter__buttons' }, [
              h('button', { type: 'button', class: 'market-filter__reset', onClick: resetPrice }, '重置'),
              h('button', { type: 'button', class: 'market-filter__confirm', onClick: confirmPrice }, '确定'),
            ]),
          ]),
        ),
      ])
  },
})
