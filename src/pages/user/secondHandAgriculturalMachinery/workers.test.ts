import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { apiUrls } from '@/common/api/urls'
import { fire, topEntry } from '@/platform/stack/navigator'
import { standInWith } from '@/testing/standInWith'
import { WORKERS } from '@server/data/workers'
import { DEFAULT_COUNTY } from '@server/data/places'
import { settings } from '@/common/settings'

vi.setConfig({ testTimeout: 30000 })
const waitFor = <T>(fn: () => T) => vi.waitFor(fn, { timeout: 8000 })

const DIRECTORY = '/pages/user/secondHandAgriculturalMachinery/secondHandAgriculturalMachinery'
const DETAIL = '/pages/user/secondHandAgriculturalMachinery/workerInfo'

let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
})

/**
 * `opts` is spread over the defaults one level deep: a caller that passes `doubles` replaces the
 * whole object, stored place included.
 */
async function open(url: string, opts: Parameters<typeof mountApp>[0] = {}) {
  m = await mountApp({ doubles: { location: 'deny', storage: { location: DEFAULT_COUNTY } }, ...opts })
  await m.open(url)
  await waitFor(() => expect(m!.top()).toBe(url.split('?')[0]))
  return m
}

/**
 * Turns each form-encoded body into an object, so the expected values are strings, as in `page:
 * '1'`.
 */
const sent = (app: MountedApp) =>
  app.requests(apiUrls.worksList).map((r) => Object.fromEntries(new URLSearchParams(String(r.body))))
const names = (app: MountedApp) =>
  [...app.page().querySelectorAll('.workers__name')].map((n) => n.textContent)
/**
 * Type 0 stands for all types. The order of the data is kept, so the names can be compared with
 * the rows one by one.
 */
const county = (typeId = 0) =>
  WORKERS.filter((w) => w.city === DEFAULT_COUNTY && (!typeId || w.type_id === typeId))

/**
 * Calls the page's hook directly in place of scrolling, then lets the resulting work finish.
 */
async function reachBottom(app: MountedApp) {
  fire(topEntry(), 'onReachBottom')
  await app.settle()
}

describe('the worker directory', () => {
  it('shows type 0 first, then starts again with the first work type and pages it until a page brings nothing', async () => {
    const app = await open(DIRECTORY)
    await waitFor(() => expect(app.page().querySelectorAll('.van-tab')).toHaveLength(5))
    expect(sent(app)[0]).toEqual({ type: '1', type_id: '0', city: DEFAULT_COUNTY, page: '1' })
    // The first type's page 1 replaces the rows of type 0: the two never mix.
    await waitFor(() => expect(names(app)).toEqual(county(1).map((w) => w.name)))
    expect(sent(app)[1]).toMatchObject({ type_id: '1', page: '1' })
    expect(app.page().querySelector('.kel-loading')).toBeNull()

    await reachBottom(app)
    expect(sent(app)[2]).toMatchObject({ type_id: '1', page: '2' })
    // Type 1 has fewer workers than a page: page 2 is empty and ends the paging.
    expect(names(app)).toHaveLength(county(1).length)
    // The empty page 2 has ended the paging, so the count stays at three: type 0, then type 1 with
    // pages 1 and 2.
    await reachBottom(app)
    expect(sent(app)).toHaveLength(3)
  })

  it('asks for a refused page again; a back end that ignores the page stops when nothing is new', async () => {
    // Refuses page 2 once: the first time 1 > 0 holds and the counter drops to 0, the next time it
    // fails. Requests for page 1 don't touch the counter, as the page is tested first.
    let refuse = 1
    const rows = Array.from({ length: 10 }, (_, i) => ({
      id: i + 1,
      name: `w${i}`,
      type_name: '',
      head_img: '',
    }))
    const backend = standInWith({
      // With no work types there is no restart for a first type, so the list of pages holds only
      // type 0's requests.
      postClassify: () => Response.json({ code: 1, data: [] }),
      worksList: async (req: Request) => {
        const page = new URLSearchParams(await req.text()).get('page')
        if (page === '2' && refuse-- > 0) return Response.json({ code: 0, msg: '忙', data: null })
        // The same ten ids come back for every page while `total` claims 99, so the paging has to
        // stop because no row is new, not because the total is reached.
        return Response.json({ code: 1, data: { data: rows, total: 99 } })
      },
    })
    const app = await open(DIRECTORY, { backend })
    await waitFor(() => expect(names(app)).toHaveLength(10))
    // The first pull gets the refusal, the second asks for page 2 again and receives only known
    // rows, and the last two send nothing.
    for (let i = 0; i < 4; i++) await reachBottom(app)
    expect(sent(app).map((f) => f.page)).toEqual(['1', '2', '2'])
    expect(names(app)).toHaveLength(10)
  })

  it('starts again at page 1 of the tapped work type, and pages again', async () => {
    const app = await open(DIRECTORY)
    await waitFor(() => expect(app.page().querySelectorAll('.van-tab')).toHaveLength(5))
    // Moves the paging on before the tap, so that the new type is seen to start from page 1
    // whatever state the old one had reached.
    await reachBottom(app)
    await reachBottom(app)
    const tabs = app.page().querySelectorAll<HTMLElement>('.van-tab')
    await app.tap(tabs[1])
    await waitFor(() => expect(names(app)).toEqual(county(2).map((w) => w.name)))
    expect(sent(app).at(-1)).toMatchObject({ type_id: '2', page: '1' })
    await reachBottom(app)
    expect(sent(app).at(-1)).toMatchObject({ type_id: '2', page: '2' })
    const vip = county(2).filter((w) => w.is_tag === 1).length
    expect(app.page().querySelectorAll('.workers__vip')).toHaveLength(vip)
  })

  it('keeps its rows when a page is refused, and sends "" with no place stored', async () => {
    const backend = standInWith({
      // The refusal carries a row on purpose: with code 0 it must not be shown.
      worksList: () => Response.json({ code: 0, msg: '忙', data: { data: [{ id: 1, name: '不该出现' }] } }),
    })
    // These `doubles` have no `storage`, which drops the default county and leaves the page
    // without a place.
    const app = await open(DIRECTORY, { backend, doubles: { location: 'deny' } })
    // Type 0, then the first work type once the types are in.
    await waitFor(() => expect(sent(app)).toHaveLength(2))
    expect(sent(app).map((f) => f.city)).toEqual(['', ''])
    expect(names(app)).toEqual([])
    expect(app.page().querySelector('.kel-empty-ui')).not.toBeNull()
  })

  it('opens a row as its detail page, which shows the introduction as text and dials', async () => {
    // Relies on the county's first worker also heading the list that the tapped row is taken from.
    const [first] = county()
    const app = await open(DIRECTORY)
    await waitFor(() => expect(names(app).length).toBeGreaterThan(0))
    await app.tap(app.page().querySelector<HTMLElement>('.workers__row')!)
    await waitFor(() => expect(app.top()).toBe(DETAIL))
    await waitFor(() => expect(app.text()).toContain(first.content))
    expect(app.text()).toContain(`${first.work}年`)
    await app.tap('电话联系')
    expect(app.doubles.phone.calls).toEqual([first.mobile])
  })

  // Both records come with code 0 and are still displayed. The work years are 0 in one and empty
  // in the other, and both read as 收费.
  it.each([
    ['markup in the introduction stays text', { content: '<img src=x onerror="alert(1)">好', work: 0 }],
    ['a refused record is shown with what it holds', { content: '只有简介', work: '' }],
  ])('detail: %s', async (_name, data) => {
    const backend = standInWith({ workerInfo: () => Response.json({ code: 0, msg: '', data }) })
    const app = await open(`${DETAIL}?id=1`, { backend })
    // Waits for the last two characters of the introduction. For the first row these are `>好`,
    // which appear in the page's text only if the tag was not parsed as markup.
    await waitFor(() => expect(app.text()).toContain(data.content.slice(-2)))
    expect(app.page().querySelector('.worker-info__content img')).toBeNull()
    expect(app.find('.worker-info__rows').textContent).toContain('工作年限：收费')
  })

  it('shows a root-relative photo from the back end and no photo of another scheme', async () => {
    // Two of the five entries survive: the root-relative path, completed with the origin of
    // `apiHost`, and the https address, left as it is. The script address, the bare file name and
    // the number are dropped.
    const images = ['/upload/w-1.svg', 'https://img.example/w-2.png', 'javascript:alert(1)', 'w-3.svg', 7]
    const backend = standInWith({ workerInfo: () => Response.json({ code: 1, msg: '', data: { images } }) })
    const app = await open(`${DETAIL}?id=1`, { backend })
    const photos = () =>
      [...app.page().querySelectorAll('.worker-info__photo')].map((i) => i.getAttribute('src'))
    await waitFor(() => expect(photos()).toHaveLength(2))
    expect(photos()).toEqual([
      `${new URL(settings.apiHost).origin}/upload/w-1.svg`,
      'https://img.example/w-2.png',
    ])
  })
})
