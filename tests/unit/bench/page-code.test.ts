/*
 * Checks pageCodeList against a small hand-made build, with the real route table and tab bar as
 * its first argument. The list is computed once, while the describe block is collected, and both
 * tests read that one result: the first checks the order of the pages, the second the files given
 * to each page. Module imports and source texts come in through two lookup functions, so the test
 * needs no build output on disk.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '@/config/routes'
import { tabBar } from '@/config/tabbar'
import { pageCodeList } from '../../../scripts/page-code'

const src = (route: string) => `/p/src/${route}.vue`
/**
 * Without a facade the chunk stands for shared code and has no modules; with one, the page file is
 * its sole module unless modules says otherwise. The size counts through the length of code, 100
 * characters by default.
 */
const chunk = (
  fileName: string,
  o: { facade?: string; entry?: boolean; imports?: string[]; css?: string[]; size?: number; modules?: string[] } = {},
) => ({
  type: 'chunk' as const,
  fileName,
  isEntry: o.entry ?? false,
  facadeModuleId: o.facade ?? null,
  imports: o.imports ?? [],
  code: 'x'.repeat(o.size ?? 100),
  moduleIds: o.modules ?? (o.facade ? [o.facade] : []),
  viteMetadata: { importedCss: new Set(o.css ?? []) },
})
const asset = (fileName: string) => ({ type: 'asset' as const, fileName, source: 'a{}' })

/** A build: the entry (with the home tab inside), a shared chunk, a tab page, pages one tap away and not, a heavy page. */
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', {
      entry: true,
      imports: ['assets/vue.js'],
      css: ['assets/index.css'],
      modules: [src('pages/index/index'), '/p/src/config/routes.ts'],
    }),
    chunk('assets/vue.js'),
    asset('assets/index.css'),
    chunk('assets/list.js', { imports: ['assets/vue.js'], css: ['assets/list.css'] }),
    asset('assets/list.css'),
    chunk('assets/page-regist.js', { facade: src('pages/regist/regist'), imports: ['assets/list.js'] }),
    chunk('assets/page-viewer.js', { facade: src('pages/login/userRegistAgreement'), size: 200 * 1024 }),
    chunk('assets/page-detail.js', {
      facade: src('pages/productDetail/productDetail'),
      imports: ['assets/list.js'],
      css: ['assets/detail.css'],
    }),
    asset('assets/detail.css'),
    chunk('assets/page-login.js', { facade: src('pages/login/login'), imports: ['assets/vue.js'] }),
    chunk('assets/page-zone.js', { facade: src('pages/productZone/protZone'), imports: ['assets/list.js'] }),
  ].map((c) => [c.fileName, c]),
)

const sources: Record<string, string> = {
  [src('pages/index/index')]: "import Card from '../../features/market/card.vue'",
  '/p/src/features/market/card.vue': "navigateTo('/pages/productDetail/productDetail', { id })",
  [src('pages/productZone/protZone')]: "navigateTo('/pages/login/login')",
  '/p/src/config/routes.ts': "'pages/regist/regist'",
}
/**
 * The first id carries a query that its key in sources lacks, so the card's text is found only
 * once the query is cut off.
 */
const imports: Record<string, string[]> = {
  [src('pages/index/index')]: ['/p/src/features/market/card.vue?vue&type=script', '/p/src/config/routes.ts'],
}

describe('the page code list of a build', () => {
  const list = pageCodeList(
    { routes: routes.map((r) => r.route), tabs: tabBar.map((t) => t.route) },
    bundle,
    (id) => imports[id] ?? [],
    (f) => {
      const text = sources[f]
      if (text === undefined) throw new Error('no file')
      return text
    },
  )
  // A page holds positions in list.files, not names; they are turned back into names here to keep
  // the expectations readable.
  const pages = list.pages.map(([route, files]) => [route, files.map((i) => list.files[i])])

  it('lists the tab pages first, then the pages a tab page opens, the rest in the route order, heavy pages last', () => {
    expect(pages.map(([route]) => route)).toEqual([
      'pages/productZone/protZone',
      'pages/productDetail/productDetail',
      'pages/login/login',
      'pages/regist/regist',
      'pages/login/userRegistAgreement',
    ])
  })

  it('gives each page its chunk, the chunks and style sheets it needs, and nothing of the first load', () => {
    // vue.js appears nowhere because the entry already imports it. The regist page names only
    // list.js, and list.css follows from that chunk's own importedCss.
    expect(Object.fromEntries(pages)).toEqual({
      'pages/productZone/protZone': ['assets/page-zone.js', 'assets/list.js', 'assets/list.css'],
      'pages/productDetail/productDetail': [
        'assets/page-detail.js',
        'assets/detail.css',
        'assets/list.js',
        'assets/list.css',
      ],
      'pages/login/login': ['assets/page-login.js'],
      'pages/regist/regist': ['assets/page-regist.js', 'assets/list.js', 'assets/list.css'],
      'pages/login/userRegistAgreement': ['assets/page-viewer.js'],
    })
    // Three pages need list.js, yet it may stand in the list once, with each page pointing at the
    // same position.
    expect(list.files).toHaveLength(new Set(list.files).size)
  })
})
