import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { holdLog } from '@/platform/testing/console'
import { NOT_PLAYABLE_TEXT, webView } from './index.vue'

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

const PAGE = 'http://127.0.0.1:8080/#/pages/goods/ad/ad/index?route=x'
const SECURE = 'https://app.example/#/pages/goods/ad/ad/index'
const OWN_ONLY = 'allow-scripts'
const FOREIGN = 'allow-scripts allow-same-origin'

describe('webView: an address judged as the page would load it', () => {
  it.each([
    // A scheme with one slash is relative to a page of that scheme: the app's own origin.
    ['http:/upload/avatar-10001.svg', PAGE, 'http://127.0.0.1:8080/upload/avatar-10001.svg', OWN_ONLY],
    ['https:/upload/a.html', SECURE, 'https://app.example/upload/a.html', OWN_ONLY],
    // ... and to a page of another scheme it names the host "upload".
    ['https:/upload/a.html', PAGE, 'https://upload/a.html', FOREIGN],
    [
      'HTTP://127.0.0.1:8080/__assets/about.html',
      PAGE,
      'http://127.0.0.1:8080/__assets/about.html',
      OWN_ONLY,
    ],
    ['https://APP.Example/3d/x.html', SECURE, 'https://app.example/3d/x.html', OWN_ONLY],
    ['//127.0.0.1:8080/upload/a.svg', PAGE, 'http://127.0.0.1:8080/upload/a.svg', OWN_ONLY],
    ['//vr.example/3d/index.html', SECURE, 'https://vr.example/3d/index.html', FOREIGN],
    ['/upload/./x/../a.svg', PAGE, 'http://127.0.0.1:8080/upload/a.svg', OWN_ONLY],
    ['https://vr.example/3d/../../upload/a.svg', PAGE, 'https://vr.example/upload/a.svg', FOREIGN],
    [
      'http://vr.example@127.0.0.1:8080/upload/a.svg',
      PAGE,
      'http://vr.example@127.0.0.1:8080/upload/a.svg',
      OWN_ONLY,
    ],
    ['http://127.0.0.1:8080@vr.example/a', PAGE, 'http://127.0.0.1:8080@vr.example/a', FOREIGN],
    ['http://127.0.0.1:8081/a.html', PAGE, 'http://127.0.0.1:8081/a.html', FOREIGN],
    ['https://vr.example/3d/index.html?id=5', PAGE, 'https://vr.example/3d/index.html?id=5', FOREIGN],
    // A video of another origin is that site's page to show, in the frame.
    ['https://cdn.example/v.mp4', PAGE, 'https://cdn.example/v.mp4', FOREIGN],
  ])('%s on %s frames %s with %j', (route, page, src, sandbox) => {
    expect(webView(route, page)).toEqual({ kind: 'frame', src, sandbox })
  })

  it.each([
    ['/__assets/sample-video.webm', PAGE, 'http://127.0.0.1:8080/__assets/sample-video.webm'],
    ['http:/__assets/sample-video.webm', PAGE, 'http://127.0.0.1:8080/__assets/sample-video.webm'],
    ['//APP.EXAMPLE/upload/v.MP4?t=1', SECURE, 'https://app.example/upload/v.MP4?t=1'],
  ])('plays %s on %s in its own player from %s', (route, page, src) => {
    expect(webView(route, page)).toEqual({ kind: 'video', src })
  })

  it.each([
    'javascript:alert(1)',
    'data:text/html,<p>x</p>',
    'blob:https://vr.example/1',
    'ftp://vr.example/a.mp4',
    '',
    '  ',
    null,
    42,
  ])('shows nothing for %j', (route) => {
    expect(webView(route, PAGE)).toEqual({ kind: 'none' })
  })
})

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

  it.each([`${location.origin}/__assets/sample-video.webm`, '/__assets/sample-video.webm'])(
    'plays %s, a video file of the app’s own origin, in its own player',
    async (route) => {
      const app = await show(route)
      expect(app.page().querySelector('video')!.getAttribute('src')).toBe(
        `${location.origin}/__assets/sample-video.webm`,
      )
      expect(app.page().querySelector('iframe')).toBeNull()
    },
  )

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'blob:https://vr.example/1',
    'ftp://vr.example/a.mp4',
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
