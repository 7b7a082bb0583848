/*
 * Turns measured summaries into the report table. Each data row becomes nine strings, in the order
 * of `head`, while a section row stays a single string; that difference decides how both output
 * formats draw it. The text form prints the head once, and the Markdown form starts a new table at
 * each section.
 */
import type { Summary } from './stats'

export interface Goal {
  min?: number
  max?: number
  /** Which figure the goal is about: the median unless said. */
  at?: 'median' | 'p90'
  label?: string
}

export type Row =
  | { section: string }
  | { name: string; unit: string; app: Summary | null; floor: Summary | null; goal?: Goal; digits?: number }

/**
 * Decimals are dropped from 100 upwards: with one digit, 79.96 prints as 80.0 but 123.4 as 123.
 */
const num = (v: number, digits: number) => (Math.abs(v) >= 100 || digits === 0 ? v.toFixed(0) : v.toFixed(digits))

function cells(r: Exclude<Row, { section: string }>): string[] {
  const d = r.digits ?? (r.unit === 'KiB' ? 1 : 0)
  const show = (s: Summary | null) => (s ? num(s.median, d) : 'n/a')
  // A single value has no spread and leaves the cell empty; several equal values show ±0 with
  // their count.
  const spread = (s: Summary | null) =>
    !s
      ? ''
      : s.n === 1 || s.min === s.max
        ? s.n > 1
          ? `±0 (n=${s.n})`
          : ''
        : `${num(s.min, d)}–${num(s.max, d)} (n=${s.n})`
  const at = r.goal?.at ?? 'median'
  const p90 = (s: Summary | null) => (s && at === 'p90' ? num(s.p90, d) : '')
  // A zero floor median can't be divided by: two zeros count as 1.00×, and anything else over zero
  // as ∞.
  let ratio = 'n/a'
  if (r.app && r.floor && r.floor.median !== 0) ratio = `${(r.app.median / r.floor.median).toFixed(2)}×`
  else if (r.app && r.floor && r.floor.median === 0) ratio = r.app.median === 0 ? '1.00×' : '∞'
  let goal = ''
  let verdict = ''
  if (r.goal) {
    goal =
      r.goal.label ??
      `${r.goal.min !== undefined ? `≥ ${r.goal.min}` : `≤ ${r.goal.max}`}${at === 'p90' ? ' (p90)' : ''}`
    const v = r.app ? (at === 'p90' ? r.app.p90 : r.app.median) : undefined
    // A goal without an app figure is reported as n/a, so a skipped measurement doesn't look like
    // a missed goal.
    if (v === undefined) verdict = 'n/a'
    else
      verdict =
        (r.goal.min === undefined || v >= r.goal.min) && (r.goal.max === undefined || v <= r.goal.max)
          ? 'met'
          : 'MISSED'
  }
  return [
    r.unit ? `${r.name} (${r.unit})` : r.name,
    show(r.app),
    spread(r.app),
    p90(r.app),
    show(r.floor),
    spread(r.floor),
    ratio,
    goal,
    verdict,
  ]
}

const head = ['figure', 'app median', 'app spread', 'app p90', 'floor median', 'floor spread', 'app/floor', 'goal', '']

/** The table as aligned text for the terminal and as Markdown for the README. */
export function renderTable(rows: Row[]): { text: string; markdown: string } {
  const body = rows.map((r) => ('section' in r ? r.section : cells(r)))
  // A row shorter than the head shows empty cells; a cell past the head is not padded.
  const widths = head.map((h, i) =>
    Math.max(h.length, ...body.filter((x): x is string[] => Array.isArray(x)).map((c) => (c[i] ?? '').length)),
  )
  const line = (c: string[]) =>
    c.map((x, i) => (i === 0 ? x.padEnd(widths[i] ?? 0) : x.padStart(widths[i] ?? 0))).join('  ')
  const text = [line(head), ...body.map((x) => (Array.isArray(x) ? line(x) : `\n${x}`))].join('\n')
  const md: string[] = []
  // The head is written only at a section, so the first row has to be one for the Markdown table
  // to be valid.
  for (const x of body) {
    if (Array.isArray(x)) md.push(`| ${x.join(' | ')} |`)
    else
      md.push(
        '',
        `**${x}**`,
        '',
        `| ${head.join(' | ')} |`,
        `|${head.map((_, i) => (i === 0 ? ' --- ' : ' ---: ')).join('|')}|`,
      )
  }
  return { text, markdown: md.join('\n').trim() }
}
