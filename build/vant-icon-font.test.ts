/*
 * Runs the font move on the icon stylesheet of the installed Vant package, so a change in how Vant
 * writes its font rule shows up here.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { moveIconFont } from './vant-icon-font.ts'

const iconCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')

describe('the icon font moves out of the stylesheet', () => {
  it("takes Vant's inlined font out as a file that swaps in, and keeps the glyph rules", () => {
    let font: Buffer | undefined
    const out = moveIconFont(iconCss, (woff2) => {
      font = woff2
      return './vant-icon.woff2'
    })
    // A woff2 file starts with these four bytes, so the base64 was cut out and decoded from the
    // right place.
    expect(font!.subarray(0, 4).toString()).toBe('wOF2')
    expect(out).not.toContain('base64')
    expect(out).not.toMatch(/alicdn|\/\/[a-z]/)
    expect(out).toContain('font-display:swap;src:url("./vant-icon.woff2") format("woff2")')
    expect(out).toContain('.van-icon-arrow:before')
    expect(iconCss.length - out.length).toBeGreaterThan(30000)
  })

  it('leaves other stylesheets alone', () => {
    const css = '@font-face{font-family:other;src:url(data:font/woff2;base64,AAAA)}'
    // Only a rule for the vant-icon family matches, so the callback is not reached.
    expect(moveIconFont(css, () => 'x')).toBe(css)
  })
})
