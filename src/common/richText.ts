/**
 * HTML from the back end (goods bodies, articles, messages) goes through an
 * allow-list sanitiser before any view shows it: text and formatting tags,
 * tables, pictures with http(s) addresses (a root-relative one is the back
 * end's) and links to http(s) addresses;
 * nothing that runs (scripts, frames, event attributes, javascript: URLs)
 * and no inline style that loads or overlays anything. `class` goes too: with
 * the app's own class names server HTML could dress itself as the app's mask
 * or title bar.
 */
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'
import { backendPicture, WEB_ADDRESS } from './backendPicture'

const ALLOWED_TAGS = (
  'p br hr div span section article header footer blockquote pre code h1 h2 h3 h4 h5 h6 b strong i ' +
  'em u s strike del ins mark small sub sup font center ul ol li dl dt dd a img figure figcaption ' +
  'table caption colgroup col thead tbody tfoot tr th td'
).split(' ')

const ALLOWED_ATTR = (
  'href src alt title style width height align valign colspan rowspan border cellpadding ' +
  'cellspacing color size face'
).split(' ')

/** Inline style properties that only change how text and boxes look. */
const SAFE_STYLE = new Set(
  (
    'color background-color font font-family font-size font-style font-weight text-align ' +
    'text-decoration text-indent letter-spacing line-height white-space word-break word-wrap ' +
    'vertical-align width height max-width min-width max-height min-height margin margin-top ' +
    'margin-right margin-bottom margin-left padding padding-top padding-right padding-bottom ' +
    'padding-left border border-top border-right border-bottom border-left border-color border-style ' +
    'border-width border-collapse border-radius display list-style list-style-type'
  ).split(' '),
)

/** Values that could load something or run something, whatever the property. */
const UNSAFE_VALUE = /url\s*\(|expression\s*\(|javascript:|@import|\\|[<>]/i

/** A plain length: a number and a unit (none only for 0), no viewport units, calc() or var(). */
const LENGTH = /^(\d+(?:\.\d+)?|\.\d+)(px|em|rem|%)?$/i

/** Largest size a box of server HTML may take, by unit: never wider than the content column. */
const MAX_WIDTH: Record<string, number> = { px: 750, em: 47, rem: 47, '%': 100 }
const MAX_HEIGHT: Record<string, number> = { px: 1500, em: 94, rem: 94, '%': 100 }

function withinSize(value: string, max: Record<string, number>): boolean {
  if (/^(auto|none)$/i.test(value)) return true
  const m = LENGTH.exec(value)
  if (!m) return false
  const n = Number(m[1])
  const unit = (m[2] ?? '').toLowerCase()
  if (!unit) return n === 0
  return n <= max[unit]
}

const WIDTHS = new Set(['width', 'max-width', 'min-width'])
const HEIGHTS = new Set(['height', 'max-height', 'min-height'])
/** Properties whose negative values pull a box over what is around it. */
const NO_NEGATIVE = /^(margin|margin-top|margin-right|margin-bottom|margin-left|text-indent)$/
/** Units that size by the screen rather than the content, and computed values. */
const SCREEN_RELATIVE = /\d(vw|vh|vmin|vmax|svh|lvh|dvh|svw|lvw|dvw)\b|calc\s*\(|var\s*\(|env\s*\(/i

function safeDeclaration(prop: string, value: string): boolean {
  if (!SAFE_STYLE.has(prop) || value === '' || UNSAFE_VALUE.test(value)) return false
  if (SCREEN_RELATIVE.test(value)) return false
  if (WIDTHS.has(prop)) return withinSize(value, MAX_WIDTH)
  if (HEIGHTS.has(prop)) return withinSize(value, MAX_HEIGHT)
  if (NO_NEGATIVE.test(prop) && /(^|[\s(,])-/.test(value)) return false
  return true
}

/**
 * Keeps the declarations of a style text that are in the allow-list and
 * harmless: no positioning or layering (not on the list), no negative margins,
 * no size beyond the content's width or tied to the screen.
 */
export function cleanStyle(style: string): string {
  return (
    style
      .split(';')
      // Server HTML never outranks the app's own rules (the pictures' width among them).
      .map((d) => d.trim().replace(/\s*!\s*important$/i, ''))
      .filter((d) => {
        const at = d.indexOf(':')
        if (at <= 0) return false
        const prop = d.slice(0, at).trim().toLowerCase()
        return safeDeclaration(prop, d.slice(at + 1).trim())
      })
      .join(';')
  )
}

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
}

let purifier: Purifier | null = null

function getPurifier(): Purifier | null {
  if (purifier) return purifier
  if (typeof window === 'undefined') return null
  const p = DOMPurify(window)
  if (!p.isSupported) return null
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'src') {
      data.attrValue = backendPicture(data.attrValue)
      if (!data.attrValue) data.keepAttr = false
    } else if (data.attrName === 'href') {
      // Links: absolute http(s) addresses only (no javascript:, data:, relative or other schemes).
      if (!WEB_ADDRESS.test(data.attrValue.trim())) data.keepAttr = false
    } else if (data.attrName === 'style') {
      data.attrValue = cleanStyle(data.attrValue)
      if (!data.attrValue) data.keepAttr = false
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG') {
      // A picture whose address went shows nothing and says nothing: it goes too.
      if (!node.hasAttribute('src')) {
        node.remove()
        return
      }
      // One without a description is read as nothing rather than as its file name.
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
    }
    // A link must not replace the app in its own window.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

/** An event attribute inside a start tag (`<img ... onerror=`). */
const EVENT_ATTR = /(<[a-z][^>]*?[\s/])on([a-z]+\s*=)/gi

/**
 * Renames event attributes before the markup is parsed: under the page's
 * script policy the browser reports every one it parses, even in an inert
 * document, as an error. The sanitiser drops them either way.
 */
function defuseHandlers(html: string): string {
  let out = html
  for (let prev = ''; prev !== out;) {
    prev = out
    out = out.replace(EVENT_ATTR, '$1data-defused-on$2')
  }
  return out
}

/** Safe HTML for any view that shows server HTML; "" when there is none or no sanitiser can run. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  const p = getPurifier()
  // Without a working sanitiser nothing is shown rather than something unsafe.
  if (!p) return ''
  return p.sanitize(defuseHandlers(html), CONFIG) as string
}

export const DEFAULT_IMG_STYLE = 'max-width:100%;height:auto;display:block;'

/** Declarations a picture's own style may not keep: a minimum width outranks any maximum. */
const PICTURE_OVERRIDES = /^\s*min-width\s*:/i

/**
 * Gives every picture of safe HTML the app's style after its own, in the one
 * style attribute: the later declaration wins, so the app's maximum width
 * holds whatever the picture says. Done on parsed markup, after sanitising,
 * so the style is never stripped.
 */
function widenPictures(safe: string, style: string): string {
  if (!/<img/i.test(safe)) return safe
  const tpl = document.createElement('template')
  tpl.innerHTML = safe
  const ours = style.trim().replace(/;?$/, ';')
  for (const img of Array.from(tpl.content.querySelectorAll('img'))) {
    const own = (img.getAttribute('style') ?? '')
      .split(';')
      .filter((d) => d.trim() && !PICTURE_OVERRIDES.test(d))
      .join(';')
    img.setAttribute('style', own ? `${own};${ours}` : ours)
  }
  return tpl.innerHTML
}

export const richTextFormat = {
  /** The HTML of a goods body as the rich-text area shows it: sanitised, pictures no wider than the screen. */
  format(html: unknown, imgStyle: string = DEFAULT_IMG_STYLE): string {
    const safe = sanitizeHtml(html)
    return safe ? widenPictures(safe, imgStyle) : ''
  },
}

export default richTextFormat
