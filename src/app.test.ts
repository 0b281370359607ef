/*
 * Checks the page table against the page files, then the locale and texts of a fresh app. The
 * table tests compare route paths with file keys and open no page. The start-up tests set doubled
 * facilities before building an app, then await its translator.
 */
import { describe, expect, it } from 'vitest'
import { setFacilities } from '@/platform'
import { createDoubles } from '@/platform/testing/doubles'
import { appConfig } from './pages.config'
import { createQimuApp, missingPages, strayPages } from './app'

describe('app configuration', () => {
  it('registers the doubled page-table entries once', () => {
    expect(appConfig.pages).toHaveLength(132)
    // 132 entries with 129 distinct paths leave three repeats, which the route list must not carry
    // over.
    expect(new Set(appConfig.pages).size).toBe(129)
    expect(appConfig.routes).toHaveLength(129)
    const message = appConfig.routes.filter(
      (r) => r.path === '/pages/service-message/message/message-type/index',
    )
    expect(message).toHaveLength(1)
    expect(message[0].meta).toEqual({ isTabBar: true, isQuit: true })
    const tabRoutes = appConfig.routes.filter((r) => r.meta?.isTabBar).map((r) => r.path)
    // Tab bar paths lack the leading slash that routes have; sorting both sides leaves order out
    // of the comparison.
    expect(tabRoutes.sort()).toEqual(appConfig.tabBar.list.map((i) => '/' + i.pagePath).sort())
  })

  it('marks 30 routes with a custom bar and 24 with pull-down refresh', () => {
    expect(appConfig.routes.filter((r) => r.window.custom)).toHaveLength(30)
    expect(appConfig.routes.filter((r) => r.window.pullDownRefresh)).toHaveLength(24)
  })

  it('opens every page file from a route of the table', async () => {
    expect(await strayPages()).toEqual([])
  })

  it('counts a route as built once its page file exists', async () => {
    const missing = await missingPages()
    expect(missing).not.toContain('/pages/tab/home/shopindex/index')
    // An empty list passes too, so the check still holds when every page is built.
    expect(missing.every((p) => appConfig.routes.some((r) => r.path === p))).toBe(true)
  })
})

describe('start-up', () => {
  it.each([
    [{}, 'zh'],
    [{ language: '' }, 'zh'],
    [{ language: 'en' }, 'en'],
  ])('storage %o gives the locale %s', async (storage, locale) => {
    setFacilities(createDoubles({ storage }).facilities)
    const i18n = await createQimuApp().translator()
    expect(i18n.global.locale.value).toBe(locale)
    expect(i18n.global.t('app.name')).toBe(locale === 'en' ? 'Qimufang' : '栖木坊')
  })

  it('gives the key for $t until the translator is in, then the text', async () => {
    setFacilities(createDoubles({ storage: {} }).facilities)
    const shell = createQimuApp()
    const props = shell.app.config.globalProperties as any
    expect(props.$t('app.name')).toBe('app.name')
    await shell.translator()
    // The lookup goes through globalProperties again, so a $t replaced by the load is the one
    // called.
    expect(props.$t('app.name')).toBe('栖木坊')
  })
})
