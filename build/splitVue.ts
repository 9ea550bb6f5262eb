import { readFileSync } from 'node:fs'
import { parseAst, type Plugin } from 'vite'
import { splitModule } from './splitModule.ts'

/**
 * Vue's runtime in parts. The runtime is a handful of big modules, each kept whole in the entry
 * chunk, so whatever any lazy page uses of it travels with the first paint: the teleport and the
 * transitions of Vant's popups and toasts, the form directives, async components, `useModel`, the
 * rarer refs and the template helpers only lazy pages call. This cuts those exports out of
 * reactivity, runtime-core and runtime-dom into modules of their own, which the bundler then
 * places with the pages that use them, and points every import of them there.
 */
export const PARTS: ReadonlyArray<{ pkg: string; part: string; names: readonly string[] }> = [
  // (first: runtime-core re-exports these, and each later cut drops them from that list)
  { pkg: '@vue/reactivity', part: 'refs', names: ['toRef', 'toRefs', 'customRef', 'triggerRef'] },
  { pkg: '@vue/runtime-core', part: 'teleport', names: ['Teleport'] },
  {
    pkg: '@vue/runtime-core',
    part: 'transition',
    names: ['BaseTransition', 'BaseTransitionPropsValidators', 'getTransitionRawChildren', 'resolveTransitionHooks', 'useTransitionState'],
  },
  { pkg: '@vue/runtime-core', part: 'async', names: ['defineAsyncComponent'] },
  { pkg: '@vue/runtime-core', part: 'model', names: ['useModel', 'mergeModels'] },
  { pkg: '@vue/runtime-core', part: 'keep-alive', names: ['KeepAlive'] },
  // what only the templates and set-ups of lazy pages call
  { pkg: '@vue/runtime-core', part: 'page-helpers', names: ['renderSlot', 'resolveDirective', 'resolveComponent', 'watchEffect'] },
  { pkg: '@vue/runtime-dom', part: 'transition', names: ['Transition', 'TransitionGroup'] },
  // (with the server-side set-up of the directives, which reaches them)
  {
    pkg: '@vue/runtime-dom',
    part: 'forms',
    names: ['vModelText', 'vModelCheckbox', 'vModelRadio', 'vModelSelect', 'vModelDynamic', 'withKeys', 'initDirectivesForSSR'],
  },
]

/** The specifiers through which code reaches the split modules' exports. */
const SOURCES = new Set(['vue', '@vue/runtime-dom', '@vue/runtime-core', '@vue/reactivity'])
const PREFIX = '\0vue-part:'

type Node = { type: string; start: number; end: number; [key: string]: unknown }

export interface SplitRuntime {
  /** resolved file of each split module -> what is left of it */
  kept: Map<string, string>
  /** virtual id of each part -> its code */
  moved: Map<string, string>
  /** exported name -> virtual id of the part it now lives in */
  home: Map<string, string>
  /** asked names that could not leave their module */
  stayed: string[]
  /** where an import of `name` from `source` now goes, or undefined when unchanged */
  rewrite(source: string, name: string): string | undefined
}

function emptySplit(): SplitRuntime {
  const home = new Map<string, string>()
  return { kept: new Map(), moved: new Map(), home, stayed: [], rewrite: (source, name) => (SOURCES.has(source) ? home.get(name) : undefined) }
}

/** Every part of `PARTS` cut out, each from what the parts before it left of its module. */
export function splitRuntime(source: (pkg: string) => { file: string; code: string }): SplitRuntime {
  const out = emptySplit()
  for (const part of PARTS) {
    const { file, code } = source(part.pkg)
    const result = splitModule(out.kept.get(file) ?? code, file, part.names, out.rewrite)
    const id = `${PREFIX}${part.pkg}/${part.part}`
    out.kept.set(file, result.kept)
    out.moved.set(id, result.moved)
    for (const name of result.movedExports) out.home.set(name, id)
    out.stayed.push(...result.stayed.map((n) => `${part.pkg}: ${n}`))
  }
  return out
}

export function splitVue(): Plugin[] {
  let split = emptySplit()
  let movedNames: string[] = []

  const parts: Plugin = {
    name: 'split-vue',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      const files = new Map<string, string>()
      for (const pkg of new Set(PARTS.map((p) => p.pkg))) {
        const resolved = await this.resolve(pkg, undefined, { skipSelf: true })
        if (!resolved || resolved.external) throw new Error(`split-vue: cannot resolve ${pkg}`)
        files.set(pkg, resolved.id)
      }
      split = splitRuntime((pkg) => {
        const file = files.get(pkg) as string
        return { file, code: readFileSync(file, 'utf8') }
      })
      movedNames = [...split.home.keys()]
      if (split.stayed.length) this.warn(`these stay in Vue's runtime modules: ${split.stayed.join(', ')}`)
    },
    resolveId(id) {
      return split.moved.has(id) ? { id, moduleSideEffects: false } : null
    },
    load(id) {
      if (split.moved.has(id)) return { code: split.moved.get(id) as string, moduleSideEffects: false }
      const code = split.kept.get(id)
      return code === undefined ? null : { code }
    },
  }
  // after every other transform: the imports are read from plain JavaScript
  const imports: Plugin = {
    name: 'split-vue-imports',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (/\.(css|scss|less|json|html)($|\?)|[?&]type=style/.test(id)) return null
      if (split.kept.has(id) || split.moved.has(id) || !/['"](vue|@vue\/(runtime-dom|runtime-core|reactivity))['"]/.test(code)) return null
      if (!movedNames.some((n) => code.includes(n))) return null
      const out = redirectImports(code, split.rewrite, id)
      return out === null ? null : { code: out, map: null }
    },
  }
  return [parts, imports]
}

/**
 * `code` with each import (or re-export) of a moved name taken from the module it moved to.
 * A namespace import of Vue would miss the moved names: refused.
 */
export function redirectImports(code: string, rewrite: (source: string, name: string) => string | undefined, id = 'module'): string | null {
  const body = (parseAst(code, { lang: 'js' }) as unknown as { body: Node[] }).body
  const edits: Array<{ start: number; end: number; text: string }> = []
  for (const node of body) {
    const isImport = node.type === 'ImportDeclaration'
    const isReexport = node.type === 'ExportNamedDeclaration' && node.source
    if (!isImport && !isReexport) continue
    const source = (node.source as Node).value as string
    if (!SOURCES.has(source)) continue
    const specifiers = node.specifiers as Node[]
    if (specifiers.some((s) => s.type === 'ImportNamespaceSpecifier'))
      throw new Error(`split-vue: ${id} imports Vue as a namespace, which misses the split-out names`)
    const stay: string[] = []
    const away = new Map<string, string[]>()
    let defaultPart = ''
    for (const s of specifiers) {
      if (s.type === 'ImportDefaultSpecifier') {
        defaultPart = (s.local as Node).name as string
        continue
      }
      const outer = s.type === 'ExportSpecifier' ? (s.local as Node) : (s.imported as Node)
      const inner = s.type === 'ExportSpecifier' ? (s.exported as Node) : (s.local as Node)
      const name = outer.type === 'Literal' ? String(outer.value) : (outer.name as string)
      const as = inner.type === 'Literal' ? String(inner.value) : (inner.name as string)
      const text = name === as ? name : `${name} as ${as}`
      const to = rewrite(source, name)
      if (to) away.set(to, [...(away.get(to) ?? []), text])
      else stay.push(text)
    }
    if (!away.size) continue
    const keyword = isImport ? 'import' : 'export'
    const lines: string[] = []
    const head = [defaultPart, stay.length ? `{ ${stay.join(', ')} }` : ''].filter(Boolean).join(', ')
    if (head) lines.push(`${keyword} ${head} from ${JSON.stringify(source)};`)
    for (const [to, list] of away) lines.push(`${keyword} { ${list.join(', ')} } from ${JSON.stringify(to)};`)
    edits.push({ start: node.start, end: node.end, text: lines.join('\n') })
  }
  if (!edits.length) return null
  let out = code
  for (const e of edits.reverse()) out = out.slice(0, e.start) + e.text + out.slice(e.end)
  return out
}
