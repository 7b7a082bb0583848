/*
 * Checks the text parsing that works out which built files a first visit loads, using a made-up
 * index.html and minified chunks held in memory. References are taken from the HTML, resolved to
 * paths inside the build, then followed through static imports and through the glob map entry of
 * the home page. initialLoad joins these steps, and the other cases test them one at a time. The
 * last group looks for resources that come from another origin.
 */
import { describe, expect, it } from 'vitest'
import {
  htmlAssets,
  initialLoad,
  localPath,
  outsideRefs,
  pageChunks,
  pageLoad,
  staticImports,
} from '../../../scripts/size-check'

/**
 * The references differ in form on purpose of coverage: quoted and relative, unquoted and
 * root-relative, a data URI, a prefetch and a plain link. A parser that expects quotes would lose
 * the style sheet.
 */
const html = `<!doctype html><html><head>
<meta http-equiv="Content-Security-Policy" content="default-src 'self'" />
<link rel="icon" href="data:," />
<script type="module" crossorigin src="./assets/index-A.js"></script>
<link rel="modulepreload" crossorigin href="./assets/vendor-B.js">
<link rel=stylesheet href=/assets/index-C.css>
<link rel="prefetch" href="./assets/later-D.js">
</head><body><a href="https://example.com/help">help</a></body></html>`

// The shell's glob map as the bundler writes it, with the home page loaded on demand.
const shell = [
  'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./page-index-E.js","./card-F.js","./card-G.css","./page-mine-H.js"])))=>i.map(i=>d[i]);',
  'import{a as t}from"./vendor-B.js";import"./side-I.js";',
  'Y=Object.assign({"../pages/index/index.vue":()=>_(()=>import(`./page-index-E.js`),__vite__mapDeps([0,1,2]),import.meta.url),',
  '"../pages/mine/mine.vue":()=>_(()=>import(`./page-mine-H.js`),__vite__mapDeps([3]),import.meta.url)});',
].join('')

/**
 * Stands for the build directory, keyed by path. page-mine-H.js and later-D.js are present so that
 * following a later page or a prefetch would show up in the result, and deep-J.js can be reached
 * only through the static import in card-F.js.
 */
const files: Record<string, string> = {
  'index.html': html,
  'assets/index-A.js': shell,
  'assets/vendor-B.js': 'export const a=1',
  'assets/index-C.css': 'body{}',
  'assets/side-I.js': '',
  'assets/page-index-E.js': 'import{a}from"./vendor-B.js";import{c}from"./card-F.js"',
  'assets/card-F.js': 'import"./deep-J.js"',
  'assets/card-G.css': '',
  'assets/deep-J.js': '',
  'assets/page-mine-H.js': '',
  'assets/later-D.js': '',
}

describe('size check parsing', () => {
  it('takes scripts, module preloads and style sheets from index.html, not prefetches, icons or links', () => {
    expect(htmlAssets(html)).toEqual(['assets/index-A.js', 'assets/vendor-B.js', 'assets/index-C.css'])
  })

  it.each([
    ['assets/a.js', './b.js', 'assets/b.js'],
    ['assets/a.js', '../x/c.js?v=1', 'x/c.js'],
    ['index.html', '/assets/d.css', 'assets/d.css'],
    ['index.html', 'https://cdn.example.com/e.js', undefined],
    ['index.html', '//cdn.example.com/e.js', undefined],
    ['index.html', 'data:,', undefined],
  ])('resolves %s → %s', (from, ref, want) => {
    // A relative reference starts from the directory of the file that holds it, so '../x/c.js?v=1'
    // in assets/a.js leaves assets and loses its query. Another origin or a data URI has no local
    // path and gives undefined.
    expect(localPath(from, ref)).toBe(want)
  })

  it('finds static imports in minified chunks, not dynamic ones', () => {
    // The shell holds an import with bindings and a bare import for side effects; both count,
    // while the import() calls with template strings do not.
    expect(staticImports('assets/index-A.js', shell)).toEqual(['assets/vendor-B.js', 'assets/side-I.js'])
  })

  it('finds the page chunk and its preloaded deps in the glob map', () => {
    // The numbers in __vite__mapDeps([0,1,2]) are positions in the m.f list: 0 is the page chunk
    // itself, 1 and 2 are the card's script and style. The page chunk is named by the import() as
    // well, yet is listed once.
    expect(pageLoad('assets/index-A.js', shell, 'pages/index/index')).toEqual([
      'assets/page-index-E.js',
      'assets/card-F.js',
      'assets/card-G.css',
    ])
    expect(pageLoad('assets/index-A.js', shell, 'pages/mine/mine')).toEqual(['assets/page-mine-H.js'])
    expect(pageLoad('assets/index-A.js', shell, 'pages/none/none')).toEqual([])
  })

  it('a page bundled into a chunk that loads at start adds nothing further', () => {
    // Here the page entry has no import() of a file and void 0 in place of the dependency list, so
    // there is no chunk to name.
    const inline =
      '"../pages/index/index.vue":()=>h(()=>Promise.resolve().then(()=>d4),void 0,import.meta.url),"../pages/x/x.vue":()=>1'
    expect(pageLoad('assets/a.js', inline, 'pages/index/index')).toEqual([])
  })

  it('counts the whole first load of the home tab, once each, without later pages', () => {
    // The reader is a plain lookup, so a path that is not in the record comes back as undefined
    // instead of throwing.
    const got = initialLoad((f) => files[f], 'pages/index/index')
    // Both sides are sorted because the order of the result is not under test. Comparing arrays
    // still catches repeats: vendor-B.js is referenced by the HTML, the shell and the page chunk
    // but may appear once.
    expect(got.sort()).toEqual(
      [
        'assets/index-A.js',
        'assets/vendor-B.js',
        'assets/index-C.css',
        'assets/side-I.js',
        'assets/page-index-E.js',
        'assets/card-F.js',
        'assets/card-G.css',
        'assets/deep-J.js',
      ].sort(),
    )
  })

  it('names page chunks by their page-<group> prefix', () => {
    // The style sheet is left out because only scripts count, and mypage-x.js because the prefix
    // has to start the file name.
    expect(
      pageChunks(['assets/page-index-E.js', 'assets/page-index-E.css', 'assets/index-A.js', 'assets/mypage-x.js']),
    ).toEqual(['assets/page-index-E.js'])
  })

  it.each([
    ['html', '<script src="https://cdn.example.com/vue.js"></script>', ['https://cdn.example.com/vue.js']],
    ['html', '<link rel="stylesheet" href="//fonts.example.com/a.css">', ['//fonts.example.com/a.css']],
    ['html', '<a href="https://example.com/">x</a><img src="./a.png">', []],
    [
      'css',
      '@font-face{src:url(https://fonts.example.com/f.woff2)}@import "http://x.example.com/a.css";',
      ['https://fonts.example.com/f.woff2', 'http://x.example.com/a.css'],
    ],
    ['css', '.a{background:url(data:image/svg+xml;base64,AAA)}.b{background:url(./b.png)}', []],
    [
      'js',
      'import("https://cdn.example.com/m.js");const u=new URL("https://api.example.com/")',
      ['https://cdn.example.com/m.js'],
    ],
  ] as const)('finds resources of another origin in %s: %s', (kind, text, want) => {
    // Only what the browser would load counts, so the target of a link and the address given to
    // new URL are ignored, while a dynamic import of another origin is reported.
    expect(outsideRefs(text, kind)).toEqual(want)
  })
})
