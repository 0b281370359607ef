/*
 * Mounts the app, opens the mall page and waits for the carousel to render before reading its
 * inline background; whatever a test mounts is unmounted after it, even when it fails.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mountApp'

vi.setConfig({ testTimeout: 30000 })

let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
})

it('the mall carousel stands on a translucent dark background', async () => {
  m = await mountApp({ doubles: { location: 'deny' } })
  await m.open('/pages/tab/community/shopCenter/index')
  await vi.waitFor(() => expect(m!.page().querySelector('.tolvex-swiper__swipe')).not.toBeNull(), {
    timeout: 8000,
  })
  const style = (m.page().querySelector('.tolvex-swiper__swipe') as HTMLElement).style
  expect(style.background).toBe('rgba(0, 0, 0, 0.2)')
})
