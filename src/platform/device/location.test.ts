/*
 * Runs the location facility against a scripted geolocation and a scripted map service, so neither
 * a device nor a network takes part. The callback-style calls are wrapped in promises that settle
 * on either success or fail, which lets a test await the outcome and compare it whole. `locate`
 * starts a position request as soon as it is called; `open` mounts the picker in the document
 * body, where tests reach it by class name, so the body is emptied after each picker test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createBrowserLocation } from './location'
import type { LocationFix, PickedPlace } from './types'

/**
 * Answers synchronously, inside getCurrentPosition. The presence of `lat` picks the branch: a fix
 * with a fixed accuracy of 25, or an error whose message defaults to empty.
 */
function fakeGeo(result: { lat: number; lng: number } | { code: number; message?: string }): Geolocation {
  return {
    getCurrentPosition: (ok: PositionCallback, err?: PositionErrorCallback | null) => {
      if ('lat' in result)
        ok({ coords: { latitude: result.lat, longitude: result.lng, accuracy: 25 } } as any)
      else err?.({ code: result.code, message: result.message ?? '' } as any)
    },
  } as any
}

const PATHS = { regeo: '/geo/regeo', places: '/geo/places' }

function locate(
  geocode: boolean,
  reply: (req: Request) => Promise<Response>,
  geo = fakeGeo({ lat: 30.1, lng: 120.2 }),
) {
  const fetch = vi.fn(reply)
  const loc = createBrowserLocation({
    mapBase: 'http://map.test/',
    mapPaths: PATHS,
    fetch,
    geolocation: () => geo,
  })
  const result = new Promise<{ ok: LocationFix } | { err: string }>((resolve) =>
    loc.getLocation({ geocode, success: (ok) => resolve({ ok }), fail: (e) => resolve({ err: e.errMsg }) }),
  )
  return { result, fetch }
}

describe('getLocation', () => {
  it('adds the address parts from the map lookup', async () => {
    // `cityCode` is sent as a number and expected back as text, and `extra` is expected to vanish,
    // because addressOf copies only the listed fields and turns numbers into strings.
    const { result, fetch } = locate(true, async () =>
      Response.json({ province: '浙江省', city: '杭州市', district: '西湖区', cityCode: 330100, extra: 'x' }),
    )
    expect(await result).toEqual({
      ok: {
        latitude: 30.1,
        longitude: 120.2,
        accuracy: 25,
        address: { province: '浙江省', city: '杭州市', district: '西湖区', cityCode: '330100' },
      },
    })
    // Longitude comes first in the query, with its comma encoded as %2C. The slash ending mapBase
    // and the one starting the path must come out as a single slash.
    expect(fetch.mock.calls[0][0].url).toBe('http://map.test/geo/regeo?location=120.2%2C30.1')
  })

  // Each row makes lookup return null by another way: a status that is not ok, a rejected send,
  // and a json() call that throws.
  it.each([
    ['a server error', async () => new Response('oops', { status: 500 })],
    ['a network error', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a reply that is not JSON', async () => new Response('<html>')],
  ])('still succeeds with bare coordinates after %s', async (_name, reply) => {
    const { result } = locate(true, reply)
    expect(await result).toEqual({ ok: { latitude: 30.1, longitude: 120.2, accuracy: 25 } })
  })

  it('does no lookup without geocode', async () => {
    const { result, fetch } = locate(false, async () => Response.json({}))
    expect(await result).toEqual({ ok: { latitude: 30.1, longitude: 120.2, accuracy: 25 } })
    expect(fetch).not.toHaveBeenCalled()
  })

  it.each([
    [1, 'getLocation:fail auth deny'],
    [3, 'getLocation:fail timeout'],
  ])('reports position error %i as %s', async (code, errMsg) => {
    const { result } = locate(true, async () => Response.json({}), fakeGeo({ code }))
    expect(await result).toEqual({ err: errMsg })
  })
})

describe('chooseLocation', () => {
  // The first test leaves fake timers on, and flushPromises in the next one needs real ones.
  afterEach(() => {
    vi.useRealTimers()
    document.body.replaceChildren()
  })

  // The first name contains markup on purpose, so the test can prove that it is shown literally
  // and creates no b element.
  const places: PickedPlace[] = [
    { name: '<b>万象城</b>', address: '富春路701号', latitude: 30.25, longitude: 120.21 },
    { name: '西湖文化广场', address: '中山北路', latitude: 30.28, longitude: 120.16 },
  ]

  function open(keyword?: string) {
    const fetch = vi.fn(async (req: Request) => {
      // An opening without a keyword sends an empty one, and includes('') matches every name, so
      // both places come back.
      const kw = new URL(req.url).searchParams.get('keyword') ?? ''
      return Response.json(places.filter((p) => p.name.includes(kw)))
    })
    const loc = createBrowserLocation({ mapBase: '', mapPaths: PATHS, fetch })
    const result = new Promise<PickedPlace | string>((resolve) =>
      loc.chooseLocation({ keyword, success: resolve, fail: (e) => resolve(e.errMsg) }),
    )
    return { result, fetch }
  }

  const items = () => [...document.querySelectorAll<HTMLElement>('.platform-place-picker__item')]

  it('lists places as text, searches, and hands back the tapped one', async () => {
    vi.useFakeTimers()
    const { result, fetch } = open()
    // Advancing by zero lets the promises of the first search settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(items().map((i) => i.firstElementChild?.textContent)).toEqual(['<b>万象城</b>', '西湖文化广场'])
    expect(document.querySelector('.platform-place-picker b')).toBeNull()

    const input = document.querySelector<HTMLInputElement>('.platform-place-picker input')!
    input.value = '西湖'
    input.dispatchEvent(new Event('input'))
    await vi.advanceTimersByTimeAsync(300)
    // Call 0 was the search made on opening, so the typed keyword is in call 1, sent once the 300
    // ms pause has passed.
    expect(new URL(fetch.mock.calls[1][0].url).searchParams.get('keyword')).toBe('西湖')
    expect(items()).toHaveLength(1)

    items()[0].click()
    expect(await result).toEqual(places[1])
    expect(document.querySelector('.platform-place-picker')).toBeNull()
  })

  it('closing fails with cancel and removes the picker', async () => {
    const { result } = open('万象')
    await flushPromises()
    document.querySelector<HTMLElement>('.platform-place-picker__close')!.click()
    expect(await result).toBe('chooseLocation:fail cancel')
    expect(document.querySelector('.platform-place-picker')).toBeNull()
  })
})
