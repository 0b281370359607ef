/*
 * Checks how targets become URLs, which of them the login gate holds back, and what a tap on an
 * element with a data-url does. The platform's navigation calls are replaced by spies, so no page
 * opens and the tests read the URL that would have been used. Two inputs steer the outcome:
 * `globals.token`, where an empty text means logged out, and the mocked page stack, whose last
 * entry is the current page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { globals } from './globals'
import { Router, buildUrl, createHandleJump } from './router'
import { needLoginPages } from './api/config'

/**
 * Built from the app's real list of login pages, so a change to that list can change the results
 * expected here.
 */
const router = new Router(needLoginPages)
let nav: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // Restoring the mocks does not reset the token, so a test that logs in would otherwise leave the
  // next one logged in.
  globals.token = ''
  nav = vi.spyOn(platform, 'navigateTo').mockResolvedValue(true)
  vi.spyOn(platform, 'redirectTo').mockResolvedValue(true)
  vi.spyOn(platform, 'getCurrentPages').mockReturnValue([])
})

afterEach(() => vi.restoreAllMocks())

describe('router', () => {
  it('hands params over as query keys, every value as text', () => {
    expect(buildUrl({ url: '/pages/x/y', params: { type: 2, name: 'a=b,c' } })).toBe(
      '/pages/x/y?type=2&name=a%3Db%2Cc',
    )
  })

  // A listed path matches itself or whole segments below it, so "information" is not caught by
  // sharing its first letters with "info". The query is cut off before the comparison.
  it.each([
    ['/pages/order/order-list/all-order/release', true],
    ['/pages/order/order-list/all-order', true],
    ['/pages/user/user/info/index?x=1', true],
    ['/pages/user/user/information/index', false],
    ['/pages/tab/order/index/index', false],
    ['pages/order/order-list/all-order/release', true],
  ])('gate for %s: needs login %s', (url, needs) => {
    expect(router.needsLogin(url)).toBe(needs)
  })

  it('resolves a relative target from the current page before the gate', () => {
    vi.mocked(platform.getCurrentPages).mockReturnValue([
      { id: 1, route: 'pages/order/order-list/all-order/car-order', options: {}, $vm: null },
    ])
    // "release" replaces the last segment, car-order, and lands on a gated page. The second target
    // climbs three folders from all-order to /pages and ends at /pages/tab/order/index/index,
    // which is open.
    expect(router.needsLogin('release?x=1')).toBe(true)
    expect(router.needsLogin('../../../tab/order/index/index')).toBe(false)
  })

  it('opens the login page instead of a listed page while logged out, and the page itself once logged in', async () => {
    await router.navigateTo('/pages/order/order-list/all-order/release')
    expect(nav).toHaveBeenCalledWith({ url: '/pages/user/login/login-code/index' })
    globals.token = 't'
    await router.navigateTo('/pages/order/order-list/all-order/release')
    expect(nav).toHaveBeenLastCalledWith({ url: '/pages/order/order-list/all-order/release' })
  })

  it('does not stack a second login page over the first', async () => {
    vi.mocked(platform.getCurrentPages).mockReturnValue([
      { id: 1, route: 'pages/user/login/login-code/index', options: {}, $vm: null },
    ])
    await router.navigateTo('/pages/user/user/info/index')
    // Neither the wanted page nor another login page is pushed.
    expect(nav).not.toHaveBeenCalled()
  })

  it('handleJump opens the data-url of the tapped element, through the gate; REDIRECT replaces', () => {
    const jump = createHandleJump(router)
    const card = document.createElement('div')
    card.dataset.url = '/pages/user/user/info/index'
    jump({ currentTarget: card })
    // No await is needed: the handler reaches the platform call before it returns.
    expect(nav).toHaveBeenCalledWith({ url: '/pages/user/login/login-code/index' })

    const row = document.createElement('div')
    row.dataset.url = '/pages/tab/order/index/index'
    jump({ currentTarget: row })
    expect(nav).toHaveBeenLastCalledWith({ url: '/pages/tab/order/index/index' })

    row.dataset.type = 'REDIRECT'
    jump({ currentTarget: row })
    expect(platform.redirectTo).toHaveBeenCalledWith({ url: '/pages/tab/order/index/index' })
  })
})
