import type { Plugin, Rollup } from 'vite'

/**
 * Builds `file` as an entry of its own and loads it from the page's HTML
 * ahead of the app's entry, so that what it starts (a request) runs while the
 * app's code is still downloading. The app may import it too: one module, one
 * run. The name of its chunk is `name`.
 */
export default function earlyScript(name: string, file: string): Plugin {
  return {
    name: 'early-script',
    apply: 'build',
    config(config) {
      const input = config.build?.rolldownOptions?.input
      if (input && typeof input === 'object' && !Array.isArray(input) && input[name]) return
      return {
        build: {
          rolldownOptions: {
            input: { index: 'index.html', ...(typeof input === 'object' ? input : {}), [name]: file },
          },
        },
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html
        const chunk = Object.values(bundle).find(
          (c): c is Rollup.OutputChunk => c.type === 'chunk' && c.isEntry && c.name === name,
        )
        if (!chunk) throw new Error(`early-script: no chunk named ${name} in the bundle`)
        const tag = `<script type="module" crossorigin src="./${chunk.fileName}"></script>`
        // Before the entry's own script: both are deferred, and run in the order they stand.
        const at = html.indexOf('<script type="module"')
        return at < 0
          ? html.replace('</head>', `  ${tag}\n  </head>`)
          : html.slice(0, at) + tag + '\n    ' + html.slice(at)
      },
    },
  }
}
