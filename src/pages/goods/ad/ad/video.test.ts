import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { holdLog } from '@/platform/testing/console'
import { NOT_PLAYABLE_TEXT } from './index.vue'

vi.setConfig({ testTimeout: 30000 })

const VIDEO = '/pages/goods/ad/ad/index'

let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
})

async function show(route: string) {
  m = await mountApp({ doubles: { location: 'deny' } })
  await m.open(`${VIDEO}?route=${encodeURIComponent(route)}`)
  await vi.waitFor(() => expect(m!.page().querySelector('.ad-video')).not.toBeNull(), { timeout: 8000 })
  return m
}

describe('video/3D page', () => {
  it.each([
    ['a 3D page of another site', 'https://vr.example/3d/index.html?id=5', 'allow-scripts allow-same-origin'],
    ['a plain http page', 'http://vr.example/a', 'allow-scripts allow-same-origin'],
    // A page of the app's own origin with scripts and that origin could reach into the app.
    ['a page of the app’s own origin', `${location.origin}/__assets/about.html`, 'allow-scripts'],
  ])('shows %s in a frame that cannot navigate the app', async (_n, route, sandbox) => {
    // The test DOM loads no frame page and says so: the frame asked for this address.
    const unloaded = holdLog(/Iframe page loading is disabled/, 'error')
    const app = await show(route)
    await vi.waitFor(() => expect(unloaded.join()).toContain(new URL(route).href))
    const frame = app.page().querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe(route)
    expect(frame.getAttribute('sandbox')).toBe(sandbox)
    expect(app.text()).not.toContain(NOT_PLAYABLE_TEXT)
  })

  it('plays a video file of the app’s own origin in its own player', async () => {
    const route = `${location.origin}/__assets/sample-video.webm`
    const app = await show(route)
    expect(app.page().querySelector('video')!.getAttribute('src')).toBe(route)
    expect(app.page().querySelector('iframe')).toBeNull()
  })

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'blob:https://vr.example/1',
    'ftp://vr.example/a.mp4',
    '/__assets/sample-video.webm',
    '',
  ])('refuses %j with the plain notice', async (route) => {
    const app = await show(route)
    expect(app.page().querySelector('iframe, video')).toBeNull()
    expect(app.text()).toContain(NOT_PLAYABLE_TEXT)
  })

  it('sits under a white title bar with its split line', async () => {
    holdLog(/Iframe page loading is disabled/, 'error')
    const app = await show('https://vr.example/3d/index.html')
    const bar = app.el.querySelector<HTMLElement>('.qm-titlebar')!
    expect(bar.textContent).toContain('视频/3D展示')
    expect(bar.style.borderBottom).toMatch(/#eeeeee|rgb\(238, 238, 238\)/i)
  })
})
