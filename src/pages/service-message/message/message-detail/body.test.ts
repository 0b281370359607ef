// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { DETAIL_IMG_STYLE, NO_DETAIL, showBody } from './index.vue'

describe('message body', () => {
  // Each pattern is matched against the returned markup and ignores case, so it is enough that the
  // banned part is gone, whatever else is kept.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', /<script/i],
    ['an event attribute', '<p onclick="alert(1)">a</p><img src="x" onerror="alert(1)">', /on(click|error)/i],
    ['a javascript link', '<a href="javascript:alert(1)">x</a>', /javascript:/i],
    ['a frame', '<iframe src="https://evil.example/"></iframe>', /<iframe/i],
  ])('drops %s', (_name, html, banned) => {
    expect(showBody(html)).not.toMatch(banned)
  })

  it('gives every picture, in any case, the fitting style after its own, so that ours wins', () => {
    // The first picture has no style and gets ours alone. The second keeps its own in front, since
    // the later of two equal declarations wins.
    const out = showBody(
      '<IMG SRC="https://a.example/1.png"><img style="border-radius:8px" src="https://a.example/2.png">',
    )
    const doc = new DOMParser().parseFromString(out, 'text/html')
    const styles = [...doc.querySelectorAll('img')].map((i) => i.getAttribute('style'))
    expect(styles).toEqual([DETAIL_IMG_STYLE, 'border-radius:8px;' + DETAIL_IMG_STYLE])
  })

  // The last content has nothing left once its script is dropped, so it counts as empty.
  it.each([[''], [undefined], ['<script>x</script>']])('shows the fallback for %j', (content) => {
    expect(showBody(content)).toBe(NO_DETAIL)
  })
})
