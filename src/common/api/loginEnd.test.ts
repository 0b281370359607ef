/**
 * The login end as the user meets it, on the whole app: every request of the
 * back end answers a login-end code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { createApp } from '@server/app'
import { DEMO_USERS, findByMobile } from '@server/data/users'
import { globals } from '../globals'
import { LOGIN_PAGE_URL } from './config'

const HOME = '/pages/tab/home/shopindex/index'
const MY = '/pages/tab/my/my/index'

let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
})

/** The stand-in, with every API request answered by `code`. */
function endingBackend(code: number) {
  // The real app is built in any case: it answers the paths outside "/api/", and its `ctx` gives
  // the tests their users and sessions.
  const real = createApp({ log: () => {} })
  const fetch = (req: Request) =>
    new URL(req.url).pathname.startsWith('/api/')
      ? Response.json({ code, msg: '', data: null })
      : real.app.fetch(req)
  return { app: { fetch }, ctx: real.ctx }
}

const toasts = (app: MountedApp) => app.doubles.ui.toasts.map((t: { title: string }) => t.title)

describe('a login end on every request', () => {
  it('never takes a logged-out user to the login page, on the home tab or the my tab', async () => {
    m = await mountApp({ backend: endingBackend(-201), doubles: { location: 'deny' } })
    await m.settle(10)
    expect(m.stack()).toEqual([HOME])
    await m.platform.switchTab({ url: MY })
    await m.settle(10)
    expect(m.stack()).toEqual([MY])
    expect(toasts(m)).toContain('请先登录')
  })

  it('takes a logged-in user to the login page once, says why, and lets them go back', async () => {
    const backend = endingBackend(-202)
    const demo = findByMobile(backend.ctx, DEMO_USERS[0].mobile)!
    // The token comes from the back end's own session store and is in storage before mounting, so
    // the app starts logged in when the first -202 arrives.
    const token = backend.ctx.sessions.issue(demo.id)
    m = await mountApp({
      backend,
      doubles: { location: 'deny', storage: { USER_TOKEN: token, USER_INFO: { id: demo.id } } },
    })
    // A reply opens the login page, so the test polls for it. Settling afterwards lets further
    // replies come in; a second push would show in the stack.
    await vi.waitFor(() => expect(m!.top()).toBe(LOGIN_PAGE_URL))
    await m.settle(10)
    expect(m.stack()).toEqual([HOME, LOGIN_PAGE_URL])
    expect(globals.token).toBe('')
    // Other notices may show as well; this one must show exactly once, although every API request
    // is answered with -202.
    expect(toasts(m).filter((t) => t === '登录已过期，请重新登录')).toHaveLength(1)

    // The token is empty by now, so the -202 replies on the my tab meet a logged-out app and must
    // not open the login page again.
    m.platform.navigateBack()
    await m.settle(10)
    await m.platform.switchTab({ url: MY })
    await m.settle(10)
    expect(m.stack()).toEqual([MY])
  })
})
