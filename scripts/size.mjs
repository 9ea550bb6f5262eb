// Prints the gzip size of every built chunk (run after `npm run build`).
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

const dist = path.resolve('dist')
if (!fs.existsSync(dist)) {
  console.error('dist/ is missing: run `npm run build` first')
  process.exit(1)
}

const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
const entryFiles = new Set([...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => m[1]))

const rows = []
const walk = (dir) => {
  for (const f of fs.readdirSync(dir)) {
    const p = path.join(dir, f)
    if (fs.statSync(p).isDirectory()) walk(p)
    else if (/\.(js|css)$/.test(f)) {
      const buf = fs.readFileSync(p)
      const rel = path.relative(dist, p)
      rows.push({ file: rel, raw: buf.length, gzip: zlib.gzipSync(buf, { level: 9 }).length, entry: entryFiles.has(rel) })
    }
  }
}
walk(dist)
rows.sort((a, b) => b.gzip - a.gzip)

const kb = (n) => `${(n / 1024).toFixed(1)} KB`
for (const r of rows) console.log(`${r.entry ? '*' : ' '} ${kb(r.gzip).padStart(9)} gzip  ${kb(r.raw).padStart(9)} raw  ${r.file}`)
const sum = (ext) => rows.filter((r) => r.entry && r.file.endsWith(ext)).reduce((a, r) => a + r.gzip, 0)
console.log(`\nentry (*): ${kb(sum('.js'))} JS gzip, ${kb(sum('.css'))} CSS gzip`)
if (process.argv.includes('--json')) {
  fs.mkdirSync('reports', { recursive: true })
  fs.writeFileSync('reports/size.json', JSON.stringify({ entryJs: sum('.js'), entryCss: sum('.css'), rows }, null, 2))
}
