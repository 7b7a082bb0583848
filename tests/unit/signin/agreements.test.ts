/*
 * Checks the three sign-up agreement texts as data, then mounts one of them to check how it is
 * drawn. A text is a flat array of blocks in which order alone says which items belong to which
 * section, so two of the texts are folded into counts per section before markers and wording are
 * checked at fixed positions. Those positions follow from the counts: a block added to a text can
 * shift the slices below as well as the expected outline.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { AgreementDoc, blockText, type Block } from '@/features/agreements/agreement-doc'
import { personalAuth, privacyPolicy, registAgreement } from '@/features/agreements/agreement-texts'
import { must } from '../kit'

/** Per section heading: the count of numbered items and of sub-items beneath it. */
function outline(blocks: readonly Block[]) {
  const out: Array<{ section: string; items: number; subitems: number; paragraphs: number }> = []
  for (const b of blocks) {
    if (b.kind === 'section') out.push({ section: blockText(b), items: 0, subitems: 0, paragraphs: 0 })
    const cur = out[out.length - 1]
    // Blocks ahead of the first section heading belong to no section and are not counted; before()
    // covers them instead.
    if (!cur) continue
    // An item without a marker is left out, so the figure is that of numbered or lettered items,
    // not of item blocks.
    if (b.kind === 'item' && b.marker) cur.items++
    if (b.kind === 'subitem') cur.subitems++
    if (b.kind === 'intro') cur.paragraphs++
  }
  return out
}

/**
 * The blocks ahead of the first section. The text must have a section: without one findIndex gives
 * -1 and the slice would drop just the last block.
 */
const before = (blocks: readonly Block[]) =>
  blocks.slice(
    0,
    blocks.findIndex((b) => b.kind === 'section'),
  )

describe('the sign-up agreements', () => {
  it('registration agreement: heading, three paragraphs, five sections with their items', () => {
    expect(before(registAgreement).map((b) => b.kind)).toEqual(['heading', 'intro', 'intro', 'intro'])
    expect(blockText(must(registAgreement[0], 'the first block'))).toBe('Tessmere用户注册协议')
    expect(outline(registAgreement)).toEqual([
      { section: '一、定义', items: 3, subitems: 0, paragraphs: 0 },
      { section: '二、服务规则', items: 12, subitems: 7, paragraphs: 0 },
      { section: '三、责任与免责', items: 4, subitems: 0, paragraphs: 0 },
      { section: '四、隐私政策', items: 0, subitems: 0, paragraphs: 1 },
      { section: '五、其他', items: 3, subitems: 0, paragraphs: 0 },
    ])
    const rules = registAgreement.filter((b) => b.kind === 'item' && /^\d+\.$/.test(b.marker ?? ''))
    // Numbering restarts in each section, so the three definitions are skipped and the next twelve
    // markers must run from 1. to 12.
    expect(rules.slice(3, 15).map((b) => b.marker)).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}.`))
  })

  it('privacy policy: its own heading, five numbered sections, lettered items', () => {
    expect(blockText(must(privacyPolicy[0], 'the first block'))).toBe('Tessmere隐私政策')
    expect(before(privacyPolicy).filter((b) => b.kind === 'intro')).toHaveLength(3)
    expect(outline(privacyPolicy)).toEqual([
      { section: '1.适用范围', items: 13, subitems: 0, paragraphs: 1 },
      { section: '2.信息使用', items: 3, subitems: 0, paragraphs: 0 },
      { section: '3.信息披露', items: 6, subitems: 0, paragraphs: 1 },
      { section: '4.信息存储和交换', items: 0, subitems: 0, paragraphs: 1 },
      { section: '5.信息安全', items: 3, subitems: 0, paragraphs: 1 },
    ])
    // Starts right after the heading, so index 0 is item a). Ten items, the bold paragraph at
    // index 10 and three more items give the 13 items and one paragraph of the outline.
    const scope = privacyPolicy.slice(privacyPolicy.findIndex((b) => blockText(b) === '1.适用范围') + 1)
    expect(scope.slice(0, 10).map((b) => b.marker)).toEqual([
      'a)',
      'b)',
      'c)',
      'd)',
      'e)',
      'f)',
      'g)',
      'h)',
      'i)',
      'j)',
    ])
    // The lead-in of the exclusions: a bold paragraph with its first-line indent.
    expect(scope[10]).toMatchObject({ kind: 'intro', bold: true, text: '您了解并同意，以下信息不适用本隐私政策：' })
    expect(scope.slice(11, 14).map((b) => b.marker)).toEqual(['a)', 'b)', 'c)'])
  })

  it('authorisation: centred bold heading, bold notice, five clauses, closing line', () => {
    expect(personalAuth[0]).toMatchObject({ kind: 'heading', text: '个人信息使用授权书', bold: true, center: true })
    expect(personalAuth.slice(1, 5).every((b) => b.bold)).toBe(true)
    expect(personalAuth.filter((b) => b.kind === 'item' && b.marker).map((b) => b.marker)).toEqual([
      '一、',
      '二、',
      '三、',
      '四、',
      '五、',
    ])
    expect(must(personalAuth.at(-1), 'the last block').kind).toBe('closing')
  })

  it('draws each kind as text, with the bold runs in <strong>', () => {
    const w = mount(AgreementDoc, { props: { blocks: personalAuth } })
    expect(w.get('h2').text()).toBe('个人信息使用授权书')
    // The leading blocks carry bold as a whole, yet two strong elements are all that is expected:
    // strong marks runs inside a block, not bold blocks.
    expect(w.findAll('strong').map((s) => s.text())).toEqual([
      '姓名、身份证号码、身份证正反面复印件及其有效期、住址、银行卡信息及职业',
      '任何一方均可向本授权书签署地有管辖权的人民法院提起诉讼',
    ])
    expect(w.find('.agreement__closing').exists()).toBe(true)
    expect(w.findAll('.agreement__marker').map((m) => m.text())).toEqual(['一、', '二、', '三、', '四、', '五、'])
  })
})
