import { defineComponent, h, type PropType, type VNode } from 'vue'
import './agreement.css'

/** A run of text; `{ b }` is set in bold. */
export type Inline = string | { b: string }

export type BlockKind = 'heading' | 'intro' | 'section' | 'item' | 'subitem' | 'closing'

export interface Block {
  kind: BlockKind
  text: Inline | Inline[]
  /** The whole block in bold. */
  bold?: boolean
  /** Centred (the heading of the authorisation). */
  center?: boolean
  /** A letter or number set before the text with a gap ("a)"). */
  marker?: string
}

export const OPERATOR = 'Tessmere数字科技有限公司'
export const PLATFORM = 'Tessmere数字平台'

const runs = (text: Inline | Inline[]): Array<string | VNode> =>
  (Array.isArray(text) ? text : [text]).map((t) => (typeof t === 'string' ? t : h('strong', t.b)))

/** Plain text of a block, for tests and for the page's search by assistive tools. */
export function blockText(b: Block): string {
  return (Array.isArray(b.text) ? b.text : [b.text]).map((t) => (typeof t === 'string' ? t : t.b)).join('')
}

/** A legal text: a fixed sequence of blocks, each drawn by its kind; nothing comes from outside. */
export const AgreementDoc = defineComponent({
  name: 'AgreementDoc',
  props: { blocks: { type: Array as PropType<readonly Block[]>, required: true } },
  setup(props) {
    return () =>
      h(
        'article',
        { class: 'agreement' },
        props.blocks.map((b) => {
          const cls = [
            'agreement__block',
            `agreement__${b.kind}`,
            { 'agreement--bold': b.bold, 'agreement--center': b.center },
          ]
          const body = b.marker ? [h('span', { class: 'agreement__marker' }, b.marker), ...runs(b.text)] : runs(b.text)
          if (b.kind === 'heading') return h('h2', { class: cls }, body)
          if (b.kind === 'section') return h('h3', { class: cls }, body)
          return h('p', { class: cls }, body)
        }),
      )
  },
})
