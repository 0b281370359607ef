/*
 * Runs the renovation, repair and house-binding calls as two logged-in users, to show that
 * records, uploads and bound houses stay with their owner. `client` builds the app with a fixed
 * clock and returns the helpers `call` and `upload` plus one token per user. Applications answer
 * code 1 or 0, while the house registry answers the string '000000' on success, so the checks
 * differ between the groups. Binding comes before filing wherever an application names a house.
 */
import { describe, expect, it } from 'vitest'
import { api } from '../http.ts'
import type { ApiKey } from '../../src/common/api/urls.ts'
import { PNG_BYTES, testApp } from '../testing/fixtures.ts'
import { UPLOAD_PATH } from './upload.ts'
import { buildingsOf, housesOf, sectionsOf, unitsOf } from '../data/community-houses.ts'

/** The first house of an estate, as the picker walks down to it. */
const firstHouse = (estateId: number) =>
  housesOf(unitsOf(buildingsOf(sectionsOf(estateId)[0].id)[0].id)[0].id)[0].id

/**
 * Seconds, not milliseconds, and months count from 0, so this is 5 January 2027 at midnight UTC.
 * The application tests need an exact midnight.
 */
const DAY = Date.UTC(2027, 0, 5) / 1000

function client() {
  // The clock stands at 1 January 2027, which keeps DAY four days ahead whatever day the tests
  // run.
  const t = testApp({ testRoutes: true, now: () => Date.UTC(2027, 0, 1) })
  const call = async (key: ApiKey, fields: Record<string, string | number> = {}, token?: string) => {
    // No content type is set by hand: a URLSearchParams body brings its own form type.
    const res = await t.request(api(key), {
      method: 'POST',
      headers: token ? { 'user-token': token } : {},
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    })
    return (await res.json()) as { code: number | string; msg: string; data: any }
  }
  // Uploads one small picture as the token's owner and returns its stored path, the value that
  // `images` and `contract` expect. The multipart boundary is generated with the body, so a
  // content type written by hand here would break parsing.
  const upload = async (token: string) => {
    const form = new FormData()
    form.append('file', new File([PNG_BYTES], 'a.png', { type: 'image/png' }))
    const res = await t.request(UPLOAD_PATH, { method: 'POST', headers: { 'user-token': token }, body: form })
    return (await res.json()).data.path as string
  }
  // The tokens belong to user ids 81 and 82. The registry tests send these same numbers as `id`,
  // so the two places must change together.
  return { ...t, call, upload, alice: t.login(81), bob: t.login(82) }
}

/**
 * A valid application running 30 days from DAY. The overrides are spread last, so a test can spoil
 * one field and know that field caused the refusal.
 */
const renovation = (fields: Record<string, string | number> = {}) => ({
  village_id: 1,
  doorplate: '3-201',
  start_time: DAY,
  end_time: DAY + 86400 * 30,
  type: '自装',
  images: '',
  ...fields,
})

describe('renovation and repair', () => {
  it('files an application under review with every picture of the caller, and lists it to the caller only', async () => {
    const t = client()
    const a = await t.upload(t.alice)
    const b = await t.upload(t.alice)
    const sent = await t.call('decorationAdd', renovation({ images: `${a},${b}` }), t.alice)
    expect(sent.code).toBe(1)
    // The outer `data` is the answer's payload and the inner one is the list of rows in it.
    const mine = (await t.call('es_decoration_page', {}, t.alice)).data.data
    expect(mine).toMatchObject([{ village_name: '青溪花园', doorplate: '3-201', start_time: DAY, status: 1 }])
    // The pictures come back as one comma-joined string, in the order they were sent.
    expect(mine[0].images.split(',')).toEqual([a, b])
    expect((await t.call('es_decoration_page', {}, t.bob)).data.data).toEqual([])
  })

  // Each row breaks one rule. DAY + 3600 is 01:00 UTC, so it is no midnight, while DAY - 86400 is
  // still a midnight and fails only for lying before the start.
  it.each<[string, Record<string, string | number>]>([
    ['an unknown estate', { village_id: 999 }],
    ['no estate', { village_id: '' }],
    ['a time that is not a UTC midnight', { start_time: DAY + 3600 }],
    ['an end before the start', { end_time: DAY - 86400 }],
    ['an unknown type', { type: '其他' }],
    ['a company without its name', { type: '装修公司', company: '' }],
    ['an empty door plate', { doorplate: '' }],
  ])('refuses %s', async (_name, fields) => {
    const t = client()
    expect((await t.call('decorationAdd', renovation(fields), t.alice)).code).toBe(0)
  })

  it('refuses pictures that are not the caller’s own uploads', async () => {
    const t = client()
    const theirs = await t.upload(t.bob)
    expect((await t.call('decorationAdd', renovation({ images: theirs }), t.alice)).code).toBe(0)
    // The company name is filled in so that the refusal comes from the borrowed contract picture
    // and not from a missing name.
    const contract = renovation({ type: '装修公司', company: '好家装饰', contract: theirs })
    expect((await t.call('decorationAdd', contract, t.alice)).code).toBe(0)
  })

  it('files a repair as new and moves its status through the simulation route', async () => {
    const t = client()
    const r = await t.call('repair_add', { village_id: 3, doorplate: '5-102', desc: '水管漏水' }, t.alice)
    expect(r.code).toBe(1)
    // A repair starts at status 0, unlike a renovation, which is listed with status 1 as soon as
    // it is filed.
    expect((await t.call('repair_list', {}, t.alice)).data.data).toMatchObject([
      { village_name: '云峰雅苑', doorplate: '5-102', status: 0, create_time: expect.any(String) },
    ])
    // The status is changed through a separate route, using the id that `repair_add` returned. The
    // owner's list must then show 1 where it showed 0.
    const moved = await t.request('/__sim/community-status', {
      method: 'POST',
      body: new URLSearchParams({ kind: 'repair', id: String(r.data.id), status: '1' }),
    })
    expect((await moved.json()).code).toBe(1)
    expect((await t.call('repair_list', {}, t.alice)).data.data[0].status).toBe(1)
    expect((await t.call('repair_list', {}, t.bob)).data.data).toEqual([])
    expect((await t.call('repair_add', { village_id: 999, doorplate: '1', desc: 'x' }, t.alice)).code).toBe(0)
  })
})

describe('the chosen house of an application', () => {
  const repair = (fields: Record<string, string | number>) => ({
    doorplate: '1-101',
    desc: '水管漏水',
    ...fields,
  })

  // The last column builds the fields, so the same steps run for both kinds of application with
  // only the call and its required fields differing.
  it.each<[string, ApiKey, (f: Record<string, string | number>) => Record<string, string | number>]>([
    ['a renovation', 'decorationAdd', renovation],
    ['a repair', 'repair_add', repair],
  ])('%s goes with a bound house of its estate only', async (_name, key, fields) => {
    const t = client()
    const house = firstHouse(1)
    expect((await t.call('bindHouse', { houseId: house }, t.alice)).code).toBe('000000')
    // Bob binds the house in estate 3 so that the loop below has one that is bound, but to
    // somebody else.
    expect((await t.call('bindHouse', { houseId: firstHouse(3) }, t.bob)).code).toBe('000000')
    // A house of 青溪花园 while 云峰雅苑 is the estate sent.
    expect(await t.call(key, fields({ village_id: 3, house_id: house }), t.alice)).toMatchObject({
      code: 0,
      msg: '所选房屋属于青溪花园，不在当前小区云峰雅苑，请重新选择',
    })
    // Another user's house, and one bound to no one.
    for (const other of [firstHouse(3), firstHouse(2)])
      expect(await t.call(key, fields({ village_id: 3, house_id: other }), t.alice)).toMatchObject({
        code: 0,
        msg: '请选择您已绑定的房屋',
      })
    expect((await t.call(key, fields({ village_id: 1, house_id: house }), t.alice)).code).toBe(1)
    const listed = await t.call(key === 'repair_add' ? 'repair_list' : 'es_decoration_page', {}, t.alice)
    // `toMatchObject` also compares array length, so a single row shows that the three refused
    // attempts stored nothing.
    expect(listed.data.data).toMatchObject([{ village_name: '青溪花园' }])
  })
})

describe('house registry', () => {
  it('walks the hierarchy, refuses a level whose parents do not belong together, and binds for the caller', async () => {
    const t = client()
    const villages = (await t.call('villages', { city: '青溪县' }, t.alice)).data.villages
    expect(villages.map((v: { villageName: string }) => v.villageName)).toEqual(['青溪花园', '溪岸名邸'])
    const sections = (await t.call('villageDetail', { villageId: 1 }, t.alice)).data.houses
    const buildings = (await t.call('buildingNo', { villageId: 1, villageDetailId: sections[0].id }, t.alice))
      .data.houses
    // The second building is taken on purpose, which is why the bound house is later listed under
    // 2栋. Each deeper call repeats the ids of the levels above it.
    const ids = { villageId: 1, villageDetailId: sections[0].id, buildingId: buildings[1].id }
    const units = (await t.call('buildingUnit', ids, t.alice)).data.houses
    const houses = (await t.call('house', { ...ids, buildUtitId: units[0].id }, t.alice)).data.houses
    expect(houses[0]).toMatchObject({ desc: '101室' })
    // A section of another estate under this one.
    const other = (await t.call('villageDetail', { villageId: 2 }, t.alice)).data.houses[0].id
    // The section exists, but under estate 2. The call must check the parent and child together,
    // not just that each id is known.
    expect((await t.call('buildingNo', { villageId: 1, villageDetailId: other }, t.alice)).code).not.toBe(
      '000000',
    )

    // Alice's token is user 81, so an `id` of 82 asks to bind for Bob and is refused. The same
    // house then binds with her own id, which shows the house itself was not the problem.
    expect((await t.call('bindHouse', { id: 82, houseId: houses[0].id }, t.alice)).code).not.toBe('000000')
    expect((await t.call('bindHouse', { houseId: 12345 }, t.alice)).code).not.toBe('000000')
    const bound = await t.call('bindHouse', { id: 81, houseId: houses[0].id }, t.alice)
    expect(bound).toMatchObject({ code: '000000', msg: '绑定成功' })
    // Binding the same house again gives a different message. The list below still holds one
    // entry, so the repeat added nothing.
    expect((await t.call('bindHouse', { id: 81, houseId: houses[0].id }, t.alice)).msg).toBe('该房屋已绑定')
    expect((await t.call('queryHouse', { id: 81 }, t.alice)).data.houses).toMatchObject([
      {
        villageName: '青溪花园',
        villageDetailName: '一期',
        buildingNo: '2栋',
        unitNo: '一单元',
        houseNo: '101室',
      },
    ])
    // Without an `id` the call answers for the token's owner, and having no houses is an empty
    // list, not an error. Naming Alice's id with Bob's token is refused.
    expect((await t.call('queryHouse', {}, t.bob)).data.houses).toEqual([])
    expect((await t.call('queryHouse', { id: 81 }, t.bob)).code).not.toBe('000000')
  })

  it.each<ApiKey>([
    'decorationAdd',
    'es_decoration_page',
    'repair_add',
    'repair_list',
    'bindHouse',
    'queryHouse',
  ])('%s needs a login', async (key) => {
    const t = client()
    // No fields are sent, so the login must be checked before they are validated. The answer is
    // the number -201 even for the two registry calls, whose success code is a string.
    expect((await t.call(key, {})).code).toBe(-201)
  })
})
