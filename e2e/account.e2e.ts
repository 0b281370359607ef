import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO as FIRST, SECOND as DEMO, passwordLogin, useStack } from './support.ts'
import { TOP, recordToasts, storage, toasts, visibleRoutes, waitForRoute } from './helpers.ts'

const HOME = '/pages/tab/home/shopindex/index'
const LOGIN_CODE = '/pages/user/login/login-code/index'
const LOGIN_PASSWORD = '/pages/user/login/login-password/index'
const REGISTER = '/pages/user/login/register/index'
const FORGET = '/pages/user/login/forget/index'
const CHOOSER = '/pages/index/setting/modify-password/index'
const OLD_PASSWORD = '/pages/index/setting/change-password/index'
const CHECK = '/pages/index/setting/modify-password-verify-phone/index'
const NEW_PHONE = '/pages/index/setting/change-newphone/index'

// The second demo user is the one whose password changes here (the first one belongs to the main road).
const stack = useStack()
const { open, smsCode } = stack

/** Moves the stand-in's clock past the one-code-a-minute limit of a number. */
async function pastResendLimit(): Promise<void> {
  await fetch(`${stack.baseUrl}/__sim/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ advanceMs: 61_000 }),
  })
}

/**
 * Looks in the recorded list, not on the screen, and needs the whole text to match. A text that is
 * already in the list ends the wait at once.
 */
const told = (page: Page, text: string) =>
  page.waitForFunction((t) => (window as any).__toasts.includes(t), text)
/**
 * A four-digit code that surely differs from the right one: 4821 gives 0000, and 0000 gives 1111.
 */
const wrongOf = (code: string) => (code === '0000' ? '1111' : '0000')
/**
 * The placeholder must match to the character. The register and login forms write 密码(8-12位), while
 * the recovery form has a space before the bracket.
 */
const field = (placeholder: string) => `${TOP} input[placeholder="${placeholder}"]`

it('registers a new number, then recovers the password and logs in with the new one', async () => {
  const phone = '13700000201'
  const j = await stack.newPage()
  await recordToasts(j.page)
  await j.page.goto(stack.baseUrl + '/')
  await waitForRoute(j.page, HOME)
  await open(j, LOGIN_CODE)
  await j.page.tap(`${TOP} >> text=账号注册`)
  await waitForRoute(j.page, REGISTER)

  await j.page.fill(field('请输入手机号'), phone)
  await j.page.tap(`${TOP} .login__code-btn`)
  await j.page.waitForSelector(`${TOP} .login__code-label >> text=/s后重新获取/`)
  // Read only after the countdown has appeared, which shows that the request for a code went
  // through.
  const code = await smsCode(phone)
  await j.page.fill(field('请输入验证码'), code)
  // Eight letters have the right length but no digit, so it is the rule on letters and digits that
  // refuses them.
  await j.page.fill(field('请输入密码(8-12位)'), 'abcdefgh')
  await j.page.tap(`${TOP} .login__tick`)
  await j.page.tap(`${TOP} .login__submit`)
  await told(j.page, '请输入字母加数字8-12位密码')
  await j.page.fill(field('请输入密码(8-12位)'), 'reg12345')
  // The password is valid by now, which leaves the code as the one thing wrong. The right code
  // still works afterwards: a failed try does not use it up.
  await j.page.fill(field('请输入验证码'), wrongOf(code))
  await j.page.tap(`${TOP} .login__submit`)
  await told(j.page, '验证码错误')
  await j.shot('register')
  await j.page.fill(field('请输入验证码'), code)
  await j.page.tap(`${TOP} .login__submit`)
  await waitForRoute(j.page, LOGIN_CODE)
  // Registering ends on the login page, yet the token and the user are stored already.
  expect(typeof (await storage(j.page, 'USER_TOKEN'))).toBe('string')
  expect(await storage(j.page, 'USER_INFO')).toMatchObject({ _mobile: phone })

  // Logged out on the device, then "忘记密码".
  await j.page.evaluate(() => localStorage.clear())
  // Clearing storage leaves the login in memory alive; the reload drops that too, and the app
  // starts signed out on the same page.
  await j.page.reload()
  await waitForRoute(j.page, LOGIN_CODE)
  await j.page.tap(`${TOP} >> text=忘记密码`)
  await waitForRoute(j.page, FORGET)
  await j.page.fill(field('请输入手机号'), phone)
  // The number was sent a code when it registered, so a second one within the minute would be
  // refused.
  await pastResendLimit()
  await j.page.tap(`${TOP} .login__code-btn`)
  await j.page.waitForSelector(`${TOP} .login__code-label >> text=/s后重新获取/`)
  const reset = await smsCode(phone)
  // Two mistakes at once, a wrong code and new12345 against new12346. The toast about the
  // passwords comes first; once they agree, the wrong code is reported.
  await j.page.fill(field('请输入验证码'), wrongOf(reset))
  await j.page.fill(field('请输入新密码 (8-12位)'), 'new12345')
  await j.page.fill(field('请再次输入新密码 (8-12位)'), 'new12346')
  await j.page.tap(`${TOP} .forget__submit`)
  await told(j.page, '两次输入密码不一致,请重新输入')
  await j.page.fill(field('请再次输入新密码 (8-12位)'), 'new12345')
  await j.page.tap(`${TOP} .forget__submit`)
  await told(j.page, '验证码错误')
  await j.shot('forget')
  await j.page.fill(field('请输入验证码'), reset)
  await j.page.tap(`${TOP} .forget__submit`)
  await waitForRoute(j.page, LOGIN_PASSWORD)

  // The password from registering must fail after the reset. The phone number stays in the form,
  // so only the password is filled again below.
  await passwordLogin(j.page, phone, 'reg12345')
  await told(j.page, '手机号或密码错误')
  await j.page.fill(field('请输入密码(8-12位)'), 'new12345')
  await j.page.tap(`${TOP} .login__submit`)
  await waitForRoute(j.page, HOME)
  expect(typeof (await storage(j.page, 'USER_TOKEN'))).toBe('string')

  expect(j.errors).toEqual([])
  expect(j.outside).toEqual([])
  await j.context.close()
})

it('changes the password with the old one, then the phone, and logs in with the new number', async () => {
  // Must differ from the number registered in the test above, since a number that has an account
  // is refused.
  const newPhone = '13700000202'
  const j = await stack.newPage()
  await recordToasts(j.page)
  await j.page.goto(stack.baseUrl + '/')
  await waitForRoute(j.page, HOME)
  await open(j, LOGIN_PASSWORD)
  await passwordLogin(j.page, DEMO.mobile, DEMO.password)
  await waitForRoute(j.page, HOME)

  await open(j, CHOOSER)
  await j.page.tap(`${TOP} >> text=旧密码验证修改`)
  await waitForRoute(j.page, OLD_PASSWORD)
  // The two new passwords agree, so the old one is the only thing wrong.
  await j.page.fill(field('请输入旧密码'), 'wrong123')
  await j.page.fill(field('请输入新密码'), 'chg12345')
  await j.page.fill(field('请再次输入新密码'), 'chg12345')
  await j.page.tap(`${TOP} .set__submit`)
  await told(j.page, '旧密码错误')
  await j.page.fill(field('请输入旧密码'), DEMO.password)
  // One character short of chg12345, so with the old password now right, the mismatch is what gets
  // reported.
  await j.page.fill(field('请再次输入新密码'), 'chg1234')
  // Keeps more than a second between two taps on the same button, as do the other waits of 1100
  // ms.
  await j.page.waitForTimeout(1100)
  await j.page.tap(`${TOP} .set__submit`)
  await told(j.page, '新密码不一致，请重新输入')
  await j.page.fill(field('请再次输入新密码'), 'chg12345')
  await j.shot('change-password')
  await j.page.waitForTimeout(1100)
  await j.page.tap(`${TOP} .set__submit`)
  await told(j.page, '密码修改成功')
  await waitForRoute(j.page, CHOOSER)

  // The phone: check the bound number with the page's keypad, then bind a new one.
  await open(j, `${CHECK}?type=3`)
  await j.page.waitForSelector(`${TOP} .verify__mobile >> text=139****0002`)
  // Before a code has been requested, tapping the boxes only brings up a toast. After the request,
  // the same tap leads to the keypad.
  await j.page.tap(`${TOP} .verify__boxes`)
  await told(j.page, '请先获取验证码')
  await j.page.tap(`${TOP} .verify__code`)
  await j.page.waitForSelector(`${TOP} .verify__code >> text=/重新获取/`)
  const check = await smsCode(DEMO.mobile)
  await j.page.tap(`${TOP} .verify__boxes`)
  // The keypad has no input to fill, so each digit is a tap. The exact text match keeps a digit
  // from matching a longer label.
  for (const d of wrongOf(check)) await j.page.tap(`${TOP} .keypad__key:text-is("${d}")`)
  await j.page.tap(`${TOP} .set__submit`)
  await told(j.page, '验证码错误')
  await j.page.tap(`${TOP} .verify__boxes`)
  // One deletion for each of the four wrong digits; without them the right code would be typed
  // after the wrong one.
  for (let i = 0; i < 4; i++) await j.page.tap(`${TOP} .keypad__key--del`)
  // Stops one digit short for the picture: of 4821, 482 goes in here and 1 after the shot.
  for (const d of check.slice(0, 3)) await j.page.tap(`${TOP} .keypad__key:text-is("${d}")`)
  await j.shot('verify-phone-keypad')
  await j.page.tap(`${TOP} .keypad__key:text-is("${check[3]}")`)
  await j.page.waitForTimeout(1100)
  await j.page.tap(`${TOP} .set__submit`)
  await waitForRoute(j.page, NEW_PHONE)

  // A number that already has an account is turned down when the code is requested, before any
  // code has to be typed.
  await j.page.fill(field('请输入新的手机号'), '13800000001')
  await j.page.tap(`${TOP} .set__code`)
  await told(j.page, '该手机号已注册')
  await j.page.fill(field('请输入新的手机号'), newPhone)
  await j.page.tap(`${TOP} .set__code`)
  await j.page.waitForSelector(`${TOP} .set__code >> text=/重新获取/`)
  // The limit of one code a minute counts for each number, and this one has had none, so the clock
  // needs no move.
  await j.page.fill(field('请输入验证码'), await smsCode(newPhone))
  await j.shot('change-newphone')
  await j.page.tap(`${TOP} .set__submit`)
  await told(j.page, '手机号修改成功')
  // Waits only for the page to be left, without fixing which page comes next. The stored user must
  // carry the new number with no fresh login.
  await j.page.waitForFunction(() => !location.hash.includes('change-newphone'))
  expect(await storage(j.page, 'USER_INFO')).toMatchObject({ _mobile: newPhone })

  // Logged out on the device: the old number no longer logs in, the new one does.
  await j.page.evaluate(() => localStorage.clear())
  // The login page is opened first, so that the reload starts the app there, with nothing in
  // storage and no login in memory.
  await open(j, LOGIN_PASSWORD)
  await j.page.reload()
  await waitForRoute(j.page, LOGIN_PASSWORD)
  // The password is the changed one, so the refusal is due to the old number. Below, only the
  // number is replaced.
  await passwordLogin(j.page, DEMO.mobile, 'chg12345')
  await told(j.page, '手机号或密码错误')
  await j.page.fill(field('请输入手机号'), newPhone)
  await j.page.tap(`${TOP} .login__submit`)
  await waitForRoute(j.page, HOME)
  expect(await visibleRoutes(j.page)).toEqual([HOME])

  const shown = await toasts(j.page)
  // Refusals such as 旧密码错误 are part of this test. The filter picks out just the texts of failed
  // requests, connections and permissions.
  expect(shown.filter((t) => /请求出错|连接出错|服务器|未授权/.test(t))).toEqual([])
  expect(j.errors).toEqual([])
  expect(j.outside).toEqual([])
  await j.context.close()
})

const MY = '/pages/tab/my/my/index'
const INFO = '/pages/user/user/info/index'
const CROPPER = '/pages/user/user/avatar-cropping/index'
const SETTING = '/pages/index/setting/setting/index'

async function toMyTab(page: Page) {
  // The tab's data-path has no leading slash, unlike the route in MY.
  await page.tap('.qm-tabbar__item[data-path="pages/tab/my/my/index"]')
  await waitForRoute(page, MY)
}

/** The first demo user logged in by the password form, on the my tab. */
async function onMyTab() {
  const j = await stack.newPage()
  await recordToasts(j.page)
  await j.page.goto(stack.baseUrl + '/')
  await waitForRoute(j.page, HOME)
  await open(j, LOGIN_PASSWORD)
  await passwordLogin(j.page, FIRST.mobile, FIRST.password)
  await waitForRoute(j.page, HOME)
  await toMyTab(j.page)
  // Closing the context is left to the caller.
  return j
}

it('profile: nickname, sex, birthday and area saved and shown after a reload; a cropped avatar on the my tab', async () => {
  const j = await onMyTab()
  await j.page.tap(`${TOP} .my__card`)
  await waitForRoute(j.page, INFO)

  await j.page.fill(`${TOP} input[name="user_nickname"]`, '')
  await j.page.tap(`${TOP} .info__save`)
  await told(j.page, '昵称不能为空')
  await j.page.fill(`${TOP} input[name="user_nickname"]`, '木作新秀')
  await j.page.tap(`${TOP} [data-row="sex"]`)
  await j.page.tap('.van-action-sheet__item:has-text("女")')
  await j.page.waitForSelector(`${TOP} [data-row="sex"] .info__value >> text=女`)
  await j.page.tap(`${TOP} [data-row="birthday"]`)
  await j.page.waitForSelector('.van-picker__confirm:visible')
  // Only the year is picked; month and day stay on their first entries, which gives 1992-01-01.
  await j.page.tap('.van-picker-column__item:has-text("1992")')
  // Gives the column time to come to rest on the tapped year before the choice is confirmed.
  await j.page.waitForTimeout(400)
  await j.page.tap('.van-picker__confirm')
  await j.page.waitForSelector(`${TOP} [data-row="birthday"] .info__value >> text=1992-01-01`)
  await j.page.tap(`${TOP} .info__pin`)
  await j.page.fill('.platform-place-picker input', '家居广场')
  await j.page.tap('.platform-place-picker__item:has-text("溪口家居广场")')
  // The address sits in an input's value, which a text selector does not see, so it is read from
  // the element.
  await j.page.waitForFunction(
    (sel) => (document.querySelector(sel) as HTMLInputElement | null)?.value.includes('青溪县'),
    `${TOP} input[name="allAdd"]`,
  )
  await j.shot('profile')
  await j.page.waitForTimeout(1100)
  await j.page.tap(`${TOP} .info__save`)
  await told(j.page, '保存成功')
  await waitForRoute(j.page, MY)
  await j.page.waitForSelector(`${TOP} .my__nickname >> text=木作新秀`)
  // The nickname seen before the reload could come from memory; after it, the app has to get the
  // name from what was saved.
  await j.page.reload()
  await waitForRoute(j.page, MY)
  await j.page.waitForSelector(`${TOP} .my__nickname >> text=木作新秀`)
  await j.page.tap(`${TOP} .my__card`)
  await waitForRoute(j.page, INFO)
  await j.page.waitForSelector(`${TOP} [data-row="birthday"] .info__value >> text=1992-01-01`)
  await j.page.waitForSelector(`${TOP} [data-row="sex"] .info__value >> text=女`)
  await j.page.waitForFunction(
    (sel) => (document.querySelector(sel) as HTMLInputElement | null)?.value.includes('溪口家居广场'),
    `${TOP} input[name="allAdd"]`,
  )

  // The avatar: a picture from the album, cropped to the square, saved and shown on the my tab.
  const chooser = j.page.waitForEvent('filechooser')
  // The wait for the file chooser is started above without being awaited, because the event fires
  // during these taps. Awaiting it first would block, and starting it later could miss the event.
  await j.page.tap(`${TOP} .info__avatar`)
  await j.page.tap('.van-action-sheet__item:has-text("从手机相册选择")')
  // The path is relative to the working directory, so the tests have to run from the root of the
  // repository.
  await (await chooser).setFiles('src/static/qimufanglogo.png')
  await waitForRoute(j.page, CROPPER)
  await j.page.waitForSelector(`${TOP} cropper-canvas`)
  await j.page.waitForTimeout(500)
  await j.page.tap(`${TOP} .crop__rotate`)
  await j.shot('avatar-cropping')
  await j.page.tap(`${TOP} .crop__btn--ok`)
  await waitForRoute(j.page, INFO)
  // The picture chosen is a .png, while the avatar must be an uploaded .jpg, so the file as picked
  // cannot pass for the cropped one.
  await j.page.waitForFunction(
    (sel) => /\/upload\/[0-9a-f]{32}\.jpg$/.test(document.querySelector<HTMLImageElement>(sel)?.src ?? ''),
    `${TOP} .info__avatar`,
  )
  const avatar = await j.page.getAttribute(`${TOP} .info__avatar`, 'src')
  // Polled, since the stored user may be updated a moment after the picture changes.
  await expect.poll(async () => ((await storage(j.page, 'USER_INFO')) as any)?.head_img).toBe(avatar)
  await j.page.goBack()
  await waitForRoute(j.page, MY)
  // The src property is the full address, while `avatar` was read as the attribute, so the two are
  // equal only if the attribute is a full address as well.
  await j.page.waitForFunction(
    (src) => document.querySelector<HTMLImageElement>('.my__avatar')?.src === src,
    avatar,
  )
  // The upload's loading mask is gone.
  await j.page.waitForSelector('.van-toast--loading', { state: 'hidden' })
  await j.shot('my-with-avatar')

  expect(j.errors).toEqual([])
  expect(j.outside).toEqual([])
  await j.context.close()
})

// Counts on the profile test having run before it: the nickname expected here is the one saved
// there.
it('settings: clearing the cache empties storage and the login lasts until a reload; logging in again, then logging out', async () => {
  const j = await onMyTab()
  await j.page.tap(`${TOP} .my__setting`)
  await waitForRoute(j.page, SETTING)
  await j.page.waitForSelector(`${TOP} .set__kefu >> text=400-800-1234`)
  await j.shot('settings')

  await j.page.tap(`${TOP} .set__clear`)
  await j.page.tap('.van-dialog__confirm:visible')
  await told(j.page, '缓存清理完成!')
  expect(await storage(j.page, 'USER_TOKEN')).toBeNull()
  expect(await storage(j.page, 'USER_INFO')).toBeNull()
  // The login in memory goes on; with nothing stored, the app starts again signed out.
  expect(await j.page.$(`${TOP} .set__logout`)).not.toBeNull()
  await j.page.goBack()
  await waitForRoute(j.page, MY)
  await j.page.waitForSelector(`${TOP} .my__nickname >> text=木作新秀`)
  await j.page.reload()
  await waitForRoute(j.page, MY)
  await j.page.waitForSelector(`${TOP} .my__nickname >> text=请先登录`)

  await j.page.tap(`${TOP} .my__card`)
  await waitForRoute(j.page, LOGIN_CODE)
  await j.page.tap(`${TOP} >> text=密码登录`)
  await waitForRoute(j.page, LOGIN_PASSWORD)
  await passwordLogin(j.page, FIRST.mobile, FIRST.password)
  // A login leads back to where it began: here the my tab, in onMyTab the home page.
  await waitForRoute(j.page, MY)
  await j.page.waitForSelector(`${TOP} .my__nickname >> text=木作新秀`)
  await j.page.tap(`${TOP} .my__setting`)
  await waitForRoute(j.page, SETTING)
  await j.page.tap(`${TOP} .set__logout`)
  await j.page.tap('.van-dialog__confirm:visible')
  await waitForRoute(j.page, MY)
  // Unlike clearing the cache, logging out also ends the login in memory, so the prompt to log in
  // shows without a reload.
  await j.page.waitForSelector(`${TOP} .my__nickname >> text=请先登录`)
  expect(await storage(j.page, 'USER_TOKEN')).toBeNull()

  expect(j.errors).toEqual([])
  expect(j.outside).toEqual([])
  await j.context.close()
})
