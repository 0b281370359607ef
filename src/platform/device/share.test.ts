/*
 * Drives the browser share with a replaced navigator and folds its success and fail callbacks into
 * one string, so that each route through the share sheet and the clipboard can be compared as
 * text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserShare } from './share'

describe('share', () => {
  afterEach(() => vi.unstubAllGlobals())

  function share(nav: Partial<Navigator>) {
    // The stub holds just the members a case passes, so a share or clipboard that is left out
    // counts as missing.
    vi.stubGlobal('navigator', { ...nav })
    return new Promise<string>((resolve) =>
      createBrowserShare().share({
        title: '好物',
        summary: '看看',
        href: 'https://m.test/g/1',
        success: (r) => resolve(`success ${r.errMsg}`),
        fail: (e) => resolve(`fail ${e.errMsg}`),
      }),
    )
  }

  it('uses the share sheet when present', async () => {
    const shareFn = vi.fn(async () => {})
    expect(await share({ share: shareFn })).toBe('success share:ok')
    expect(shareFn).toHaveBeenCalledWith({ title: '好物', text: '看看', url: 'https://m.test/g/1' })
  })

  it('copies the link when there is no share sheet', async () => {
    const writeText = vi.fn(async () => {})
    expect(await share({ clipboard: { writeText } as any })).toBe('success share:ok')
    expect(writeText).toHaveBeenCalledWith('https://m.test/g/1')
  })

  // Cancelling the sheet ends the share with its own message, while a clipboard that rejects and
  // one that is missing are reported alike.
  it.each<[string, Partial<Navigator>, string]>([
    [
      'the user cancels the sheet',
      { share: async () => Promise.reject(new DOMException('', 'AbortError')) },
      'cancel',
    ],
    [
      'neither works',
      { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } as any },
      'not supported',
    ],
    ['nothing is there', {}, 'not supported'],
  ])('fails when %s', async (_name, nav, why) => {
    expect(await share(nav)).toBe(`fail share:fail ${why}`)
  })
})
