/*
 * Checks the early banner request from its constants to its reply. The constants are compared with
 * the app's own values, so changing a path or slot on one side alone fails here. Address and
 * storage parsing are tested as plain functions; sending runs against a storage stub and a fake
 * fetch, so nothing reaches a network.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/common/api/urls'
import { appConfig } from '@/pages.config'
import { PICTURE_SLOT_HOME_CAROUSEL } from '@/pages/tab/home/shopindex/index.vue'
import {
  EARLY_BANNER_PATH,
  EARLY_BANNER_SLOT,
  EARLY_ENTRY_PATH,
  opensHome,
  sendEarlyBanner,
  storedPlaceIn,
} from './early-banner'

const storage = (items: Record<string, string>) => ({ getItem: (k: string) => items[k] ?? null })

describe('the early banner request', () => {
  it('names what the app names', () => {
    expect(EARLY_BANNER_PATH).toBe(apiUrls.posthomeswiper)
    expect(EARLY_BANNER_SLOT).toBe(PICTURE_SLOT_HOME_CAROUSEL)
    expect(EARLY_ENTRY_PATH).toBe('/' + appConfig.entryPagePath)
  })

  // An empty hash and `#/` are home because neither path starts with `/pages/`; the third case is
  // home only once its `?x=1` is cut off.
  it.each([
    ['', true],
    ['#/', true],
    ['#/pages/tab/home/shopindex/index?x=1', true],
    ['#/pages/goods/goodsdetail/goods-detail/index?id=1', false],
    ['#/pages/tab/my/my/index', false],
  ])('goes for the address %j: %s', (hash, home) => {
    expect(opensHome(hash)).toBe(home)
  })

  it.each([
    [{ location: '"云峰县"' }, '云峰县'],
    [{ location: '云峰县' }, '云峰县'],
    [{ location: '42' }, ''],
    [{}, ''],
  ])('reads the stored place %j as %j', (items, place) => {
    expect(storedPlaceIn(storage(items))).toBe(place)
  })

  it('reads a storage that throws as no place', () => {
    const blocked = {
      getItem: () => {
        throw new Error('blocked')
      },
    }
    expect(storedPlaceIn(blocked)).toBe('')
  })

  it('sends the banner form for the stored place and hands over only a JSON object of a 200', async () => {
    const sent: Request[] = []
    // Records the request before answering, so `sent[0]` is there as soon as `sendEarlyBanner`
    // returns.
    const answer = (res: () => Promise<Response>) => (input: RequestInfo | URL, init?: RequestInit) => {
      sent.push(new Request(input, init))
      return res()
    }
    const ok = sendEarlyBanner(
      'http://h/api',
      storage({ location: '"云峰县"' }),
      answer(async () => Response.json({ code: 1, data: [] })),
    )
    expect(ok.city).toBe('云峰县')
    expect(ok.url).toBe('http://h/api' + apiUrls.posthomeswiper)
    expect(await ok.body).toEqual({ code: 1, data: [] })
    expect(sent[0].method).toBe('POST')
    expect(await sent[0].text()).toBe('typeid=2&city=%E4%BA%91%E5%B3%B0%E5%8E%BF')
    expect(sent[0].headers.get('content-type')).toBe('application/x-www-form-urlencoded')

    // Each reply fails at a different step: the status check, `res.json()`, the array check, and
    // the fetch itself. All must end as null, never as a rejection.
    for (const res of [
      async () => new Response('{"code":1}', { status: 500 }),
      async () => new Response('<html>proxy</html>'),
      async () => Response.json([1, 2]),
      async () => {
        throw new TypeError('Failed to fetch')
      },
    ])
      expect(await sendEarlyBanner('http://h/api', storage({}), answer(res)).body).toBeNull()
  })
})
