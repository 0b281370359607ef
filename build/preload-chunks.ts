import { createHash } from 'node:crypto'
import type { Plugin, Rollup } from 'vite'

type Bundle = Rollup.OutputBundle

/** The chunks the first screen reaches through `modules` (dynamic imports), with what they import. */
function firstScreenChunks(bundle: Bundle, modules: RegExp[]): Rollup.OutputChunk[] {
  const found = new Map<string, Rollup.OutputChunk>()
  const visit = (file: string) => {
    const chunk = bundle[file]
    if (!chunk || chunk.type !== 'chunk' || found.has(file) || chunk.isEntry) return
    found.set(file, chunk)
    for (const f of chunk.imports) visit(f)
  }
  for (const chunk of Object.values(bundle))
    if (chunk.type === 'chunk' && chunk.facadeModuleId && modules.some((m) => m.test(chunk.facadeModuleId!)))
      visit(chunk.fileName)
  return [...found.values()]
}

/**
 * Folds the stylesheets of the first screen (the entry's and those of the
 * chunks it needs at once) into one file, linked from the HTML as the entry's
 * own: one request blocks the first render instead of one for each chunk.
 * The folded files are gone from every chunk's list, so loading a chunk later
 * never asks for those rules again. The file is named by its new content, as
 * the immutable caching of assets requires.
 */
export function foldFirstScreenCss(
  bundle: Bundle,
  modules: RegExp[],
  emit: (fileName: string, source: string) => void,
): string | undefined {
  // The page's own entry (the one its HTML names), not a script built beside it.
  const entries = Object.values(bundle).filter(
    (c): c is Rollup.OutputChunk => c.type === 'chunk' && c.isEntry,
  )
  const entry = entries.find((c) => c.facadeModuleId?.endsWith('.html')) ?? entries[0]
  if (!entry?.viteMetadata) return
  const files = [
    ...new Set(
      [entry, ...firstScreenChunks(bundle, modules)].flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]),
    ),
  ]
  const assets = files.map((f) => bundle[f]).filter((a): a is Rollup.OutputAsset => a?.type === 'asset')
  if (assets.length < 2) return
  // In the order they were linked, so the cascade stays as it was.
  const source = assets.map((a) => String(a.source).trimEnd()).join('\n') + '\n'
  const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
  const fileName = assets[0].fileName.replace(/(?:-[\w-]+)?\.css$/, `-${hash}.css`)
  const folded = new Set(assets.map((a) => a.fileName))
  for (const f of folded) delete bundle[f]
  for (const chunk of Object.values(bundle)) {
    const css = chunk.type === 'chunk' ? chunk.viteMetadata?.importedCss : undefined
    if (!css) continue
    const kept = [...css].filter((f) => !folded.has(f))
    css.clear()
    if (chunk === entry) css.add(fileName)
    for (const f of kept) css.add(f)
  }
  emit(fileName, source)
  return fileName
}

/**
 * Adds preload links to the page's HTML for chunks that the first screen is
 * known to need but only reaches through a dynamic import, with the chunks
 * they import. Their stylesheets are folded into the entry's one (see
 * foldFirstScreenCss): the first screen draws with them.
 */
export default function preloadChunks(modules: RegExp[]): Plugin {
  return {
    name: 'preload-chunks',
    apply: 'build',
    generateBundle: {
      // Before the preload lists in the code and the HTML's links are written from the chunks' lists.
      order: 'pre',
      handler(_options, bundle) {
        foldFirstScreenCss(bundle, modules, (fileName, source) =>
          this.emitFile({ type: 'asset', fileName, source }),
        )
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html
        const base = './'
        const chunks = firstScreenChunks(bundle, modules)
        const css = new Set(chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))
        const tags = [
          ...chunks.map((c) => `<link rel="modulepreload" crossorigin href="${base}${c.fileName}">`),
          ...[...css].map((f) => `<link rel="stylesheet" crossorigin href="${base}${f}">`),
        ]
        return html.replace('</head>', `    ${tags.join('\n    ')}\n  </head>`)
      },
    },
  }
}
