// The folder rules of src/, kept by the linter: which layer may import which, and page groups apart.
// Every import counts: static, `export ... from`, `import()` (a template's fixed start too), `import type`,
// `typeof import()`, the files a `import.meta.glob` pattern can name, `new URL('…', import.meta.url)`, and a
// single-file component's `<style src>` and CSS `@import`. Specifiers may be written from `@/`, from the file
// (`./`, `../`) or from the project root (`/src/`). Pages reach the server only through their handle.
import path from 'node:path'

/**
 * What each layer of src/ may import besides itself, top to bottom. A page group may import only its own
 * files of pages/; a feature domain may use another domain.
 */
export const allowed = {
  app: ['pages', 'features', 'components', 'shell', 'store', 'api', 'platform', 'config', 'utils', 'static', 'styles'],
  pages: ['features', 'components', 'shell', 'store', 'api', 'platform', 'config', 'utils', 'static', 'styles'],
  features: ['components', 'shell', 'store', 'api', 'platform', 'config', 'utils', 'static', 'styles'],
  // A component takes its data and actions from its page: one that needs the server or the session is a feature.
  components: ['shell', 'platform', 'config', 'utils', 'static', 'styles'],
  // The shell knows pages by route only (the app hands it the loaders) and knows nothing of the session.
  shell: ['platform', 'config', 'utils', 'static', 'styles'],
  store: ['api', 'platform', 'config', 'utils', 'static'],
  // The request layer gets the session and the road after its end through hooks set at start-up.
  api: ['platform', 'config', 'utils'],
  platform: ['config'],
  config: [],
  utils: [],
  static: [],
  styles: ['static'],
}

/** The layer of a path inside src/ (`pages/login/login.vue`), and its page group or feature domain. */
export function layerOf(inSrc) {
  const parts = inSrc.split('/')
  if (parts.length === 1) {
    if (parts[0] in allowed) return { layer: parts[0] }
    return /^(main\.ts|App\.vue)$/.test(parts[0]) ? { layer: 'app' } : { layer: undefined }
  }
  const [top, group] = parts
  if (!(top in allowed)) return { layer: undefined }
  return { layer: top, group: top === 'pages' || top === 'features' ? group : undefined }
}

/** The path inside src/ that a specifier names, or undefined when it names a package or lies outside src/. */
export function targetOf(specifier, fileInSrc) {
  let p
  if (specifier.startsWith('@/')) p = specifier.slice(2)
  else if (specifier.startsWith('/src/') || specifier === '/src') p = specifier.slice(5)
  else if (specifier.startsWith('./') || specifier.startsWith('../') || specifier === '.' || specifier === '..')
    p = path.posix.join(path.posix.dirname(fileInSrc), specifier)
  else return undefined
  p = path.posix.normalize(p)
  return p.startsWith('../') || p === '..' ? undefined : p.replace(/^\.\//, '')
}

/** Why `from` may not import `to` (paths inside src/), or undefined when it may. */
export function refusal(from, to) {
  const a = layerOf(from)
  const b = layerOf(to)
  if (!a.layer || !b.layer) return undefined
  if (a.layer === 'pages' && b.layer === 'pages') {
    return a.group === b.group ? undefined : { messageId: 'otherGroup', data: { from: a.group, to: b.group } }
  }
  if (a.layer === b.layer || allowed[a.layer].includes(b.layer)) return undefined
  if (a.layer === 'api' && (b.layer === 'shell' || b.layer === 'store'))
    return { messageId: 'requestLayer', data: { to: b.layer } }
  return {
    messageId: 'layer',
    data: { from: a.layer, to: b.layer, may: allowed[a.layer].join(', ') || 'nothing of src/' },
  }
}

/** The fixed start of a glob pattern, up to its first wildcard's folder. */
function globBase(pattern) {
  const i = pattern.search(/[*?{[]/)
  if (i < 0) return pattern
  return pattern.slice(0, pattern.lastIndexOf('/', i) + 1) || './'
}

/** One folder name of a glob pattern as a test (`*`, `?`, `{a,b}`, `[ab]`); `**` names every folder. */
function segmentTest(segment) {
  let re = ''
  for (let i = 0; i < segment.length; i++) {
    const c = segment[i]
    if (c === '*') re += '.*'
    else if (c === '?') re += '.'
    else if (c === '{') {
      const end = segment.indexOf('}', i)
      if (end < 0) return () => true
      re +=
        '(' +
        segment
          .slice(i + 1, end)
          .split(',')
          .map(segmentSource)
          .join('|') +
        ')'
      i = end
    } else if (c === '[') {
      const end = segment.indexOf(']', i)
      if (end < 0) return () => true
      re += segment.slice(i, end + 1).replace(/^\[!/, '[^')
      i = end
    } else re += c.replace(/[.+^$()|\\/]/g, '\\$&')
  }
  const test = new RegExp(`^${re}$`)
  return (name) => test.test(name)
}
function segmentSource(part) {
  return part
    .replace(/[.+^$()|\\/]/g, '\\$&')
    .replace(/\*/g, '.*')
    .replace(/\?/g, '.')
}

/** The page handle's way to the server is the only one a page has: these are the unbound ones. */
const unboundRoads = new Set(['apiCatalog', 'apiRequest', 'uploadRequest'])
const serverModules = new Set(['api/catalog', 'api/request'])
const moduleOf = (to) => to.replace(/\.(ts|js)$/, '')

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Each layer of src/ imports only the layers below it; page groups never import each other.' },
    schema: [],
    messages: {
      otherGroup:
        "The page group '{{from}}' imports a file of the page group '{{to}}': give what both use a home in src/features/<domain>/.",
      layer: '{{from}}/ may not import {{to}}/: it imports only {{may}}.',
      requestLayer:
        'The API layer may not import {{to}}/: the request layer gets the session and the road after its end through its hooks.',
      noLayer: "'{{file}}' lies in no layer of src/: put it in one of its folders.",
      unbound:
        "A page reaches the server through its handle (`usePageApi()` of features/server/page-api), whose replies are bound to it: '{{name}}' is for features/ and app/.",
      unknownTarget:
        'The linter cannot tell which file this names: write the path of the module, not one made at run time.',
    },
  },
  create(context) {
    const root = path.join(context.cwd, 'src')
    const rel = path.relative(root, context.filename)
    if (rel.startsWith('..') || path.isAbsolute(rel)) return {}
    const file = rel.split(path.sep).join('/')
    if (!layerOf(file).layer) {
      return { Program: (node) => context.report({ node, messageId: 'noLayer', data: { file } }) }
    }
    const check = (specifier, node, loc) => {
      if (typeof specifier !== 'string') return
      const to = targetOf(specifier, file)
      if (to === undefined) return
      const why = refusal(file, to)
      if (why) context.report({ ...(loc ? { loc } : { node }), ...why })
    }
    const fromSource = (node) => node.source && check(node.source.value, node.source)
    const isPage = layerOf(file).layer === 'pages'
    const serverModule = (specifier) => {
      const to = typeof specifier === 'string' ? targetOf(specifier, file) : undefined
      return to !== undefined && serverModules.has(moduleOf(to))
    }
    // In a page: no value of the request layer's roads, by name or through the whole module.
    const unboundSpecifiers = (node) => {
      if (!isPage || !node.source || node.importKind === 'type' || node.exportKind === 'type') return
      const whole = serverModule(node.source.value)
      for (const sp of node.specifiers ?? []) {
        if (sp.importKind === 'type' || sp.exportKind === 'type') continue
        const name =
          sp.type === 'ImportSpecifier'
            ? (sp.imported.name ?? sp.imported.value)
            : sp.type === 'ExportSpecifier'
              ? sp.local.name
              : undefined
        if (name && unboundRoads.has(name)) context.report({ node: sp, messageId: 'unbound', data: { name } })
        else if (whole && (sp.type === 'ImportNamespaceSpecifier' || sp.type === 'ImportDefaultSpecifier'))
          context.report({ node: sp, messageId: 'unbound', data: { name: node.source.value } })
      }
    }
    /** A specifier written as a template: its fixed start names the folder it can reach. */
    const checkTemplate = (tpl) => {
      if (tpl.quasis.length === 1) return check(tpl.quasis[0].value.cooked, tpl)
      const head = tpl.quasis[0].value.cooked
      if (!head.includes('/')) return context.report({ node: tpl, messageId: 'unknownTarget' })
      checkPattern(head.slice(0, head.lastIndexOf('/') + 1) + '*', tpl)
    }
    /** A glob-like pattern: every layer it can reach is checked (one under src/ itself, each it names). */
    const checkPattern = (pattern, node) => {
      const base = globBase(pattern)
      const to = targetOf(base, file)
      if (to === '' || to === '.' || to === './') {
        const rest = pattern.slice(base.length).split('/')[0]
        const names = rest === '**' ? () => true : segmentTest(rest)
        for (const layer of Object.keys(allowed)) if (names(layer)) check(`@/${layer}/`, node)
        return
      }
      check(base, node)
    }
    const stringOf = (node) =>
      node?.type === 'Literal' && typeof node.value === 'string'
        ? node.value
        : node?.type === 'TemplateLiteral' && node.quasis.length === 1
          ? node.quasis[0].value.cooked
          : undefined
    return {
      Program(node) {
        if (!file.endsWith('.vue')) return
        const text = context.sourceCode.text
        for (const m of text.matchAll(/<style\b[^>]*?\ssrc\s*=\s*["']([^"']+)["']/g)) {
          check(m[1], node, context.sourceCode.getLocFromIndex(m.index))
        }
        for (const block of text.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)) {
          const start = block.index + block[0].indexOf('>') + 1
          for (const m of block[1].matchAll(/@import\s+(?:url\(\s*)?(["']?)([^"')\s;]+)\1/g)) {
            check(m[2], node, context.sourceCode.getLocFromIndex(start + m.index))
          }
        }
      },
      ImportDeclaration(node) {
        fromSource(node)
        unboundSpecifiers(node)
      },
      ExportNamedDeclaration(node) {
        fromSource(node)
        unboundSpecifiers(node)
      },
      ExportAllDeclaration(node) {
        fromSource(node)
        if (isPage && node.exportKind !== 'type' && serverModule(node.source.value))
          context.report({ node, messageId: 'unbound', data: { name: node.source.value } })
      },
      ImportExpression(node) {
        if (node.source.type === 'Literal') check(node.source.value, node.source)
        else if (node.source.type === 'TemplateLiteral') checkTemplate(node.source)
        else context.report({ node: node.source, messageId: 'unknownTarget' })
        const s = stringOf(node.source)
        if (isPage && s !== undefined && serverModule(s))
          context.report({ node, messageId: 'unbound', data: { name: s } })
      },
      // An asset the build copies: `new URL('./a.svg', import.meta.url)`.
      'NewExpression[callee.name="URL"]'(node) {
        const [spec, base] = node.arguments
        const isMetaUrl =
          base?.type === 'MemberExpression' && base.object.type === 'MetaProperty' && base.property.name === 'url'
        if (!isMetaUrl) return
        if (spec?.type === 'TemplateLiteral') checkTemplate(spec)
        else if (spec?.type === 'Literal' && typeof spec.value === 'string') check(spec.value, spec)
        else context.report({ node: spec ?? node, messageId: 'unknownTarget' })
      },
      TSImportType(node) {
        const arg = node.argument?.type === 'TSLiteralType' ? node.argument.literal : node.argument
        if (arg?.type === 'Literal') check(arg.value, arg)
      },
      'CallExpression[callee.object.type="MetaProperty"][callee.property.name=/^glob/]'(node) {
        const [arg, options] = node.arguments
        const patterns = arg?.type === 'ArrayExpression' ? arg.elements : [arg]
        // Patterns may be read from a folder the options name (`base`).
        const baseProp =
          options?.type === 'ObjectExpression' ? options.properties.find((p) => p.key?.name === 'base') : undefined
        const base = baseProp ? stringOf(baseProp.value) : ''
        if (baseProp && base === undefined) return context.report({ node: baseProp, messageId: 'unknownTarget' })
        for (const p of patterns) {
          const pattern = stringOf(p)
          if (pattern === undefined) {
            context.report({ node: p ?? node, messageId: 'unknownTarget' })
            continue
          }
          if (pattern.startsWith('!')) continue
          const full = base && !/^(@\/|\/)/.test(pattern) ? path.posix.join(base, pattern) : pattern
          checkPattern(/^(\.{1,2}|@|\/)/.test(full) ? full : `./${full}`, p)
        }
      },
    }
  },
}

export default { meta: { name: 'tessmere-layers' }, rules: { layers: rule } }
