import type { Plugin } from 'vite'

/**
 * Adds preload links to the page's HTML for chunks that the first screen is
 * known to need but only reaches through a dynamic import, with the chunks and
 * stylesheets they import. Their stylesheet is linked outright: the first
 * screen draws with it.
 */
export default function preloadChunks(modules: RegExp[]): Plugin {
  return {
    name: 'preload-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html
        const base = './'
        const js = new Set<string>()
        const css = new Set<string>()
        const visit = (file: string) => {
          const chunk = bundle[file]
          if (!chunk || chunk.type !== 'chunk' || js.has(file)) return
          if (chunk.isEntry) return
          js.add(file)
          for (const f of chunk.viteMetadata?.importedCss ?? []) css.add(f)
          for (const f of chunk.imports) visit(f)
        }
        for (const chunk of Object.values(bundle))
          if (
            chunk.type === 'chunk' &&
            chunk.facadeModuleId &&
            modules.some((m) => m.test(chunk.facadeModuleId!))
          )
            visit(chunk.fileName)
        const tags = [
          ...[...js].map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`),
          ...[...css].map((f) => `<link rel="stylesheet" crossorigin href="${base}${f}">`),
        ]
        return html.replace('</head>', `    ${tags.join('\n    ')}\n  </head>`)
      },
    },
  }
}
