import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp, type MountOptions } from '@/testing/mountApp'
import { apiUrls } from '@/common/api/urls'
import { globals } from '@/common/globals'
import { SYSTEM_CONFIG } from '@/common/api/config'
import { topEntry } from '@/platform/stack/navigator'
import { DEMO_USERS } from '@server/data/users'
import { replyCode, standInWith } from '@/testing/standInWith'
import { holdLog } from '@/platform/testing/console'

const CODE_PAGE = '/pages/user/login/login-code/index'
const PASSWORD_PAGE = '/pages/user/login/login-password/index'
const BIND_PAGE = '/pages/user/login/bind-phone/index'
const HOME = '/pages/tab/home/shopindex/index'
const MY = '/pages/tab/my/my/index'
const PHONE = '13700000055'

let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function openPage(url: string, opts: MountOptions = {}) {
  // `opts` is spread last and only one level deep: a caller that passes its own `doubles` replaces
  // the whole object and loses the refused location with it.
  m = await mountApp({ server: { log: () => {} }, doubles: { location: 'deny' }, ...opts })
  // A tab page is reached with `switchTab`; the other pages are opened on top of the home tab,
  // which is why later stacks begin with it.
  if (url === MY) await m.platform.switchTab({ url })
  else await m.open(url)
  // `top()` gives the path alone, so the query has to be cut off, as in the binding page opened
  // with a `unionId`.
  await vi.waitFor(() => expect(m!.top()).toBe(url.split('?')[0]))
  await m.settle()
  return m
}

const lastToast = (app: MountedApp) => app.doubles.ui.lastToast()?.title
const smsCode = async (app: MountedApp, mobile: string) =>
  (await (await app.backend.app.fetch(new Request(`http://x/__sim/sms?mobile=${mobile}`))).json()).data?.code
/** What the WeChat app would hand over after its own sign-in. */
const wechatGrant = async (app: MountedApp, unionId: string): Promise<string> =>
  (
    await (
      await app.backend.app.fetch(
        new Request('http://x/__sim/wechat-grant', {
          method: 'POST',
          body: new URLSearchParams({ unionId }),
        }),
      )
    ).json()
  ).data.code
const codeLabel = (app: MountedApp) => app.find('.login__code-label').textContent
/**
 * The requests of all three login endpoints together, so a single empty list shows that no kind of
 * login was sent.
 */
const loginRequests = (app: MountedApp) =>
  [apiUrls.postUserMobileLogin, apiUrls.postloginByAccount, apiUrls.postLoginByWechat].flatMap((p) =>
    app.requests(p),
  )

type Fields = { phone?: string; vercode?: string; password?: string; tick?: boolean }

/**
 * Only undefined skips a field: an empty text is still typed, which the case with phone "" relies
 * on. Fields not given keep what an earlier call typed.
 */
async function fill(app: MountedApp, f: Fields) {
  for (const name of ['phone', 'vercode', 'password'] as const) {
    if (f[name] !== undefined) await app.type(`input[name="${name}"]`, f[name]!)
  }
  // A tap toggles the tick, so passing `tick` in two calls on the same page would take it off
  // again.
  if (f.tick) await app.tap('.login__tick')
}

describe('checks before a sign-in, in order', () => {
  const ok = { phone: '13800000001' }
  // Several rows break more than one rule to pin the order: the first has every field empty, yet
  // only the phone is named. The values sit next to the limits: `1380000000` has ten digits,
  // `23800000001` has eleven but starts with 2, `abcdefgh` is long enough but has no digit, and
  // `1234` is shorter than six characters.
  it.each<[string, string, string, Fields]>([
    ['code', '请输入手机号', CODE_PAGE, {}],
    ['code', '请输入正确的手机号', CODE_PAGE, { phone: '12345', vercode: '1234', tick: true }],
    ['code', '验证码不能为空', CODE_PAGE, { ...ok, tick: true }],
    ['code', '请阅读并同意用户协议', CODE_PAGE, { ...ok, vercode: '1234' }],
    ['password', '请输入手机号', PASSWORD_PAGE, { password: 'abc12345', tick: true }],
    ['password', '请输入正确的手机号', PASSWORD_PAGE, { phone: '1380000000', password: 'abc12345' }],
    ['password', '请输入字母加数字8-12位密码', PASSWORD_PAGE, { ...ok, tick: true }],
    ['password', '请输入字母加数字8-12位密码', PASSWORD_PAGE, { ...ok, password: 'abcdefgh', tick: true }],
    ['password', '请阅读并同意用户协议', PASSWORD_PAGE, { ...ok, password: 'abc12345' }],
    ['bind', '请输入手机号', BIND_PAGE, { vercode: '1234', password: 'abc12345' }],
    ['bind', '请输入正确的手机号', BIND_PAGE, { phone: '23800000001' }],
    ['bind', '验证码不能为空', BIND_PAGE, { ...ok, password: 'abc12345' }],
    ['bind', '请输入6-12位密码', BIND_PAGE, { ...ok, vercode: '1234', password: '1234' }],
  ])('%s page: "%s", and nothing is sent', async (_page, toast, url, fields) => {
    const app = await openPage(url)
    await fill(app, fields)
    await app.tap('.login__submit')
    expect(lastToast(app)).toBe(toast)
    expect(loginRequests(app)).toEqual([])
  })

  // On the code page the code button says `请正确输入手机号`, whereas the login button says `请输入正确的手机号`
  // for the same mistake. The two wordings are checked separately and are not interchangeable.
  it.each([
    [CODE_PAGE, '', '请输入手机号'],
    [CODE_PAGE, '13800', '请正确输入手机号'],
    [BIND_PAGE, '13800', '请输入正确的手机号'],
  ])('the code button of %s with phone "%s" says %s and sends nothing', async (url, phone, toast) => {
    const app = await openPage(url)
    await fill(app, { phone })
    await app.tap('.login__code-btn')
    expect(lastToast(app)).toBe(toast)
    expect(app.requests(apiUrls.GetVerifyCode)).toEqual([])
  })
})

describe('the code countdown', () => {
  it('counts 60 down to 1, once a second, ignores taps meanwhile, then offers a new code', async () => {
    const app = await openPage(CODE_PAGE)
    // Only the countdown's interval is faked; the app's other timers run.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await fill(app, { phone: PHONE })
    await app.tap('.login__code-btn')
    expect(codeLabel(app)).toBe('60s后重新获取')
    const sent = app.requests(apiUrls.GetVerifyCode)
    // Compared as raw text, so the order of the parameters counts as well. This page sends type 3,
    // the binding page type 5.
    expect(sent.map((r) => r.body)).toEqual([`is_test=1&mobile=${PHONE}&type=3`])

    const seen: string[] = [codeLabel(app)!]
    // The list starts with the label at 60, before any time has passed. Ticks 1 to 59 add 59 down
    // to 1 and tick 60 adds the plain label, which makes 61 entries.
    for (let i = 0; i < 60; i++) {
      // The tap comes before the tick, so even the last one, at `1s`, falls within the countdown
      // and must send nothing.
      await app.tap('.login__code-btn')
      vi.advanceTimersByTime(1000)
      await app.settle(1)
      seen.push(codeLabel(app)!)
    }
    expect(seen).toEqual([...Array.from({ length: 60 }, (_, i) => `${60 - i}s后重新获取`), '获取验证码'])
    expect(app.requests(apiUrls.GetVerifyCode)).toHaveLength(1)
  })

  // The first tap succeeds and starts a countdown, which would swallow a second tap on the same
  // page. A fresh page has no countdown, so its request goes out and is refused by the back end.
  it('returns to "获取验证码" at once and shows the reason when the code is refused', async () => {
    const app = await openPage(CODE_PAGE)
    await fill(app, { phone: PHONE })
    await app.tap('.login__code-btn')
    // The page is opened again: the stand-in still holds its one-a-minute limit.
    await app.platform.redirectTo({ url: CODE_PAGE })
    await app.settle()
    await fill(app, { phone: PHONE })
    await app.tap('.login__code-btn')
    expect(lastToast(app)).toMatch(/^发送过于频繁/)
    expect(codeLabel(app)).toBe('获取验证码')
  })
})

describe('completing a sign-in', () => {
  it('lands a new number on the home tab with the typed phone in the stored record', async () => {
    const app = await openPage(CODE_PAGE)
    await fill(app, { phone: PHONE })
    await app.tap('.login__code-btn')
    // The phone typed above stays in its field; only the code and the tick are added, once the
    // code has been issued.
    await fill(app, { vercode: await smsCode(app, PHONE), tick: true })
    await app.tap('.login__submit')
    expect(app.stack()).toEqual([HOME])
    expect(globals.token).toMatch(/^[0-9a-f]{64}$/)
    expect(JSON.parse(app.doubles.storage.raw('USER_TOKEN')!)).toBe(globals.token)
    const stored = JSON.parse(app.doubles.storage.raw('USER_INFO')!)
    expect(stored).toMatchObject({ phone: PHONE, _mobile: PHONE, identity: '' })
    // The token belongs under its own key, `USER_TOKEN`, and must not be stored a second time
    // inside the user record.
    expect(stored).not.toHaveProperty('token')
  })

  it('steps back to the page that asked, even after switching to the password page', async () => {
    const [demo] = DEMO_USERS
    const app = await openPage(MY)
    await app.tap('请先登录')
    await vi.waitFor(() => expect(app.top()).toBe(CODE_PAGE))
    await app.tap('密码登录')
    await vi.waitFor(() => expect(app.top()).toBe(PASSWORD_PAGE))
    // The password page takes the place of the code page. Were it stacked on top, a single step
    // back after the login would end on the code page instead of the page that asked.
    expect(app.stack()).toEqual([MY, PASSWORD_PAGE])
    await fill(app, { phone: demo.mobile, password: demo.password, tick: true })
    await app.tap('.login__submit')
    // Longer than the one second `waitFor` allows by default, to leave room for a step back that
    // does not follow at once.
    await vi.waitFor(() => expect(app.stack()).toEqual([MY]), { timeout: 3000 })
    expect(app.text()).toContain('溪畔木匠')
  })

  it('shows and hides the password without losing it', async () => {
    const app = await openPage(PASSWORD_PAGE)
    await fill(app, { password: 'abc12345' })
    // Looked up again on each call, so the check also holds if the toggle puts another element in
    // place.
    const input = () => app.find('input[name="password"]') as HTMLInputElement
    expect(input().type).toBe('password')
    await app.tap('.login__eye')
    expect([input().type, input().value]).toEqual(['text', 'abc12345'])
    await app.tap('.login__eye')
    expect([input().type, input().value]).toEqual(['password', 'abc12345'])
  })

  it('treats a success without a user record as a failure and frees the button', async () => {
    // Code 1 reports success, but `data` holds no user. The page must go by the record and not by
    // the code alone.
    const backend = standInWith({
      postloginByAccount: () => Response.json({ code: 1, msg: '登录成功', data: { ok: true } }),
    })
    const app = await openPage(PASSWORD_PAGE, { backend })
    await fill(app, { phone: DEMO_USERS[0].mobile, password: 'abc12345', tick: true })
    await app.tap('.login__submit')
    expect(lastToast(app)).toBe('登录失败，请稍后重试')
    expect(app.page().querySelector('.login__submit .van-loading')).toBeNull()
    expect(globals.token).toBe('')
    // A second request can only go out if the first attempt released the button.
    await app.tap('.login__submit')
    expect(app.requests(apiUrls.postloginByAccount)).toHaveLength(2)
  })

  it('keeps the password out of the log when the request fails', async () => {
    const failed = holdLog(/^login failed/)
    const log = vi.spyOn(console, 'log')
    const app = await openPage(PASSWORD_PAGE)
    await app.backend.app.fetch(
      new Request('http://x/__sim/force', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: 'postloginByAccount', status: 500 }),
      }),
    )
    await fill(app, { phone: DEMO_USERS[0].mobile, password: 'secret999', tick: true })
    await app.tap('.login__submit')
    // Shows first that the failure was logged at all; otherwise the next check would also pass on
    // an empty log.
    expect(log.mock.calls.some((args) => args.some((a) => String(a).includes('login failed')))).toBe(true)
    // Arguments are turned into JSON so that a password nested in a logged object is found too.
    // The fallback is needed because `JSON.stringify(undefined)` gives undefined, which has no
    // `includes`.
    expect(log.mock.calls.flat().some((a) => JSON.stringify(a ?? '').includes('secret999'))).toBe(false)
    expect(app.page().querySelector('.login__submit .van-loading')).toBeNull()
    expect(failed).toEqual(['login failed 500 服务器错误(500)'])
  })
})

describe('phone binding', () => {
  it('sends auth_type "" when opened without authType, and blanks Chinese in the invitation code', async () => {
    const app = await openPage(`${BIND_PAGE}?unionId=wx-7`)
    await fill(app, { phone: PHONE })
    await app.tap('.login__code-btn')
    expect(app.requests(apiUrls.GetVerifyCode).map((r) => r.body)).toEqual([
      `is_test=1&mobile=${PHONE}&type=5&auth_type=`,
    ])
    // Each Chinese character turns into one space, so the length stays the same: `ab邀请c` becomes
    // `ab`, two spaces and `c`.
    await app.type('input[name="invite_code"]', 'ab邀请c')
    expect((app.find('input[name="invite_code"]') as HTMLInputElement).value).toBe('ab  c')
  })
})

describe('WeChat sign-in, from the profile on', () => {
  const profile = {
    unionId: 'wx-union-9',
    openId: 'wx-open-9',
    nickName: '微信用户',
    avatarUrl: '',
    gender: 2,
  }

  it('sends an unbound identity to the binding page, which binds, signs in and steps back', async () => {
    const app = await openPage(CODE_PAGE)
    const code = await wechatGrant(app, profile.unionId)
    // Calls the page's method directly with a ready profile, since no WeChat app runs here. It is
    // not awaited, so the loading sign can be seen before the reply arrives.
    topEntry()!.vm.wx_login_fn({ ...profile, code })
    expect(app.doubles.ui.loading).toBe(true)
    await vi.waitFor(() => expect(app.top()).toBe(BIND_PAGE))
    expect(app.doubles.ui.loading).toBe(false)
    // The binding page replaces the code page, so one step back after binding leads to the home
    // tab.
    expect(app.stack()).toEqual([HOME, BIND_PAGE])
    const social = app.requests(apiUrls.postUserSocialLogin).map((r) => String(r.body))
    // The exact set of fields: the ids of the other two networks are sent as empty texts, not left
    // out, and the numeric gender arrives as `'2'`.
    expect(social.map((b) => Object.fromEntries(new URLSearchParams(b)))).toEqual([
      {
        type: '1',
        wx_unionid: 'wx-union-9',
        qq_unionid: '',
        wb_unionid: '',
        appSystem: SYSTEM_CONFIG.platform === 'IOS' ? '1' : '2',
        nickname: '微信用户',
        avatar: '',
        gender: '2',
        wx_code: code,
      },
    ])

    await fill(app, { phone: PHONE })
    await app.tap('.login__code-btn')
    // Unlike the binding page opened without `authType`, this one was told by the sign-in page
    // which identity is being bound.
    expect(app.requests(apiUrls.GetVerifyCode).at(-1)?.body).toBe(
      `is_test=1&mobile=${PHONE}&type=5&auth_type=wx_unionid`,
    )
    await fill(app, { vercode: await smsCode(app, PHONE), password: 'abc12345' })
    await app.tap('.login__submit')
    // The stand-in hashes the new password before it answers.
    await vi.waitFor(() => expect(lastToast(app)).toBe('绑定成功'))
    // Neither id was typed on the binding page; both had to be handed over from the sign-in page.
    const bound = new URLSearchParams(String(app.requests(apiUrls.postLoginByWechat)[0].body))
    expect(Object.fromEntries(bound)).toMatchObject({
      unionId: 'wx-union-9',
      openId: 'wx-open-9',
      gender: '2',
    })
    await vi.waitFor(() => expect(app.stack()).toEqual([HOME]), { timeout: 2000 })
    expect(globals.token).not.toBe('')
    // This page hands the record over as it comes: no typed phone is added.
    expect(JSON.parse(app.doubles.storage.raw('USER_INFO')!)).not.toHaveProperty('phone')

    // Bound now: the next WeChat sign-in logs straight in and steps back.
    app.app.config.globalProperties.$store.logout()
    await app.open(CODE_PAGE)
    // A grant code is fetched anew for this sign-in instead of using the first one again, while
    // the union id stays the same so that the binding is found.
    topEntry()!.vm.wx_login_fn({ ...profile, code: await wechatGrant(app, profile.unionId) })
    await vi.waitFor(() => expect(app.stack()).toEqual([HOME]), { timeout: 2000 })
    expect(globals.token).not.toBe('')
  })
})

describe('a login end on the sign-in page', () => {
  it.each(['-201', '-202', '-203'])(
    'leaves the code button and the login button usable after %s',
    async (code) => {
      // Both endpoints answer with the same login-end code, so each button is tested on its own
      // request.
      const backend = standInWith({ GetVerifyCode: replyCode(code), postUserMobileLogin: replyCode(code) })
      const app = await openPage(CODE_PAGE, { backend })
      await fill(app, { phone: PHONE, vercode: '1234', tick: true })
      await app.tap('.login__code-btn')
      expect(app.page().querySelector('.login__code-btn .van-loading')).toBeNull()
      expect(codeLabel(app)).toBe('获取验证码')
      await app.tap('.login__submit')
      expect(app.page().querySelector('.login__submit .van-loading')).toBeNull()

      // The second round is the real check: a busy flag left set by either reply would swallow its
      // tap, and that endpoint would stay at one request.
      await app.tap('.login__code-btn')
      await app.tap('.login__submit')
      expect(app.requests(apiUrls.GetVerifyCode)).toHaveLength(2)
      expect(app.requests(apiUrls.postUserMobileLogin)).toHaveLength(2)
      expect(app.top()).toBe(CODE_PAGE)
    },
  )
})

describe('a failed login attempt keeps the user on the sign-in page', () => {
  // Each row holds a name, a function that makes the reply, the toast and the expected log line,
  // or null for none. The reply is made anew per request because the body of a `Response` can be
  // read only once and two attempts are made. The third row logs status 200, the default of
  // `Response`: only its body is unusable.
  it.each<[string, () => Response, string, string | null]>([
    ['code -201', () => Response.json({ code: -201, msg: '', data: null }), '请先登录', null],
    [
      'HTTP 401',
      () => new Response('', { status: 401 }),
      '未授权，请重新登录(401)',
      'login failed 401 未授权，请重新登录(401)',
    ],
    [
      'a body that is not JSON',
      () => new Response('<html>oops</html>'),
      '连接出错(数据异常)!',
      'login failed 200 连接出错(数据异常)!',
    ],
  ])('%s: the notice, no page change, the button works again', async (_n, answer, toast, failed) => {
    const log = holdLog(/^login failed/)
    const backend = standInWith({ postloginByAccount: answer })
    const app = await openPage(PASSWORD_PAGE, { backend })
    // Kept for comparison after the failure: the stack must stay the same as a whole, not just its
    // top page.
    const before = app.stack()
    await fill(app, { phone: DEMO_USERS[0].mobile, password: 'abc12345', tick: true })
    await app.tap('.login__submit')
    expect(lastToast(app)).toBe(toast)
    expect(app.stack()).toEqual(before)
    expect(app.page().querySelector('.login__submit .van-loading')).toBeNull()
    await app.tap('.login__submit')
    expect(app.requests(apiUrls.postloginByAccount)).toHaveLength(2)
    // Each failed attempt is logged, the login end excepted (the request layer handles it).
    expect(log).toEqual(failed ? [failed, failed] : [])
  })
})
