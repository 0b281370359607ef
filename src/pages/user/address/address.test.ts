import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform, type SystemInfo } from '@/platform'
import { DEFAULT_FIX } from '@/platform/testing/doubles'
import { apiUrls } from '@/common/api/urls'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { createApp } from '@server/app'
import { settle } from '@/platform/testing/harness'
import { withRecent } from './place'

const PICKER = '/pages/user/address/address-search'
const RESULT = '/pages/user/address/address-result'

let app: MountedApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
  vi.restoreAllMocks()
})

/**
 * Full and short name differ on purpose: a tag showing `C` while storage holds `C城市` tells which
 * of the two fields was used.
 */
const city = (letter: string) => ({ name: `${letter}城市`, shortname: letter })
const RECENT = ['A', 'B', 'C', 'D', 'E'].map(city)

/** The picker over the app, on the real stand-in; the home tab's own fix is refused so it writes no place. */
async function openPicker(
  opts: {
    storage?: Record<string, unknown>
    rawStorage?: Record<string, string>
    token?: boolean
    system?: Partial<SystemInfo>
  } = {},
) {
  const backend = createApp({ log: () => {} })
  // A copy, because the login keys are added below and must not end up in the caller's object.
  const storage: Record<string, unknown> = { ...opts.storage }
  if (opts.token) {
    // The session is issued by the same back end instance that `mountApp` gets below, so that
    // instance knows both the token and user 7.
    backend.ctx.users.set(7, { id: 7, mobile: '13800000000' })
    storage.USER_TOKEN = backend.ctx.sessions.issue(7)
    storage.USER_INFO = { id: 7, user_nickname: '小林' }
  }
  app = await mountApp({
    backend,
    doubles: { storage, rawStorage: opts.rawStorage, location: 'deny', system: opts.system },
  })
  // Both spies still call the real navigation. They are set after the mount, so calls made while
  // the app starts are not counted.
  const back = vi.spyOn(platform, 'navigateBack')
  const tab = vi.spyOn(platform, 'switchTab')
  // Only what the picker sends counts: the home tab under it asks for some of the same.
  const before = app.requests().length
  await app.open(PICKER)
  const m = app
  // Reads the text the storage double holds, not what the page shows. A key that was never written
  // gives null, because the fallback text `null` is parsed too.
  const stored = (key: string) => JSON.parse(m.doubles.storage.raw(key) ?? 'null')
  const cities = () =>
    [...m.page().querySelectorAll('.address-search__city')].map((n) => n.textContent?.trim())
  const headings = () =>
    [...m.page().querySelectorAll('.address-search__letter')].map((n) => n.textContent?.trim())
  // The decoded bodies of the picker's requests to one endpoint, in the order sent. Form decoding
  // turns each value into text, so a user id of 7 has to be compared as `'7'`.
  const form = (path: string) =>
    m
      .requests()
      .slice(before)
      .filter((r) => r.path.split('?')[0].endsWith(path))
      .map((r) => Object.fromEntries(new URLSearchParams(String(r.body))))
  return { app: m, back, tab, stored, cities, headings, form }
}

describe('recent cities', () => {
  // Names decide whether a city is already listed; the short names only make the results readable.
  // With five entries and a new F, `slice(0, 4)` keeps A to D and F goes before them, so E is
  // gone. With two entries nothing is cut and the list grows to three.
  it.each([
    ['a new city goes in front, the oldest falls out', RECENT, city('F'), ['F', 'A', 'B', 'C', 'D']],
    ['a city already in the list keeps its place', RECENT, city('C'), ['A', 'B', 'C', 'D', 'E']],
    ['the first choice makes a list of one', [], city('A'), ['A']],
    ['a short list just grows', RECENT.slice(0, 2), city('F'), ['F', 'A', 'B']],
  ])('%s', (_n, list, entry, expected) => {
    expect(withRecent(list, entry).map((c) => c.shortname)).toEqual(expected)
  })
})

describe('city picker', () => {
  it('shows the current place, the recent cities and the A-Z list with one letter per group', async () => {
    const p = await openPicker({ storage: { location: '青溪县', cityList: RECENT } })
    const page = p.app.page()
    expect(page.querySelector('.address-search__current-name')?.textContent).toBe('青溪县')
    expect(p.app.text()).toContain('最近使用位置')
    expect([...page.querySelectorAll('.address-search__tag')].map((n) => n.textContent)).toEqual([
      'A',
      'B',
      'C',
      'D',
      'E',
    ])
    const letters = [...page.querySelectorAll('.address-search__index-letter')].map((n) => n.textContent)
    // Compared as whole lists, so a letter that is missing, repeated or out of order on either
    // side fails.
    expect(letters).toEqual(p.headings())
    expect(letters.slice(0, 3)).toEqual(['A', 'B', 'C'])
    expect(p.cities()).toContain('青溪县')
    expect((page.querySelector('.address-search__input') as HTMLInputElement).placeholder).toBe('请输入地址')
    // 844 − 280 × 390 / 750
    expect((page.querySelector('.address-search__az') as HTMLElement).style.height).toBe('698.4px')
  })

  it('choosing a city after five recent ones stores it as the place and puts it in front', async () => {
    const p = await openPicker({ storage: { cityList: RECENT } })
    await p.app.tap('枫岚市')
    expect(p.stored('location')).toBe('枫岚市')
    expect(p.stored('locationCity')).toMatchObject({ name: '枫岚市', shortname: '枫岚' })
    // Five entries were stored, so the first four stay behind the new one and E drops out.
    expect(p.stored('cityList').map((c: any) => c.shortname)).toEqual(['枫岚', 'A', 'B', 'C', 'D'])
    expect(p.back).toHaveBeenCalledOnce()
  })

  it('choosing a recent city again keeps the list as it is and steps back once, even on a second tap', async () => {
    const p = await openPicker({ storage: { cityList: RECENT } })
    const tagC = [...p.app.page().querySelectorAll<HTMLElement>('.address-search__tag')][2]
    // Two clicks in the same tick, with no wait between them: the second arrives before the page
    // has had time to leave, and must not cause another step back.
    tagC.click()
    tagC.click()
    await p.app.settle()
    expect(p.stored('location')).toBe('C城市')
    expect(p.stored('locationCity')).toEqual(city('C'))
    expect(p.stored('cityList')).toEqual(RECENT)
    expect(p.back).toHaveBeenCalledOnce()
  })

  it('one typed character hides the headings and keeps the cities holding it; clearing brings all back', async () => {
    const p = await openPicker()
    // Taken before typing, so that clearing can be compared with the complete list and its order.
    const all = p.cities()
    await p.app.type('.address-search__input', '溪')
    expect(p.headings()).toEqual([])
    expect(p.cities()).toEqual(['临溪区', '青溪县'])
    // Only the headings inside the list go away; the letter strip stays while a search text is
    // set.
    expect(p.app.page().querySelectorAll('.address-search__index-letter').length).toBeGreaterThan(2)
    await p.app.tap('.address-search__clear')
    expect(p.cities()).toEqual(all)
    expect(p.headings().length).toBeGreaterThan(0)
  })

  it('sizes the A-Z area by the window, not the screen, and follows the window', async () => {
    // A phone browser: its toolbars take 204 px of the 844 px screen.
    const p = await openPicker({ system: { windowWidth: 390, windowHeight: 640, screenHeight: 844 } })
    const height = () => (p.app.page().querySelector('.address-search__az') as HTMLElement).style.height
    // 280rpx of a 390 px window is 145.6 px.
    expect(height()).toBe('494.4px')
    // The width stays at 390, so the same 145.6 px come off the new height: 760 − 145.6 = 614.4. A
    // height taken from the 844 px screen would be 698.4 before and after.
    p.app.doubles.system.resize({ windowWidth: 390, windowHeight: 760 })
    await settle()
    expect(height()).toBe('614.4px')
  })

  it('a tap on a letter scrolls the A-Z area to that group', async () => {
    const p = await openPicker()
    const area = p.app.page().querySelector('.address-search__groups') as HTMLElement
    const blocks = [...area.children] as HTMLElement[]
    // Offsets 300 px apart make the expected `top` point to exactly one block. `offsetTop` has no
    // setter, hence `defineProperty` instead of an assignment.
    blocks.forEach((b, i) => Object.defineProperty(b, 'offsetTop', { value: i * 300 }))
    const scrollTo = vi.fn()
    area.scrollTo = scrollTo as any
    const index = blocks.findIndex((b) => b.id === 'letterC')
    // Rules out −1, which means no such block, and 0, where the expected `top` would be 0 and
    // could not be told from a scroll to the start of the list.
    expect(index).toBeGreaterThan(0)
    const letterC = [...p.app.page().querySelectorAll<HTMLElement>('.address-search__index-letter')].find(
      (n) => n.textContent === 'C',
    )!
    await p.app.tap(letterC)
    expect(scrollTo).toHaveBeenCalledWith({ top: index * 300, behavior: 'smooth' })
  })

  it('the located district without a fix stores empty lat and lng and switches to the home tab', async () => {
    const p = await openPicker({ storage: { location: '青溪县' } })
    // No position is known here, since `openPicker` has the location double refuse. The tap still
    // writes `locationCity`, with empty texts, and leaves the stored place as it was.
    await p.app.tap('.address-search__district')
    expect(p.stored('locationCity')).toEqual({ lat: '', lng: '' })
    expect(p.stored('location')).toBe('青溪县')
    expect(p.tab.mock.calls[0][0]).toMatchObject({ url: '/pages/tab/home/shopindex/index' })
  })

  it('"重新定位" takes a fix: the district becomes the place, the position is stored and handed on', async () => {
    const p = await openPicker({ storage: { location: '青溪县' } })
    await p.app.tap('重新定位')
    expect(p.stored('location')).toBe('青溪县') // a refused fix changes nothing
    // From here on the double grants a fix, so the same button is tried once refused and once
    // granted within one page.
    p.app.doubles.location.fix = DEFAULT_FIX
    await p.app.tap('重新定位')
    expect(p.app.page().querySelector('.address-search__district')?.textContent).toBe('西湖区')
    expect(p.app.page().querySelector('.address-search__current-name')?.textContent).toBe('西湖区')
    expect([p.stored('location'), p.stored('latitude'), p.stored('longitude')]).toEqual([
      '西湖区',
      DEFAULT_FIX.latitude,
      DEFAULT_FIX.longitude,
    ])
    // The last call belongs to the second tap; the refused attempts are recorded before it.
    expect(p.app.doubles.location.calls.at(-1)).toEqual({ type: 'gcj02', geocode: true })
    await p.app.tap('.address-search__district')
    expect(p.stored('locationCity')).toEqual({ lat: DEFAULT_FIX.latitude, lng: DEFAULT_FIX.longitude })
  })

  // Without a login the suggestions are still asked for, with user id 0, while the user's own
  // history is not requested at all. The hot searches and the full city list go out in both cases.
  it.each([
    [false, 0, 0],
    [true, 7, 1],
  ])(
    'logged in: %s — suggestions for user %i, the user history asked %i times',
    async (token, userId, history) => {
      const p = await openPicker({ token })
      expect(p.form(apiUrls.postSearchHot)).toHaveLength(1)
      expect(p.form(apiUrls.postSearchHistoryRecommend)).toEqual([{ user_id: String(userId) }])
      expect(p.form(apiUrls.postSearchHistory)).toHaveLength(history)
      expect(p.form(apiUrls.postCityall)).toEqual([{ keyword: '' }])
      // The history reply with a live login ends nothing: the picker stays on top.
      expect(p.app.top()).toBe(PICKER)
    },
  )

  // Two ways to be unusable: the first row fails in `JSON.parse`, the second yields an object
  // where an array is needed. Both must read as an empty list, so the heading of the recent cities
  // is not shown.
  it.each([
    ['text that is no JSON', { rawStorage: { searchHisory: '["瓷砖",', cityList: '{oops' } }],
    ['JSON of another shape', { storage: { searchHisory: '{"a":1}', cityList: { name: 1 } } }],
  ])('storage holding %s does not break the page', async (_n, opts) => {
    const p = await openPicker(opts)
    expect(p.app.text()).not.toContain('最近使用位置')
    expect(p.cities()).toContain('青溪县')
    await p.app.tap('青溪县')
    // Exactly one entry: the choice replaces the unusable value, and nothing of it is carried
    // over.
    expect(p.stored('cityList')).toEqual([expect.objectContaining({ name: '青溪县' })])
  })

  it('takes its placeholder from the query key `name`', async () => {
    const p = await openPicker()
    await p.app.open(`${PICKER}?name=${encodeURIComponent('搜索城市')}`)
    expect((p.app.page().querySelector('.address-search__input') as HTMLInputElement).placeholder).toBe(
      '搜索城市',
    )
  })
})

describe('city search result page', () => {
  it('searches by the typed text, lists short names, and a choice is stored like the picker does', async () => {
    // Mounted without `openPicker`, but still assigned to the shared `app`, or the `afterEach`
    // hook would not unmount it.
    app = await mountApp({ doubles: { location: 'deny', storage: { cityList: RECENT } } })
    const back = vi.spyOn(platform, 'navigateBack')
    await app.open(RESULT)
    // Before any search the page already lists cities, so the two found below are the result of
    // filtering.
    expect(app.page().querySelectorAll('.address-result__city').length).toBeGreaterThan(10)
    await app.type('.address-result__input', '溪')
    await app.tap('搜索')
    expect(
      [...app.page().querySelectorAll('.address-result__city')].map((n) => n.textContent?.trim()),
    ).toEqual(['临溪', '青溪'])
    // The row shows the short name, but the full name `青溪县` must be stored as the place, as after
    // a choice in the picker.
    await app.tap('青溪')
    expect(JSON.parse(app.doubles.storage.raw('location')!)).toBe('青溪县')
    expect(JSON.parse(app.doubles.storage.raw('cityList')!)[0]).toMatchObject({ name: '青溪县' })
    expect(back).toHaveBeenCalledOnce()

    await app.open(RESULT + '?keywords=' + encodeURIComponent('无此城'))
    expect(app.page().querySelector('.kel-empty-ui')).not.toBeNull()
  })
})
