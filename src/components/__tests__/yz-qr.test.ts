/*
 * Tests the QR component by reading its picture back: pixels are rebuilt, decoded with jsQR and
 * compared with the text that went in. This covers the whole path without fixing which modules are
 * dark. Most tests rebuild the pixels from the published SVG, while the last one supplies a canvas
 * context that records the drawing calls in a buffer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import jsQR from 'jsqr'
import YzQr from '../yz-qr/index.vue'
import { QR_MARGIN } from '../yz-qr/qr'

afterEach(() => {
  vi.restoreAllMocks()
})

const WHITE = 255

/** An RGBA buffer, white, of `size` by `size` px. */
function blank(size: number) {
  // Each pixel takes four bytes, and 255 in all of them is opaque white.
  return new Uint8ClampedArray(size * size * 4).fill(WHITE)
}

function paintBlack(buf: Uint8ClampedArray, size: number, x: number, y: number, w: number, h: number) {
  // The rectangle is clipped to the picture. Without the limit on columns, one that crosses the
  // right edge would spill into the next row.
  for (let row = Math.max(0, y); row < Math.min(size, y + h); row++) {
    for (let col = Math.max(0, x); col < Math.min(size, x + w); col++) {
      // Byte offset of the pixel: at size 200, row 1 and column 2 give (200 + 2) * 4 = 808. The
      // fourth byte, alpha, stays at 255.
      const i = (row * size + col) * 4
      buf[i] = buf[i + 1] = buf[i + 2] = 0
    }
  }
}

/** Rebuilds the pixels of the SVG picture the component publishes (no canvas under happy-dom). */
function pixelsOfSvg(dataUrl: string, scale = 4) {
  const svg = decodeURIComponent(dataUrl.replace(/^data:image\/svg\+xml;charset=utf-8,/, ''))
  // The viewBox counts in modules, so 33 of them at scale 4 make a picture of 132 by 132 px.
  const cells = Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)![1])
  const size = cells * scale
  const buf = blank(size)
  // Expects each dark module as its own unit square: M5 6h1v1h-1z becomes a 4 by 4 px block at 20,
  // 24. If the component wrote its path in another form, no module would be found and decoding
  // would fail.
  for (const [, x, y] of svg.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    paintBlack(buf, size, Number(x) * scale, Number(y) * scale, scale, scale)
  }
  return { buf, size, cells }
}

/**
 * An unreadable picture gives undefined, which then fails the comparison with the text.
 */
const decode = (buf: Uint8ClampedArray, size: number) => jsQR(buf, size, size)?.data

describe('yz-qr', () => {
  it.each(['https://example.test/coupon/use?code=A1B2C3', 'QMF-20240101-000123', '栖木坊优惠券 8823'])(
    'publishes a picture that decodes back to %j',
    async (text) => {
      const wrapper = mount(YzQr, { props: { text, size: 200 } })
      await wrapper.vm.$nextTick()
      const path = (wrapper.vm as any).canvasQrPath as string
      expect(path).toMatch(/^data:image\/svg\+xml/)
      const { buf, size } = pixelsOfSvg(path)
      expect(decode(buf, size)).toBe(text)
      expect(wrapper.find('img').attributes('src')).toBe(path)
    },
  )

  it('draws again when the text changes', async () => {
    const wrapper = mount(YzQr, { props: { text: 'first', size: 200 } })
    await wrapper.setProps({ text: 'second text' })
    await wrapper.vm.$nextTick()
    const { buf, size } = pixelsOfSvg((wrapper.vm as any).canvasQrPath)
    expect(decode(buf, size)).toBe('second text')
  })

  it('publishes nothing for an empty text', () => {
    const wrapper = mount(YzQr, { props: { text: '' } })
    expect((wrapper.vm as any).canvasQrPath).toBe('')
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('paints the modules onto the canvas where one is available, within its size', () => {
    const size = 200
    const pixels = blank(size)
    const ctx = {
      fillStyle: '#ffffff',
      // Black calls are painted into the buffer, and a fill of the whole area in another colour
      // resets it to white. Other fills are ignored.
      fillRect(x: number, y: number, w: number, h: number) {
        if (String(this.fillStyle).toLowerCase() === '#000000') paintBlack(pixels, size, x, y, w, h)
        else if (w === size && h === size) pixels.fill(WHITE)
      },
    }
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as any)
    // The drawing goes to the buffer and not to a real canvas, so the export has to return a fixed
    // value. Finding it in canvasQrPath shows that the component took the canvas route.
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,QUJD')
    const text = 'https://example.test/q?id=42'
    const wrapper = mount(YzQr, { props: { text, size } })
    expect((wrapper.vm as any).canvasQrPath).toBe('data:image/png;base64,QUJD')
    expect(decode(pixels, size)).toBe(text)
    // The quiet zone stays light: the first row of pixels is white.
    expect(pixels.subarray(0, size * 4).every((v) => v === WHITE)).toBe(true)
    // Four modules is the width of the quiet zone that the QR standard asks for around a symbol.
    expect(QR_MARGIN).toBeGreaterThanOrEqual(4)
  })
})
