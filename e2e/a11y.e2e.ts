/**
 * What a screen reader is told: every route of the page table that has a page
 * is opened by its address (with its sample query from route-fixtures.ts),
 * signed in where the route needs it, and once it has settled axe-core checks
 * the rules on names, labels and valid ARIA. Colour contrast is not among them:
 * the app keeps its own colours. The two carts run again with goods in them,
 * where steppers and ticks show.
 *
 * One browser, a pool of contexts (SWEEP_POOL, as the sweep); SWEEP_ROUTES=part,part
 * narrows it to the routes containing a part. A failure lists each rule broken
 * on that route with the elements that break it.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ROUTE_FIXTURES } from './route-fixtures.ts'
import { FIX, builtRoutes, inScope, recordRoutes, topRoute, trackApi } from './route-table.ts'
import { DEMO, SECOND as SHOPPER, storeLogin, useStack, type Journey, type Login } from './support.ts'

/** The rules of names, labels and valid roles and ARIA attributes. */
const RULES = [
  'area-alt',
  'aria-allowed-attr',
  'aria-allowed-role',
  'aria-braille-equivalent',
  'aria-command-name',
  'aria-conditional-attr',
  'aria-deprecated-role',
  'aria-dialog-name',
  'aria-hidden-body',
  'aria-hidden-focus',
  'aria-input-field-name',
  'aria-meter-name',
  'aria-progressbar-name',
  'aria-prohibited-attr',
  'aria-required-attr',
  'aria-required-children',
  'aria-required-parent',
  'aria-roledescription',
  'aria-roles',
  'aria-text',
  'aria-toggle-field-name',
  'aria-tooltip-name',
  'aria-treeitem-name',
  'aria-valid-attr',
  'aria-valid-attr-value',
  'button-name',
  'form-field-multiple-labels',
  'frame-title',
  'image-alt',
  'input-button-name',
  'input-image-alt',
  'label',
  'link-name',
  'nested-interactive',
  'object-alt',
  'presentation-role-conflict',
  'role-img-alt',
  'select-name',
  'summary-name',
  'svg-img-alt',
]

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

const LOGIN_ROUTES = ['/pages/user/login/login-code/index', '/pages/user/login/login-password/index']
/** No API request or script load for this long counts as the page having settled. */
const QUIET_MS = 300

const checked = builtRoutes.map((r) => r.path).filter(inScope)

const stack = useStack()

/** Rule, element and what is wrong, one line each, for the visible screen. */
async function axeViolations(page: Page): Promise<string[]> {
  // Evaluated through the debugging protocol: the page's policy allows no inline script.
  await page.evaluate(AXE_SOURCE)
  return page.evaluate(async (rules) => {
    const axe = (window as any).axe
    const result = await axe.run(document, {
      runOnly: { type: 'rule', values: rules },
      resultTypes: ['violations'],
      // A framed web page is another site's, not the app's.
      iframes: false,
    })
    // Scoped-style marks say nothing about the element.
    const plain = (s: string) => s.replace(/\[?data-v-\w+(?:=""|=\\"\\")?\]?/g, '').replace(/\s+/g, ' ')
    return result.violations.flatMap((v: any) =>
      v.nodes.map((n: any) => `${v.id}: ${plain(n.target.join(' '))} ${plain(n.html).slice(0, 120)}`),
    )
  }, RULES)
}

/**
 * Opens the address, waits for it to settle and runs axe on the screen it ends
 * on; null when the route asked for a login.
 */
async function check(j: Journey, route: string, query: string): Promise<string[] | null> {
  const { page } = j
  const requests = trackApi(page, { quietMs: QUIET_MS, scripts: true })
  await recordRoutes(page)
  await page.goto(`${stack.baseUrl}/#${route}${query ? '?' + query : ''}`)
  await page.waitForFunction(
    ([r, logins]) => ((window as any).__routes as string[]).some((x) => x === r || logins.includes(x)),
    [route, LOGIN_ROUTES] as const,
    { timeout: 10000 },
  )
  await requests.settle()
  // A page slides in as it opens; names are read from the screen it ends on.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  const now = await topRoute(page)
  if (now && LOGIN_ROUTES.includes(now) && !LOGIN_ROUTES.includes(route)) return null
  return axeViolations(page)
}

async function run(route: string, query: string, session?: Login) {
  const j = await stack.newPage({ geolocation: FIX })
  try {
    if (session) await storeLogin(j.page, session)
    return await check(j, route, query)
  } finally {
    await j.context.close()
  }
}

describe.concurrent('names, labels and ARIA on every built route', () => {
  it.for(checked)('%s', async (route) => {
    const query = ROUTE_FIXTURES[route] ?? ''
    const found = (await run(route, query)) ?? (await run(route, query, await stack.signIn(DEMO)))
    expect(found).toEqual([])
  })
})

describe('the carts with goods in them', () => {
  let shopper: Login
  const api = (key: 'getShopGoods' | 'postGoodsAddToCart' | 'addCart', fields: Record<string, string>) =>
    stack.api(key, fields, shopper.token)
  beforeAll(async () => {
    shopper = await stack.signIn(SHOPPER)
    // Two goods without variants of the store, in the main cart and in the store's.
    type Cat = { goods: { id: number; skus: unknown[] }[] }
    const cats: Cat[] = (await api('getShopGoods', { store_id: '501' })).data
    const plain = cats.flatMap((c) => c.goods.filter((g) => !g.skus.length)).slice(0, 2)
    for (const goods of plain) {
      for (const key of ['postGoodsAddToCart', 'addCart'] as const)
        expect((await api(key, { goods_id: String(goods.id), num: '2' })).code).toBe(1)
    }
  })

  it.each([
    ['/pages/tab/cart/cart-page/index', ''],
    ['/pages/shop/cart-page/index', 'shopId=501'],
  ])('%s', async (route, query) => {
    const j = await stack.newPage({ geolocation: FIX })
    try {
      await storeLogin(j.page, shopper)
      const found = await check(j, route, query)
      // The lines are there: a check of an empty cart would prove nothing.
      expect(await j.page.locator('.cart__line:visible').count()).toBeGreaterThanOrEqual(2)
      expect(found).toEqual([])
    } finally {
      await j.context.close()
    }
  })
})
