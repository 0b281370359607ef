/*
 * Drives the password and phone pages of the settings inside a whole mounted app, against a back
 * end running in the same process, and checks toasts, sent requests, the page stack and the stored
 * user record. A test first calls openAs, which issues a session, mounts the app and waits for the
 * route, and then taps and types as a user would. The mounted app is kept in the module variable m
 * so that afterEach can unmount it. SMS codes are read back from the back end, so a page must have
 * asked for one before a test can type it. Submits go through a mocked clock that moves forward
 * with every call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { apiUrls } from '@/common/api/urls'
import { globals } from '@/common/globals'
import { topEntry } from '@/platform/stack/navigator'
import { createApp } from '@server/app'
import { publicUser, createUser, findByMobile, DEMO_USERS } from '@server/data/users'
import { holdLog } from '@/platform/testing/console'

// Whole-app page tests with password hashing: slow on a busy machine.
vi.setConfig({ testTimeout: 30000 })

const HOME = '/pages/tab/home/shopindex/index'
const CHOOSER = '/pages/index/setting/modify-password/index'
const OLD_PASSWORD = '/pages/index/setting/change-password/index'
const CHECK = '/pages/index/setting/modify-password-verify-phone/index'
const NEW_PASSWORD = '/pages/index/setting/modify-change-password/index'
const NEW_PHONE = '/pages/index/setting/change-newphone/index'
const [DEMO] = DEMO_USERS
/**
 * No account is looked up by name here: openAs creates a user when the number finds none, and the
 * code 2 test needs such a user.
 */
const FRESH = '13700000099'

let m: MountedApp | undefined
// Unmounting comes first, while the mocks and fake timers the page ran under are still in place.
// Clearing m keeps a later test whose mount fails from unmounting this app a second time.
afterEach(() => {
  m?.unmount()
  m = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** The app logged in as a stand-in user (the demo user by default), with `route` opened on the home tab. */
async function openAs(route: string, mobile = DEMO.mobile) {
  const backend = createApp({ log: () => {}, testRoutes: true })
  const user = findByMobile(backend.ctx, mobile) ?? createUser(backend.ctx, mobile)
  const token = backend.ctx.sessions.issue(user.id)
  // The token and user record are put in storage before the mount, so the app starts up already
  // logged in and no test has to go through the login page.
  m = await mountApp({
    backend,
    doubles: {
      location: 'deny',
      storage: { USER_TOKEN: token, USER_INFO: publicUser(user, 'http://localhost') },
    },
  })
  await m.open(route)
  // top() is compared without the query: a route ending in "index?type=3" is expected as plain
  // "index".
  await vi.waitFor(() => expect(m!.top()).toBe(route.split('?')[0]), { timeout: 5000 })
  // The round button loads on first use.
  await vi.waitFor(() => expect(m!.page().querySelector('.set__submit, .set__row')).not.toBeNull(), {
    timeout: 5000,
  })
  return { app: m, backend, user, token }
}

const lastToast = (app: MountedApp) => app.doubles.ui.lastToast()?.title
/**
 * Gives undefined when the reply has no data, and digits would then throw on looping over it. Ask
 * for the code on the page first.
 */
const smsCode = async (app: MountedApp, mobile: string) =>
  (await (await app.backend.app.fetch(new Request(`http://x/__sim/sms?mobile=${mobile}`))).json()).data?.code
/**
 * Form bodies carry only strings, which is why the expectations below read step: '1' and not 1.
 * The result keeps the order of the requests, so at(-1) is the latest one.
 */
const bodyOf = (app: MountedApp, path: string) =>
  app.requests(path).map((r) => Object.fromEntries(new URLSearchParams(String(r.body))))
/** The round button takes one tap a second: each submit here comes a little over a second later. */
let clockShift = 0
/**
 * Bound before any test mocks Date.now. The mock in submit calls this, and calling Date.now there
 * instead would make it call itself without end.
 */
const realNow = Date.now.bind(Date)
async function submit(app: MountedApp) {
  // The shift is never reset: the first submit of the file runs 1100 ms ahead of the real clock,
  // the second 2200 ms. Two submits in the same real millisecond are therefore still 1100 ms apart
  // for the page, and no time is spent waiting.
  clockShift += 1100
  vi.spyOn(Date, 'now').mockImplementation(() => realNow() + clockShift)
  await app.tap('.set__submit')
}
const codeText = (app: MountedApp) => app.find('.verify__code').textContent?.trim()
/**
 * Needs the keypad open, so tap the boxes first. Keys are looked up again for each digit because
 * the keypad leaves the page after the fourth.
 */
const digits = async (app: MountedApp, typed: string) => {
  for (const d of typed) {
    const key = [...app.page().querySelectorAll<HTMLElement>('.keypad__key')].find(
      (k) => k.textContent?.trim() === d,
    )
    await app.tap(key!)
  }
}

describe('the "完成" buttons', () => {
  it.each([
    [OLD_PASSWORD, '请输入旧密码'],
    [NEW_PASSWORD, '请输入新密码'],
    [NEW_PHONE, '请输入新手机号'],
  ])('%s takes a tap 300 ms after the last one and ignores one sooner', async (route, notice) => {
    const { app } = await openAs(route)
    // Ahead of the real clock: Vue drops a click stamped no later than its listener was attached,
    // and the button may have been attached within the same millisecond.
    const start = realNow() + 1000
    const at = (ms: number) => vi.spyOn(Date, 'now').mockImplementation(() => start + ms)
    // The form stays empty, so each tap that gets through shows the same notice, and counting
    // notices counts accepted taps.
    const shown = () => app.doubles.ui.toasts.filter((t) => t.title === notice).length
    at(0)
    await app.tap('.set__submit')
    at(400)
    await app.tap('.set__submit')
    // This tap is 600 ms after the first but only 200 ms after the last accepted one, at 400, so
    // it is dropped. Accepted are 0 and 400, which makes two.
    at(600)
    await app.tap('.set__submit')
    expect(shown()).toBe(2)
  })
})

describe('change with the old password', () => {
  // The rows follow the order of the page's checks, each filling in just enough to reach the next
  // one. 'abcdefgh' fails for having no digit and '12345678' for having no letter. A new password
  // equal to the old is refused before the confirmation is asked for.
  it.each<[string, Record<string, string>]>([
    ['请输入旧密码', {}],
    ['请输入字母加数字6-12位旧密码', { oldPassworl: 'abcdefgh' }],
    ['请输入新密码', { oldPassworl: 'qimu1234' }],
    ['请输入字母加数字6-12位新密码', { oldPassworl: 'qimu1234', newPassworl: '12345678' }],
    ['新密码与旧密码一致，请重新输入', { oldPassworl: 'qimu1234', newPassworl: 'qimu1234' }],
    ['请输入确认新密码', { oldPassworl: 'qimu1234', newPassworl: 'new12345' }],
    [
      '新密码不一致，请重新输入',
      { oldPassworl: 'qimu1234', newPassworl: 'new12345', confirmPassworl: 'new1234' },
    ],
  ])('"%s", and nothing is sent', async (toast, fields) => {
    const { app } = await openAs(OLD_PASSWORD)
    for (const [name, value] of Object.entries(fields)) await app.type(`input[name="${name}"]`, value)
    await submit(app)
    expect(lastToast(app)).toBe(toast)
    expect(app.requests(apiUrls.postForgetPasswordCode)).toEqual([])
  })

  it('changes the password once per tap and steps back a second after the reply', async () => {
    const { app } = await openAs(CHOOSER)
    await app.tap('旧密码验证修改')
    await vi.waitFor(() => expect(app.top()).toBe(OLD_PASSWORD), { timeout: 5000 })
    await app.type('input[name="oldPassworl"]', DEMO.password)
    await app.type('input[name="newPassworl"]', 'new12345')
    await app.type('input[name="confirmPassworl"]', 'new12345')
    const button = app.find('.set__submit')
    // Two native clicks with no await between them, so the second lands before the page has had a
    // chance to render the loading state. The single request expected below shows that it was
    // ignored all the same.
    button.click()
    button.click()
    await vi.waitFor(() => expect(lastToast(app)).toBe('密码修改成功'), { timeout: 5000 })
    expect(app.requests(apiUrls.postForgetPasswordCode)).toHaveLength(1)
    // The field names differ from the form's: the old password travels as security_code and the
    // confirmation as password_code.
    expect(bodyOf(app, apiUrls.postForgetPasswordCode)[0]).toEqual({
      security_code: DEMO.password,
      password: 'new12345',
      password_code: 'new12345',
    })
    // The success toast is already up but the page has not moved yet, so the user has time to read
    // it.
    expect(app.top()).toBe(OLD_PASSWORD)
    await vi.waitFor(() => expect(app.stack()).toEqual([HOME, CHOOSER]), { timeout: 5000 })
  })

  // The second column is merged into the forced reply, the third lists the log lines expected. A
  // server error is logged once; a login end logs nothing under that name.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a server error', { status: 500 }, ['postForgetPasswordCode failed 500 服务器错误(500)']],
    ['a login end', { code: -201 }, []],
  ])(
    'sends once while in flight and frees the button after %s; no password reaches the log',
    async (_name, force, failure) => {
      const { app } = await openAs(OLD_PASSWORD)
      const held = holdLog(/^postForgetPasswordCode failed/)
      const logged = [vi.spyOn(console, 'log'), vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')]
      // The forced reply must be set before the submit. Its 1500 ms delay is real time, while
      // submit only moves the mocked clock, so the request is still in flight when the second
      // submit comes.
      await app.backend.app.fetch(
        new Request('http://x/__sim/force', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ path: 'postForgetPasswordCode', delayMs: 1500, ...force }),
        }),
      )
      await app.type('input[name="oldPassworl"]', DEMO.password)
      await app.type('input[name="newPassworl"]', 'new12345')
      await app.type('input[name="confirmPassworl"]', 'new12345')
      // Held on to because a login end puts the login page on top, and app.page() would then no
      // longer be the form whose button is watched.
      const page = app.page()
      await submit(app)
      expect(page.querySelector('.set__submit')!.className).toContain('van-button--loading')
      // By the mocked clock this tap is 1100 ms later, so the tap limit lets it pass and only the
      // pending request can stop it.
      await submit(app)
      await vi.waitFor(() => expect(page.querySelector('.set__submit')!.className).not.toContain('loading'), {
        timeout: 5000,
      })
      expect(app.requests(apiUrls.postForgetPasswordCode)).toHaveLength(1)
      // A login end opens the login page over the form; let it finish before the next test.
      if (force.code)
        await vi.waitFor(() => expect(app.top()).toBe('/pages/user/login/login-code/index'), {
          timeout: 5000,
        })
      await app.settle()
      // Arguments are turned into JSON so that a password nested inside a logged object is found
      // as well.
      const lines = logged.flatMap((spy) => spy.mock.calls.map((args) => JSON.stringify(args)))
      expect(lines.filter((l) => l.includes('new12345') || l.includes(DEMO.password))).toEqual([])
      expect(held).toEqual(failure)
    },
  )

  it('opens the phone check titled "修改密码" a second later when the back end answers code 2', async () => {
    // A user who signed up by code has no password yet.
    const { app } = await openAs(OLD_PASSWORD, FRESH)
    // Any old password of the right form will do: it only has to pass the page's own check so that
    // the request goes out and the back end can answer.
    await app.type('input[name="oldPassworl"]', 'abc12345')
    await app.type('input[name="newPassworl"]', 'new12345')
    await app.type('input[name="confirmPassworl"]', 'new12345')
    await submit(app)
    await vi.waitFor(() => expect(app.stack()).toEqual([HOME, OLD_PASSWORD, CHECK]), { timeout: 5000 })
    expect(topEntry()?.titleOverride).toBe('修改密码')
  })
})

describe('the phone check', () => {
  it('shows the bound number masked, and asks for a code before the boxes or "下一步"', async () => {
    const { app } = await openAs(`${CHECK}?type=3`)
    expect(topEntry()?.titleOverride).toBe('修改绑定手机号')
    expect(app.find('.verify__mobile').textContent).toBe('138****0001')
    await app.tap('.verify__boxes')
    expect(lastToast(app)).toBe('请先获取验证码')
    // The missing keypad shows that the tap on the boxes was refused and not merely commented on.
    expect(app.page().querySelector('.keypad')).toBeNull()
    await submit(app)
    expect(lastToast(app)).toBe('请先获取验证码')
  })

  it('counts "重新获取(60)" for two seconds, down to 1, and gives the button back after 61', async () => {
    const { app } = await openAs(`${CHECK}?type=2`)
    // Faked before the tap, because the countdown must be created with the fake setInterval. Other
    // timers stay real, so the app's remaining waits go on as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await app.tap('.verify__code')
    const seen = [codeText(app)]
    for (let i = 0; i < 61; i++) {
      // A tap before every tick, while the countdown still runs. The one request expected at the
      // end proves that all 61 were ignored.
      await app.tap('.verify__code')
      vi.advanceTimersByTime(1000)
      await app.settle(1)
      seen.push(codeText(app))
    }
    // The list holds 62 labels: 60 at once, then 60 down to 1 over sixty ticks, then the idle
    // label on the 61st. That is why 60 stands twice at the start.
    const counts = Array.from({ length: 60 }, (_, i) => `重新获取(${60 - i})`)
    expect(seen).toEqual(['重新获取(60)', ...counts, '获取验证码'])
    expect(app.requests(apiUrls.GetVerifyCode)).toHaveLength(1)
    expect(bodyOf(app, apiUrls.GetVerifyCode)[0]).toMatchObject({ mobile: DEMO.mobile, type: '2' })
  })

  it('keypad: the fourth digit closes it, a fifth does nothing, delete on nothing closes it; two digits go as they are', async () => {
    const { app } = await openAs(`${CHECK}?type=2`)
    await app.tap('.verify__code')
    await app.tap('.verify__boxes')
    await digits(app, '12')
    await submit(app)
    // Two digits are sent without a length check on the page. Step 1 and type 4 are the pair
    // REVISE_STEP_CHECK_OLD holds in shared.ts.
    expect(bodyOf(app, apiUrls.postRevisemobile).at(-1)).toMatchObject({ code: '12', step: '1', type: '4' })
    // The keypad is still open after the submit, so these digits fill the third and fourth boxes.
    await digits(app, '34')
    expect(app.page().querySelector('.keypad')).toBeNull()
    expect(app.page().querySelectorAll('.verify__box')[3].textContent?.trim()).toBe('●')
    await app.tap('.verify__boxes')
    await digits(app, '5')
    expect(app.page().querySelectorAll('.verify__box')[3].textContent?.trim()).toBe('●')
    // Four deletes empty the four boxes and leave the keypad open. Had the ignored 5 been stored,
    // one digit would remain here and the next delete would remove it instead of closing the
    // keypad.
    for (let i = 0; i < 4; i++) await app.tap('.keypad__key--del')
    expect(app.page().querySelector('.keypad')).not.toBeNull()
    await app.tap('.keypad__key--del')
    expect(app.page().querySelector('.keypad')).toBeNull()
  })

  it('with no purpose stays on the page after a passed check', async () => {
    const { app } = await openAs(CHECK)
    // Without a type in the query the title is the same as for changing the password, but the
    // passed check leads nowhere.
    expect(topEntry()?.titleOverride).toBe('修改密码')
    await app.tap('.verify__code')
    await app.tap('.verify__boxes')
    await digits(app, await smsCode(app, DEMO.mobile))
    await submit(app)
    await vi.waitFor(() => expect(lastToast(app)).toBe('验证成功'), { timeout: 5000 })
    expect(app.stack()).toEqual([HOME, CHECK])
  })
})

describe('the hand-over after the check', () => {
  // Each step replaces the top page, so the stack stays two deep: chooser, check, new password,
  // chooser. Going back from any of them leads home.
  it('password: the check replaces the chooser, the new password replaces itself with the chooser', async () => {
    const { app } = await openAs(CHOOSER)
    await app.tap('手机号码验证修改')
    await vi.waitFor(() => expect(app.stack()).toEqual([HOME, CHECK]), { timeout: 5000 })
    await app.tap('.verify__code')
    await app.tap('.verify__boxes')
    await digits(app, await smsCode(app, DEMO.mobile))
    await submit(app)
    await vi.waitFor(() => expect(app.stack()).toEqual([HOME, NEW_PASSWORD]), { timeout: 5000 })
    await app.type('input[name="newPassworl"]', 'new12345')
    await app.type('input[name="confirmPassworl"]', 'new12346')
    await submit(app)
    expect(lastToast(app)).toBe('新密码不一致，请重新输入')
    expect(app.find('input[name="newPassworl"]').getAttribute('type')).toBe('password')
    // The eye belongs to one field: the new password becomes readable while the confirmation stays
    // hidden.
    await app.tap('.set__eye[data-field="new"]')
    expect(app.find('input[name="newPassworl"]').getAttribute('type')).toBe('text')
    expect(app.find('input[name="confirmPassworl"]').getAttribute('type')).toBe('password')
    await app.type('input[name="confirmPassworl"]', 'new12345')
    await submit(app)
    await vi.waitFor(() => expect(app.stack()).toEqual([HOME, CHOOSER]), { timeout: 5000 })
  })

  // The third row has a well-formed number, so it gets past the number check and stops because no
  // code was asked for.
  it.each<[string, Record<string, string>]>([
    ['请输入新手机号', {}],
    ['请填写正确手机号码', { mobile: '1370000' }],
    ['请先获取验证码', { mobile: '13700000101' }],
  ])('new phone: "%s", and nothing is sent', async (toast, fields) => {
    const { app } = await openAs(NEW_PHONE)
    for (const [name, value] of Object.entries(fields)) await app.type(`input[name="${name}"]`, value)
    await submit(app)
    expect(lastToast(app)).toBe(toast)
    expect(app.requests(apiUrls.postRevisemobile)).toEqual([])
  })

  it('phone: binds the number in the field, stores the fresh record, announces it when asked, and goes back two pages', async () => {
    // The chooser stands in for the page that opened the check.
    const { app } = await openAs(CHOOSER)
    await app.open(`${CHECK}?type=3`)
    await app.tap('.verify__code')
    await app.tap('.verify__boxes')
    await digits(app, await smsCode(app, DEMO.mobile))
    await submit(app)
    // The new-phone page has replaced the check, with the chooser below it. Going back two pages
    // from here therefore ends on home, as expected at the end.
    await vi.waitFor(() => expect(app.stack()).toEqual([HOME, CHOOSER, NEW_PHONE]), { timeout: 5000 })
    const heard: unknown[] = []
    app.platform.$on('changeMobile', (n: unknown) => heard.push(n))

    await app.type('input[name="mobile"]', '13700000101')
    await app.tap('.set__code')
    // The number changes after the code was sent to the first one, so the code typed below does
    // not belong to the number submitted.
    await app.type('input[name="mobile"]', '13700000102')
    await submit(app)
    expect(lastToast(app)).toBe('请输入验证码')
    await app.type('input[name="code"]', await smsCode(app, '13700000101'))
    await submit(app)
    // The number in the field is the one sent: its code was for another, so the back end refuses.
    await vi.waitFor(() => expect(lastToast(app)).toBe('请先获取验证码'), { timeout: 5000 })
    expect(bodyOf(app, apiUrls.postRevisemobile).at(-1)).toMatchObject({ mobile: '13700000102', step: '2' })

    // Only the number is put back. The code typed earlier is still in its field and now matches.
    await app.type('input[name="mobile"]', '13700000101')
    await submit(app)
    await vi.waitFor(() => expect(lastToast(app)).toBe('手机号修改成功'), { timeout: 5000 })
    await vi.waitFor(() =>
      expect(JSON.parse(app.doubles.storage.raw('USER_INFO')!)._mobile).toBe('13700000101'),
    )
    expect((globals.userInfo as { _mobile?: string })._mobile).toBe('13700000101')
    // The page was reached without isChange, so nothing is announced even though the number did
    // change.
    expect(heard).toEqual([])
    await vi.waitFor(() => expect(app.stack()).toEqual([HOME]), { timeout: 5000 })
  })

  it('phone: opened with isChange 1 it announces the new number', async () => {
    const { app, backend, user, token } = await openAs(`${NEW_PHONE}?isChange=1`)
    // The check this session passed, as the check page would have left it.
    const code = async () =>
      (await (await backend.app.fetch(new Request(`http://x/__sim/sms?mobile=${user.mobile}`))).json()).data
        .code
    // Posts straight to the back end with the token the app is logged in with, so the check counts
    // for the session the page will submit under.
    const post = (key: keyof typeof apiUrls, body: Record<string, string>) =>
      backend.app.fetch(
        new Request(`http://x/api${apiUrls[key]}`, {
          method: 'POST',
          headers: { 'user-token': token },
          body: new URLSearchParams(body),
        }),
      )
    // The order matters: the code has to be requested before it can be read, and step 1 passed
    // before the page submits the new number.
    await post('GetVerifyCode', { mobile: user.mobile!, type: '2' })
    await post('postRevisemobile', { code: await code(), step: '1' })
    const heard: unknown[] = []
    app.platform.$on('changeMobile', (n: unknown) => heard.push(n))
    await app.type('input[name="mobile"]', '13700000103')
    await app.tap('.set__code')
    await app.type('input[name="code"]', await smsCode(app, '13700000103'))
    await submit(app)
    await vi.waitFor(() => expect(heard).toEqual(['13700000103']), { timeout: 5000 })
  })
})
