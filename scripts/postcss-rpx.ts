import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import type { Plugin } from 'postcss'

const fontDir = resolve('node_modules/.cache/tessmere')

/** An icon font inlined as a data URI goes to a file of its own, fetched only when an icon shows. */
function externalise(value: string, cssFile: string | undefined): string {
  return value.replace(
    /url\(\s*["']?data:font\/(woff2?);[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/g,
    (_m, ext: string, b64: string) => {
      mkdirSync(fontDir, { recursive: true })
      const file = resolve(fontDir, `icon-font-${b64.length.toString(36)}.${ext}`)
      writeFileSync(file, Buffer.from(b64, 'base64'))
      const rel = cssFile ? relative(dirname(cssFile), file) : file
      return `url("${rel.startsWith('.') ? rel : `./${rel}`}")`
    },
  )
}

/**
 * Styles are written in layout units of a 750-unit wide screen (`rpx`). One conversion here turns them
 * into a share of the phone-width column (`--rpx`, set in the global style). Font sources on other
 * origins (the UI kit's icon font falls back to a CDN) are dropped: nothing loads from another origin.
 */
export function rpx(): Plugin {
  const unit = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'tessmere-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx'))
        decl.value = decl.value.replace(unit, (_m, n: string) => `calc(var(--rpx) * ${n})`)
      if (
        decl.prop === 'src' &&
        decl.parent?.type === 'atrule' &&
        (decl.parent as { name?: string }).name === 'font-face'
      ) {
        const kept = decl.value.split(/,(?![^(]*\))/).filter((s) => !/url\(\s*["']?(https?:)?\/\//.test(s))
        if (kept.length) decl.value = externalise(kept.join(','), decl.source?.input.file)
        else decl.remove()
      }
    },
  }
}
rpx.postcss = true
