import { afterEach, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mountApp'

vi.setConfig({ testTimeout: 30000 })

let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
})

it('gives every picture of the body the article style, in any case', async () => {
  m = await mountApp({ doubles: { location: 'deny' } })
  await m.open('/pages/news/article/article-detail/index?id=1')
  // The first article has a picture in capitals, one in small letters and one of a hostile paste.
  await vi.waitFor(() => expect(m!.page().querySelectorAll('.artdetail__body img')).toHaveLength(3), {
    timeout: 8000,
  })
  const styles = [...m.page().querySelectorAll('.artdetail__body img')].map((i) => i.getAttribute('style'))
  expect(styles).toEqual(Array(3).fill('max-width:100%;height:auto;display:block;'))
})
