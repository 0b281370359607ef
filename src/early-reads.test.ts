/*
 * Checks the early home reads: that their constants equal the app's, that address and storage are
 * parsed as expected, and that requests are sent and handed over correctly. `recorder` stands in
 * for fetch and keeps every request, while `storage` supplies place and login. The hand-over tests
 * pass their own reads to `takeEarlyRead` instead of relying on the module's state, so no test
 * depends on another.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/common/api/urls'
import { TOKEN_HEADER } from '@/common/api/config'
import { USER_TOKEN } from '@/common/login'
import { appConfig } from '@/pages.config'
import { PICTURE_SLOT_HOME_CAROUSEL } from '@/pages/tab/home/shopindex/index.vue'
import {
  EARLY_BANNER_SLOT,
  EARLY_ENTRY_PATH,
  EARLY_READS,
  EARLY_TOKEN_HEADER,
  EARLY_TOKEN_KEY,
  opensHome,
  sendEarlyRead,
  sendEarlyReads,
  storedPlaceIn,
  takeEarlyRead,
} from './early-reads'

/**
 * Web Storage answers null for an absent key, and `?? null` keeps the stub to that.
 */
const storage = (items: Record<string, string>) => ({ getItem: (k: string) => items[k] ?? null })

describe('the early first-screen reads', () => {
  it('name what the app names', () => {
    expect(EARLY_READS.banner.path).toBe(apiUrls.posthomeswiper)
    expect(EARLY_READS.grid.path).toBe(apiUrls.homeGoodsList)
    expect(EARLY_READS.bar.path).toBe(apiUrls.postBanben)
    expect(EARLY_BANNER_SLOT).toBe(PICTURE_SLOT_HOME_CAROUSEL)
    expect(EARLY_ENTRY_PATH).toBe('/' + appConfig.entryPagePath)
    expect(EARLY_TOKEN_KEY).toBe(USER_TOKEN)
    expect(EARLY_TOKEN_HEADER).toBe(TOKEN_HEADER)
  })

  it.each([
    ['', true],
    ['#/', true],
    ['#/pages/tab/home/shopindex/index?x=1', true],
    ['#/pages/goods/goodsdetail/goods-detail/index?id=1', false],
    ['#/pages/tab/my/my/index', false],
  ])('go for the address %j: %s', (hash, home) => {
    expect(opensHome(hash)).toBe(home)
  })

  // `42` is valid JSON but parses to a number, so it counts as no place; the bare name fails to
  // parse and is taken as it stands.
  it.each([
    [{ location: '"云峰县"' }, '云峰县'],
    [{ location: '云峰县' }, '云峰县'],
    [{ location: '42' }, ''],
    [{}, ''],
  ])('read the stored place %j as %j', (items, place) => {
    expect(storedPlaceIn(storage(items))).toBe(place)
  })

  it('read a storage that throws as no place', () => {
    const blocked = {
      getItem: () => {
        throw new Error('blocked')
      },
    }
    expect(storedPlaceIn(blocked)).toBe('')
  })

  const recorder = () => {
    const sent: Request[] = []
    // Has no `await` before the push, so `sent` is already full, in sending order, when
    // `sendEarlyReads` returns.
    const fetcher = async (input: RequestInfo | URL, init?: RequestInit) => {
      sent.push(new Request(input, init))
      return Response.json({ code: 1, data: [] })
    }
    return { sent, fetcher }
  }

  it('send each form for the stored place, as the app sends it', async () => {
    const { sent, fetcher } = recorder()
    const reads = sendEarlyReads('http://h/api', storage({ location: '"云峰县"' }), fetcher)
    const forms = await Promise.all(sent.map(async (r) => [new URL(r.url).pathname, await r.text()]))
    const city = encodeURIComponent('云峰县')
    // The order is that of the keys in `EARLY_READS`, and the fields follow each form's own key
    // order. The bar's form is empty, so its body is an empty text.
    expect(forms).toEqual([
      ['/api' + apiUrls.posthomeswiper, `typeid=2&city=${city}`],
      ['/api' + apiUrls.homeGoodsList, `city=${city}&page=1`],
      ['/api' + apiUrls.postBanben, ''],
    ])
    expect(sent.every((r) => r.method === 'POST')).toBe(true)
    expect(sent[0].headers.get('content-type')).toBe('application/x-www-form-urlencoded')
    // Logged out: no login to carry.
    expect(sent.map((r) => r.headers.get('user-token'))).toEqual([null, null, null])
    expect(await reads.grid!.body).toEqual({ code: 1, data: [] })
    expect(reads.grid!.url).toBe('http://h/api' + apiUrls.homeGoodsList)
  })

  it('hand over only a JSON object of a 200', async () => {
    // A 500 is dropped although its body is good JSON, HTML fails to parse, an array is refused,
    // and a failed fetch is caught. `body` resolves to null in all four.
    for (const res of [
      async () => new Response('{"code":1}', { status: 500 }),
      async () => new Response('<html>proxy</html>'),
      async () => Response.json([1, 2]),
      async () => {
        throw new TypeError('Failed to fetch')
      },
    ])
      expect(await sendEarlyRead('http://h/api', '/v1/x', {}, '', res).body).toBeNull()
  })

  it.each([
    ['as JSON text', JSON.stringify('a1b2'), 'a1b2'],
    ['as plain text someone else wrote', 'a1b2', 'a1b2'],
  ])('carry a stored login %s with every read', async (_n, stored, token) => {
    const { sent, fetcher } = recorder()
    const reads = sendEarlyReads(
      'http://h/api',
      storage({ location: '"云峰县"', USER_TOKEN: stored }),
      fetcher,
    )
    await Promise.all(Object.values(reads).map((r) => r.body))
    expect(sent.map((r) => r.headers.get('user-token'))).toEqual([token, token, token])
  })

  it('hand a read over once, only for the form and the login it was sent with', async () => {
    const { fetcher } = recorder()
    // A function, because `takeEarlyRead` deletes the entry even when it does not match. With one
    // shared set, the later cases below would get null merely because the read was gone.
    const reads = () =>
      sendEarlyReads('http://h/api', storage({ location: '"云峰县"', USER_TOKEN: '"t-1"' }), fetcher)
    const form = { city: '云峰县', page: 1 }
    const sent = reads()
    // Forms are compared as encoded text, so the number 1 matches the `page=1` that was sent.
    // Field order counts too: `page` before `city` would not match.
    expect(takeEarlyRead('grid', form, 't-1', sent)?.form).toBe('city=%E4%BA%91%E5%B3%B0%E5%8E%BF&page=1')
    expect(takeEarlyRead('grid', form, 't-1', sent)).toBeNull()
    // One difference at a time: no login, another login, another place.
    for (const [other, token] of [
      [form, ''],
      [form, 't-2'],
      [{ city: '青溪县', page: 1 }, 't-1'],
    ] as const)
      expect(takeEarlyRead('grid', other, token, reads())).toBeNull()
  })
})
