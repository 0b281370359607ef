import type { Plugin, Declaration, AtRule } from 'postcss'

/**
 * Turns `rpx` (1/750 of the phone's width) into a length relative to the
 * width a page can use. Declarations use the `--rpx` custom property (the
 * app defines it: the page's own width, capped on wide screens); media
 * conditions cannot read custom properties and get plain pixels of a 375 px
 * phone instead.
 */
const RPX = /(-?\d*\.?\d+)rpx\b/g

/** Replaces rpx outside of url(...) and quoted strings. */
export function convertRpx(value: string, toUnit: (n: number) => string): string {
  if (!value.includes('rpx')) return value
  const parts = value.split(/(url\([^)]*\)|"[^"]*"|'[^']*')/g)
  return parts
    .map((part, i) => (i % 2 === 1 ? part : part.replace(RPX, (_, n: string) => toUnit(Number(n)))))
    .join('')
}

export const rpxToVar = (n: number): string => (n === 0 ? '0' : `calc(var(--rpx) * ${n})`)
export const rpxToPx = (n: number): string => `${+(n / 2).toFixed(3)}px`

export default function postcssRpx(): Plugin {
  return {
    postcssPlugin: 'postcss-rpx',
    Declaration(decl: Declaration) {
      decl.value = convertRpx(decl.value, rpxToVar)
    },
    AtRule(rule: AtRule) {
      if (rule.name === 'media') rule.params = convertRpx(rule.params, rpxToPx)
    },
  }
}
postcssRpx.postcss = true

/** Vant names a CDN woff fallback beside its inlined icon font; nothing here may fetch it. */
export function postcssDropRemoteFonts(): Plugin {
  return {
    postcssPlugin: 'postcss-drop-remote-fonts',
    AtRule(rule: AtRule) {
      if (rule.name !== 'font-face') return
      rule.walkDecls('src', (decl) => {
        decl.value = decl.value
          .split(/,(?![^(]*\))/)
          .filter((src) => !/url\(\s*["']?(?:https?:)?\/\//i.test(src))
          .join(',')
      })
    },
  }
}
postcssDropRemoteFonts.postcss = true
