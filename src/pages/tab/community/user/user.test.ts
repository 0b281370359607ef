/*
 * Exercises the renovation and repair forms, the house choosers and the binding form in a mounted
 * app, and checks the date and status helpers directly. `open` signs a demo user in, seeds the
 * storage with a token and an estate, mounts the app and opens one route; the tests then tap and
 * type and read back the page, the dialogs and the recorded requests. A test that has to change
 * the server's data makes its own backend and hands it to `open`, so both work on the same
 * context. The running app is kept in `m` for the clean-up after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { standInWith, type Answer } from '@/testing/standInWith'
import { apiUrls } from '@/common/api/urls'
import { createApp } from '@server/app'
import { DEMO_USERS, findByMobile } from '@server/data/users'
import { servicesState } from '@server/routes/community-services'
import {
  DECORATION_STATUS,
  REPAIR_STATUS,
  dayOfSeconds,
  dayRange,
  dayText,
  statusText,
  utcSeconds,
} from './apply'

const RENOVATION = '/pages/tab/community/user/renovationApply'
const REPAIR = '/pages/tab/community/user/repair'
const HOUSES = '/pages/tab/community/user/houseList'
const BIND = '/pages/tab/community/user/bindHouse'
const ESTATE = { id: 1, village_name: '青溪花园', dis: '0.22' }
const MY_HOUSES = '/pages/tab/community/user/myHouseList'
/** The first house of 青溪花园, as the picker binds it. */
const HOUSE_ID = 1111011

/** Waits for what a page shows; generous, as a busy machine runs many suites at once. */
const until = <T>(check: () => T) => vi.waitFor(check, { timeout: 5000, interval: 20 })

let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
})

/**
 * What `open` needs from a backend, plain or with replaced answers: a `fetch` for the app's
 * requests and the context that holds the users and sessions.
 */
type Backend = { app: { fetch: (req: Request) => Response | Promise<Response> }; ctx: any }

async function open(
  route: string,
  backend: Backend = createApp({ log: () => {} }),
  images?: number,
  estate: typeof ESTATE = ESTATE,
) {
  // The session is issued in the context of the very backend that will answer, so the token put in
  // storage is one that backend knows.
  const demo = findByMobile(backend.ctx, DEMO_USERS[1].mobile)!
  const token = backend.ctx.sessions.issue(demo.id)
  // The estate is seeded because `submit` stops with a notice while none is chosen. `images` works
  // as a switch and not as a quantity: any count above zero offers the same single PNG per pick,
  // while undefined or 0 makes the picking cancel.
  m = await mountApp({
    backend,
    doubles: {
      storage: { USER_TOKEN: token, USER_INFO: { id: demo.id }, villageData_key: estate },
      images: images ? [{ type: 'image/png', content: PNG }] : 'cancel',
    },
  })
  await m.open(route)
  await m.settle(5)
  return m
}

/**
 * Declared below `open` but read only when `open` runs, after the whole module has been evaluated.
 */
const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52,
])
/**
 * Decodes a form-encoded body. Each value comes out as text, so expectations compare '1' and not
 * 1, and a missing body gives an empty object.
 */
const form = (body: unknown) => Object.fromEntries(new URLSearchParams(String(body ?? '')))

/** The date picker open over the page (it sits under the body, outside the page). */
const openPicker = () =>
  until(() => {
    // A closed popup can stay in the body with display none, and other popups may hold no picker;
    // both are passed over.
    const popup = [...document.querySelectorAll<HTMLElement>('.van-popup')].find(
      (p) => p.style.display !== 'none' && p.querySelector('.van-picker'),
    )
    // The expectation throws while nothing matches, which is what makes `until` try again.
    expect(popup).toBeTruthy()
    return popup!
  })

/** The options of one column of the open picker. */
const columnItems = (popup: HTMLElement, column: number) => {
  // Columns count from 0 in the order year, month, day.
  const col = popup.querySelectorAll('.van-picker-column').item(column)
  return [...col.querySelectorAll<HTMLElement>('.van-picker-column__item')]
}

const options = (popup: HTMLElement, column: number) =>
  columnItems(popup, column).map((n) => n.textContent?.trim())

/** Chooses a day on a date row as a thumb does: the row, then year, month and day, then "确认". */
async function pickDay(app: MountedApp, field: string, day: string) {
  await app.tap(`[data-field="${field}"]`)
  const popup = await openPicker()
  // '2027-03-01' becomes '2027', '03' and '01', matched in turn against columns 0, 1 and 2. The
  // texts must be equal, so month and day need their leading zero.
  const parts = day.split('-')
  for (let i = 0; i < parts.length; i++) {
    // The items are read afresh for each column, as the year and month already chosen decide which
    // days the last column offers.
    const item = columnItems(popup, i).find((n) => n.textContent?.trim() === parts[i])
    expect(item, `${parts[i]} in column ${i}`).toBeTruthy()
    await app.tap(item!)
  }
  await app.tap(popup.querySelector<HTMLElement>('.van-picker__confirm')!)
}

const shownDay = (app: MountedApp, field: string) =>
  app.find(`[data-field="${field}"] .apply-form__value`).textContent

describe('dates', () => {
  it.each([
    ['2027-01-05', Date.UTC(2027, 0, 5) / 1000],
    ['2017-03-01', Date.UTC(2017, 2, 1) / 1000],
    ['2037-12-31', Date.UTC(2037, 11, 31) / 1000],
  ])('%s goes out as the seconds of its UTC midnight and reads back as the same day', (text, seconds) => {
    expect(utcSeconds(text)).toBe(seconds)
    expect(dayOfSeconds(seconds)).toBe(text)
    // Lists may carry the seconds as text, so the text must name the same day as the number.
    expect(dayOfSeconds(String(seconds))).toBe(text)
  })

  it.each(['America/Los_Angeles', 'Asia/Shanghai', 'Pacific/Kiritimati'])(
    'reads back the same day in %s',
    (zone) => {
      // Node applies a changed TZ to the date reads that follow, so a single process can go
      // through the zones.
      const was = process.env.TZ
      process.env.TZ = zone
      try {
        // This instant is 16:00 on 4 January in Los Angeles, 08:00 on 5 January in Shanghai and
        // 14:00 on 5 January in Kiritimati.
        const seconds = Date.UTC(2027, 0, 5) / 1000
        expect(dayOfSeconds(seconds)).toBe('2027-01-05')
        // West of UTC the instant is still the day before locally: the reading must not follow it.
        if (zone === 'America/Los_Angeles') expect(new Date(seconds * 1000).getDate()).toBe(4)
      } finally {
        // Assigning undefined would leave the text "undefined" for the next files of this worker.
        if (was === undefined) delete process.env.TZ
        else process.env.TZ = was
      }
    },
  )

  it('reads nothing for a missing value', () => {
    // Number('') is 0, so without its explicit check for an empty value `dayOfSeconds` would show
    // 1970-01-01.
    expect(dayOfSeconds('')).toBe('')
    expect(dayOfSeconds(undefined)).toBe('')
    expect(Number.isNaN(utcSeconds(''))).toBe(true)
  })

  it('ranges ten years either side of today', () => {
    expect(dayRange(new Date(2027, 1, 3))).toEqual({ start: '2017-02-03', end: '2037-02-03' })
  })
})

describe('status labels', () => {
  // The last three rows each fail at a different point: 3 is made of digits but is in neither
  // table, 'x' is not made of digits, and null is neither number nor text.
  it.each([
    [0, '审批已通过', '初始化'],
    ['1', '正在审批', '维修人员处理中'],
    [2, '拒绝', '维修完成'],
    [3, '', ''],
    ['x', '', ''],
    [null, '', ''],
  ])('status %j', (status, renovation, repair) => {
    expect(statusText(DECORATION_STATUS, status)).toBe(renovation)
    expect(statusText(REPAIR_STATUS, status)).toBe(repair)
  })

  it('labels the renovation list’s dates as the renovation’s start and end', async () => {
    // 1798848000 is 00:00 UTC of 2027-01-02, and 1801440000 is thirty days later, 2027-02-01. One
    // is a number and the other text, so the row covers both forms.
    const rows = [
      {
        village_name: '青溪花园',
        doorplate: '1-101',
        start_time: 1798848000,
        end_time: '1801440000',
        status: 0,
      },
    ]
    const es_decoration_page: Answer = () =>
      Response.json({ code: 1, msg: '', data: { data: rows, total: 1 } })
    const app = await open(RENOVATION, standInWith({ es_decoration_page }))
    const row = app.find('.apply-list__row')
    expect(row.textContent).toContain('开始日期：2027-01-02')
    expect(row.textContent).toContain('结束日期：2027-02-01')
    expect(row.textContent).toContain('审批已通过')
  })
})

describe('renovation form', () => {
  it('sends the chosen days as UTC midnight and every photo shown, less a removed one', async () => {
    const app = await open(RENOVATION, undefined, 1)
    await app.type('input[placeholder="请填写门牌号"]', '2-301')
    await pickDay(app, 'start', '2027-03-01')
    await pickDay(app, 'end', '2027-04-30')
    expect([shownDay(app, 'start'), shownDay(app, 'end')]).toEqual(['2027-03-01', '2027-04-30'])
    // Each pick yields one photo, and the next tap waits until the count has grown, so the picks
    // cannot overlap.
    for (let i = 0; i < 3; i++) {
      await app.tap(app.find('[data-photos="site"] .photo-row__add'))
      await until(() => expect(app.page().querySelectorAll('[data-photos="site"] img')).toHaveLength(i + 1))
    }
    const shown = () =>
      [...app.page().querySelectorAll<HTMLImageElement>('[data-photos="site"] img')].map((i) => i.src)
    const [first, , third] = shown()
    // Index 1 is the second photo; the first and third must remain, in their order.
    await app.tap(app.page().querySelectorAll<HTMLElement>('[data-photos="site"] .photo-row__remove')[1])
    expect(shown()).toEqual([first, third])

    await app.tap('申请')
    // The whole list is compared, so this also proves that there was one send, without `house_id`
    // while no house is chosen and without the company fields.
    const sent = app.requests(apiUrls.decorationAdd).map((r) => form(r.body))
    expect(sent).toEqual([
      {
        village_id: '1',
        doorplate: '2-301',
        start_time: String(Date.UTC(2027, 2, 1) / 1000),
        end_time: String(Date.UTC(2027, 3, 30) / 1000),
        type: '自装',
        images: `${first},${third}`,
      },
    ])
    expect(app.doubles.ui.lastModal()?.options.content).toBe('申请成功！请等待审核')
  })

  it('adds the company and its contract only while "装修公司" is chosen', async () => {
    const app = await open(RENOVATION)
    // An unanswered dialog keeps the form open. Confirming the success dialog would run
    // `navigateBack`, and the second send below needs the same form.
    app.doubles.ui.modalAnswer = 'pending'
    const select = app.find('select') as HTMLSelectElement
    select.value = '1'
    // Setting `value` from code fires no event, so the change has to be dispatched for the page to
    // notice it.
    select.dispatchEvent(new Event('change'))
    await app.settle()
    await app.type('input[placeholder="请填写装修公司名称"]', '好家装饰')
    await app.type('input[placeholder="请填写门牌号"]', '1-1')
    await app.tap('申请')
    expect(form(app.requests(apiUrls.decorationAdd)[0].body)).toMatchObject({
      company: '好家装饰',
      contract: '',
    })
    select.value = '0'
    select.dispatchEvent(new Event('change'))
    await app.settle()
    await app.tap('申请')
    const second = form(app.requests(apiUrls.decorationAdd)[1].body)
    // The company name typed earlier must not leak into this send; the keys have to be absent, not
    // merely empty.
    expect(second).not.toHaveProperty('company')
    expect(second).not.toHaveProperty('contract')
  })

  it('shows today in both date rows; the picker opens on the shown day, ten years either side, and a cancel keeps it', async () => {
    const app = await open(RENOVATION)
    const today = dayText()
    const range = dayRange()
    expect([shownDay(app, 'start'), shownDay(app, 'end')]).toEqual([today, today])
    expect(app.page().querySelector('input[type="date"]')).toBeNull()

    await app.tap('[data-field="start"]')
    const popup = await openPicker()
    expect(popup.querySelector('.van-picker__title')?.textContent).toBe('选择起始日期')
    const years = options(popup, 0)
    // The first four characters of each range text are its year: a range from 2017-02-03 to
    // 2037-02-03 must list 2017 first and 2037 last.
    expect([years[0], years.at(-1)]).toEqual([range.start.slice(0, 4), range.end.slice(0, 4)])
    await app.tap(popup.querySelector<HTMLElement>('.van-picker__cancel')!)
    expect(shownDay(app, 'start')).toBe(today)

    // The first and the last day of the range go out as the seconds of their UTC midnight.
    await pickDay(app, 'start', range.start)
    // Both days are the exact limits of the range, so this succeeds only if the picker includes
    // its bounds.
    await pickDay(app, 'end', range.end)
    expect([shownDay(app, 'start'), shownDay(app, 'end')]).toEqual([range.start, range.end])
    await app.type('input[placeholder="请填写门牌号"]', '2-301')
    await app.tap('申请')
    expect(form(app.requests(apiUrls.decorationAdd)[0].body)).toMatchObject({
      start_time: String(utcSeconds(range.start)),
      end_time: String(utcSeconds(range.end)),
    })
  })

  it('a repair goes out once for a double tap and the list shows it as new', async () => {
    const app = await open(REPAIR)
    await app.type('input[placeholder="请填写门牌号"]', '5-102')
    await app.type('input[placeholder="请填写细节"]', '水管漏水')
    app.doubles.ui.modalAnswer = 'pending'
    const send = app.find('.apply-form__send')
    // Raw clicks with no wait between them, so the second lands while the first send is still
    // under way; an awaited tap would let the page settle in between.
    send.click()
    send.click()
    await app.settle(10)
    expect(app.requests(apiUrls.repair_add)).toHaveLength(1)
    app.doubles.ui.answerModal(true)
    await app.settle()
    // The list is read on every show, so opening the page again fetches the new repair, whose
    // status 0 reads 初始化.
    await app.open(REPAIR)
    await until(() => expect(app.find('.apply-list__row').textContent).toContain('初始化'))
  })
})

describe('the house row of the two forms', () => {
  it.each([
    [RENOVATION, '/pages/tab/community/user/chooseHouse'],
    [REPAIR, '/pages/tab/community/user/chooseHouse1'],
  ])(
    '%s: an empty choice says why and leads to the bind form; back again, the bound house is chosen',
    async (route, chooser) => {
      const backend = createApp({ log: () => {} })
      const app = await open(route, backend)
      await app.tap('.apply-form__row')
      await until(() => expect(app.top()).toBe(chooser))
      await until(() => expect(app.text()).toContain('您还没有绑定房屋，绑定后才能在这里选择'))
      await app.tap('去绑定')
      // `openBinding` puts the my-house list on the stack before the bind form, which is why going
      // back passes through the list on the way to the chooser.
      await until(() => expect(app.stack().slice(-3)).toEqual([chooser, MY_HOUSES, BIND]))
      // Bound on the form (the picker's road is tested below), then back through the list.
      const demo = findByMobile(backend.ctx, DEMO_USERS[1].mobile)!
      // Written straight into the server's state, so no page hears of it; the list and the chooser
      // can show the house only by asking again when they are shown.
      servicesState(backend.ctx).bindings.set(demo.id, [HOUSE_ID])
      await app.platform.navigateBack({ delta: 1 })
      await until(() => expect(app.top()).toBe(MY_HOUSES))
      await until(() => expect(app.text()).toContain('青溪花园·一期·1栋·一单元·101室'))
      await app.platform.navigateBack({ delta: 1 })
      await until(() => expect(app.top()).toBe(chooser))
      await until(() => expect(app.page().querySelector('.house-rows__row')).not.toBeNull())
      expect(app.text()).not.toContain('去绑定')
      await app.tap('.house-rows__row')
      await until(() => expect(app.top()).toBe(route))
      // `pick` left the house in the store and the form took it on show. `houseLabel` joins the
      // parts with commas, unlike the dots of the my-house list.
      expect(app.text()).toContain('青溪花园,一期,1栋,一单元,101室')
    },
  )
})

describe('the reason of a refused application', () => {
  // The bound house belongs to estate 1, so opening the form with estate 3 creates the mismatch
  // that the server has to refuse.
  const CLOUD = { id: 3, village_name: '云峰雅苑', dis: '5.10' }

  it.each([
    [RENOVATION, 'decorationAdd' as const],
    [REPAIR, 'repair_add' as const],
  ])('%s: a house of another estate is refused in the stand-in’s words', async (route, key) => {
    const backend = createApp({ log: () => {} })
    const demo = findByMobile(backend.ctx, DEMO_USERS[1].mobile)!
    servicesState(backend.ctx).bindings.set(demo.id, [HOUSE_ID])
    const app = await open(route, backend, undefined, CLOUD)
    await app.tap('.apply-form__row')
    await until(() => expect(app.page().querySelector('.house-rows__row')).not.toBeNull())
    await app.tap('.house-rows__row')
    // No door plate is typed: the form fills its empty one from the picked house as 1栋一单元101室,
    // nine characters and so within the ten that `doorplateOf` keeps.
    await until(() => expect(app.top()).toBe(route))
    if (route === REPAIR) await app.type('input[placeholder="请填写细节"]', '水管漏水')
    await app.tap('申请')
    expect(form(app.requests(apiUrls[key])[0].body)).toMatchObject({
      village_id: '3',
      house_id: String(HOUSE_ID),
    })
    await until(() =>
      expect(app.doubles.ui.lastModal()?.options.content).toBe(
        '所选房屋属于青溪花园，不在当前小区云峰雅苑，请重新选择',
      ),
    )
    // A fresh read of the list that still finds nothing shows that the refused application was not
    // stored.
    await app.open(route)
    await until(() => expect(app.find('.apply-list__none').textContent).toBe('暂无数据'))
  })

  it('an end date before the start date', async () => {
    const app = await open(RENOVATION)
    await app.type('input[placeholder="请填写门牌号"]', '2-301')
    await pickDay(app, 'start', '2027-03-01')
    await pickDay(app, 'end', '2027-02-01')
    await app.tap('申请')
    // The reason must arrive in the dialog, where `submit` shows the reply's `msg`; a notice from
    // `formFields` would go through `$message` instead.
    await until(() => expect(app.doubles.ui.lastModal()?.options.content).toBe('结束日期不能早于起始日期'))
  })

  it('a failure with no reason keeps the generic text', async () => {
    // The empty `msg` is falsy, so `submit` falls through to its generic text.
    const decorationAdd: Answer = () => Response.json({ code: 0, msg: '' })
    const app = await open(RENOVATION, standInWith({ decorationAdd }))
    await app.type('input[placeholder="请填写门牌号"]', '2-301')
    await app.tap('申请')
    await until(() => expect(app.doubles.ui.lastModal()?.options.content).toBe('申请失败！请稍后重试'))
  })
})

describe('house registry', () => {
  it('going back in the breadcrumb drops the deeper choices; "确定" and "绑定" ask for a house first', async () => {
    const app = await open(HOUSES)
    const rows = () => [...app.page().querySelectorAll<HTMLElement>('.house-picker__row')]
    const crumbs = () =>
      [...app.page().querySelectorAll('.house-picker__crumb')].map((c) => c.textContent?.trim())
    await app.tap(rows()[0])
    for (let k = 1; k <= 4; k++) {
      await until(() => expect(rows().length).toBeGreaterThan(0))
      // Rounds 1 to 4 choose phase, building, unit and house. Round 2 takes the second row, which
      // gives 2栋; the others take the first.
      await app.tap(rows()[k === 2 ? 1 : 0])
    }
    expect(crumbs()).toEqual(['请选择', '一期', '2栋', '一单元', '101室'])

    // Level 2 is the building, so the unit and the house chosen after it must go while 一期 and 2栋
    // stay.
    await app.tap('[data-level="2"]')
    expect(crumbs()).toEqual(['请选择', '一期', '2栋'])
    await app.tap(rows()[0])
    await until(() => expect(rows().length).toBeGreaterThan(0))
    await app.tap(rows()[1])
    // At the house level again, with no house held: nothing is confirmed.
    await until(() => expect(app.page().querySelector('.house-picker__ok')).not.toBeNull())
    await app.tap('确定')
    expect(app.doubles.ui.lastToast()?.title).toBe('请选择房屋')
    expect(app.app.config.globalProperties.$store.houseInfo).toBeNull()

    await app.open(BIND)
    await app.tap('绑定')
    expect(app.doubles.ui.lastToast()?.title).toBe('请先选择房屋')
    expect(app.requests(apiUrls.bindHouse)).toEqual([])
  })

  it('binds the picked house and says so; a refusal shows its reason', async () => {
    const app = await open(BIND)
    // The store can be reached only once the app is mounted, so the picked house is set after a
    // first open and the form is opened again to take it up.
    app.app.config.globalProperties.$store.houseInfo = {
      villageId: 1,
      villageDetailId: 11,
      buildingId: 111,
      buildUtitId: 1111,
      houseId: 1111011,
      villageIdName: '青溪花园',
      villageDetailIdName: '一期',
      buildingIdName: '1栋',
      buildUtitIdName: '一单元',
      houseIdName: '101室',
    }
    await app.open(BIND)
    expect(app.text()).toContain('一期,1栋,一单元,101室')
    await app.tap('绑定')
    expect(app.doubles.ui.lastToast()?.title).toBe('绑定成功')
    // The same house goes out a second time, and the binding made by the first tap is what gets it
    // refused.
    await app.tap('绑定')
    expect(app.doubles.ui.lastToast()?.title).toBe('该房屋已绑定')
  })
})
