/*
 * Runs the profile page inside the mounted app, with the server called in process, and checks what
 * the page shows, sends and stores. `openInfo` seeds the user, wraps the server's fetch so that a
 * test can hold or replace a reply, and opens the page over the my tab. The tests then compare the
 * page with the recorded requests, the server's user record and the stored USER_INFO. The mounted
 * app and the event bus outlive a test's body, so the cleanup after each test unmounts one and
 * resets the other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { apiUrls } from '@/common/api/urls'
import { globals } from '@/common/globals'
import { topPage } from '@/platform/testing/harness'
import { bus } from '@/platform/bus'
import { createApp } from '@server/app'
import { publicUser, findByMobile, DEMO_USERS } from '@server/data/users'
import { birthdayText, isFutureDay, shanghaiDate } from './birthday'

// Whole-app page tests with password hashing: slow on a busy machine.
vi.setConfig({ testTimeout: 30000 })

const MY = '/pages/tab/my/my/index'
const INFO = '/pages/user/user/info/index'
const CROPPER = '/pages/user/user/avatar-cropping/index'
const [, DEMO] = DEMO_USERS
/** 1990-06-01 00:00 in Shanghai. */
const JUNE_FIRST = Date.UTC(1990, 5, 1) / 1000 - 8 * 3600

/**
 * Set by `openInfo`. It stays undefined in a test that mounts nothing, such as the one for
 * `isFutureDay`, and the cleanup allows for that.
 */
let m: MountedApp | undefined
const zone = process.env.TZ
afterEach(() => {
  m?.unmount()
  m = undefined
  // Pages of an unmounted app never unload: their listeners would hear the next test's events.
  bus.$reset()
  process.env.TZ = zone
  vi.restoreAllMocks()
})

type Backend = ReturnType<typeof createApp>

/** The profile of the second demo user, opened over the my tab; `rewrite` may change a reply on its way. */
async function openInfo(
  opts: {
    /**
     * Copied onto the server's user before the page opens, so the stored USER_INFO is built from
     * the changed record too.
     */
    fields?: Record<string, unknown>
    place?: { name: string; address: string; latitude: number; longitude: number }
    images?: { content: Uint8Array<ArrayBuffer>; type: string }[]
    /**
     * Gets the path and the parsed JSON of a reply. A falsy result lets the server's own reply
     * through.
     */
    rewrite?: (path: string, body: any) => any
    /** Holds the profile saves' replies until it resolves. */
    gate?: Promise<void>
  } = {},
) {
  const backend: Backend = createApp({ log: () => {}, testRoutes: true })
  const user = findByMobile(backend.ctx, DEMO.mobile)!
  Object.assign(user, opts.fields)
  const token = backend.ctx.sessions.issue(user.id)
  const fetch = async (req: Request) => {
    const res = await backend.app.fetch(req)
    // The server has already handled the save here; only its reply is held back. The page
    // therefore waits while the request is already done on the other side.
    if (opts.gate && new URL(req.url).pathname.endsWith(apiUrls.postReviseinfor)) await opts.gate
    if (!opts.rewrite) return res
    // A body can be read only once and `res` may still be returned as it is, so a clone is parsed.
    // A body that is not JSON becomes null and never reaches `rewrite`.
    const body = await res
      .clone()
      .json()
      .catch(() => null)
    const next = body && opts.rewrite(new URL(req.url).pathname, body)
    return next ? Response.json(next) : res
  }
  m = await mountApp({
    backend: { app: { fetch }, ctx: backend.ctx },
    doubles: {
      location: 'deny',
      place: opts.place,
      images: opts.images,
      actionSheet: 'pending',
      storage: { USER_TOKEN: token, USER_INFO: publicUser(user, 'http://localhost') },
    },
  })
  // The my tab goes under the profile, so that the step back after a save has a page to land on.
  await m.platform.switchTab({ url: MY })
  await m.open(INFO)
  await vi.waitFor(() => expect(m!.page().querySelector('.info__save')).not.toBeNull(), { timeout: 5000 })
  return { app: m, backend, user }
}

const lastToast = (app: MountedApp) => app.doubles.ui.lastToast()?.title
/**
 * Turns each form-encoded save into a plain object, in sending order. A field sent empty reads as
 * "", while a field not sent has no key at all, and the tests tell the two apart.
 */
const saves = (app: MountedApp) =>
  app.requests(apiUrls.postReviseinfor).map((r) => Object.fromEntries(new URLSearchParams(String(r.body))))
/**
 * The page's own instance, used to hand over a picked date without driving the picker.
 */
const vm = () => topPage()!.vm as any
const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52,
])

describe('the birthday in Asia/Shanghai', () => {
  // JUNE_FIRST is 1990-05-31 16:00 in UTC, so a page that formatted it in UTC or in Los Angeles
  // time would show 31 May.
  it.each(['America/Los_Angeles', 'Asia/Shanghai', 'Pacific/Kiritimati', 'UTC'])(
    'in %s the stored day shows, is sent and comes back as the same day',
    async (tz) => {
      // Set before the page opens, so that its formatting already runs in this zone.
      process.env.TZ = tz
      expect(birthdayText(JUNE_FIRST)).toBe('1990-06-01')
      const { app, user } = await openInfo({ fields: { birthday: JUNE_FIRST } })
      expect(app.find('[data-row="birthday"] .info__value').textContent).toBe('1990-06-01')
      await app.tap('.info__save')
      await vi.waitFor(() => expect(lastToast(app)).toBe('保存成功'), { timeout: 5000 })
      expect(saves(app)[0].birthday).toBe('1990-06-01')
      // The server turns the sent day back into the very same second, so a save without edits does
      // not move the birthday.
      expect(user.birthday).toBe(JUNE_FIRST)
      // The page steps back some time after the toast, so this needs a wait of its own.
      await vi.waitFor(() => expect(app.top()).toBe(MY), { timeout: 3000 })
    },
  )

  it('calls a day after today in Shanghai the future, even where it is still yesterday', () => {
    // 2027-01-01 00:30 in Shanghai is still 2026-12-31 in UTC.
    const now = Date.UTC(2026, 11, 31, 16, 30)
    expect(shanghaiDate(now)).toBe('2027-01-01')
    // Today itself is not the future: the comparison is a strict `>` on text, and "yyyy-mm-dd"
    // sorts as text in the order of the days.
    expect(isFutureDay('2027-01-01', now)).toBe(false)
    expect(isFutureDay('2027-01-02', now)).toBe(true)
  })

  it('shows the prompt for no birthday, sends "" then, and refuses a picked day in the future', async () => {
    const { app } = await openInfo({ fields: { birthday: 0 } })
    expect(app.find('[data-row="birthday"] .info__value').textContent).toBe('请选择生日')
    // The year 2999 is after today, so the handler answers with a toast and the row keeps its
    // prompt. The save below then still sends "".
    vm().onDatePicked({ selectedValues: ['2999', '01', '01'] })
    await app.settle()
    expect(lastToast(app)).toBe('请选择正确的时间')
    expect(app.find('[data-row="birthday"] .info__value').textContent).toBe('请选择生日')
    await app.tap('.info__save')
    await vi.waitFor(() => expect(saves(app)).toHaveLength(1))
    expect(saves(app)[0].birthday).toBe('')
    // The page is still open between the save and its step back. Month 2 and day 3 come out padded
    // as "02" and "03", which the text comparison in `isFutureDay` needs: unpadded, "1991-2-3"
    // would sort after "1991-10-01".
    vm().onDatePicked({ selectedValues: ['1991', '2', '3'] })
    await app.settle()
    expect(app.find('[data-row="birthday"] .info__value').textContent).toBe('1991-02-03')
    await vi.waitFor(() => expect(app.top()).toBe(MY), { timeout: 3000 })
  })
})

describe('saving the profile', () => {
  it('refuses an empty nickname and sends nothing', async () => {
    const { app } = await openInfo()
    await app.type('input[name="user_nickname"]', '')
    await app.tap('.info__save')
    expect(lastToast(app)).toBe('昵称不能为空')
    expect(saves(app)).toEqual([])
  })

  it('sends no area without a picked place, so the stored area stays', async () => {
    const { app, user } = await openInfo({ fields: { address: '青溪县溪口镇' } })
    // The stored area may reach the input after the save button is drawn, so it is awaited before
    // anything is typed.
    await vi.waitFor(() =>
      expect((app.find('input[name="allAdd"]') as HTMLInputElement).value).toBe('青溪县溪口镇'),
    )
    await app.type('input[name="user_nickname"]', '新名字')
    await app.tap('.info__save')
    await vi.waitFor(() => expect(lastToast(app)).toBe('保存成功'), { timeout: 5000 })
    // The exact list of keys matters here: an address or district sent along, even an empty one,
    // would fail this check.
    expect(Object.keys(saves(app)[0]).sort()).toEqual(['birthday', 'sex', 'user_nickname'])
    expect(user.address).toBe('青溪县溪口镇')
    // The new name has to arrive in three places: the stored record, the globals, and the my tab
    // that was already open underneath.
    expect(JSON.parse(app.doubles.storage.raw('USER_INFO')!)).toMatchObject({ user_nickname: '新名字' })
    expect(globals.userInfo?.user_nickname).toBe('新名字')
    // The whole stack is compared, so the profile must have been closed rather than the my tab
    // opened on top of it.
    await vi.waitFor(() => expect(app.stack()).toEqual([MY]), { timeout: 3000 })
    await vi.waitFor(() => expect(app.find('.my__nickname').textContent).toBe('新名字'))
  })

  it('sends the picked place with its reverse-geocoded parts and the sex chosen in the sheet', async () => {
    const place = { name: '溪口家居广场', address: '建设大道88号', latitude: 29.6982, longitude: 118.3051 }
    const { app, user } = await openInfo({ place })
    // The tap yields the `place` given above. That has no district, so 青溪县 can only come from
    // looking up its coordinates.
    await app.tap('.info__pin')
    await vi.waitFor(() =>
      expect((app.find('input[name="allAdd"]') as HTMLInputElement).value).toContain('青溪县'),
    )
    await app.tap('[data-row="sex"]')
    // The sheet double stays pending until the test answers it. Index 2 shows 女 and goes out as
    // sex "2".
    app.doubles.ui.answerActionSheet(2)
    await app.settle()
    expect(app.find('[data-row="sex"] .info__value').textContent).toBe('女')
    await app.tap('.info__save')
    await vi.waitFor(() => expect(saves(app)).toHaveLength(1))
    expect(saves(app)[0]).toMatchObject({ sex: '2', lng: '118.3051', lat: '29.6982', district: '青溪县' })
    await vi.waitFor(() => expect(user.address).toContain('青溪县'), { timeout: 5000 })
    await vi.waitFor(() => expect(app.top()).toBe(MY), { timeout: 3000 })
  })

  it('keeps the old record and says the save failed when the reply carries no record', async () => {
    const { app } = await openInfo({
      // Only the save's reply is changed, and only its `data`: the code stays as the server sent
      // it. Other paths get null and pass through untouched.
      rewrite: (path, body) => (path.endsWith(apiUrls.postReviseinfor) ? { ...body, data: null } : null),
    })
    const before = app.doubles.storage.raw('USER_INFO')
    await app.type('input[name="user_nickname"]', '不会留下')
    await app.tap('.info__save')
    await vi.waitFor(() => expect(lastToast(app)).toBe('保存失败，请稍后重试'), { timeout: 5000 })
    // Without a record in the reply there is nothing to store, so storage and globals must both
    // keep the old name, and the page stays open.
    expect(app.doubles.storage.raw('USER_INFO')).toBe(before)
    expect(globals.userInfo?.user_nickname).toBe(DEMO_USERS[1].fields.user_nickname)
    expect(app.top()).toBe(INFO)
  })

  it('sends one save per tap', async () => {
    const { app } = await openInfo()
    const button = app.find('.info__save')
    // Nothing is awaited between the clicks, so the second one comes before a reply can arrive.
    button.click()
    button.click()
    await vi.waitFor(() => expect(lastToast(app)).toBe('保存成功'), { timeout: 5000 })
    expect(saves(app)).toHaveLength(1)
    await vi.waitFor(() => expect(app.top()).toBe(MY), { timeout: 3000 })
  })
})

describe('the avatar', () => {
  it('opens the cropper on the picture chosen in the album, and on the logo for "修改头像" without an avatar', async () => {
    const { app } = await openInfo({
      fields: { head_img: '' },
      images: [{ content: PNG, type: 'image/png' }],
    })
    await app.tap('.info__avatar')
    // Index 2 of the sheet leads to the album, where the picture from `images` is chosen; index 0
    // further down is "修改头像".
    app.doubles.ui.answerActionSheet(2)
    await vi.waitFor(() => expect(app.top()).toBe(CROPPER))
    const query = topPage()!.query as Record<string, string>
    // The inner quotes belong to the value: the file type travels JSON-encoded in the query.
    expect(query).toMatchObject({ rectHeight: '200', rectWidth: '200', fileType: '"jpg"' })
    expect(query.myImgUrl).toMatch(/^blob:/)
    // The cropper has to close first, as the second half taps the avatar on the profile again.
    await app.platform.navigateBack()
    await app.settle()
    await app.tap('.info__avatar')
    app.doubles.ui.answerActionSheet(0)
    await vi.waitFor(() => expect(app.top()).toBe(CROPPER))
    expect((topPage()!.query as Record<string, string>).myImgUrl).toMatch(/qimufanglogo/)
  })

  // Each row holds the outcome's name, the rewrite of the save's reply, and whether the new
  // picture is kept. Without a rewrite the server's own answer goes through.
  it.each<[string, ((path: string, body: any) => any) | undefined, boolean]>([
    ['saved', undefined, true],
    [
      'refused',
      (path) => (path.endsWith(apiUrls.postReviseinfor) ? { code: 0, msg: '不行', data: null } : null),
      false,
    ],
  ])(
    'shows the uploaded picture at once; %s, it stays or the old one comes back',
    async (_n, rewrite, kept) => {
      let release = () => {}
      // The executor runs at once, so `release` is already the real resolver when `openInfo`
      // receives the gate.
      const gate = new Promise<void>((r) => (release = r))
      const { app } = await openInfo({ images: [{ content: PNG, type: 'image/png' }], rewrite, gate })
      const old = app.find('.info__avatar').getAttribute('src')
      // The cropper hands back the file of its square; here a picked picture stands in for it.
      const path = await new Promise<string>((resolve) =>
        app.platform.chooseImage({ count: 1, success: (r) => resolve(r.tempFilePaths[0]) }),
      )
      const shown: (string | null)[] = []
      // Takes the place of the cropper's result: the profile listens for this event and starts the
      // upload and the save.
      app.platform.$emit('uPicCropper', path)
      // The save has been sent but the gate still holds its reply, so the picture read next is
      // shown before the page knows the outcome.
      await vi.waitFor(() => expect(app.requests(apiUrls.postReviseinfor)).toHaveLength(1), { timeout: 5000 })
      await app.settle()
      shown.push(app.find('.info__avatar').getAttribute('src'))
      release()
      const src = () => app.find('.info__avatar').getAttribute('src')
      const stored = () => JSON.parse(app.doubles.storage.raw('USER_INFO')!).head_img
      // The page already shows the server's upload address, not the local path that was picked.
      expect(shown[0]).toMatch(/\/upload\/[0-9a-f]{32}\.png$/)
      if (kept) {
        await vi.waitFor(() => expect(stored()).toBe(shown[0]), { timeout: 5000 })
        expect(src()).toBe(shown[0])
      } else {
        // On a refusal the page has to put back the picture it showed before, and the stored
        // record must not have taken the new one.
        await vi.waitFor(() => expect(src()).toBe(old), { timeout: 5000 })
        expect(stored()).not.toBe(shown[0])
      }
    },
  )
})
