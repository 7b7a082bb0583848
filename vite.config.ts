import { defineConfig } from 'vitest/config'
import { loadEnv, type Plugin } from 'vite'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpx } from './scripts/postcss-rpx.ts'
import { contentSecurityPolicy } from './scripts/csp.ts'
import { BUILD_MARK, isSandboxMode, productionSettingProblems } from './scripts/build-settings.ts'
import { pageCode } from './scripts/page-code.ts'
import { routes } from './src/config/routes.ts'
import { tabBar } from './src/config/tabbar.ts'
import { PAGE_CODE_META } from './src/platform/prefetch.ts'

type Env = Record<string, string | undefined>

/**
 * Adds the Content-Security-Policy to the built page only (the dev server injects inline styles), and
 * marks a sandbox build, so that the server knows to answer its API.
 */
function csp(env: Env, sandbox: boolean): Plugin {
  return {
    name: 'tessmere-csp',
    apply: 'build',
    transformIndexHtml(html) {
      const policy = contentSecurityPolicy({
        apiHost: env.VITE_API_HOST,
        webHost: env.VITE_WEB_HOST,
        unionPayUrl: env.VITE_UNIONPAY_URL,
      })
      const mark = sandbox ? `\n    <meta name="${BUILD_MARK}" content="sandbox" />` : ''
      return html.replace(
        '<head>',
        `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />${mark}`,
      )
    },
  }
}

/** A production build stops before it starts when an operator's setting is missing, naming each one. */
function requireSettings(env: Env): Plugin {
  return {
    name: 'tessmere-production-settings',
    apply: 'build',
    configResolved() {
      const problems = productionSettingProblems(env)
      if (problems.length)
        throw new Error(
          `A production build needs the operator's settings (build the sandbox with --mode sandbox):\n  ${problems.join('\n  ')}`,
        )
    },
  }
}

/** Every page's code, listed for the app to fetch ahead once it is idle. */
const pageCodeAhead = () =>
  pageCode({ routes: routes.map((r) => r.route), tabs: tabBar.map((t) => t.route) }, PAGE_CODE_META)

export default defineConfig(({ mode }) => {
  const env: Env = loadEnv(mode, process.cwd(), 'VITE_')
  const sandbox = isSandboxMode(mode)
  return {
    base: './',
    define: {
      // Every component is written with setup; the options-style API is left out of the runtime.
      __VUE_OPTIONS_API__: 'false',
      // The stand-ins and the sandbox's values exist in the sandbox build only: elsewhere their code is dead.
      __SANDBOX__: JSON.stringify(sandbox),
    },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    plugins: [
      vue(),
      Components({ dts: false, resolvers: [VantResolver()] }),
      csp(env, sandbox),
      ...(sandbox ? [] : [requireSettings(env)]),
      pageCodeAhead(),
    ],
    css: { postcss: { plugins: [rpx()] } },
    build: {
      outDir: process.env.TESSMERE_OUT_DIR || 'dist',
      target: 'es2020',
      rolldownOptions: {
        // The home tab's page is bundled with the app on purpose (see App.vue), though the shell also names
        // it among the lazily loaded pages.
        checks: { ineffectiveDynamicImport: false },
        output: {
          // One chunk per page, split by the bundler itself so that chunks never import each other in a
          // circle (a circle lets a module run before what it imports); page chunks are named by group.
          chunkFileNames: (chunk) => {
            const m = /\/src\/pages\/([^/]+)\/([^/]+)\.vue$/.exec(chunk.facadeModuleId ?? '')
            return m ? `assets/page-${m[1]}-${m[2]}-[hash].js` : 'assets/[name]-[hash].js'
          },
        },
      },
    },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            include: ['tests/unit/**/*.test.ts'],
            environment: 'happy-dom',
            // The UI kit's modules import their own CSS.
            server: { deps: { inline: [/vant/] } },
            setupFiles: ['tests/unit/setup.ts'],
            // Page tests mount whole pages; a loaded machine running browser tests beside them is slow.
            testTimeout: 20000,
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            include: ['tests/e2e/**/*.test.ts'],
            environment: 'node',
            globalSetup: ['tests/e2e/global-setup.ts'],
            testTimeout: 90000,
            hookTimeout: 120000,
          },
        },
      ],
    },
  }
})
