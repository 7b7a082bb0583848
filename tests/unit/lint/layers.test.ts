/*
 * Checks which imports the `layers` ESLint rule lets one source file make of another, and which
 * message it gives when it refuses. Two tables hold plain TypeScript cases as a file path plus one
 * line of code, and a third group holds whole single-file components. `at` turns each short path
 * into an absolute one, because the verdict depends on where the importing file sits as much as on
 * the import. The rows then go through ESLint's `RuleTester`, which lints the code strings under
 * those file names and registers one Vitest test per case. The tester hooks must be assigned
 * before the first `run`, since `run` registers its tests through them.
 */
import path from 'node:path'
import { describe, it } from 'vitest'
import { RuleTester } from 'eslint'
import tseslint from 'typescript-eslint'
import vueParser from 'vue-eslint-parser'
import layers from '../../../eslint-rules/layers.js'

// RuleTester looks for global `describe` and `it` functions and otherwise runs its cases directly.
// Handing it Vitest's imported functions makes each case a separately reported test even when
// Vitest's globals are off.
RuleTester.describe = describe
RuleTester.it = it
// Used in place of `it` for a case marked `only: true`. No case here carries that mark, but one
// can be added while working on a single row.
RuleTester.itOnly = it.only

/**
 * The TypeScript parser is needed because rows use `import type`, typed parameters and `typeof
 * import(...)`, which ESLint's default parser rejects as syntax errors. Module source type allows
 * the `import`, `export` and `import.meta` forms.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } })
/**
 * Components need two parsers: the Vue one splits the file into its blocks and passes the script's
 * text to the TypeScript parser nested in `parserOptions`.
 */
const vueTester = new RuleTester({
  languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
})
/**
 * `at('pages/mine/a.ts')` gives `<cwd>/src/pages/mine/a.ts`, so the tests expect to be started
 * from the project root. The file need not exist for RuleTester, which lints the `code` string and
 * only passes the name along.
 */
const at = (file: string) => path.join(process.cwd(), 'src', file)

/** [the importing file in src/, its import line] */
type Case = [string, string]
/**
 * Many rows are the near misses of a refusal, so change the two tables together. A page may import
 * the type `ApiCatalog` from `@/api/catalog`, by `import type` or an inline `type`, while the
 * value `apiCatalog` is refused as `unbound`. From `@/api/request` a page may take `decodeReply`
 * but not `apiRequest`, so the imported name counts as well as the path. A template path passes
 * when its fixed start settles the place: `./parts/${name}.vue` stays within `pages/mine`. `new
 * URL(address, location.href)` passes because its base is not `import.meta.url`.
 */
const allowed: Case[] = [
  ['pages/orderList/a.ts', "import { orderTabs } from './order-tabs'"],
  ['pages/orderList/a.ts', "import { loadOrderDetail } from '@/features/orders/orderDetail'"],
  ['pages/orderList/a.ts', "import ListFooter from '@/components/ListFooter.vue'"],
  ['pages/login/a.ts', "import { navigateTo } from '@/shell'"],
  ['pages/login/a.ts', "import { useSessionStore } from '@/store/session'"],
  ['features/orders/a.ts', "import { agreementOf } from '../agreements/agreement-doc'"],
  ['features/market/a.ts', "import { loginGate } from '@/features/account/gates'"],
  ['features/market/a.ts', "import { apiCatalog } from '@/api/catalog'"],
  ['components/a.ts', "import { useBound } from '@/shell'"],
  ['components/a.ts', "import icon from '@/static/temp/ic_close.svg'"],
  ['components/a.ts', "import { shownText } from '../utils/text'"],
  ['shell/index.ts', "import type { RouteRecord } from '@/config/routes'"],
  ['shell/a.ts', "const icons = import.meta.glob('../static/temp/tabbar/*.svg')"],
  ['store/session.ts', "import type { RequestSession } from '@/api/request'"],
  ['api/catalog.ts', "import { apiRequest } from './request'"],
  ['api/request.ts', "import { httpSend } from '@/platform/http'"],
  ['platform/http.ts', "import { settings } from '@/config/settings'"],
  ['utils/money.ts', "import Big from 'big.js'"],
  ['utils/money.ts', "import { fixed2 } from './text'"],
  ['app/pages.ts', "const files = import.meta.glob('../pages/**/*.vue')"],
  ['app/first-reads.ts', "import { ordersRead } from '@/pages/orderList/first-read'"],
  ['main.ts', "import App from './App.vue'"],
  ['pages/mine/a.ts', "import { usePageApi } from '@/features/server/page-api'"],
  ['pages/index/a.ts', "import type { ApiCatalog, ReplyPromise } from '@/api/catalog'"],
  ['pages/index/a.ts', "import { type ApiCatalog } from '@/api/catalog'"],
  ['pages/asRegards/a.ts', "import { decodeReply, JSON_TYPE } from '@/api/request'"],
  ['app/start.ts', "import { apiCatalog } from '@/api/catalog'"],
  ['features/server/page-api.ts', "import { apiCatalog } from '@/api/catalog'"],
  ['pages/mine/a.ts', "import { pic } from '/src/pages/mine/mine-pictures'"],
  ['pages/mine/a.ts', 'const part = (name: string) => import(`./parts/${name}.vue`)'],
  ['app/pages.ts', 'const files = import.meta.glob(`../pages/**/*.vue`)'],
  ['shell/a.ts', "const icons = import.meta.glob('*.svg', { base: '../static/temp/tabbar' })"],
  ['shell/a.ts', "const icon = new URL('../static/temp/ic_close.svg', import.meta.url)"],
  ['platform/a.ts', "const worker = new URL('pdfjs-dist/build/pdf.worker.min.mjs', import.meta.url)"],
  ['platform/a.ts', 'const u = new URL(address, location.href)'],
]

/** [the importing file, its import line, the message of the refusal] */
type Refused = [string, string, string]
const refused: Refused[] = [
  ['pages/hasSubscribe/a.ts', "import { withUnit } from '@/pages/orderHistory/finishedOrder'", 'otherGroup'],
  ['pages/extractDraw/a.ts', "import MoveUnits from '../depositLogging/MoveUnits.vue'", 'otherGroup'],
  ['pages/protocol/a.ts', "import type { Block } from '../login/agreement-doc'", 'otherGroup'],
  ['pages/protocol/a.ts', "export { Block } from '../login/agreement-doc'", 'otherGroup'],
  ['pages/mine/a.ts', "const card = () => import('@/pages/asRegards/ContactCard.vue')", 'otherGroup'],
  ['pages/mine/a.ts', 'const card = () => import(`@/pages/asRegards/ContactCard.vue`)', 'otherGroup'],
  ['pages/mine/a.ts', "import { pageStack } from '@/app/pages'", 'layer'],
  ['features/orders/a.ts', "import { texts } from '@/pages/orderHistory/rules'", 'layer'],
  ['components/signCalendar.ts', "import { apiCatalog } from '@/api/catalog'", 'layer'],
  ['components/a.ts', "import type { LoadingType } from '@/api/types'", 'layer'],
  ['components/a.ts', "import { loginGate } from '@/features/account/gates'", 'layer'],
  ['components/a.ts', "import { useSessionStore } from '../store/session'", 'layer'],
  ['components/a.ts', "type Gate = typeof import('@/store/session')", 'layer'],
  ['api/request.ts', "import { navigateTo } from '@/shell'", 'requestLayer'],
  ['api/request.ts', "import { useSessionStore } from '@/store/session'", 'requestLayer'],
  ['api/paged-list.ts', "import { msg } from '@/features/account/msg'", 'layer'],
  ['store/gates.ts', "import { navigateTo } from '@/shell'", 'layer'],
  ['store/session.ts', "import { apiCatalog } from '@/features/payment/payment'", 'layer'],
  ['shell/index.ts', "const pages = import.meta.glob('../pages/**/*.vue')", 'layer'],
  ['shell/a.ts', "import { useSessionStore } from '@/store/session'", 'layer'],
  ['shell/a.ts', "import { apiCatalog } from '@/api/catalog'", 'layer'],
  ['shell/a.ts', "import Index from '../pages/index/index.vue'", 'layer'],
  ['platform/a.ts', "import Index from '@/pages/index/index.vue'", 'layer'],
  ['platform/a.ts', "import { timestampToTime } from '@/utils/date'", 'layer'],
  ['utils/a.ts', "import { settings } from '@/config/settings'", 'layer'],
  ['config/routes.ts', "const login = () => import('@/pages/login/login.vue')", 'layer'],
  ['common/a.ts', "import { toast } from '@/platform/notices'", 'noLayer'],
  // A page reaches the server only through its handle, whose replies are bound to it.
  ['pages/mine/a.ts', "import { apiCatalog } from '@/api/catalog'", 'unbound'],
  ['pages/mine/a.ts', "import { apiCatalog as api } from '../../api/catalog'", 'unbound'],
  ['pages/mine/a.ts', "import * as catalog from '@/api/catalog.ts'", 'unbound'],
  ['pages/mine/a.ts', "import { apiRequest } from '@/api/request'", 'unbound'],
  ['pages/mine/a.ts', "import { uploadRequest } from '/src/api/request'", 'unbound'],
  ['pages/mine/a.ts', "import { apiCatalog } from '@/features/payment/payment'", 'unbound'],
  ['pages/mine/a.ts', "export { apiCatalog } from '@/api/catalog'", 'unbound'],
  ['pages/mine/a.ts', "export * from '@/api/catalog'", 'unbound'],
  ['pages/mine/a.ts', "const api = () => import('@/api/catalog')", 'unbound'],
  // Root-relative, template, glob, asset URL: each names its file.
  ['pages/mine/a.ts', "import { x } from '/src/pages/asRegards/about'", 'otherGroup'],
  ['shell/a.ts', "import { useSessionStore } from '/src/store/session'", 'layer'],
  ['pages/mine/a.ts', 'const card = (n: string) => import(`@/pages/asRegards/${n}.vue`)', 'otherGroup'],
  ['pages/mine/a.ts', 'const card = (g: string) => import(`../${g}/Card.vue`)', 'otherGroup'],
  ['shell/a.ts', 'const page = (n: string) => import(`@/pages/${n}.vue`)', 'layer'],
  ['shell/a.ts', 'const page = (n: string) => import(`${n}.vue`)', 'unknownTarget'],
  ['shell/a.ts', 'const page = (n: string) => import(n)', 'unknownTarget'],
  ['shell/a.ts', 'const pages = import.meta.glob(`../pages/**/*.vue`)', 'layer'],
  ['shell/a.ts', "const pages = import.meta.glob('/src/pages/**/*.vue')", 'layer'],
  ['shell/a.ts', "const pages = import.meta.glob('../p*/**/*.vue')", 'layer'],
  ['shell/a.ts', "const pages = import.meta.glob('../{static,pages}/**/*.vue')", 'layer'],
  ['shell/a.ts', "const pages = import.meta.glob('**/*.vue', { base: '../pages' })", 'layer'],
  ['shell/a.ts', 'const pages = import.meta.glob(pattern)', 'unknownTarget'],
  ['shell/a.ts', "const logo = new URL('../pages/login/logo.svg', import.meta.url)", 'layer'],
  ['shell/a.ts', "const logo = new URL('/src/pages/login/logo.svg', import.meta.url).href", 'layer'],
  ['pages/mine/a.ts', 'const logo = new URL(`../login/${n}.svg`, import.meta.url)', 'otherGroup'],
]

describe('layers', () => {
  // The name joins file and code because the same import line recurs with different outcomes:
  // `import { apiCatalog } from '@/api/catalog'` is valid in `app/start.ts` and invalid in
  // `shell/a.ts`. A one-element `errors` list demands exactly one report, so a row also fails if
  // the rule reports its import twice or adds a second message.
  tester.run('layers', layers.rules.layers, {
    valid: allowed.map(([file, code]) => ({ name: `${file}: ${code}`, filename: at(file), code })),
    invalid: refused.map(([file, code, messageId]) => ({
      name: `${file}: ${code}`,
      filename: at(file),
      code,
      errors: [{ messageId }],
    })),
  })

  vueTester.run('layers in a single-file component', layers.rules.layers, {
    valid: [
      {
        filename: at('App.vue'),
        code: '<script setup lang="ts">\nimport "./pages/index/index.vue"\nimport { launch } from "./app/launch"\n</script>',
      },
      {
        filename: at('pages/propertyTransfer/a.vue'),
        code: '<script setup lang="ts">\nimport x from "./x"\n</script>\n<style scoped src="../../features/holdings/transfer-form.css"></style>',
      },
      {
        filename: at('pages/propertyTransfer/a.vue'),
        code: '<template><i /></template>\n<style scoped>\n@import "@/features/holdings/transfer-form.css";\n@import url(../../styles/tokens.css);\n</style>',
      },
    ],
    invalid: [
      {
        filename: at('pages/propertyTransfer/a.vue'),
        code: '<script setup lang="ts">\nimport x from "./x"\n</script>\n<style scoped src="../myCapital/transfer-form.css"></style>',
        errors: [{ messageId: 'otherGroup', line: 4 }],
      },
      {
        filename: at('components/a.vue'),
        code: '<script setup lang="ts">\nimport { apiCatalog } from "@/api/catalog"\n</script>',
        errors: [{ messageId: 'layer', line: 2 }],
      },
      {
        filename: at('pages/propertyTransfer/a.vue'),
        code: '<script setup lang="ts">\nimport x from "./x"\n</script>\n<style scoped>\n@import "../myCapital/transfer-form.css";\n</style>',
        errors: [{ messageId: 'otherGroup', line: 5 }],
      },
      {
        filename: at('components/a.vue'),
        code: "<template><i /></template>\n<style>\n.a { color: red }\n@import url('/src/pages/login/sign.css');\n</style>",
        errors: [{ messageId: 'layer', line: 4 }],
      },
      {
        filename: at('pages/mine/a.vue'),
        code: '<script setup lang="ts">\nimport { apiCatalog } from "@/api/catalog"\n</script>',
        errors: [{ messageId: 'unbound', line: 2 }],
      },
    ],
  })

  // Files outside src/ (tests, the sandbox, the bench) are not the rule's.
  tester.run('outside src', layers.rules.layers, {
    valid: [
      {
        filename: path.join(process.cwd(), 'tests/unit/a.test.ts'),
        code: "import { x } from '@/pages/login/login-rules'",
      },
    ],
    invalid: [],
  })
})
