// @vitest-environment node
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { describe, expect, it } from 'vitest'
import { splitModule } from '../../build/splitModule'
import { PARTS, redirectImports, splitRuntime } from '../../build/splitVue'

// A library module of the shape the split is for: shared helpers, a state binding, exports.
const LIBRARY = `
import { double } from './helpers.mjs';
let counter = 0;
const registry = new Map();
function shared(x) { return double(x) + 1; }
function bump() { counter++; return counter; }
function mount(name) { registry.set(name, shared(1)); return registry.size; }
const labels = { big: 'big' };
function bigOnly(n) { return labels.big + ':' + shared(n); }
class Widget { size() { return bigOnly(2).length; } }
function writer() { counter = 100; return counter; }
const Teleport = { name: 'Teleport', render: (n) => bigOnly(n) };
if (typeof registry.get === 'function') registry.set('boot', 0);
export { mount, bump, Teleport, Widget, writer, shared as sharedHelper };
`

async function load(files: Record<string, string>) {
  const dir = mkdtempSync(join(tmpdir(), 'split-'))
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
  return (name: string) => import(/* @vite-ignore */ pathToFileURL(join(dir, name)).href)
}

describe('cutting exports out of a module', () => {
  it('moves what only the asked exports reach; both halves still work together', async () => {
    const r = splitModule(LIBRARY, './lib.mjs', ['Teleport', 'Widget', 'writer', 'sharedHelper'])
    // a writer of a binding that stays cannot move; a helper the rest uses stays
    expect(r.movedExports).toEqual(['Teleport', 'Widget'])
    expect(r.stayed).toEqual(['writer', 'sharedHelper'])
    // the moved code is gone from the original, and the original never imports the moved part
    expect(r.kept).not.toMatch(/bigOnly|labels|class Widget|name: 'Teleport'/)
    expect(r.kept).not.toContain('./part.mjs')
    expect(r.kept).toContain("registry.set('boot', 0)")
    const mod = await load({ 'helpers.mjs': 'export const double = (x) => x * 2;', 'lib.mjs': r.kept, 'part.mjs': r.moved })
    const lib = await mod('lib.mjs')
    const part = await mod('part.mjs')
    expect(Object.keys(lib).filter((k) => !k.startsWith('__split_')).sort()).toEqual(['bump', 'mount', 'sharedHelper', 'writer'])
    expect(part.Teleport.render(3)).toBe('big:7')
    expect(new part.Widget().size()).toBe(5)
    expect(lib.mount('a')).toBe(2) // 'boot' and 'a'
    expect([lib.bump(), lib.writer(), lib.bump()]).toEqual([1, 100, 101])
  })

  it('takes imports of names an earlier split moved from where they went', () => {
    const r = splitModule(LIBRARY, './lib.mjs', ['Teleport'], (source, name) => (source === './helpers.mjs' && name === 'double' ? '\0part' : undefined))
    expect(r.kept).toContain(`import { double } from "\\u0000part"`)
  })

  it('refuses names the module does not export', () => {
    expect(() => splitModule(LIBRARY, './lib.mjs', ['Suspense'])).toThrow(/Suspense/)
  })
})

describe("Vue's runtime", () => {
  const require = createRequire(import.meta.url)
  const read = (pkg: string) => readFileSync(require.resolve(`${pkg}/dist/${pkg.split('/')[1]}.esm-bundler.js`), 'utf8')

  it('gives up every name asked of it, and keeps the renderer whole', () => {
    const split = splitRuntime((pkg) => ({ file: pkg, code: read(pkg) }))
    expect(split.stayed).toEqual([])
    expect([...split.home.keys()].sort()).toEqual(PARTS.flatMap((p) => p.names).sort())
    const core = split.kept.get('@vue/runtime-core') as string
    expect(core).toContain('function baseCreateRenderer(')
    expect(core).not.toMatch(/const TeleportImpl =|function defineAsyncComponent\(/)
    // nor does it re-export what left reactivity
    expect(core).toMatch(/export \{[^}]*\bshallowRef\b[^}]*\} from "@vue\/reactivity"/)
    expect(core).not.toMatch(/export \{[^}]*\bcustomRef\b[^}]*\} from "@vue\/reactivity"/)
    // a part of runtime-dom takes what it needs of runtime-core's parts from those parts
    expect(split.moved.get('\0vue-part:@vue/runtime-dom/transition')).toContain('from "\\u0000vue-part:@vue/runtime-core/transition"')
  })
})

describe('pointing imports at the moved part', () => {
  const rewrite = (source: string, name: string) => (['vue', '@vue/runtime-core'].includes(source) && ['Transition', 'vModelText'].includes(name) ? `\0part:${source}` : undefined)
  it.each([
    ['import { ref, Transition as T } from "vue";', 'import { ref } from "vue";\nimport { Transition as T } from "\\u0000part:vue";'],
    ['import Vue, { vModelText } from "vue";', 'import Vue from "vue";\nimport { vModelText } from "\\u0000part:vue";'],
    ['export { Transition } from "@vue/runtime-core";', 'export { Transition } from "\\u0000part:@vue/runtime-core";'],
    ['import { Transition } from "./local";', null],
    ['import { ref } from "vue";', null],
  ])('%s', (code, out) => {
    expect(redirectImports(code, rewrite)).toBe(out)
  })

  it('refuses a namespace import of Vue, which would miss the moved names', () => {
    expect(() => redirectImports('import * as Vue from "vue";', rewrite, 'a.js')).toThrow(/namespace/)
  })
})
