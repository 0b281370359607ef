// Gzip sizes of what the browser downloads first: the entry's JavaScript and CSS,
// and the chunks the page's HTML preloads for the first screen. Fails when the entry is over its budget.
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = 'dist'
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const tags = [...html.matchAll(/<(?:script|link)\b[^>]*>/g)].map((m) => m[0])
const fileOf = (tag) => /(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/.exec(tag)?.[1]
// What the entry may weigh, gzip (kB as printed: 1000 bytes).
const BUDGET = { js: 80_000, css: 30_000 }
const kb = (n) => (n / 1000).toFixed(1) + ' kB'
const sum = { entry: { js: 0, css: 0 }, preload: { js: 0, css: 0 } }
const refs = []
for (const tag of tags) {
  const ref = fileOf(tag)
  // A file both run and preloaded (a script built beside the entry) is downloaded once.
  if (!ref || refs.includes(ref)) continue
  refs.push(ref)
  // The entry: the page's script and the stylesheet Vite links for it (the first one).
  const kind = /modulepreload/.test(tag) || (ref.endsWith('.css') && sum.entry.css > 0) ? 'preload' : 'entry'
  const size = gzipSync(readFileSync(join(dist, ref))).length
  sum[kind][ref.endsWith('.js') ? 'js' : 'css'] += size
  console.log(`${ref.padEnd(48)} ${kb(size).padStart(9)}  ${kind}`)
}
const lazy = readdirSync(join(dist, 'assets')).filter(
  (f) => f.endsWith('.js') && !refs.includes('assets/' + f),
)
console.log(
  `entry JS ${kb(sum.entry.js)} gzip, entry CSS ${kb(sum.entry.css)} gzip; ` +
    `first-screen preloads ${kb(sum.preload.js)} JS, ${kb(sum.preload.css)} CSS; ${lazy.length} chunks load later`,
)
const over = ['js', 'css'].filter((k) => sum.entry[k] > BUDGET[k])
for (const k of over)
  console.error(
    `size: the entry's ${k.toUpperCase()} is ${kb(sum.entry[k])} gzip, over its budget of ${kb(BUDGET[k])}; ` +
      'load what the first screen does not need with the page that needs it (a dynamic import).',
  )
if (!refs.length)
  console.error('size: no script or stylesheet found in dist/index.html; run `npm run build` first.')
if (over.length || !refs.length) process.exitCode = 1
