import { parseAst } from 'vite'

/**
 * Cuts part of one ES module out into a second module, by top-level declarations.
 *
 * The bundler keeps every module whole in one chunk. A library written as one big module (Vue's
 * runtime) therefore lands in the entry chunk with everything any lazy page uses of it. This cuts
 * the named exports, and the declarations only they need, into a module of their own that imports
 * the rest from the original; the entry then carries only what the entry itself uses.
 *
 * What moves: the declarations the moved exports reach, minus whatever the rest of the module
 * reaches (its other exports and its top-level statements), minus any declaration that assigns
 * to a binding that stays (an imported binding cannot be assigned). The original never refers to
 * the cut-out part, so the second module depends on the first and never the other way round.
 */

type Node = { type: string; start: number; end: number; [key: string]: unknown }

export interface ImportRewrite {
  /** The module a binding imported as `name` from `source` is now found in, or undefined when unchanged. */
  (source: string, name: string): string | undefined
}

export interface SplitResult {
  /** The original module without the moved part; also exports what the moved part needs of it. */
  kept: string
  /** The moved part: imports from the original (as `original`), exports the moved names. */
  moved: string
  /** The exported names that moved (the asked ones whose declaration could leave). */
  movedExports: string[]
  /** The asked names that had to stay. */
  stayed: string[]
}

const INTERNAL = '__split_'

function isNode(v: unknown): v is Node {
  return typeof v === 'object' && v !== null && typeof (v as Node).type === 'string'
}

/** Every identifier a subtree reads or writes, as names; `assigned` gets the written ones. */
function references(root: Node, out: Set<string>, assigned: Set<string>): void {
  const visit = (n: Node, parent: Node | null, key: string): void => {
    if (n.type === 'Identifier') {
      if (parent) {
        const p = parent
        if ((p.type === 'MemberExpression' && key === 'property' && !p.computed) ||
          ((p.type === 'Property' || p.type === 'MethodDefinition' || p.type === 'PropertyDefinition') && key === 'key' && !p.computed) ||
          ((p.type === 'LabeledStatement' || p.type === 'BreakStatement' || p.type === 'ContinueStatement') && key === 'label'))
          return
      }
      out.add(n.name as string)
      return
    }
    if (n.type === 'AssignmentExpression' || n.type === 'UpdateExpression') {
      const target = (n.type === 'AssignmentExpression' ? n.left : n.argument) as Node
      patternNames(target, assigned)
    }
    for (const [k, v] of Object.entries(n)) {
      if (Array.isArray(v)) {
        for (const c of v) if (isNode(c)) visit(c, n, k)
      } else if (isNode(v)) visit(v, n, k)
    }
  }
  visit(root, null, '')
}

/** The names a binding pattern (or an assignment target) binds. */
function patternNames(p: Node | null | undefined, out: Set<string>): void {
  if (!p) return
  switch (p.type) {
    case 'Identifier':
      out.add(p.name as string)
      break
    case 'ObjectPattern':
      for (const prop of p.properties as Node[]) patternNames((prop.type === 'RestElement' ? prop.argument : prop.value) as Node, out)
      break
    case 'ArrayPattern':
      for (const el of p.elements as Array<Node | null>) patternNames(el, out)
      break
    case 'RestElement':
      patternNames(p.argument as Node, out)
      break
    case 'AssignmentPattern':
      patternNames(p.left as Node, out)
      break
  }
}

interface Statement {
  node: Node
  declares: Set<string>
  reads: Set<string>
  assigns: Set<string>
}

const nameOf = (n: Node): string => (n.type === 'Literal' ? String(n.value) : (n.name as string))

/**
 * Split `code` (the module `original`, to be imported by the moved part under that id) so that the
 * exports `wanted` move out. `rewrite` redirects imports of names that a split before this one moved.
 */
export function splitModule(code: string, original: string, wanted: readonly string[], rewrite: ImportRewrite = () => undefined): SplitResult {
  const program = parseAst(code) as unknown as { body: Node[] }
  const imports = new Map<string, { source: string; imported: string }>()
  const exportLocal = new Map<string, string>() // exported name -> local name
  const reexports: Node[] = []
  const statements: Statement[] = []
  const byName = new Map<string, Statement>()

  for (const node of program.body) {
    if (node.type === 'ImportDeclaration') {
      for (const s of node.specifiers as Node[]) {
        if (s.type !== 'ImportSpecifier') throw new Error(`${original}: only named imports can be split`)
        imports.set((s.local as Node).name as string, { source: (node.source as Node).value as string, imported: nameOf(s.imported as Node) })
      }
      continue
    }
    // re-exports of other modules stay as they are
    if (node.type === 'ExportAllDeclaration' || (node.type === 'ExportNamedDeclaration' && node.source)) {
      reexports.push(node)
      continue
    }
    if (node.type === 'ExportNamedDeclaration') {
      if (node.declaration) throw new Error(`${original}: only a plain export list can be split`)
      for (const s of node.specifiers as Node[]) exportLocal.set(nameOf(s.exported as Node), nameOf(s.local as Node))
      continue
    }
    if (node.type === 'ExportDefaultDeclaration') throw new Error(`${original}: a default export cannot be split`)
    const st: Statement = { node, declares: new Set(), reads: new Set(), assigns: new Set() }
    if (node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration') st.declares.add((node.id as Node).name as string)
    else if (node.type === 'VariableDeclaration') for (const d of node.declarations as Node[]) patternNames(d.id as Node, st.declares)
    references(node, st.reads, st.assigns)
    for (const n of st.declares) byName.set(n, st)
    statements.push(st)
  }

  const reach = (roots: Iterable<Statement>, skip: Set<Statement> = new Set()): Set<Statement> => {
    const seen = new Set<Statement>()
    const todo = [...roots]
    while (todo.length) {
      const st = todo.pop() as Statement
      if (seen.has(st) || skip.has(st)) continue
      seen.add(st)
      for (const r of st.reads) {
        const d = byName.get(r)
        if (d && d !== st) todo.push(d)
      }
    }
    return seen
  }

  const missing = wanted.filter((w) => !exportLocal.has(w))
  if (missing.length) throw new Error(`${original} exports none of: ${missing.join(', ')}`)
  const asked = new Set(wanted)
  const declOf = (exported: string): Statement | undefined => byName.get(exportLocal.get(exported) as string)

  // Statements pinned to the original: those the other exports and the module's own top-level
  // code reach, and those that write to a binding of the original.
  const pinned = new Set<Statement>(statements.filter((s) => s.declares.size === 0))
  for (const [exported] of exportLocal) {
    if (asked.has(exported)) continue
    const d = declOf(exported)
    if (d) pinned.add(d)
  }
  let moving = new Set<Statement>()
  for (;;) {
    const keep = reach(pinned)
    moving = reach([...asked].map(declOf).filter((d): d is Statement => d !== undefined), keep)
    const movedNames = new Set([...moving].flatMap((s) => [...s.declares]))
    const writers = [...moving].filter((s) => [...s.assigns].some((a) => (byName.has(a) || imports.has(a)) && !movedNames.has(a)))
    if (!writers.length) break
    for (const w of writers) pinned.add(w)
  }

  const movedNames = new Set([...moving].flatMap((s) => [...s.declares]))
  const movedExports = wanted.filter((e) => movedNames.has(exportLocal.get(e) as string))
  const stayed = wanted.filter((e) => !movedExports.includes(e))

  // what each side reads
  const keptReads = new Set<string>()
  const movedReads = new Set<string>()
  for (const st of statements) for (const r of st.reads) (moving.has(st) ? movedReads : keptReads).add(r)
  for (const [exported, local] of exportLocal) if (!movedExports.includes(exported)) keptReads.add(local)

  const importLines = (reads: Set<string>): string[] => {
    const bySource = new Map<string, string[]>()
    for (const [local, { source, imported }] of imports) {
      if (!reads.has(local)) continue
      const from = rewrite(source, imported) ?? source
      const list = bySource.get(from) ?? []
      list.push(imported === local ? local : `${imported} as ${local}`)
      bySource.set(from, list)
    }
    return [...bySource].map(([from, list]) => `import { ${list.join(', ')} } from ${JSON.stringify(from)};`)
  }

  // the original's bindings the moved part reads
  const needed = [...movedReads].filter((r) => byName.has(r) && !movedNames.has(r)).sort()
  const newExports = needed.filter((n) => !exportLocal.has(`${INTERNAL}${n}`))

  const text = (keep: boolean): string =>
    statements.filter((s) => moving.has(s) !== keep).map((s) => code.slice(s.node.start, s.node.end)).join('\n')

  const exportList = (names: Array<[string, string]>): string =>
    names.length ? `export { ${names.map(([e, l]) => (e === l ? l : `${l} as ${e}`)).join(', ')} };` : ''

  const kept = [
    ...importLines(keptReads),
    ...reexports.map((n) => reexport(n, code.slice(n.start, n.end), rewrite)),
    text(true),
    exportList([...exportLocal].filter(([e]) => !movedExports.includes(e))),
    exportList(newExports.map((n) => [`${INTERNAL}${n}`, n])),
  ].join('\n')

  const moved = [
    ...importLines(movedReads),
    needed.length ? `import { ${needed.map((n) => `${INTERNAL}${n} as ${n}`).join(', ')} } from ${JSON.stringify(original)};` : '',
    text(false),
    exportList(movedExports.map((e) => [e, exportLocal.get(e) as string])),
  ].join('\n')

  return { kept, moved, movedExports, stayed }
}

/**
 * A re-export of another module, without the names a split moved out of that module: whoever
 * imports them is pointed at where they went, and a re-export of the part would draw it back in.
 */
function reexport(n: Node, text: string, rewrite: ImportRewrite): string {
  if (n.type !== 'ExportNamedDeclaration') return text
  const source = (n.source as Node).value as string
  const list = (n.specifiers as Node[])
    .map((s) => [nameOf(s.local as Node), nameOf(s.exported as Node)])
    .filter(([local]) => rewrite(source, local) === undefined)
    .map(([local, exported]) => (local === exported ? local : `${local} as ${exported}`))
  return list.length ? `export { ${list.join(', ')} } from ${JSON.stringify(source)};` : ''
}
