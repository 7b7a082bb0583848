import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { rpx } from '../../scripts/postcss-rpx.ts'

/**
 * The floor: a minimal page made with the app's toolchain (Vue, Pinia, the Vant components the home tab uses,
 * a tab bar and 20 cards, no app code). The bench measures it beside the app.
 */
const root = resolve(import.meta.dirname, '../..')

function vueFiles(dir: string): string[] {
  try {
    return readdirSync(dir).flatMap((f) => {
      const p = join(dir, f)
      return statSync(p).isDirectory() ? vueFiles(p) : p.endsWith('.vue') ? [p] : []
    })
  } catch {
    return []
  }
}

/** The Vant components of the home tab's sources: `<van-x>` tags and `import { X } from 'vant'`. */
export function homeVant(): string[] {
  const files = [...vueFiles(join(root, 'src/pages/index')), join(root, 'src/features/market/productCard.vue')]
  const names = new Set<string>(['PullRefresh']) // the shell wraps the home tab in one
  for (const f of files) {
    let text: string
    try {
      text = readFileSync(f, 'utf8')
    } catch {
      continue
    }
    for (const m of text.matchAll(/<(?:van-([a-z-]+)|Van([A-Z][A-Za-z]+))\b/g)) {
      const [, kebab, pascal] = m
      const name = kebab ? kebab.replace(/(^|-)([a-z])/g, (_x, _d, c: string) => c.toUpperCase()) : pascal
      if (name) names.add(name)
    }
    for (const [, list] of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
      if (list === undefined) continue
      for (const part of list.split(',')) {
        const name = part
          .trim()
          .split(/\s+as\s+/)[0]
          ?.replace(/^type\s+/, '')
        if (name && /^[A-Z]/.test(name) && !part.trim().startsWith('type ')) names.add(name)
      }
    }
  }
  return [...names].sort()
}

const kebab = (s: string) => s.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

function homeVantModule(): Plugin {
  const id = 'virtual:home-vant'
  return {
    name: 'floor-home-vant',
    resolveId: (x) => (x === id ? `\0${id}` : undefined),
    load(x) {
      if (x !== `\0${id}`) return undefined
      const names = homeVant()
      const lines = names.flatMap((n) => [`import { ${n} } from 'vant/es'`, `import 'vant/es/${kebab(n)}/style/index'`])
      return `${lines.join('\n')}\nexport const names = ${JSON.stringify(names)}\nexport const components = { ${names.join(', ')} }\n`
    },
  }
}

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  logLevel: 'warn',
  plugins: [vue(), homeVantModule()],
  css: { postcss: { plugins: [rpx()] } },
  build: {
    outDir: process.env.FLOOR_OUT_DIR || resolve(root, 'dist-bench/floor'),
    emptyOutDir: true,
    target: 'es2020',
  },
})
