// The folder rules of src/, kept by the linter: which layer may import which, and page groups apart.
// Every import counts: static, `export ... from`, `import()`, `import type`, `typeof import()`, the files a
// `import.meta.glob` pattern names and a single-file component's `<style src>`.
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
    return {
      Program(node) {
        if (!file.endsWith('.vue')) return
        const text = context.sourceCode.text
        for (const m of text.matchAll(/<style\b[^>]*?\ssrc\s*=\s*["']([^"']+)["']/g)) {
          check(m[1], node, context.sourceCode.getLocFromIndex(m.index))
        }
      },
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression(node) {
        if (node.source.type === 'Literal') check(node.source.value, node.source)
        else if (node.source.type === 'TemplateLiteral' && node.source.quasis.length === 1)
          check(node.source.quasis[0].value.cooked, node.source)
      },
      TSImportType(node) {
        const arg = node.argument?.type === 'TSLiteralType' ? node.argument.literal : node.argument
        if (arg?.type === 'Literal') check(arg.value, arg)
      },
      'CallExpression[callee.object.type="MetaProperty"][callee.property.name=/^glob/]'(node) {
        const arg = node.arguments[0]
        const patterns = arg?.type === 'ArrayExpression' ? arg.elements : [arg]
        for (const p of patterns) {
          if (p?.type === 'Literal' && typeof p.value === 'string' && !p.value.startsWith('!'))
            check(globBase(p.value), p)
        }
      },
    }
  },
}

export default { meta: { name: 'tessmere-layers' }, rules: { layers: rule } }
