/*
 * Checks the worker certification form: the order of its notices, the single request it sends, and
 * the login page for a user without a session. `openForm` mounts a fresh server with a logged-in
 * user whose mobile and district are already in storage, and `upload` fills one picture tile. The
 * tests submit by tapping and compare toasts and dialogs with the recorded requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { apiUrls } from '@/common/api/urls'
import { createApp } from '@server/app'
import { PNG_BYTES } from '@server/testing/fixtures'
import { findByMobile, DEMO_USERS } from '@server/data/users'

vi.setConfig({ testTimeout: 30000 })
const waitFor = <T>(fn: () => T) => vi.waitFor(fn, { timeout: 8000 })

const FORM = '/pages/user/user/worker/worker'
const LOGIN = '/pages/user/login/login-code/index'
const MY = '/pages/tab/my/my/index'
const DEMO = DEMO_USERS[1]

let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
})

/** The form for the second demo user (not a worker yet), with the district the home tab stored. */
async function openForm() {
  const backend = createApp({ log: () => {}, testRoutes: true })
  const user = findByMobile(backend.ctx, DEMO.mobile)!
  const token = backend.ctx.sessions.issue(user.id)
  m = await mountApp({
    backend,
    doubles: {
      location: 'deny',
      storage: { USER_TOKEN: token, USER_INFO: { id: user.id, _mobile: DEMO.mobile }, location: '临溪区' },
    },
  })
  await m.open(FORM)
  await waitFor(() => expect(m!.top()).toBe(FORM))
  return { app: m, user }
}

const toast = (app: MountedApp) => app.doubles.ui.lastToast()?.title
const sends = (app: MountedApp) => app.requests(apiUrls.workerAuthentication)

/**
 * `slot` counts the add buttons still on the page, not fixed tiles. Once the front of the card is
 * in, its button is gone and the back becomes slot 0, so two calls with 0 fill both.
 */
async function upload(app: MountedApp, slot: number) {
  app.doubles.image.next = [{ content: PNG_BYTES }]
  // The slot's add button goes once its picture is in: wait for one fewer than before the tap.
  const before = app.page().querySelectorAll('.worker-form__add').length
  await app.tap(app.page().querySelectorAll<HTMLElement>('.worker-form__add')[slot])
  await waitFor(() => expect(app.page().querySelectorAll('.worker-form__add')).toHaveLength(before - 1))
}

describe('worker certification', () => {
  it('checks in order, one notice at a time, and sends nothing until all pass', async () => {
    const { app } = await openForm()
    expect((app.find('input[name="phone"]') as HTMLInputElement).value).toBe(DEMO.mobile)
    // The phone comes filled in from storage, so it is cleared to let its own check fail.
    await app.type('input[name="phone"]', '')
    // Each notice is paired with the action that cures it, in the order of the checks. A check
    // running out of turn would show another notice and fail at that step.
    const steps: [string, () => Promise<void>][] = [
      ['请填写您的真实姓名!', () => app.type('input[name="realName"]', '苏晴')],
      ['请填写您的联系方式!', () => app.type('input[name="phone"]', DEMO.mobile)],
      ['请选择您的所属工种!', () => app.tap('点击选择所属工种')],
      ['请上传身份证正面!', () => upload(app, 0)],
      ['请上传身份证反面!', () => upload(app, 0)],
    ]
    for (const [notice, fix] of steps) {
      await app.tap('提交申请')
      expect(toast(app)).toBe(notice)
      await fix()
    }
    // The last fix completes the form, but nothing was submitted after it, so no request may exist
    // yet.
    expect(sends(app)).toHaveLength(0)
    // A deleted front brings its tile back and the check with it.
    await app.tap(app.page().querySelector<HTMLElement>('.worker-form__del')!)
    // One add button is back, the front's; the back picture is still in place.
    await waitFor(() => expect(app.page().querySelectorAll('.worker-form__add')).toHaveLength(1))
    await app.tap('提交申请')
    expect(toast(app)).toBe('请上传身份证正面!')
  })

  it('sends once, with the identity of the token and the chosen place; the stand-in then has it under review', async () => {
    const { app, user } = await openForm()
    await app.type('input[name="realName"]', '苏晴')
    await app.tap('点击选择所属工种')
    await upload(app, 0)
    await upload(app, 0)
    // Two taps before the reply: one send.
    const button = app.find('提交申请')
    // Both clicks happen in the same turn, before a reply can arrive, so the page itself has to
    // drop the second.
    button.click()
    button.click()
    await waitFor(() => expect(app.doubles.ui.lastModal()?.options.content).toBe('提交成功，请等待平台审核'))
    expect(sends(app)).toHaveLength(1)
    const body = Object.fromEntries(new URLSearchParams(String(sends(app)[0].body)))
    // The phone was not typed here but comes from the stored `_mobile`, and the city from the
    // stored `location`.
    expect(body).toMatchObject({ real_name: '苏晴', gr_mobile: DEMO.mobile, type_id: '1', city: '临溪区' })
    expect(body.card_front).toMatch(/\/upload\/[0-9a-f]{32}\.png$/)
    // Read from the server's own user record, so the request has really been taken in and not just
    // answered.
    expect(user.worker_auth).toBe(2)
    // "确定" of the dialog steps back.
    await waitFor(() => expect(app.top()).not.toBe(FORM))
  })

  it('opens the login page for a logged-out user', async () => {
    // Storage holds no token here, which is what makes the user logged out.
    m = await mountApp({ doubles: { location: 'deny' } })
    await m.platform.switchTab({ url: MY })
    // Asks for the form through the app's own router; the page that arrives has to be the login
    // page instead.
    m.app.config.globalProperties.$urouter.navigateTo(FORM)
    await waitFor(() => expect(m!.top()).toBe(LOGIN))
  })
})
