/*
 * Checks the map service through HTTP requests to an app from testApp(), on both doors to the same
 * data: the /__map routes and /v3/geocode/regeo. Both go through parseLocation and regeo, so the
 * refused locations are sent to each. The expected names are literals from server/data/places.ts,
 * so editing a district or place there can break these tests.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../testing/fixtures.ts'
import { DEFAULT_COUNTY as COUNTY } from '../data/places.ts'

describe('map service', () => {
  it.each([
    ['118.3001,29.7002', COUNTY, '青溪县人民政府'],
    ['118.381,29.7404', '临溪区', '临溪万家小区'],
    ['118.2168,29.6436', '云峰县', '云峰花园'],
    // Far away still lands in the nearest invented district.
    ['120,40', '临溪区', '临溪五金城'],
  ])('places %s in %s at %s', async (location, district, poiName) => {
    const { request } = testApp()
    const res = await request(`/__map/regeo?location=${location}`)
    expect(await res.json()).toMatchObject({ district, poiName, province: '云岚省', city: '望川市' })
  })

  // The two routes report a refusal differently: /__map/regeo by HTTP status 400, the other by
  // status '0' inside the JSON body. Of the numeric cases, 200,10 fails on a longitude beyond 180
  // and 1,2,3 on having three parts instead of two.
  it.each(['', 'abc', '200,10', '1,2,3'])('refuses the location %j', async (location) => {
    const { request } = testApp()
    expect((await request(`/__map/regeo?location=${location}`)).status).toBe(400)
    const amap = await (await request(`/v3/geocode/regeo?key=k&location=${location}&output=JSON`)).json()
    expect(amap.status).toBe('0')
  })

  it('answers the web service shape from the same data', async () => {
    const { request } = testApp()
    const body = await (await request('/v3/geocode/regeo?key=k&location=118.3351,29.623&output=JSON')).json()
    expect(body.status).toBe('1')
    expect(body.regeocode.addressComponent).toMatchObject({
      district: '白沙区',
      township: '白沙街道',
      streetNumber: { street: '滨河路', number: '55号' },
    })
    expect(body.regeocode.formatted_address).toContain('白沙灯饰城')
  })

  it('proxies a request without a key with its own key, and refuses when it has none', async () => {
    const proxied = await (await testApp().request('/v3/geocode/regeo?location=118.3,29.7')).json()
    expect(proxied).toMatchObject({ status: '1', regeocode: { addressComponent: { district: COUNTY } } })
    // mapKeyOf reads this flag before MAP_KEY, so a key in the environment of the test run does
    // not decide the result.
    const keyless = testApp({ flags: { mapKey: '' } })
    const noKey = await (await keyless.request('/v3/geocode/regeo?location=118.3,29.7')).json()
    expect(noKey).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' })
  })

  it('answers a municipality with the province as the city and an empty city list', async () => {
    const body = await (await testApp().request('/v3/geocode/regeo?key=k&location=106.5512,29.5607')).json()
    expect(body.regeocode.addressComponent).toMatchObject({
      province: '霁都市',
      city: [],
      district: '霁安区',
    })
  })

  it('lists places, filtered by a keyword', async () => {
    const { request } = testApp()
    const all = await (await request('/__map/places')).json()
    expect(all.length).toBeGreaterThan(5)
    const some = await (await request(`/__map/places?keyword=${encodeURIComponent('建材')}`)).json()
    // Exact equality also proves that the filter, which looks in names and addresses, lets no
    // other place through.
    expect(some).toEqual([
      { name: '青溪建材市场', address: '望川市青溪县工业路16号', latitude: 29.7061, longitude: 118.2934 },
    ])
  })
})
