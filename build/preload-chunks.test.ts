/*
 * Folds the stylesheets of a hand-made bundle and checks the text handed to emit, the files left
 * in the bundle and the chunks' own lists of stylesheets. Every sheet holds one rule of its own,
 * so the folded text shows which sheets went in and in what order.
 */
import { expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { foldFirstScreenCss } from './preload-chunks.ts'

/**
 * The cast lets a chunk leave out fields that the fold does not read. The default facadeModuleId
 * ends in .ts and isEntry is false, so a chunk counts as the page's entry only when `more` says
 * so.
 */
const chunk = (fileName: string, css: string[], more: Partial<Rollup.OutputChunk> = {}) =>
  ({
    type: 'chunk',
    fileName,
    isEntry: false,
    imports: [],
    facadeModuleId: `/src/${fileName}.ts`,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
    ...more,
  }) as unknown as Rollup.OutputChunk
const asset = (fileName: string, source: string) =>
  ({ type: 'asset', fileName, source, names: [fileName] }) as unknown as Rollup.OutputAsset

/**
 * Built afresh on each call, because the fold deletes assets from the bundle and rewrites the
 * lists of its chunks.
 */
function bundle() {
  const b: Record<string, Rollup.OutputChunk | Rollup.OutputAsset> = {
    // A script built beside the page's entry, listed first: it is not the entry whose sheet is folded.
    'assets/early.js': chunk('assets/early.js', [], { isEntry: true }),
    'assets/index.js': chunk('assets/index.js', ['assets/index-AAAAAAAA.css'], {
      isEntry: true,
      facadeModuleId: '/index.html',
    }),
    'assets/first.js': chunk('assets/first.js', ['assets/first-BBBBBBBB.css'], {
      facadeModuleId: '/src/first-screen.ts',
      imports: ['assets/shared.js'],
    }),
    'assets/shared.js': chunk('assets/shared.js', ['assets/shared-CCCCCCCC.css']),
    'assets/later.js': chunk('assets/later.js', ['assets/later-DDDDDDDD.css', 'assets/shared-CCCCCCCC.css']),
    'assets/index-AAAAAAAA.css': asset('assets/index-AAAAAAAA.css', '.a{color:red}'),
    'assets/first-BBBBBBBB.css': asset('assets/first-BBBBBBBB.css', '.b{color:red}'),
    'assets/shared-CCCCCCCC.css': asset('assets/shared-CCCCCCCC.css', '.c{color:red}'),
    'assets/later-DDDDDDDD.css': asset('assets/later-DDDDDDDD.css', '.d{color:red}'),
  }
  return b as unknown as Rollup.OutputBundle
}
const cssOf = (b: Rollup.OutputBundle, f: string) => [
  ...(b[f] as Rollup.OutputChunk).viteMetadata!.importedCss,
]

it('folds the entry and first-screen stylesheets into one, which no later chunk asks for again', () => {
  const b = bundle()
  const emitted: Record<string, string> = {}
  const name = foldFirstScreenCss(b, [/first-screen\.ts$/], (f, s) => (emitted[f] = s))!
  expect(emitted).toEqual({ [name]: '.a{color:red}\n.b{color:red}\n.c{color:red}\n' })
  expect(name).toMatch(/^assets\/index-[\w-]{8}\.css$/)
  expect(name).not.toBe('assets/index-AAAAAAAA.css')
  // The emit callback here only records the text, so the folded sheet itself is not in the bundle.
  expect(Object.keys(b).filter((f) => f.endsWith('.css'))).toEqual(['assets/later-DDDDDDDD.css'])
  expect(cssOf(b, 'assets/index.js')).toEqual([name])
  expect(cssOf(b, 'assets/first.js')).toEqual([])
  expect(cssOf(b, 'assets/later.js')).toEqual(['assets/later-DDDDDDDD.css'])

  // Another rule, another name: the file is cached as immutable.
  const other = bundle()
  ;(other['assets/first-BBBBBBBB.css'] as Rollup.OutputAsset).source = '.b{color:blue}'
  // The hash in the name is taken from the folded text, so red to blue in one sheet is enough to
  // change it.
  expect(foldFirstScreenCss(other, [/first-screen\.ts$/], () => {})).not.toBe(name)
})
