/*
 * Checks when the home tab sends its requests, first through the mounted app and then on the plan
 * itself. The app tests talk to a test server that keeps the home banner's reply back, so what
 * goes before and after that reply can be compared as plain "path body" strings. The later tests
 * drive `RequestPlan` and the module's own queue directly, counting microtasks instead of waiting
 * for a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { apiUrls } from '@/common/api/urls'
import { createApp } from '@server/app'
import { RequestPlan } from './request-plan'

const BANNER = '/api' + apiUrls.posthomeswiper

/** The stand-in, with the home banner's reply kept back until `release`. */
function bannerHeldBack() {
  const real = createApp({ log: () => {} })
  // Each banner request in flight parks its resolver here, and `release` calls them.
  const waiting: (() => void)[] = []
  const fetch = async (req: Request) => {
    const path = new URL(req.url).pathname
    // The body is read from a clone because the real app still has to read the request itself. The
    // match needs `typeid` as the first field, and the `&` ends the number; the pictures with
    // typeid 7 and 8 pass straight through.
    if (path === BANNER && (await req.clone().text()).startsWith('typeid=2&'))
      await new Promise<void>((r) => waiting.push(r))
    return real.app.fetch(req)
  }
  return {
    backend: { app: { fetch }, ctx: real.ctx },
    // Emptying the list while releasing makes a second call harmless. A banner request that
    // arrives after a release waits for the next one.
    release: () => waiting.splice(0).forEach((go) => go()),
  }
}

/**
 * Cutting four characters drops `/api`, so an entry starts with the `apiUrls` value. A request
 * without a body keeps the trailing space, which is why some expected entries end in one.
 */
const sent = (app: MountedApp) =>
  app
    .requests()
    .filter((r) => r.path.startsWith('/api/'))
    .map((r) => `${r.path.slice(4)} ${String(r.body ?? '')}`)

/**
 * Entries are compared as text, so the fields must be given in the order the app sends them.
 */
const form = (o: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(o).map(([k, v]) => [k, String(v)])).toString()

/** Requests of the first load and show held until the banner's first picture is in. */
const UNREAD = [
  `${apiUrls.adBanner} ${form({ city: '云峰县' })}`,
  `${apiUrls.posthomeswiper} ${form({ typeid: 7, city: '云峰县' })}`,
  `${apiUrls.posthomeswiper} ${form({ typeid: 8, city: '云峰县' })}`,
  `${apiUrls.postHouseClassify} `,
  `${apiUrls.postJingang} `,
  `${apiUrls.postcharts} ${form({ city: '云峰县' })}`,
  `${apiUrls.postAdvert} ${form({ typeid: 3, city: '云峰县' })}`,
  `${apiUrls.postRecommentGoods} ${form({ businessSign: 'index', page: 1, size: 4 })}`,
  `${apiUrls.postGetConfig} ${form({ code: 'user.is_invite_code' })}`,
  `${apiUrls.postSearchHistoryRecommend} ${form({ user_id: '' })}`,
  `${apiUrls.tractorreCommendation} ${form({ page: 1, size: 10 })}`,
  `${apiUrls.postOperationGetColumnArticleList} ${form({ category_id: 0, is_recommend: 1, type: 2 })}`,
]

let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
  vi.useRealTimers()
})

describe('the first load and show of the home tab', () => {
  it('sends the banner and the grid first, nothing twice, and what the first screen does not draw once the banner is in', async () => {
    const held = bannerHeldBack()
    m = await mountApp({
      backend: held.backend,
      doubles: { storage: { location: '云峰县' }, location: 'deny' },
    })
    await m.settle(10)
    const first = sent(m)
    expect(first.slice(0, 2)).toEqual([
      `${apiUrls.posthomeswiper} ${form({ typeid: 2, city: '云峰县' })}`,
      `${apiUrls.homeGoodsList} ${form({ city: '云峰县', page: 1 })}`,
    ])
    // The switch that decides the bar goes at once; the other pictures wait for the banner's.
    expect(first.slice(2)).toEqual([`${apiUrls.postBanben} `])
    // The grid's reply is in, its cards are not drawn before the banner.
    expect(m.page().querySelectorAll('[data-goods-id]')).toHaveLength(0)

    held.release()
    await m.settle(10)
    const all = sent(m)
    // Both sides are sorted because the order among the held requests is not part of the check.
    // `UNREAD` is copied first, as `sort` works in place and the next test uses the list too.
    expect(all.slice(first.length).sort()).toEqual([...UNREAD].sort())
    // Covers both phases: a path and body sent before the banner must not be repeated after it.
    expect(new Set(all).size).toBe(all.length)
    expect(m.page().querySelectorAll('[data-goods-id]').length).toBeGreaterThan(0)
  })

  it('sends what it held back after a while when the banner never answers', async () => {
    const held = bannerHeldBack()
    m = await mountApp({
      backend: held.backend,
      doubles: { storage: { location: '云峰县' }, location: 'deny' },
    })
    await m.settle(10)
    expect(sent(m)).toHaveLength(3)
    // Real time has to pass the 3000 ms of `FIRST_SCREEN_WAIT`, so the plan's own timer calls
    // `firstScreenDrawn` while the banner is still open.
    await new Promise((r) => setTimeout(r, 3100))
    await m.settle(10)
    expect(sent(m).slice(3).sort()).toEqual([...UNREAD].sort())
    held.release()
  }, 10000)
})

describe('holding requests', () => {
  it('runs the held work once the first screen is drawn, and at once after that; nothing after the page is gone', async () => {
    const plan = new RequestPlan()
    const order: string[] = []
    plan.afterFirstScreen(() => order.push('held'))
    plan.soon(() => order.push('soon'))
    // One microtask is enough: `soon` queued its own before this await. The held work stays, since
    // its timer is far from due.
    await Promise.resolve()
    expect(order).toEqual(['soon'])
    plan.firstScreenDrawn()
    // `firstScreenDrawn` passes the held work through `soon`, so it runs a microtask later and not
    // inside the call.
    await Promise.resolve()
    expect(order).toEqual(['soon', 'held'])
    plan.afterFirstScreen(() => order.push('later'))
    expect(order).toEqual(['soon', 'held', 'later'])

    const gone = new RequestPlan()
    gone.afterFirstScreen(() => order.push('never'))
    gone.dispose()
    await new Promise((r) => setTimeout(r, 0))
    expect(order).not.toContain('never')
  })
})

describe("the app's work after the home tab's first screen", () => {
  it.each(['drawn', 'dropped'] as const)('waits for a plan to be %s, then runs at once', async (end) => {
    // The flag behind `afterHomeFirstScreen` belongs to the module and is not set back once a plan
    // ends. Earlier tests have already set it, so each case needs its own copy of the module.
    vi.resetModules()
    const fresh = await import('./request-plan')
    const ran: string[] = []
    fresh.afterHomeFirstScreen(() => ran.push('held'))
    const plan = new fresh.RequestPlan()
    expect(ran).toEqual([])
    if (end === 'drawn') plan.firstScreenDrawn()
    else plan.dispose()
    // No await is needed: drawing and disposing both empty the module's queue synchronously,
    // unlike a plan's own held work.
    expect(ran).toEqual(['held'])
    fresh.afterHomeFirstScreen(() => ran.push('later'))
    expect(ran).toEqual(['held', 'later'])
  })
})
