/*
 * Checks which URLs the browser runtime hands to window.open, and what it reports as cache size
 * and app info.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserRuntime, isWebUrl } from './runtime'

describe('runtime', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['/relative', false],
    ['', false],
  ])('openURL %j opens: %s', (url, opens) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    expect(isWebUrl(url)).toBe(opens)
    createBrowserRuntime('app').openURL(url)
    expect(open.mock.calls).toEqual(opens ? [[url, '_blank', 'noopener,noreferrer']] : [])
  })

  it('counts localStorage in the cache size', async () => {
    localStorage.clear()
    localStorage.setItem('ab', 'cdef')
    const size = await new Promise((r) => createBrowserRuntime('app').getCacheSize(r))
    // The key 'ab' and the value 'cdef' are 6 characters at two bytes each, which makes 12. The
    // check is a lower bound because bytes in Cache Storage are added on top.
    expect(size).toBeGreaterThanOrEqual(12)
    expect(createBrowserRuntime('装修').getInfo()).toEqual({
      version: '1.2.8',
      versionCode: 128,
      appName: '装修',
    })
  })
})
