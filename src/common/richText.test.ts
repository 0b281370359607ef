// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { backendPicture } from './backendPicture'
import { cleanStyle, DEFAULT_IMG_STYLE, richTextFormat, sanitizeHtml } from './richText'
import { settings } from './settings'

/** Where root-relative pictures of server HTML come from. */
const BACK_END = new URL(settings.apiHost).origin

/** Parses HTML the way a view would, to look at what it holds. */
function parse(html: string): HTMLElement {
  const div = document.createElement('div')
  div.innerHTML = html
  return div
}

/**
 * Each alert carries its own number, so a leak shows which line it came from. The uppercase IMG
 * proves that tag case does not matter, and the three links cover a javascript: address, an
 * absolute one and a relative one.
 */
const FIXTURE = `
  <h2 onclick="alert(1)">地板选购</h2>
  <p style="color:red;position:fixed;background:url(http://t.example/x.gif)">实木<b>复合</b></p>
  <script>alert('x')</script>
  <style>body{display:none}</style>
  <iframe src="https://evil.example"></iframe>
  <img src="https://img.example/a.jpg" onerror="alert(2)" alt="样板间">
  <IMG SRC="https://img.example/b.jpg" style="border:1px solid #ccc">
  <img src="javascript:alert(3)">
  <img src="data:image/png;base64,AAAA">
  <a href="javascript:alert(4)">坏链接</a>
  <a href="https://ok.example/page" target="_self">好链接</a>
  <a href="/relative">相对</a>
  <table border="1"><tr><td colspan="2">单元格</td></tr></table>
  <form action="https://evil.example"><input name="pw"></form>
  <svg><script>alert(5)</script></svg>
`

describe('sanitizeHtml', () => {
  // Sanitised once while the suite is collected; the tests below only read `out` and `dom`, so
  // their order does not matter.
  const out = sanitizeHtml(FIXTURE)
  const dom = parse(out)

  it('removes everything that runs or frames', () => {
    expect(dom.querySelector('script, style, iframe, form, input, svg')).toBeNull()
    // The text is searched as well as the tree: `defuseHandlers` turns onclick into
    // data-defused-onclick before parsing, and a renamed attribute that survived would still match
    // here. The word alert also shows that a script's content went along with its tag.
    expect(out).not.toMatch(/alert|onerror|onclick|javascript:/i)
  })

  it('keeps text, formatting and tables', () => {
    expect(dom.querySelector('h2')?.textContent).toBe('地板选购')
    expect(dom.querySelector('p b')?.textContent).toBe('复合')
    expect(dom.querySelector('td')?.getAttribute('colspan')).toBe('2')
  })

  it('keeps pictures and links with http(s) addresses only, and a picture only with its address', () => {
    const imgs = [...dom.querySelectorAll('img')]
    // Four pictures go in and two come out: the javascript: and data: ones lose their src, and the
    // afterSanitizeAttributes hook then removes the element itself.
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual([
      'https://img.example/a.jpg',
      'https://img.example/b.jpg',
    ])
    // A description stays; a picture without one is read as nothing, not as its file name.
    expect(imgs.map((i) => i.getAttribute('alt'))).toEqual(['样板间', ''])
    const links = [...dom.querySelectorAll('a')]
    // Unlike a picture, a refused link keeps its element and text and loses only its href.
    // "/relative" goes too, since links are not resolved against the back end as pictures are.
    expect(links.map((a) => a.getAttribute('href'))).toEqual([null, 'https://ok.example/page', null])
    const good = links[1]
    // The fixture says _self, but target is not an allowed attribute; _blank is set by the hook
    // after the attributes have been filtered.
    expect(good.getAttribute('target')).toBe('_blank')
    expect(good.getAttribute('rel')).toBe('noopener noreferrer')
  })

  // In this table null means that the whole picture is gone, not that it stayed with an empty src.
  it.each([
    ['https://img.example/a.jpg', 'https://img.example/a.jpg'],
    // Root-relative: the back end's, not whatever origin the page has.
    ['/upload/goods-1001.svg', `${BACK_END}/upload/goods-1001.svg`],
    [' /upload/a b.png ', `${BACK_END}/upload/a%20b.png`],
    ['/upload/../static/x.png', `${BACK_END}/static/x.png`],
    ['//cdn.example/a.png', `${new URL(BACK_END).protocol}//cdn.example/a.png`],
    // Relative to a page of the back end the app never sees, or no web address at all.
    ['x', null],
    ['upload/a.png', null],
    ['./a.png', null],
    ['javascript:alert(1)', null],
    ['http:/upload/a.png', null],
    ['data:image/svg+xml,<svg/>', null],
  ])('a picture at %j keeps src %j', (src, expected) => {
    // The address is pasted unescaped into a double-quoted attribute, so a new case must not
    // contain a double quote.
    const img = parse(sanitizeHtml(`<p><img src="${src}" alt="图"></p>`)).querySelector('img')
    expect(img?.getAttribute('src') ?? null).toBe(expected)
    // The same address goes straight to `backendPicture`, which answers a refusal with "" where
    // the sanitised markup has no picture. This keeps the function and the hook that calls it in
    // agreement.
    expect(backendPicture(src)).toBe(expected ?? '')
  })

  it('keeps only harmless inline style', () => {
    // position is not on the style list, and neither is the background shorthand (only
    // background-color is), so that declaration would fall even without its url().
    expect(dom.querySelector('p')?.getAttribute('style')).toBe('color:red')
  })

  // Anything but a non-empty string ends before the sanitiser is created; 42 is not turned into
  // the text "42".
  it.each([[''], [null], [undefined], [42]])('%j gives ""', (html) => {
    expect(sanitizeHtml(html)).toBe('')
  })
})

describe('an overlay payload', () => {
  // Server HTML dressed as the app's own mask, laid over the whole screen.
  const PAYLOAD = `
    <div class="van-overlay qm-mask" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background-color:#fff">
      <a href="https://evil.example/login" class="login__submit" style="display:block;width:100%;height:100%">请重新登录</a>
    </div>
    <p style="margin-top:-900px;margin-left:-40px;width:200%;height:3000px;color:#333">盖在上面</p>`
  const dom = parse(sanitizeHtml(PAYLOAD))

  it('keeps no class and no declaration that places, layers or sizes a box past the content', () => {
    expect(dom.querySelector('[class]')).toBeNull()
    const styles = [...dom.querySelectorAll<HTMLElement>('[style]')].map((n) => n.getAttribute('style'))
    // The link keeps 100% because the limit includes its own value. In the paragraph both margins
    // fall for being negative, 200% for exceeding 100% and 3000px for exceeding 1500px, which
    // leaves the colour.
    expect(styles).toEqual(['background-color:#fff', 'display:block;width:100%;height:100%', 'color:#333'])
  })

  it('leaves a box that stays in the flow of the text', () => {
    for (const node of dom.querySelectorAll<HTMLElement>('*')) {
      expect(node.style.position).toBe('')
      expect(node.style.zIndex).toBe('')
      expect(node.style.marginTop).toBe('')
    }
    expect(dom.textContent).toContain('请重新登录')
  })
})

describe('cleanStyle', () => {
  // Declarations are judged one by one and joined again with ";", without a trailing one and with
  // their inner spaces kept. Of "width:600px;height:2000px;max-height:0" the width passes (600 of
  // at most 750), the height fails (2000 of at most 1500), and the bare 0 passes as the only
  // number allowed without a unit; that is why "min-width:5" falls. In the backslash case the
  // split leaves "color:red\", which the backslash rules out.
  it.each([
    ['color: red; font-size: 14px', 'color: red;font-size: 14px'],
    ['position:absolute;top:0', ''],
    ['background-color: expression(alert(1))', ''],
    ['width:100px;behavior:url(x.htc)', 'width:100px'],
    ['color:red\\;background:url(x)', ''],
    ['z-index:9999;color:#333', 'color:#333'],
    ['margin:-20px 0;margin-top:10px', 'margin-top:10px'],
    ['margin: 0 auto; text-indent: -9999px', 'margin: 0 auto'],
    ['width:100%;max-width:120%;height:100vh', 'width:100%'],
    ['width:100vw;min-height:calc(100% + 1px);font-size:10vw', ''],
    ['width:600px;height:2000px;max-height:0', 'width:600px;max-height:0'],
    ['width:auto;height:12em;min-width:5', 'width:auto;height:12em'],
    ['max-width:700px !important;color:red ! IMPORTANT', 'max-width:700px;color:red'],
  ])('%j → %j', (style, expected) => {
    expect(cleanStyle(style)).toBe(expected)
  })
})

describe('richTextFormat.format', () => {
  it('sanitises, then gives every picture the app’s style after its own', () => {
    const out = richTextFormat.format(FIXTURE)
    expect(out).not.toMatch(/<script|onerror|javascript:/i)
    const imgs = [...parse(out).querySelectorAll('img')]
    // Without this count the loop below would pass on markup that had lost its pictures.
    expect(imgs.length).toBeGreaterThanOrEqual(2)
    for (const img of imgs) expect(img.getAttribute('style')!.endsWith(DEFAULT_IMG_STYLE)).toBe(true)
    const b = imgs.find((i) => i.src.includes('b.jpg'))!
    // The picture's own border comes first and the app's style follows in the same attribute,
    // since the order decides which declaration wins.
    expect(b.getAttribute('style')).toBe(`border:1px solid #ccc;${DEFAULT_IMG_STYLE}`)
  })

  // The second column is the width left in the inline style. 700px stays because it is under the
  // 750px limit and the app's style sets no width of its own; max-width is what holds the picture.
  // The width="1200" attribute never shows up in `img.style`, so the last two rows give "".
  it.each([
    ['width:700px;max-width:700px', '700px'],
    ['max-width:700px !important;width:700px', '700px'],
    ['min-width:700px;height:400px', ''],
    ['', ''],
  ])('a picture styled %j is held to the content width', (style, width) => {
    const out = richTextFormat.format(`<img src="/upload/a.png" width="1200" style="${style}">`)
    const img = parse(out).querySelector('img')!
    // The later declaration of one style wins: ours.
    expect(img.style.maxWidth).toBe('100%')
    expect(img.style.height).toBe('auto')
    // A minimum width would beat the app's max-width:100% even when declared earlier, so
    // `widenPictures` filters it out instead of relying on order.
    expect(img.style.minWidth).toBe('')
    expect(img.style.width).toBe(width)
    expect(img.getAttribute('style')).not.toMatch(/important/i)
  })

  it('takes another style text', () => {
    const out = richTextFormat.format(
      '<p>图</p><img src="https://a.example/x.png" style="width:600px">',
      'max-width:100%;display:block;',
    )
    // The given text replaces the default style entirely, so no height:auto appears. The empty alt
    // was added during sanitising, after the attributes already there, and so comes last.
    expect(out).toBe(
      '<p>图</p><img src="https://a.example/x.png" style="width:600px;max-width:100%;display:block;" alt="">',
    )
  })

  it('leaves HTML without pictures as sanitised', () => {
    // With no picture in it, the markup skips the second parse and is returned exactly as the
    // sanitiser wrote it.
    expect(richTextFormat.format('<p>无图<script>x()</script></p>')).toBe('<p>无图</p>')
  })
})
