/*
 * Opens the advert page with a picture address as its `url` parameter and checks what reaches the
 * image's `src`. An http address and a path of the own origin pass unchanged, while a script
 * address, a protocol-relative one and an empty one leave no `src`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { createApp } from '@server/app'
import { router } from '@/common/router'

vi.setConfig({ testTimeout: 30000 })

let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
})

const AD_INFO = '/pages/tab/home/shopindex/ad/adInfo'

describe('ad picture', () => {
  it.each([
    ['http://127.0.0.1/upload/a.svg?x=1&y=2', 'http://127.0.0.1/upload/a.svg?x=1&y=2'],
    ['/upload/a.svg', '/upload/a.svg'],
    ['javascript:alert(1)', null],
    ['//elsewhere.example/a.png', null],
    ['', null],
  ])('url %s shows %s', async (url, shown) => {
    m = await mountApp({ backend: createApp({ log: () => {} }), doubles: { location: 'deny' } })
    router.navigateTo({ url: AD_INFO, params: { url } })
    await vi.waitFor(() => expect(m!.page().querySelector('.ad-info')).not.toBeNull(), { timeout: 8000 })
    await m.settle()
    const img = m.page().querySelector<HTMLImageElement>('.ad-info__img')
    // A missing image and an image without `src` both read as null.
    expect(img?.getAttribute('src') ?? null).toBe(shown)
  })
})
