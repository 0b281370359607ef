// Gzip sizes of what the browser downloads first: the entry's JavaScript and CSS.
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = 'dist'
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
const kb = (n) => (n / 1000).toFixed(1) + ' kB'
let js = 0
let css = 0
for (const ref of refs) {
  const size = gzipSync(readFileSync(join(dist, ref))).length
  if (ref.endsWith('.js')) js += size
  else css += size
  console.log(`${ref.padEnd(48)} ${kb(size)}`)
}
const lazy = readdirSync(join(dist, 'assets')).filter(
  (f) => f.endsWith('.js') && !refs.includes('assets/' + f),
)
console.log(`entry JS ${kb(js)} gzip, entry CSS ${kb(css)} gzip, ${lazy.length} chunks load later`)
