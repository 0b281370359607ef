/*
 * Checks the worker profile form: which notice a bad value gets, and what is sent once the values
 * pass. `openForm` mounts the app with a fresh server and a logged-in user, `fill` types the
 * values, and `save` taps the button and goes through the confirmation. Only after that does a
 * toast or a request follow, so the tests look for either one after `save`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { apiUrls } from '@/common/api/urls'
import { createApp } from '@server/app'
import { PNG_BYTES } from '@server/testing/fixtures'
import { findByMobile, DEMO_USERS } from '@server/data/users'

vi.setConfig({ testTimeout: 30000 })
const waitFor = <T>(fn: () => T) => vi.waitFor(fn, { timeout: 8000 })

const FORM = '/pages/user/user/worker/inputWorkerInfo'
/** The first demo user is certified and has no profile yet. */
const DEMO = DEMO_USERS[0]
/**
 * The shortest introduction that passes; the table below shows 49 characters being refused.
 */
const INTRO_50 = '专'.repeat(50)

let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
})

async function openForm() {
  const backend = createApp({ log: () => {}, testRoutes: true })
  const user = findByMobile(backend.ctx, DEMO.mobile)!
  const token = backend.ctx.sessions.issue(user.id)
  m = await mountApp({
    backend,
    doubles: { location: 'deny', storage: { USER_TOKEN: token, USER_INFO: { id: user.id } } },
  })
  await m.open(FORM)
  await waitFor(() => expect(m!.top()).toBe(FORM))
  return { app: m, user }
}

const sends = (app: MountedApp) => app.requests(apiUrls.updateWorkerInfo)

async function fill(app: MountedApp, f: { work?: string; rates?: string; content?: string }) {
  for (const name of ['work', 'rates', 'content'] as const) {
    // An empty string is still typed and clears the field; only a missing value leaves it alone.
    if (f[name] !== undefined) await app.type(`[name="${name}"]`, f[name]!)
  }
}

async function save(app: MountedApp) {
  // The index the next dialog will get, so that one from earlier in the test cannot pass for this
  // confirmation.
  const before = app.doubles.ui.modals.length
  await app.tap('保存')
  // The checks run only once the confirmation is answered.
  expect(app.doubles.ui.modals[before]?.options.content).toBe(
    '确定要保存吗？保存后无法自行更改，若有更改需求请联系平台管理员！',
  )
  await app.settle()
}

describe('worker profile', () => {
  // Each row breaks one rule and meets the ones checked before it. Years 0 and 100 get past their
  // check in the later rows while 101 does not, which pins both ends of the range.
  it.each([
    ['请正确填写您的工作年限！', '', '300元/天', INTRO_50],
    ['请正确填写您的工作年限！', '101', '300元/天', INTRO_50],
    ['请填写您的收费标准!', '100', '', INTRO_50],
    ['请填写您的个人简介!', '0', '面议', ''],
    ['您的个人简介太短了，再写一点吧!', '0', '面议', '专'.repeat(49)],
  ])('%s for years %j, fee %j', async (notice, work, rates, content) => {
    const { app } = await openForm()
    await fill(app, { work, rates, content })
    await save(app)
    expect(app.doubles.ui.lastToast()?.title).toBe(notice)
    expect(sends(app)).toHaveLength(0)
  })

  it('sends the photos left after a delete, each id followed by a comma, once', async () => {
    const { app, user } = await openForm()
    for (let i = 0; i < 2; i++) {
      // Queues the picture that the next tap on the upload button will pick.
      app.doubles.image.next = [{ content: PNG_BYTES }]
      await app.tap('上传图片')
      await waitFor(() => expect(app.page().querySelectorAll('.worker-form__photo')).toHaveLength(i + 1))
    }
    // A Map keeps insertion order, so the last upload is the second photo. The first clear button
    // removes the other one, and only this id may be sent.
    const second = [...app.backend.ctx.uploads.values()].at(-1)!.id
    await app.tap(app.page().querySelector<HTMLElement>('.worker-form__clear')!)
    await waitFor(() => expect(app.page().querySelectorAll('.worker-form__photo')).toHaveLength(1))
    await fill(app, { work: '0', rates: '面议', content: INTRO_50 })
    await save(app)
    await waitFor(() => expect(app.doubles.ui.lastModal()?.options.content).toBe('保存成功'))
    expect(sends(app)).toHaveLength(1)
    expect(Object.fromEntries(new URLSearchParams(String(sends(app)[0].body)))).toMatchObject({
      work: '0',
      is_free: '1',
      images: `${second},`,
    })
    expect(user.worker_info_done).toBe(true)
  })
})
