/*
 * Drives the registration and forgotten-password pages inside a whole mounted app, acting through
 * taps and typed fields and judging by toasts, sent requests and the page stack. A test opens its
 * page with `openPage`, fills inputs by name and taps; a real code is fetched from the test back
 * end through `smsCode`. The mounted app is kept in the module-level `m`, which the hook after
 * each test unmounts, so one test's app does not reach into the next. Refused forms must send
 * nothing, while accepted ones are followed to the page they lead to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { apiUrls } from '@/common/api/urls'
import { globals } from '@/common/globals'
import { DEMO_USERS } from '@server/data/users'

// Whole-app page tests with password hashing: slow on a busy machine.
vi.setConfig({ testTimeout: 30000 })

const HOME = '/pages/tab/home/shopindex/index'
const REGISTER = '/pages/user/login/register/index'
const FORGET = '/pages/user/login/forget/index'
const LOGIN_CODE = '/pages/user/login/login-code/index'
const LOGIN_PASSWORD = '/pages/user/login/login-password/index'
const NEW_PHONE = '13700000066'
const [DEMO] = DEMO_USERS

let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
  vi.useRealTimers()
})

async function openPage(url: string, server: Record<string, unknown> = {}) {
  // `m` is set before the page is opened, so the app is unmounted even when opening fails. The
  // spread comes last, letting a caller replace the silent `log`.
  m = await mountApp({ server: { log: () => {}, ...server }, doubles: { location: 'deny' } })
  await m.open(url)
  // `top()` gives the path without its query, so the query is cut off before comparing.
  await vi.waitFor(() => expect(m!.top()).toBe(url.split('?')[0]), { timeout: 5000 })
  return m
}

const lastToast = (app: MountedApp) => app.doubles.ui.lastToast()?.title
/**
 * Asks the back end directly for the code it holds for this number, as a user would read it from
 * the phone. The host is a mere filler that `Request` needs for an absolute URL; with no `data` in
 * the answer the result is undefined.
 */
const smsCode = async (app: MountedApp, mobile: string) =>
  (await (await app.backend.app.fetch(new Request(`http://x/__sim/sms?mobile=${mobile}`))).json()).data?.code
/**
 * Types only the fields named, in the order given; an input left out keeps what it held.
 */
async function fill(app: MountedApp, fields: Record<string, string>) {
  for (const [name, value] of Object.entries(fields)) await app.type(`input[name="${name}"]`, value)
}

describe('registration', () => {
  const ok = { phone: NEW_PHONE, vercode: '1234', password: 'abc12345' }
  // Each row but the first spoils one thing in an otherwise valid form, so the toast can only come
  // from that check. The first leaves all the fields empty and shows that the phone is asked for
  // before the rest. The flag ticks the agreement, left unticked only in the row about it.
  it.each<[string, Record<string, string>, boolean]>([
    ['请输入手机号', {}, true],
    ['请输入正确的手机号', { ...ok, phone: '1370000' }, true],
    ['验证码不能为空', { ...ok, vercode: '' }, true],
    ['请输入密码', { ...ok, password: '' }, true],
    ['请输入字母加数字8-12位密码', { ...ok, password: 'abcdefgh' }, true],
    ['请阅读并同意用户协议', ok, false],
  ])('"%s", and nothing is sent', async (toast, fields, tick) => {
    const app = await openPage(REGISTER)
    await fill(app, fields)
    if (tick) await app.tap('.login__tick')
    await app.tap('.login__submit')
    expect(lastToast(app)).toBe(toast)
    expect(app.requests(apiUrls.postRegister)).toEqual([])
  })

  it('asks for a new-number code, registers, logs in and opens the SMS-code page over itself', async () => {
    const app = await openPage(REGISTER)
    // The code button checks the number by itself, before any submit, and words a malformed number
    // differently from the submit button.
    await app.tap('.login__code-btn')
    expect(lastToast(app)).toBe('请输入手机号')
    await fill(app, { phone: '13700' })
    await app.tap('.login__code-btn')
    expect(lastToast(app)).toBe('请正确输入手机号')
    await fill(app, { phone: NEW_PHONE })
    await app.tap('.login__code-btn')
    expect(app.find('.login__code-label').textContent).toBe('60s后重新获取')
    // Bodies are compared as whole strings, so field order counts. A single entry also proves that
    // the two refused taps above sent nothing.
    expect(app.requests(apiUrls.postCaptcha).map((r) => r.body)).toEqual([
      `is_test=1&mobile=${NEW_PHONE}&type=1`,
    ])
    // The phone typed earlier is still in its input, so only the code and the password are added.
    await fill(app, { vercode: await smsCode(app, NEW_PHONE), password: 'abc12345' })
    await app.tap('.login__tick')
    await app.tap('.login__submit')
    // REGISTER stays in the stack under the code page: the new page is opened over it and does not
    // replace it.
    await vi.waitFor(() => expect(app.stack()).toEqual([HOME, REGISTER, LOGIN_CODE]), { timeout: 5000 })
    expect(globals.token).toMatch(/^[0-9a-f]{64}$/)
    expect(JSON.parse(app.doubles.storage.raw('USER_INFO')!)).toMatchObject({ _mobile: NEW_PHONE })
  })

  it('shows the refusal of a taken number and stays', async () => {
    const app = await openPage(REGISTER)
    // The number belongs to a user in the server's own data, which makes it taken from the start.
    await fill(app, { phone: DEMO.mobile })
    await app.tap('.login__code-btn')
    expect(lastToast(app)).toBe('该手机号已注册')
    // No countdown may be left running after a refusal, or the user could not ask again with
    // another number.
    expect(app.find('.login__code-label').textContent).toBe('获取验证码')
  })

  it.each([
    [REGISTER, ['login-phone', 'login-code', 'login-password']],
    // The SMS sign-in keeps the lock on its code field.
    [LOGIN_CODE, ['login-phone', 'login-password']],
  ])('%s: each field has its icon', async (url, icons) => {
    const app = await openPage(url)
    // Reduces each image address to its bare name: the first alternative drops all up to the last
    // slash, the second the extension, so `/static/my/login-phone.svg` gives `login-phone`. The
    // `g` flag is needed for both to apply.
    const shown = [...app.page().querySelectorAll<HTMLImageElement>('.login__field .login__icon')].map((i) =>
      i.src.replace(/^.*\/|\.\w+$/g, ''),
    )
    expect(shown).toEqual(icons)
  })

  it('shows and hides the password without clearing it', async () => {
    const app = await openPage(REGISTER)
    await fill(app, { password: 'abc12345' })
    // Looks the input up anew on each call, so the check holds even if the page swaps the element
    // when the type changes.
    const input = () => app.find('input[name="password"]') as HTMLInputElement
    expect(input().type).toBe('password')
    await app.tap('.login__eye')
    expect([input().type, input().value]).toEqual(['text', 'abc12345'])
  })
})

describe('forgotten password', () => {
  const ok = { phone: DEMO.mobile, vercode: '1234', password: 'new12345', password_again: 'new12345' }
  // As in registration, each filled row breaks one rule: a number starting with 2, no code, a
  // password of three letters, a repeat that differs in its last digit.
  it.each<[string, Record<string, string>]>([
    ['请输入手机号', {}],
    ['请输入正确的手机号', { ...ok, phone: '2380000000' }],
    ['请输入验证码', { ...ok, vercode: '' }],
    ['请输入字母加数字8-12位密码', { ...ok, password: 'abc' }],
    ['两次输入密码不一致,请重新输入', { ...ok, password_again: 'new12346' }],
  ])('"%s", and nothing is sent', async (toast, fields) => {
    const app = await openPage(FORGET)
    await fill(app, fields)
    await app.tap('.forget__submit')
    expect(lastToast(app)).toBe(toast)
    expect(app.requests(apiUrls.postForgetPassword)).toEqual([])
  })

  it('changes the label only on the reply, then resets the password and opens the password sign-in', async () => {
    const app = await openPage(FORGET)
    await fill(app, { phone: DEMO.mobile })
    // A plain `click()` returns at once, so the label can be read before any reply has been
    // handled.
    app.find('.login__code-btn').click()
    // Until the reply the label stays and another tap sends another request.
    expect(app.find('.login__code-label').textContent).toBe('获取验证码')
    await app.tap('.login__code-btn')
    await vi.waitFor(() => expect(app.find('.login__code-label').textContent).toBe('60s后重新获取'), {
      timeout: 5000,
    })
    const sent = app.requests(apiUrls.GetVerifyCode)
    expect(sent.map((r) => r.body)).toEqual([
      `is_test=1&mobile=${DEMO.mobile}&type=2`,
      `is_test=1&mobile=${DEMO.mobile}&type=2`,
    ])
    // The second was over the one-a-minute limit; the first code still counts.
    expect(lastToast(app)).toMatch(/^发送过于频繁/)

    await fill(app, {
      vercode: await smsCode(app, DEMO.mobile),
      password: 'new12345',
      password_again: 'new12345',
    })
    // The page does not change right after the submit, hence the check of `top()` before the wait.
    // The final stack has no FORGET in it: going back from the sign-in leads home and not to the
    // used form.
    await app.tap('.forget__submit')
    expect(app.top()).toBe(FORGET)
    await vi.waitFor(() => expect(app.stack()).toEqual([HOME, LOGIN_PASSWORD]), { timeout: 5000 })
  })

  it('stays on the form with the reason after a refusal', async () => {
    const app = await openPage(FORGET)
    // The form passes the page's own checks, but no code was requested in this test, so the
    // refusal comes with the reply.
    await fill(app, { ...ok })
    await app.tap('.forget__submit')
    await vi.waitFor(() => expect(lastToast(app)).toBe('请先获取验证码'), { timeout: 5000 })
    expect(app.top()).toBe(FORGET)
    expect((app.find('input[name="password"]') as HTMLInputElement).value).toBe('new12345')
  })

  it('has two eye icons that act apart', async () => {
    const app = await openPage(FORGET)
    // Index 1 is the eye of the repeated password; the first field must stay masked.
    await app.tap(app.page().querySelectorAll<HTMLElement>('.login__eye')[1])
    const type = (name: string) => (app.find(`input[name="${name}"]`) as HTMLInputElement).type
    expect([type('password'), type('password_again')]).toEqual(['password', 'text'])
  })
})
