/*
 * Walks two journeys through the app by tapping, on pages from one shared stack. The first goes
 * from the home grid to a worker's page and compares the number shown there with the tel: link the
 * app opens. The second starts signed in, sends the worker form with two pictures, approves it by
 * a direct request to the server and checks that the my tab has changed. Both wait for a route
 * before touching its page, and end by requiring that the page's lists of errors and outside
 * requests are empty.
 */
import { expect, it } from 'vitest'
import { PNG, SECOND, storeLogin, useStack } from './support.ts'
import { TOP, waitForRoute } from './helpers.ts'

const HOME = '/pages/tab/home/shopindex/index'
const DIRECTORY = '/pages/user/secondHandAgriculturalMachinery/secondHandAgriculturalMachinery'
const DETAIL = '/pages/user/secondHandAgriculturalMachinery/workerInfo'

const stack = useStack()

it('home grid "找工人" → the directory switches work types → a worker → "电话联系" reaches the dialler', async () => {
  const j = await stack.newPage({ geolocation: { latitude: 29.7, longitude: 118.3 } })
  const { page } = j
  // The dialler facade hands a tel: link to the phone; record it instead of leaving the page.
  await page.addInitScript(() => {
    ;(window as any).__dialled = []
    document.addEventListener(
      'click',
      (e) => {
        // The tap may land on an element inside the link, so the search goes upwards from the
        // target.
        const a = (e.target as HTMLElement).closest?.('a[href^="tel:"]') as HTMLAnchorElement | null
        if (!a) return
        ;(window as any).__dialled.push(a.getAttribute('href'))
        e.preventDefault()
      },
      true,
    )
  })
  await page.goto(stack.baseUrl + '/')
  await waitForRoute(page, HOME)
  await page.tap(`${TOP} >> text=找工人`)
  await waitForRoute(page, DIRECTORY)
  await page.waitForSelector(`${TOP} .van-tab >> nth=4`)
  const names = () => page.$$eval(`${TOP} .workers__type`, (els) => els.map((e) => e.textContent?.trim()))
  // Once the work types are in, the list starts again with the first of them.
  await page.waitForFunction((top) => {
    const types = [...document.querySelectorAll(`${top} .workers__type`)].map((e) => e.textContent?.trim())
    // `every` is true for an empty list, so the length check keeps the wait from ending before any
    // worker is shown. A list that still mixes work types does not end it either.
    return types.length > 0 && types.every((t) => t === '水电工')
  }, TOP)
  expect(new Set(await names())).toEqual(new Set(['水电工']))

  await page.tap(`${TOP} .van-tab >> text=木工`)
  await page.waitForFunction(
    (top) =>
      [...document.querySelectorAll(`${top} .workers__type`)].every((e) => e.textContent?.trim() === '木工'),
    TOP,
  )
  await j.shot('workers-carpenters')
  // Read before leaving the list. Both this and the tap below take the first match, so they
  // concern the same worker.
  const first = await page.textContent(`${TOP} .workers__name`)
  await page.tap(`${TOP} .workers__row`)
  await waitForRoute(page, DETAIL)
  // The element can exist before its number has arrived, so the wait is for its content.
  await page.waitForSelector(`${TOP} .worker-info__mobile:not(:empty)`)
  expect(await page.textContent(`${TOP} .worker-info__name`)).toBe(first)
  const mobile = (await page.textContent(`${TOP} .worker-info__mobile`))!.trim()
  await page.tap(`${TOP} >> text=电话联系`)
  expect(await page.evaluate(() => (window as any).__dialled)).toEqual([`tel:${mobile}`])
  await j.shot('worker-info')
  expect(j.errors).toEqual([])
  expect(j.outside).toEqual([])
  await j.context.close()
})

const MY = '/pages/tab/my/my/index'
const FORM = '/pages/user/user/worker/worker'

it('logged in: my tab "成为工人" → the form → two card pictures → sent → certified by the stand-in → "完善工人信息"', async () => {
  const j = await stack.newPage({ geolocation: { latitude: 29.7, longitude: 118.3 } })
  const { page } = j
  await storeLogin(page, await stack.signIn(SECOND))
  await page.goto(`${stack.baseUrl}/#${MY}`)
  await waitForRoute(page, MY)
  await page.tap(`${TOP} >> text=成为工人`)
  await waitForRoute(page, FORM)
  await page.waitForSelector(`${TOP} .worker-form__add >> nth=1`)
  await j.shot('worker-form-empty')
  await page.fill(`${TOP} input[name="realName"]`, '苏晴')
  await page.tap(`${TOP} >> text=点击选择所属工种`)
  await page.tap('.van-action-sheet__item >> text=木工')
  for (let i = 0; i < 2; i++) {
    // The wait starts before the tap and is awaited after it, since the event could otherwise fire
    // with nobody listening.
    const chooser = page.waitForEvent('filechooser')
    await page.tap(`${TOP} .worker-form__add >> nth=0`)
    await (await chooser).setFiles({ name: `card${i}.png`, mimeType: 'image/png', buffer: PNG })
    // The count must be exactly 1 after the first pass and 2 after the second, so the second
    // picture is not chosen until the first one shows.
    await page.waitForFunction(
      ([sel, n]) => document.querySelectorAll(sel as string).length === n,
      [`${TOP} .worker-form__pic`, i + 1],
    )
  }
  await j.shot('worker-form')
  await page.tap(`${TOP} >> text=提交申请`)
  await page.waitForSelector('.van-dialog >> text=提交成功，请等待平台审核')
  await page.tap('.van-dialog__confirm')
  await waitForRoute(page, MY)

  const review = await fetch(stack.baseUrl + '/__sim/worker-review', {
    method: 'POST',
    body: new URLSearchParams({ mobile: SECOND.mobile, approve: '1' }),
  })
  expect((await review.json()).data.status).toBe(1)
  // The open page was loaded before the approval; reloading makes it start again with the new
  // status.
  await page.reload()
  await waitForRoute(page, MY)
  await page.waitForSelector(`${TOP} >> text=完善工人信息`)
  // `$` looks once without waiting, so this has to follow the wait for the new entry; earlier,
  // null could just mean the page was not drawn yet.
  expect(await page.$(`${TOP} >> text=成为工人`)).toBeNull()
  expect(j.errors).toEqual([])
  expect(j.outside).toEqual([])
  await j.context.close()
})
