/*
 * Covers the address book from the list to the add and edit forms, including the region filled in
 * from a place picked on the map. `open` signs a user in on a new test server, fills that user's
 * book and opens a route; the tests then act through taps and typing. Results are read in three
 * places: the page, the bodies of the requests sent, and the server's own book.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { apiUrls } from '@/common/api/urls'
import type { PickedPlace } from '@/platform'
import { createApp } from '@server/app'
import { addressBookOf, type AddressRecord } from '@server/routes/address'

const LIST = '/pages/tab/order/address/addressList'
const ADD = '/pages/tab/order/address/addAddress'
const EDIT = '/pages/tab/order/address/editAddress'
const MY = '/pages/tab/my/my/index'
/**
 * One id ties the server's user, the session, the stored record and the address book together.
 */
const USER = 7

let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
})

/**
 * `is_default` is left open because the tests pass it both as text and as a number.
 */
const entry = (id: number, is_default: any): AddressRecord => ({
  address_id: id,
  name: `收货人${id}`,
  mobile: '13800000001',
  province: '云岚省',
  city: '望川市',
  district: '青溪县',
  address: `溪府路${id}号`,
  is_default,
  sex: '1',
})

/**
 * The book, the picked place and the dialog's answer are fixed before the mount. The server's
 * context is handed back so that a test can look at the book after the page has changed it.
 */
async function open(
  route: string,
  o: { book?: AddressRecord[]; place?: PickedPlace; modal?: 'confirm' | 'cancel' } = {},
) {
  const backend = createApp({ log: () => {}, testRoutes: true })
  backend.ctx.users.set(USER, { id: USER, mobile: '13800000000' })
  const token = backend.ctx.sessions.issue(USER)
  // Pushes into the server's own list, the one its routes work on and the tests read back later.
  addressBookOf(backend.ctx, USER).push(...(o.book ?? []))
  m = await mountApp({
    backend,
    doubles: {
      location: 'deny',
      storage: { USER_TOKEN: token, USER_INFO: { id: USER } },
      place: o.place,
      modal: o.modal,
    },
  })
  await m.open(route)
  // `top` gives the path alone, so the query of the edit route is cut off before comparing.
  await vi.waitFor(() => expect(m!.top()).toBe(route.split('?')[0]))
  await m.settle()
  return { app: m, ctx: backend.ctx }
}

/**
 * Decoding makes every value text: an `address_id` of 1 in the book is expected as '1' in a
 * request.
 */
const formOf = (app: MountedApp, path: string) =>
  app.requests(path).map((r) => Object.fromEntries(new URLSearchParams(String(r.body))))
const titleButton = (app: MountedApp) => app.page().querySelector<HTMLElement>('.qm-titlebar__button')!
const value = (app: MountedApp, name: string) =>
  (app.page().querySelector(`[name="${name}"]`) as HTMLInputElement).value

async function fill(app: MountedApp, fields: Record<string, string>) {
  for (const [name, v] of Object.entries(fields)) await app.type(`[name="${name}"]`, v)
}
/**
 * Holds exactly the fields the save checks, so the test of empty fields can take its cases from
 * the keys.
 */
const FULL = {
  name: '林木森',
  mobile: '13800000001',
  province: '云岚省',
  city: '望川市',
  district: '青溪县',
  address: '溪府路1号',
}

describe('address list', () => {
  it('"管理" shows the markers by is_default and turns into "完成"', async () => {
    // Five records for three outcomes: '1' and 1 get the marker `route2`, '0' and 0 get `route3`,
    // and any other value such as '2' gets no picture.
    const { app } = await open(LIST, {
      book: [entry(1, '1'), entry(2, 1), entry(3, '0'), entry(4, 0), entry(5, '2')],
    })
    expect(app.page().querySelector('.address-list__manage')).toBeNull()
    await app.tap(titleButton(app))
    expect(titleButton(app).textContent?.trim()).toBe('完成')
    // A row without a picture is kept as 'none', so the positions still line up with the records.
    const markers = [...app.page().querySelectorAll('.address-list__default')].map(
      (row) => row.querySelector('img')?.getAttribute('src') ?? 'none',
    )
    expect(markers.map((src) => src.match(/route\d|none/)![0])).toEqual([
      'route2',
      'route2',
      'route3',
      'route3',
      'none',
    ])
    await app.tap(titleButton(app))
    expect(titleButton(app).textContent?.trim()).toBe('管理')
    expect(app.page().querySelector('.address-list__manage')).toBeNull()
  })

  it('a tap from the my tab sets the checkout address and returns to the my tab', async () => {
    const { app } = await open(LIST, { book: [entry(1, '0')] })
    // The list is opened a second time from the "my" tab, so that this tab is the page beneath it
    // when the address is tapped.
    await app.platform.switchTab({ url: MY })
    await vi.waitFor(() => expect(app.top()).toBe(MY))
    await app.open(LIST)
    await vi.waitFor(() => expect(app.top()).toBe(LIST))
    await app.settle()
    await app.tap('.address-list__text')
    expect(app.top()).toBe(MY)
    // The whole record becomes the checkout address, not just its id.
    expect(app.app.config.globalProperties.$store.addressData).toEqual(entry(1, '0'))
  })

  it('sets a default again and deletes after the question', async () => {
    const { app, ctx } = await open(LIST, { book: [entry(1, '1'), entry(2, '0')] })
    await app.tap(titleButton(app))
    // The first record is the default already; tapping its marker sends '1' again and does not
    // switch it off.
    await app.tap(app.page().querySelectorAll<HTMLElement>('.address-list__default')[0])
    expect(formOf(app, apiUrls.edit_address)[0]).toMatchObject({ address_id: '1', is_default: '1', sex: '1' })
    // Index 1 is the second card, the record with id 2, which is the id the delete request must
    // carry.
    await app.tap(app.page().querySelectorAll<HTMLElement>('.address-list__delete')[1])
    expect(app.doubles.ui.lastModal()?.options).toMatchObject({
      title: '温馨提示',
      content: '你要删除该收获地址吗',
    })
    expect(formOf(app, apiUrls.del_address)).toEqual([{ address_ids: '2' }])
    // The server's book and the drawn cards are both checked, so the page must have followed the
    // deletion.
    expect(addressBookOf(ctx, USER).map((a) => a.address_id)).toEqual([1])
    expect(app.page().querySelectorAll('.address-list__card')).toHaveLength(1)
  })
})

describe('address forms', () => {
  it.each(Object.keys(FULL))('an empty %s: "请将页面内容填写完整！", nothing sent', async (left) => {
    const { app } = await open(ADD)
    // The other five fields are filled, so the one left empty is the sole reason for the notice.
    await fill(app, { ...FULL, [left]: '' })
    await app.tap('保存')
    expect(app.doubles.ui.lastToast()?.title).toBe('请将页面内容填写完整！')
    expect(app.requests(apiUrls.add_address)).toEqual([])
  })

  it('blanks count as content; success asks, then steps back', async () => {
    // Starting from the list gives the form a page to step back to after the save.
    const { app } = await open(LIST)
    await app.tap('添加收货地址')
    await vi.waitFor(() => expect(app.top()).toBe(ADD))
    // The check compares with the empty string, so three blanks pass and are sent untrimmed.
    await fill(app, { ...FULL, address: '   ' })
    // The last row is the default switch. It starts off, so one tap turns `is_default` into '1' in
    // the request below.
    await app.tap('.address-form__row:last-child')
    await app.tap('保存')
    expect(formOf(app, apiUrls.add_address)).toEqual([{ ...FULL, address: '   ', is_default: '1' }])
    expect(app.doubles.ui.lastModal()?.options).toMatchObject({ title: '提示', content: '添加地址成功！' })
    await vi.waitFor(() => expect(app.top()).toBe(LIST))
  })

  it('"取消" in the success dialog steps back too, so the address is added once', async () => {
    // Answers each dialog with its cancel button. The save is already done by then, and the form's
    // callback steps back whichever button was pressed.
    const { app, ctx } = await open(LIST, { modal: 'cancel' })
    await app.tap('添加收货地址')
    await vi.waitFor(() => expect(app.top()).toBe(ADD))
    await fill(app, FULL)
    await app.tap('保存')
    expect(app.doubles.ui.lastModal()?.options).toMatchObject({ content: '添加地址成功！' })
    await vi.waitFor(() => expect(app.top()).toBe(LIST))
    await app.settle()
    // Counted on the server, where a repeated save would show as a second record.
    expect(addressBookOf(ctx, USER)).toHaveLength(1)
    expect(app.page().querySelectorAll('.address-list__card')).toHaveLength(1)
  })

  it('the edit form takes the record, shows number 0 as off and reports a refusal', async () => {
    // The record travels as JSON in the query, so `is_default` reaches the form as the number 0.
    // The text '0' would count as true in a plain truth test.
    const record = { ...entry(9, 0), address_id: 9 }
    const { app } = await open(`${EDIT}?parames=${encodeURIComponent(JSON.stringify(record))}`)
    expect(value(app, 'name')).toBe('收货人9')
    expect(app.find('.address-form__check').getAttribute('aria-checked')).toBe('false')
    await app.tap('保存')
    // Not in this user's book: the stand-in refuses.
    expect(formOf(app, apiUrls.edit_address)[0]).toMatchObject({ address_id: '9', is_default: '0', sex: '1' })
    expect(app.doubles.ui.lastModal()?.options.content).toBe('修改地址失败，请稍后重试！')
    // After a refusal the form stays open with its values, unlike after a successful save.
    expect(app.top()).toBe(EDIT)
  })

  it('an unreadable parames: a notice and a step back', async () => {
    m = await mountApp({ server: { log: () => {} }, doubles: { location: 'deny' } })
    // The text decodes well from the query but is not JSON, so it is the parsing that fails.
    await m.open(`${EDIT}?parames=${encodeURIComponent('{nope')}`)
    await m.settle()
    // The form was opened straight from the start page, so stepping back lands on the home tab.
    expect(m.top()).toBe('/pages/tab/home/shopindex/index')
    expect(m.doubles.ui.lastToast()?.title).toBe('地址信息有误，请重新选择')
  })
})

describe('region from a map place', () => {
  // Columns: picked place, fields typed beforehand, fields expected afterwards. In the second case
  // the reply has no city of its own, so `regionOf` takes the province "霁都市" for both.
  it.each<[string, PickedPlace, Record<string, string>, Record<string, string>]>([
    [
      'a typed province stays, empty fields fill',
      { name: '临溪五金城', address: '望川市临溪区五金街9号', latitude: 29.7448, longitude: 118.3761 },
      { province: '别的省' },
      { province: '别的省', city: '望川市', district: '临溪区', address: '望川市临溪区五金街9号' },
    ],
    [
      'a municipality takes its province as the city',
      { name: '霁都家居博览中心', address: '霁安区朝霞路8号', latitude: 29.5607, longitude: 106.5512 },
      {},
      { province: '霁都市', city: '霁都市', district: '霁安区', address: '霁安区朝霞路8号' },
    ],
  ])('%s', async (_name, place, typed, expected) => {
    const { app } = await open(ADD, { place })
    // The old address is there to be overwritten: the place's address replaces it at once, whereas
    // the region fields are filled only where they are empty.
    await fill(app, { address: '原来的地址', ...typed })
    await app.tap('.address-form__locate')
    // The district is set last in the reply's handler, so once it shows, the province and the city
    // have been dealt with too.
    await vi.waitFor(() => expect(value(app, 'district')).toBe(expected.district))
    for (const [k, v] of Object.entries(expected)) expect(value(app, k)).toBe(v)
    const regeo = app.doubles.http.requests.find((r) => r.path.startsWith('/v3/geocode/regeo'))!
    // No map key is set here, so the request goes out without one and leaves adding it to the map
    // host.
    expect(regeo.path).not.toContain('key=')
    // The user's token must not travel with a request to the map host, even though this user is
    // logged in.
    expect(regeo.header['user-token']).toBeUndefined()
  })
})
