/*
 * Walks the community pages in a browser the way a user does: taps, typed text, file choosers and
 * the back button. Each test takes its own page from the one shared stack, moves through routes
 * and waits for the next route or element before acting on it. The chosen estate travels between
 * pages in localStorage under villageData_key, which one test fills through the picker and others
 * write directly. Request recorders are set up before the action they watch and counted
 * afterwards. Each test ends by checking the collected errors and outside lists, then closes its
 * context.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PNG, SECOND as DEMO, passwordLogin, useStack, type Journey } from './support.ts'
import {
  TOP,
  confirmDialog,
  recordRequests,
  recordToasts,
  storage,
  toasts,
  visibleRoutes,
  waitForRoute,
} from './helpers.ts'

const TAB = '/pages/tab/community/index'
const PICKER = '/pages/tab/community/addressList/index'
const NOTICES = '/pages/tab/community/publicity/index'
const NOTICE = '/pages/tab/community/publicity/Info'
const FORUM = '/pages/tab/community/forum/index'
const PUBLISH = '/pages/tab/community/forum/upload'
const POST = '/pages/tab/community/forum/forumInfo'
const MY_UPLOAD = '/pages/tab/community/forum/myUpload'
const LOGIN_PASSWORD = '/pages/user/login/login-password/index'
const HOME = '/pages/tab/home/shopindex/index'
/** Beside 青溪花园 of the stand-in. */
const FIX = { latitude: 29.7, longitude: 118.3 }

const stack = useStack()
/**
 * Called on its own from here on, without stack in front, so open must not rely on this.
 */
const { open } = stack

/**
 * Ends only when the home route is showing. Callers go straight on to tap the tab bar or write
 * localStorage, and without this wait they would race the navigation that follows the sign-in.
 */
async function login(j: Journey) {
  await open(j, LOGIN_PASSWORD)
  await passwordLogin(j.page, DEMO.mobile, DEMO.password)
  await waitForRoute(j.page, HOME)
}

/** Two taps in one turn, quicker than any reply: the second must send nothing. */
const doubleTap = (page: Page, selector: string) =>
  page.$eval(selector, (el) => {
    ;(el as HTMLElement).click()
    ;(el as HTMLElement).click()
  })

it('community tab: the picker nearest first, the estate’s notice, shops and posts; a notice runs no script', async () => {
  const j = await stack.newPage({ geolocation: FIX })
  // Recording starts before the first page opens, so the check on error toasts at the end also
  // covers what appears while pages load.
  await recordToasts(j.page)
  await open(j, TAB)
  await j.page.waitForSelector(`${TOP} .community__login-btn`)
  await j.shot('community-logged-out')

  await login(j)
  // data-path carries no leading slash, unlike the route constants, so TAB can't be put in here.
  await j.page.tap('.qm-tabbar__item[data-path="pages/tab/community/index"]')
  await waitForRoute(j.page, TAB)
  await j.page.waitForSelector(`${TOP} .community__estate-name >> text=请选择小区`)
  await j.page.waitForSelector(`${TOP} .community__shop`)
  expect(await j.page.textContent(`${TOP} .community__notice-text`)).toBe('栖木坊一个好的装修服务平台')
  const distances = await j.page.$$eval(`${TOP} .community__shop-distance`, (els) =>
    els.map((e) => e.textContent?.trim() ?? ''),
  )
  // Two decimals and the unit are required: "0.21km" passes, while "0.2km" or "210m" fails.
  expect(distances.every((d) => /^\d+\.\d\dkm$/.test(d))).toBe(true)
  await j.shot('community-no-estate')

  await j.page.tap(`${TOP} .community__estate`)
  await waitForRoute(j.page, PICKER)
  await j.page.waitForSelector(`${TOP} .estate-picker__row`)
  // The pattern wants at least one character after the colon, so the bare label is not enough and
  // the wait lasts until a place has been filled in.
  await j.page.waitForFunction(() => /当前位置：.+/.test(document.body.innerText))
  const rows = await j.page.$$eval(`${TOP} .estate-picker__row`, (els) =>
    els.map((e) => ({
      name: e.querySelector('.estate-picker__name')?.textContent?.trim(),
      dis: Number.parseFloat(e.querySelector('.estate-picker__dis')?.textContent ?? ''),
    })),
  )
  expect(rows[0].name).toBe('青溪花园')
  // The rows are compared with a sorted copy of themselves. The spread matters because sort works
  // in place, and the comparator because the default order is textual, which would put 12.3 before
  // 2.1.
  expect(rows.map((r) => r.dis)).toEqual([...rows.map((r) => r.dis)].sort((a, b) => a - b))
  await j.shot('community-picker')
  await j.page.tap(`${TOP} .estate-picker__row >> nth=0`)
  await waitForRoute(j.page, TAB)
  // The choice has to outlive the picker page: it is checked in storage first, then on the tab,
  // which shows the estate's name and its notice in place of the general one.
  expect(await storage(j.page, 'villageData_key')).toMatchObject({ village_name: '青溪花园' })
  await j.page.waitForSelector(`${TOP} .community__estate-name >> text=青溪花园`)
  await j.page.waitForSelector(
    `${TOP} .community__notice-text >> text=青溪花园关于小区二次供水设施清洗的通知`,
  )
  await j.page.tap(`${TOP} .kel-tabstrip__item >> text=社区论坛`)
  await j.page.waitForSelector(`${TOP} .post-block`)
  await j.shot('community-posts')

  await j.page.tap(`${TOP} .community__notice`)
  await waitForRoute(j.page, NOTICES)
  await j.page.tap(`${TOP} .notices__row >> nth=0`)
  await waitForRoute(j.page, NOTICE)
  await j.page.waitForSelector(`${TOP} .notice__body img`)
  // An img element is in the page before its bytes are. The callback runs in the browser, where
  // this module's constants don't exist, so the selector is written out in full.
  await j.page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>(
      '.qm-page:not([style*="display: none"]) .notice__body img',
    )
    // complete is also true for an image that failed to load; only a natural width above 0 shows
    // that it was decoded.
    return !!img && img.complete && img.naturalWidth > 0
  })
  // Measured after loading, since an image without its bytes may take up no width and would pass
  // for fitting.
  const fit = await j.page.$eval(`${TOP} .notice__body img`, (img) => img.getBoundingClientRect().right)
  expect(fit).toBeLessThanOrEqual(390)
  // Two separate checks: the flag shows that no script set it, and the next line that no script
  // element is left in the body. An element inserted through innerHTML stays without running, so
  // the flag alone would not reveal it.
  expect(await j.page.evaluate(() => (window as any).__noticeScriptRan)).toBeUndefined()
  expect(await j.page.$$(`${TOP} .notice__body script`)).toHaveLength(0)
  await j.shot('community-notice')

  expect((await toasts(j.page)).filter((t) => /请求出错|连接出错|服务器/.test(t))).toEqual([])
  // The second argument is the failure message, so a failing run prints the collected errors
  // themselves.
  expect(j.errors, j.errors.join('\n')).toEqual([])
  expect(j.outside).toEqual([])
  await j.context.close()
})

it('forum: publish with two pictures, like once, comment and reply, list it, delete it everywhere', async () => {
  const j = await stack.newPage({ geolocation: FIX })
  await recordToasts(j.page)
  // Both lists fill while the journey runs and are read much later, so they are attached before
  // anything can send a matching request.
  const likes = recordRequests(j.page, '/v1/5f2a2629daae3')
  const posts = recordRequests(j.page, '/v1/5f293ca82eaad')
  await login(j)
  // Storage belongs to the origin of the loaded page, so this can only come after login has opened
  // one. It stands in for a walk through the picker.
  await j.page.evaluate(() =>
    localStorage.setItem('villageData_key', JSON.stringify({ id: 1, village_name: '青溪花园', dis: '0.21' })),
  )
  await j.page.tap('.qm-tabbar__item[data-path="pages/tab/community/index"]')
  await waitForRoute(j.page, TAB)
  await j.page.tap(`${TOP} .community__menu-item >> text=社区论坛`)
  await waitForRoute(j.page, FORUM)
  await j.page.waitForSelector(`${TOP} .post-block`)
  await j.shot('forum')

  await j.page.tap(`${TOP} .orvik-tabbar__item >> text=发布`)
  await waitForRoute(j.page, PUBLISH)
  // The timestamp sets this post apart from others, so the later searches by text, including those
  // that expect nothing, speak of this post alone.
  const text = `厨房翻新完工 ${Date.now()}`
  await j.page.fill(`${TOP} .publish__text`, text)
  for (const name of ['a.png', 'b.png']) {
    // The wait is created before the tap and awaited after it. Awaiting it first would hang, and
    // creating it after the tap could miss the event.
    const chooser = j.page.waitForEvent('filechooser')
    await j.page.tap(`${TOP} .publish__add`)
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
    // The next picture waits for this one's tile: one tile after a.png, two after b.png.
    await j.page.waitForFunction(
      (n) =>
        document.querySelectorAll('.qm-page:not([style*="display: none"]) .publish__tile img.publish__pic')
          .length === n,
      name === 'a.png' ? 1 : 2,
    )
  }
  await j.shot('forum-publish')
  await doubleTap(j.page, `${TOP} .publish__send`)
  await confirmDialog(j.page)
  await waitForRoute(j.page, FORUM)
  // Counted once the forum is back, so both taps have had their effect: one request in spite of
  // two clicks.
  expect(posts).toHaveLength(1)
  // The pictures travel as one comma-separated string, so "x,y" splits into two entries.
  expect(posts[0].image.split(',')).toHaveLength(2)
  // The forum under the publish page reads again: the new post heads it.
  await j.page.waitForSelector(`${TOP} .post-block >> nth=0 >> text=${text}`)
  await j.shot('forum-after-post')

  // The tab reloads its posts on show: the new one heads them.
  await j.page.goBack()
  await waitForRoute(j.page, TAB)
  await j.page.tap(`${TOP} .kel-tabstrip__item >> text=社区论坛`)
  await j.page.waitForSelector(`${TOP} .post-block >> nth=0 >> text=${text}`)
  const first = `${TOP} .post-block >> nth=0`
  expect(await j.page.$$eval(`${TOP} .post-block >> nth=0 >> .post-block__square`, (e) => e.length)).toBe(2)
  await doubleTap(j.page, `${TOP} .post-block:first-child .post-block__like`)
  await j.page.waitForSelector(`${first} >> .post-block__like >> text=1`)
  // There is no event for a request that is not sent. The pause gives a second like time to show
  // up; counting at once could pass too early.
  await j.page.waitForTimeout(300)
  expect(likes).toHaveLength(1)
  // An exact match: a second like that counted would read 2, and one that took the first back
  // would no longer read 1.
  expect(await j.page.textContent(`${first} >> .post-block__like`)).toBe('1')

  await j.page.tap(`${first} >> .post-block__content`)
  await waitForRoute(j.page, POST)
  await j.page.tap(`${TOP} .post-block__count >> nth=1`)
  await j.page.fill(`${TOP} .post-page__input`, '看起来很不错')
  await j.page.tap(`${TOP} .post-page__send`)
  await j.page.waitForSelector(`${TOP} .post-page__comment >> text=看起来很不错`)
  // Tapping a comment turns the same input into a reply to it, which the placeholder shows. The
  // next text sent is therefore expected among the children, not as another top-level comment.
  await j.page.tap(`${TOP} .post-page__line >> nth=0`)
  expect(await j.page.getAttribute(`${TOP} .post-page__input`, 'placeholder')).toMatch(/^回复：/)
  await j.page.fill(`${TOP} .post-page__input`, '谢谢夸奖')
  await j.page.tap(`${TOP} .post-page__send`)
  await j.page.waitForSelector(`${TOP} .post-page__child >> text=谢谢夸奖`)
  await j.shot('forum-post')

  await open(j, MY_UPLOAD)
  await j.page.waitForSelector(`${TOP} .bbs-list__block >> text=${text}`)
  await j.shot('forum-my-upload')

  await open(j, FORUM)
  await j.page.tap(`${TOP} .orvik-tabbar__item >> text=我的`)
  await j.page.waitForSelector(`${TOP} .post-block >> text=${text}`)
  // has-text narrows the delete button to the block holding this test's text, so other posts in
  // the list stay untouched.
  await j.page.tap(`${TOP} .post-block:has-text("${text}") .post-block__delete`)
  await confirmDialog(j.page)
  await j.page.waitForFunction(() => (window as any).__toasts.includes('删除成功'))
  await j.page.waitForSelector(`${TOP} .post-block >> text=${text}`, { state: 'detached' })

  await open(j, MY_UPLOAD)
  // Absence can't be waited for: a list still loading is empty too. The pause lets it fill before
  // the check. On the tab below, waiting for some other post serves the same end, which needs at
  // least one to remain there.
  await j.page.waitForTimeout(500)
  expect(await j.page.$$(`${TOP} .bbs-list__block:has-text("${text}")`)).toHaveLength(0)
  await open(j, TAB)
  await j.page.tap(`${TOP} .kel-tabstrip__item >> text=社区论坛`)
  await j.page.waitForSelector(`${TOP} .post-block`)
  expect(await j.page.$$(`${TOP} .post-block:has-text("${text}")`)).toHaveLength(0)
  expect(await visibleRoutes(j.page)).toEqual([TAB])

  expect((await toasts(j.page)).filter((t) => /请求出错|连接出错|服务器/.test(t))).toEqual([])
  expect(j.errors, j.errors.join('\n')).toEqual([])
  expect(j.outside).toEqual([])
  await j.context.close()
})

const MY_HOUSES = '/pages/tab/community/user/myHouseList'
const BIND = '/pages/tab/community/user/bindHouse'
const HOUSE_PICKER = '/pages/tab/community/user/houseList'
const RENOVATION = '/pages/tab/community/user/renovationApply'
const CHOOSE_HOUSE = '/pages/tab/community/user/chooseHouse'
const REPAIR = '/pages/tab/community/user/repair'

/**
 * Matches columns of a popup that is not hidden by its inline style. A form can keep a closed
 * picker in the page, and its columns must not be counted as those of the open one.
 */
const PICKER_COLUMNS = '.van-popup:not([style*="display: none"]) .van-picker-column'

/**
 * Turns the open date picker to a day as a thumb does: in each column a tap on
 * the shown option nearest the wanted one, until that one is chosen; then "确认".
 */
async function pickDay(page: Page, day: string) {
  // The third column marks the picker as complete, one column for each part of a day such as
  // 2027-03-01.
  await page.waitForSelector(`${PICKER_COLUMNS} >> nth=2`)
  const parts = day.split('-')
  // Goes from year to month to day, because the days on offer depend on the month: 30 can't be
  // found while February is chosen.
  for (let c = 0; c < parts.length; c++) {
    // Has no end condition of its own: it leaves by the break below, or fails at step 30. At two
    // options a tap, 29 taps cover a distance of 58.
    for (let step = 0; ; step++) {
      expect(step, `${parts[c]} in column ${c}`).toBeLessThan(30)
      // Both positions are read afresh on each step, since a tap moves the selection. The column
      // and text go in as arguments because the callback can't see the variables out here.
      const { target, selected } = await page.$$eval(
        PICKER_COLUMNS,
        (cols, [col, text]) => {
          const items = [...cols[Number(col)].querySelectorAll('.van-picker-column__item')]
          return {
            target: items.findIndex((n) => n.textContent?.trim() === text),
            selected: items.findIndex((n) => n.classList.contains('van-picker-column__item--selected')),
          }
        },
        [String(c), parts[c]],
      )
      // findIndex gives -1 for a text the column lacks. Failing here names the part and column
      // instead of tapping towards a position that doesn't exist.
      expect(target, `${parts[c]} in column ${c}`).toBeGreaterThanOrEqual(0)
      if (target === selected) break
      // Moves two options at most. With 2 selected and 7 wanted the taps go to 4, then 6, and the
      // last one, now within reach, straight to 7.
      const next = Math.abs(target - selected) <= 2 ? target : selected + Math.sign(target - selected) * 2
      await page.tap(`${PICKER_COLUMNS} >> nth=${c} >> .van-picker-column__item >> nth=${next}`)
      // Waits until the tapped option itself carries the selected class; the self axis tests that
      // same element. Reading sooner could find the old selection and tap from the wrong place.
      await page.waitForSelector(
        `${PICKER_COLUMNS} >> nth=${c} >> .van-picker-column__item >> nth=${next} >> xpath=self::*[contains(@class, "van-picker-column__item--selected")]`,
      )
    }
  }
  await page.tap('.van-popup:not([style*="display: none"]) .van-picker__confirm')
  // The selector leaves out hidden popups, so this is satisfied once the picker is hidden, even if
  // its nodes stay. A second pickDay can then only find its own picker.
  await page.waitForSelector(PICKER_COLUMNS, { state: 'detached' })
}

/**
 * Needs a page of the app already loaded, hence its place after login. Pages opened later find the
 * estate as if it had been picked.
 */
async function chooseEstate(j: Journey) {
  await j.page.evaluate(() =>
    localStorage.setItem('villageData_key', JSON.stringify({ id: 1, village_name: '青溪花园', dis: '0.21' })),
  )
}

it('house registry: walk the estate down to a house, bind it, "我的房屋" lists it; renovation with that house, dates and two pictures', async () => {
  const j = await stack.newPage({ geolocation: FIX })
  await recordToasts(j.page)
  const applications = recordRequests(j.page, '/v1/6229bf4620972')
  await login(j)
  await chooseEstate(j)
  await open(j, MY_HOUSES)
  await j.page.tap(`${TOP} .qm-titlebar__button`)
  await waitForRoute(j.page, BIND)
  await j.page.tap(`${TOP} .bind__row >> text=小区`)
  await waitForRoute(j.page, HOUSE_PICKER)
  // The order is the path from the estate down to the house. Rows of every level share one class,
  // so each name can only be tapped once the level above has been opened.
  for (const name of ['青溪花园', '一期', '2栋', '一单元', '101室']) {
    await j.page.tap(`${TOP} .house-picker__row >> text=${name}`)
  }
  await j.shot('house-picker')
  await j.page.tap(`${TOP} .house-picker__ok`)
  await waitForRoute(j.page, BIND)
  await j.page.waitForSelector(`${TOP} .bind__value >> text=一期,2栋,一单元,101室`)
  await j.shot('house-bind')
  await j.page.tap(`${TOP} .bind__send`)
  // The toast confirms the binding before the next page is opened; leaving earlier could cut the
  // request off.
  await j.page.waitForFunction(() => (window as any).__toasts.includes('绑定成功'))

  await open(j, MY_HOUSES)
  await j.page.waitForSelector(`${TOP} .house-rows__where >> text=青溪花园·一期·2栋·一单元·101室`)
  await j.shot('house-mine')

  await open(j, RENOVATION)
  await j.page.tap(`${TOP} .apply-form__row >> text=房屋`)
  await waitForRoute(j.page, CHOOSE_HOUSE)
  await j.page.tap(`${TOP} .house-rows__row`)
  await waitForRoute(j.page, RENOVATION)
  await j.page.waitForSelector(`${TOP} .apply-form__value >> text=青溪花园,一期,2栋,一单元,101室`)
  // The chosen house fills two fields differently: the full path with commas above, and here a
  // door number of building, unit and room, without estate and phase.
  expect(await j.page.inputValue(`${TOP} input[placeholder="请填写门牌号"]`)).toBe('2栋一单元101室')
  await j.page.tap(`${TOP} [data-field="start"]`)
  await pickDay(j.page, '2027-03-01')
  await j.page.tap(`${TOP} [data-field="end"]`)
  await pickDay(j.page, '2027-04-30')
  await j.page.waitForSelector(`${TOP} [data-field="end"] >> text=2027-04-30`)
  expect(await j.page.textContent(`${TOP} [data-field="start"] .apply-form__value`)).toBe('2027-03-01')
  // n is both part of the file name and the number of images expected after that upload.
  for (const n of [1, 2]) {
    const chooser = j.page.waitForEvent('filechooser')
    await j.page.tap(`${TOP} [data-photos="site"] .photo-row__add`)
    await (await chooser).setFiles({ name: `p${n}.png`, mimeType: 'image/png', buffer: PNG })
    await j.page.waitForFunction(
      (count) =>
        document.querySelectorAll('.qm-page:not([style*="display: none"]) [data-photos="site"] img')
          .length === count,
      n,
    )
  }
  await j.shot('renovation-form')
  await doubleTap(j.page, `${TOP} .apply-form__send`)
  await j.page.waitForSelector('.van-dialog >> text=申请成功！请等待审核')
  expect(applications).toHaveLength(1)
  // Days are sent as strings of whole seconds at midnight UTC. Date.UTC counts months from 0, so 2
  // is March and 2027-03-01 becomes "1803859200"; midnight in another zone would give a different
  // number.
  expect(applications[0]).toMatchObject({
    start_time: String(Date.UTC(2027, 2, 1) / 1000),
    end_time: String(Date.UTC(2027, 3, 30) / 1000),
  })
  expect(applications[0].images.split(',')).toHaveLength(2)
  await confirmDialog(j.page)

  await open(j, RENOVATION)
  await j.page.tap(`${TOP} .apply-panels__tab >> text=我的申请`)
  // The application just sent is expected at the head of the list, so its dates and pending state
  // are read from the first row.
  const row = `${TOP} .apply-list__row >> nth=0`
  await j.page.waitForSelector(`${row} >> text=开始日期：2027-03-01`)
  expect(await j.page.textContent(row)).toContain('结束日期：2027-04-30')
  expect(await j.page.textContent(row)).toContain('正在审批')
  await j.shot('renovation-list')

  expect(j.errors, j.errors.join('\n')).toEqual([])
  expect(j.outside).toEqual([])
  await j.context.close()
})

it('repair: sent once, listed as new, and the list follows a status the property moves', async () => {
  const j = await stack.newPage({ geolocation: FIX })
  await recordToasts(j.page)
  const repairs = recordRequests(j.page, '/v1/6229f9e8c9552')
  await login(j)
  await chooseEstate(j)
  await open(j, REPAIR)
  // The last three digits of the clock make the door number: a time ending in 482 gives 9-482. The
  // rows below and the record's id are found by it.
  const plate = `9-${Date.now() % 1000}`
  await j.page.fill(`${TOP} input[placeholder="请填写门牌号"]`, plate)
  await j.page.fill(`${TOP} input[placeholder="请填写细节"]`, '厨房水管漏水')
  await doubleTap(j.page, `${TOP} .apply-form__send`)
  await j.page.waitForSelector('.van-dialog >> text=申请成功！请等待审核')
  expect(repairs).toHaveLength(1)
  await confirmDialog(j.page)

  await open(j, REPAIR)
  await j.page.tap(`${TOP} .apply-panels__tab >> text=我的申请`)
  const row = `${TOP} .apply-list__row:has-text("${plate}")`
  await j.page.waitForSelector(`${row} >> text=初始化`)
  await j.shot('repair-list')
  // The list is fetched inside the page to use its relative address and the signed-in user's
  // token, which is stored JSON-encoded and has to be parsed before it goes into the header.
  const list = await j.page.evaluate(async () => {
    const res = await fetch('/api/v1/6229fed04e6c0', {
      method: 'POST',
      headers: { 'user-token': JSON.parse(localStorage.getItem('USER_TOKEN') ?? '""') },
    })
    return (await res.json()).data.data as { id: number; doorplate: string }[]
  })
  // The status change needs the record's id, so it is looked up by door number. Without a match
  // this throws here.
  const id = list.find((r) => r.doorplate === plate)!.id
  // Runs in the test process, not in the page, so it needs the full base address. It changes the
  // status behind the app's back, and the page can learn of it only by loading the list again.
  await fetch(`${stack.baseUrl}/__sim/community-status`, {
    method: 'POST',
    body: new URLSearchParams({ kind: 'repair', id: String(id), status: '1' }),
  })
  // The list reloads on every show: a page over it and back.
  await open(j, '/pages/tab/community/service/index')
  await j.page.goBack()
  await waitForRoute(j.page, REPAIR)
  await j.page.waitForSelector(`${row} >> text=维修人员处理中`)

  expect(j.errors, j.errors.join('\n')).toEqual([])
  expect(j.outside).toEqual([])
  await j.context.close()
})

it('offline: the network notice draws its icon inline and asks for no font', async () => {
  const j = await stack.newPage()
  const fonts: string[] = []
  // Attached to the context before the first page opens, so early requests count too. The
  // extension is tested beside the resource type because a font fetched by script is not reported
  // as a font.
  j.context.on('request', (req) => {
    if (req.resourceType() === 'font' || /\.(woff2?|ttf|otf)(\?|$)/.test(req.url())) fonts.push(req.url())
  })
  // Both pages come in while online; the bind form asks again for its cities on every show.
  await open(j, BIND)
  await j.page.waitForLoadState('networkidle')
  await open(j, '/pages/tab/community/service/index')
  await j.page.waitForLoadState('networkidle')
  await j.context.setOffline(true)
  await j.page.goBack()
  await waitForRoute(j.page, BIND)
  const notice = `${TOP} .kel-notwork`
  await j.page.waitForSelector(`${notice} >> text=服务器太拥挤了~请您稍后重试`)
  // A missing svg yields zeros instead of throwing, so a failure shows which of the three numbers
  // is off.
  const icon = await j.page.$eval(`${notice} .van-notice-bar`, (bar) => {
    const svg = bar.querySelector('svg[data-icon="info-o"]')
    const box = svg?.getBoundingClientRect()
    return {
      shapes: svg?.querySelectorAll('path, circle').length ?? 0,
      width: box?.width ?? 0,
      fontGlyphs: bar.querySelectorAll('.van-icon').length,
    }
  })
  // Two drawn shapes at a width of 16 show the inline icon is really laid out, and zero .van-icon
  // elements that none of the font's glyphs stand beside it.
  expect(icon).toEqual({ shapes: 2, width: 16, fontGlyphs: 0 })
  await j.shot('network-notice-offline')
  expect(fonts).toEqual([])
  await j.context.setOffline(false)

  // What the browser says of the requests refused offline is all it says.
  expect(j.errors.filter((e) => !/ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([])
  expect(j.outside).toEqual([])
  await j.context.close()
})

it('fixed pages: the chat, the basic information, the mall with its goods page, popup and merchant page', async () => {
  const j = await stack.newPage()
  await open(j, '/pages/tab/community/service/index')
  await j.page.waitForSelector(`${TOP} .chat__bubble`)
  await j.page.fill(`${TOP} .chat__input`, '你好')
  await j.page.tap(`${TOP} .chat__send`)
  // Read once, without retrying, so the sent message has to be on the page as soon as the tap
  // returns. The total includes the bubbles that were there before.
  expect(await j.page.$$eval(`${TOP} .chat__bubble`, (e) => e.length)).toBe(6)
  await j.shot('service-chat')
  await open(j, '/pages/tab/community/user/info')
  await j.page.waitForSelector(`${TOP} .basic__row >> text=昵称`)
  await j.shot('basic-info')

  await open(j, '/pages/tab/community/shopCenter/index')
  await j.page.tap(`${TOP} .mall__orders`)
  // The dialog prints the tapped entry as JSON, so this checks position and label together.
  await j.page.waitForSelector('.van-dialog >> text={"index":0,"text":"我的订单"}')
  await j.shot('mall-home')
  // The dialog has to go first, as it would otherwise lie over the card tapped next.
  await confirmDialog(j.page)
  await j.page.tap(`${TOP} .mall__card`)
  await waitForRoute(j.page, '/pages/tab/community/shopCenter/goodsInfo')
  await j.page.tap(`${TOP} .fresh__buy`)
  // Waits on visibility, not presence, because the popup may be in the page while closed. The wait
  // for hidden further down keeps it from catching the tap on the shop.
  await j.page.waitForSelector('.fresh__popup', { state: 'visible' })
  await j.shot('mall-goods-popup')
  await j.page.tap('.fresh__close')
  await j.page.waitForSelector('.fresh__popup', { state: 'hidden' })
  await j.page.tap(`${TOP} .fresh__shop`)
  await waitForRoute(j.page, '/pages/tab/community/shopCenter/shopInfo')
  await j.page.waitForSelector(`${TOP} .merchant__logo`)
  await j.shot('mall-merchant')

  expect(j.errors, j.errors.join('\n')).toEqual([])
  expect(j.outside).toEqual([])
  await j.context.close()
})
