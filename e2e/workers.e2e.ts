import { afterAll, beforeAll, expect, it } from 'vitest'
import { startStack, type Stack } from './support.ts'
import { TOP, waitForRoute } from './helpers.ts'

const HOME = '/pages/tab/home/shopindex/index'
const DIRECTORY = '/pages/user/secondHandAgriculturalMachinery/secondHandAgriculturalMachinery'
const DETAIL = '/pages/user/secondHandAgriculturalMachinery/workerInfo'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

it('home grid "找工人" → the directory switches work types → a worker → "电话联系" reaches the dialler', async () => {
  const j = await stack.newPage({ geolocation: { latitude: 29.7, longitude: 118.3 } })
  const { page } = j
  // The dialler facade hands a tel: link to the phone; record it instead of leaving the page.
  await page.addInitScript(() => {
    ;(window as any).__dialled = []
    document.addEventListener(
      'click',
      (e) => {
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
  await page.waitForFunction((top) => document.querySelectorAll(`${top} .workers__row`).length > 0, TOP)
  expect(new Set(await names()).size).toBeGreaterThan(1)

  await page.tap(`${TOP} .van-tab >> text=木工`)
  await page.waitForFunction(
    (top) =>
      [...document.querySelectorAll(`${top} .workers__type`)].every((e) => e.textContent?.trim() === '木工'),
    TOP,
  )
  await j.shot('workers-carpenters')
  const first = await page.textContent(`${TOP} .workers__name`)
  await page.tap(`${TOP} .workers__row`)
  await waitForRoute(page, DETAIL)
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
