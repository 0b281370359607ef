import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

/**
 * Vant's icon styles inline their font as a 60 kB base64 woff2, and every
 * component style that shows an icon imports them, so the font would sit in
 * the CSS that blocks the first paint. This moves the font into a file of its
 * own: the browser fetches it only once a glyph is on screen, and shows text
 * meanwhile (`font-display: swap`).
 */
const ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/
const FONT_FACE = /@font-face\s*{[^}]*font-family:\s*["']?vant-icon["']?[^}]*}/

export function moveIconFont(css: string, fontUrl: (woff2: Buffer) => string): string {
  return css.replace(FONT_FACE, (rule) => {
    const data = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/.exec(rule)
    if (!data) return rule
    const url = fontUrl(Buffer.from(data[1], 'base64'))
    return (
      '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;' +
      `src:url("${url}") format("woff2")}`
    )
  })
}

export default function vantIconFont(cacheDir = 'node_modules/.cache/vant-icon-font'): Plugin {
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!ICON_CSS.test(file)) return null
      const out = moveIconFont(code, (woff2) => {
        const target = join(process.cwd(), cacheDir, 'vant-icon.woff2')
        mkdirSync(dirname(target), { recursive: true })
        writeFileSync(target, woff2)
        // Relative to the stylesheet, so Vite emits it as a hashed asset of its own.
        return relative(dirname(file), target).split('\\').join('/')
      })
      return { code: out, map: null }
    },
  }
}
