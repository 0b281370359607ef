/*
 * Runs the launch guide in a mounted app against a server app whose answer for the guide's slot
 * each test chooses: nothing, a failure, pictures or a video. `openGuide` prepares storage, server
 * and spies before it opens the page, and returns readers for requests, stored flags and
 * departures to the home tab. `touch` plays finger movements on the carousel. The tests then check
 * when the guide leaves, that it leaves once, and which flags remain stored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { apiUrls } from '@/common/api/urls'
import { API_BASE_URL } from '@/common/api/config'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { createApp } from '@server/app'
import { playable } from './index.vue'
import { holdLog } from '@/platform/testing/console'

const GUIDE = '/pages/index/launch/launch-page/index'
const HOME = '/pages/tab/home/shopindex/index'
const ADS = apiUrls.postOperationGetAds
/** The stand-in answers with addresses on the origin the app asked. */
const ORIGIN = new URL(API_BASE_URL).origin

let app: MountedApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
  vi.restoreAllMocks()
})

async function openGuide(
  opts: { storage?: Record<string, unknown>; server?: Record<string, unknown>; force?: object } = {},
) {
  const backend = createApp({ log: () => {}, testRoutes: true, ...opts.server })
  app = await mountApp({ backend, doubles: { storage: opts.storage, location: 'deny' } })
  if (opts.force) {
    // The forced answer must be in place before the guide opens, because the guide asks for its
    // slot while opening. With `{ status: 500 }` the body sent is `{ path: ADS, status: 500 }`.
    await backend.app.fetch(
      new Request('http://x/__sim/force', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: ADS, ...opts.force }),
      }),
    )
  }
  // Spied before the page opens, since an empty slot or a set flag makes the guide leave during
  // opening. `spyOn` still calls the real method, so the navigation takes place.
  const tab = vi.spyOn(platform, 'switchTab')
  const relaunch = vi.spyOn(platform, 'reLaunch')
  // `slotRequests` compares each request's position in the full log with this count, which drops
  // what was sent while mounting. The `indexOf` there works by identity, so both calls of
  // `requests` must hand out the same objects.
  const before = app.requests().length
  await app.open(GUIDE)
  const m = app
  // The home tab asks the same endpoint for its own slots: only slot 5 is the guide's.
  const slotRequests = () =>
    m
      .requests(ADS)
      .filter((r) => m.requests().indexOf(r) >= before && /(^|&)typeid=5(&|$)/.test(String(r.body)))
      .map((r) => String(r.body))
  // Stored values are JSON text. A missing key becomes the text 'null' and parses to null, so a
  // flag that was not written can be checked with `toBeNull`.
  const flag = (key: string) => JSON.parse(m.doubles.storage.raw(key) ?? 'null')
  // Counts `switchTab` calls to the home tab. A guide skipped because of its seen flag goes by
  // `reLaunch` and does not count here.
  const departures = () => tab.mock.calls.filter((c) => (c[0] as { url: string }).url === HOME).length
  return { app: m, tab, relaunch, flag, departures, slotRequests }
}

/** One finger on the carousel: down at `from`, then through each of `moves` (page px), then up. */
function touch(el: Element, from: [number, number], moves: [number, number][], lift = true) {
  const at = ([x, y]: [number, number]) =>
    new Touch({ identifier: 1, target: el, pageX: x, pageY: y, clientX: x, clientY: y })
  // With `p` null no finger is left in `touches`, and `changedTouches` reports the starting point,
  // not the point of the last move.
  const fire = (type: string, p: [number, number] | null) =>
    el.dispatchEvent(
      new TouchEvent(type, {
        touches: p ? [at(p)] : [],
        changedTouches: [at(p ?? from)],
        bubbles: true,
        cancelable: true,
      }),
    )
  fire('touchstart', from)
  for (const m of moves) fire('touchmove', m)
  if (lift) fire('touchend', null)
}

/**
 * Without this setting the slot holds a video, as the video tests below rely on.
 */
const pictureSlot = { flags: { launchSlides: 'pictures' } }

describe('launch guide: start', () => {
  it('with the seen flag set sends no request and relaunches the home tab', async () => {
    const g = await openGuide({ storage: { LOGIN_TOKEN: true } })
    expect(g.slotRequests()).toEqual([])
    expect(g.relaunch.mock.calls[0][0]).toMatchObject({ url: HOME })
  })

  it('asks for slot 5; an empty slot leaves at once and stores both flags', async () => {
    const g = await openGuide({ server: { emptySlots: [5] } })
    expect(g.slotRequests()).toEqual(['typeid=5'])
    expect([g.flag('LOGIN_TOKEN'), g.flag('AD_INFO')]).toEqual([true, true])
    expect(g.departures()).toBe(1)
  })

  // Unlike an empty slot, neither failure stores the seen flag, so the guide asks for its slot
  // again at the next start.
  it.each([
    ['an HTTP failure', { status: 500 }, ['postOperationGetAds failed 500 服务器错误(500)']],
    ['a refused code', { code: 0 }, []],
  ])('after %s it goes on to the home tab without marking the guide seen', async (_n, force, logged) => {
    // `log` collects the matching messages, so the empty list in the second row asserts that a
    // refused code logs no such line.
    const log = holdLog(/^postOperationGetAds failed/)
    const g = await openGuide({ force })
    expect(g.departures()).toBe(1)
    expect(g.flag('LOGIN_TOKEN')).toBeNull()
    expect(log).toEqual(logged)
  })

  it.each([
    ['http://h/v.webm', true],
    ['/__assets/v.webm', true],
    ['', false],
    [0, false],
    ['javascript:alert(1)', false],
    ['//evil.example/v.webm', false],
  ])('plays %j: %s', (url, ok) => {
    // A path with one leading slash passes, but after two slashes a URL parser reads a host, so
    // that row is refused. The 0 row shows that a value that is not a string gives false instead
    // of throwing.
    expect(playable(url)).toBe(ok)
  })
})

describe('launch guide: pictures', () => {
  async function onLast() {
    const g = await openGuide({ server: pictureSlot })
    const carousel = g.app.page().querySelector('.launch-page__carousel')!
    // Two swipes of dx -200 go from slide 0 to 1 to 2, the last of three. The second has dy -20, a
    // direction that does not leave, so the guide is still open when the test proper begins.
    touch(carousel, [300, 400], [[100, 410]])
    touch(carousel, [300, 400], [[100, 380]])
    await g.app.settle()
    return { ...g, carousel }
  }

  it('slides by hand, the marked dot follows, and neither a tap nor a swipe leaves before the last slide', async () => {
    const g = await openGuide({ server: pictureSlot })
    const page = g.app.page()
    expect(page.querySelectorAll('.launch-page__slide')).toHaveLength(3)
    const active = () =>
      [...page.querySelectorAll('.launch-page__dot')].findIndex((d) => d.classList.contains('is-active'))
    expect(active()).toBe(0)
    const carousel = page.querySelector('.launch-page__carousel')!
    // dx -150 with dy 100 would leave from the last slide; on the first one it must only slide on.
    touch(carousel, [300, 400], [[150, 500]])
    await g.app.settle()
    expect(active()).toBe(1)
    // A touch without moves is a tap. Dispatched touch events do not make the browser produce a
    // click, so the click is sent separately.
    touch(carousel, [200, 400], [])
    ;(page.querySelectorAll('.launch-page__slide')[1] as HTMLElement).click()
    touch(carousel, [100, 400], [[300, 400]])
    await g.app.settle()
    expect(active()).toBe(0)
    expect(g.departures()).toBe(0)
    const img = page.querySelector('.launch-page__picture') as HTMLImageElement
    expect(img.src).toBe(`${ORIGIN}/upload/ad-5-1-0.svg`)
  })

  // Leaving needs dx below -100 and dy above 0. From (300, 400) the first row moves to (199, 401)
  // and leaves; dx -100 is just short, and dy 0 is not enough.
  it.each([
    [-101, 1, true],
    [-101, 0, false],
    [-101, -30, false],
    [-100, 20, false],
    [101, 20, false],
  ])('on the last slide a move of dx %i, dy %i leaves: %s', async (dx, dy, leaves) => {
    const g = await onLast()
    // The finger stays down, so the result depends on the move alone and not on a lift.
    touch(g.carousel, [300, 400], [[300 + dx, 400 + dy]], false)
    await g.app.settle()
    expect(g.departures()).toBe(leaves ? 1 : 0)
    if (leaves) expect([g.flag('LOGIN_TOKEN'), g.flag('AD_INFO')]).toEqual([true, true])
  })

  it('leaves once, whatever follows the move that left: more moves, a lift, a tap', async () => {
    const g = await onLast()
    const last = g.app.page().querySelector('.launch-page__slide.is-last') as HTMLElement
    // The first move, dx -150 and dy 20, already meets the leaving rule, and the next two, -180/30
    // and -210/40, meet it again.
    touch(
      g.carousel,
      [300, 400],
      [
        [150, 420],
        [120, 430],
        [90, 440],
      ],
    )
    touch(g.carousel, [200, 400], [])
    last.click()
    await g.app.settle()
    expect(g.departures()).toBe(1)
  })

  it('a tap on the last slide leaves', async () => {
    const g = await onLast()
    // A drift of 3 and 2 pixels still counts as a tap. No click is sent here, so the touch events
    // by themselves must make the guide leave.
    touch(g.carousel, [200, 400], [[203, 402]])
    await g.app.settle()
    expect(g.departures()).toBe(1)
  })
})

describe('launch guide: video', () => {
  it('shows only the video, muted; the sound switch turns the sound on and off again', async () => {
    const log = holdLog(/^\[launch guide\]/)
    const g = await openGuide()
    const page = g.app.page()
    expect(page.querySelector('.launch-page__slide')).toBeNull()
    const video = page.querySelector('video') as HTMLVideoElement
    expect(video.src).toBe(`${ORIGIN}/__assets/sample-video.webm`)
    expect(video.muted).toBe(true)
    expect(video.controls).toBe(false)
    // A looping video does not fire `ended`, the event that takes the guide to the home tab.
    expect(video.loop).toBe(false)
    const sound = page.querySelector('.launch-page__sound') as HTMLImageElement
    expect(sound.src).toContain('off')
    await g.app.tap(sound)
    // The dot ties 'on' to the end of the file name, so that the same letters elsewhere in the
    // address do not match.
    expect([video.muted, sound.src.includes('on.')]).toEqual([false, true])
    await g.app.tap(sound)
    expect([video.muted, sound.src.includes('off')]).toEqual([true, true])
    expect(g.departures()).toBe(0)
    // The start of playing is only logged.
    expect(log).toEqual(['[launch guide] video playing'])
  })

  it('the end of the video leaves, and "关闭" after it starts no second departure', async () => {
    const log = holdLog(/^\[launch guide\]/)
    const g = await openGuide()
    const video = g.app.page().querySelector('video')!
    // Found before the video ends, because the button may be gone once the guide leaves. Both
    // events then fire in the same tick, before any navigation can finish.
    const close = g.app.find('关闭')
    video.dispatchEvent(new Event('ended'))
    close.click()
    await g.app.settle()
    expect(g.departures()).toBe(1)
    expect([g.flag('LOGIN_TOKEN'), g.flag('AD_INFO')]).toEqual([true, true])
    expect(log).toEqual(['[launch guide] video playing'])
  })
})
