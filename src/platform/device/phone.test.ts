/*
 * Checks which inputs count as diallable and that makePhoneCall opens a link only for those. The
 * link's click is stubbed, so its address can be read without navigating.
 */
import { describe, expect, it, vi } from 'vitest'
import { dialable, createBrowserPhone } from './phone'

describe('phone', () => {
  // "12" has too few digits; letters and ";" fail the character check, so nothing is stripped to
  // rescue them.
  it.each([
    ['400-800-1234', '4008001234'],
    [' +86 138 0013 8000 ', '+8613800138000'],
    ['(0571) 8888', '05718888'],
    ['', null],
    ['12', null],
    ['call me', null],
    ['123;rm', null],
    [undefined, null],
  ])('%j dials %j', (input, expected) => {
    expect(dialable(input)).toBe(expected)
  })

  it('clicks a tel: link, or fails on a bad number', async () => {
    const clicked: string[] = []
    // A regular function, because `this` must be the clicked link.
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.href)
    })
    const phone = createBrowserPhone()
    const res = await Promise.all(
      ['400-800-1234', 'x'].map(
        (n) => new Promise((r) => phone.makePhoneCall({ phoneNumber: n, success: r, fail: r })),
      ),
    )
    expect(res).toEqual([
      { errMsg: 'makePhoneCall:ok' },
      { errMsg: 'makePhoneCall:fail invalid phone number' },
    ])
    expect(clicked).toEqual(['tel:4008001234'])
    spy.mockRestore()
  })
})
