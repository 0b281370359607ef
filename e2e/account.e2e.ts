import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startStack, type Journey, type Stack } from './support.ts'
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
/** The second demo user of the stand-in (the first one belongs to the main road). */
const DEMO = { mobile: '13900000002', password: 'qimu5678' }

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

async function open(j: Journey, route: string) {
  await j.page.goto(stack.baseUrl + '/#' + route)
  await waitForRoute(j.page, route.split('?')[0])
}

/** The code the stand-in logged for the number (as a tester reads it from the server log). */
async function smsCode(mobile: string): Promise<string> {
  const res = await (await fetch(`${stack.baseUrl}/__sim/sms?mobile=${mobile}`)).json()
  return res.data.code
}

/** Moves the stand-in's clock past the one-code-a-minute limit of a number. */
async function pastResendLimit(): Promise<void> {
  await fetch(`${stack.baseUrl}/__sim/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ advanceMs: 61_000 }),
  })
}

const told = (page: Page, text: string) =>
  page.waitForFunction((t) => (window as any).__toasts.includes(t), text)
const wrongOf = (code: string) => (code === '0000' ? '1111' : '0000')
const field = (placeholder: string) => `${TOP} input[placeholder="${placeholder}"]`

async function passwordLogin(page: Page, mobile: string, password: string) {
  await page.fill(field('请输入手机号'), mobile)
  await page.fill(field('请输入密码(8-12位)'), password)
  await page.tap(`${TOP} .login__tick`)
  await page.tap(`${TOP} .login__submit`)
}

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
  const code = await smsCode(phone)
  await j.page.fill(field('请输入验证码'), code)
  await j.page.fill(field('请输入密码(8-12位)'), 'abcdefgh')
  await j.page.tap(`${TOP} .login__tick`)
  await j.page.tap(`${TOP} .login__submit`)
  await told(j.page, '请输入字母加数字8-12位密码')
  await j.page.fill(field('请输入密码(8-12位)'), 'reg12345')
  await j.page.fill(field('请输入验证码'), wrongOf(code))
  await j.page.tap(`${TOP} .login__submit`)
  await told(j.page, '验证码错误')
  await j.shot('register')
  await j.page.fill(field('请输入验证码'), code)
  await j.page.tap(`${TOP} .login__submit`)
  await waitForRoute(j.page, LOGIN_CODE)
  expect(typeof (await storage(j.page, 'USER_TOKEN'))).toBe('string')
  expect(await storage(j.page, 'USER_INFO')).toMatchObject({ _mobile: phone })

  // Logged out on the device, then "忘记密码".
  await j.page.evaluate(() => localStorage.clear())
  await j.page.reload()
  await waitForRoute(j.page, LOGIN_CODE)
  await j.page.tap(`${TOP} >> text=忘记密码`)
  await waitForRoute(j.page, FORGET)
  await j.page.fill(field('请输入手机号'), phone)
  await pastResendLimit()
  await j.page.tap(`${TOP} .login__code-btn`)
  await j.page.waitForSelector(`${TOP} .login__code-label >> text=/s后重新获取/`)
  const reset = await smsCode(phone)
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
  await j.page.fill(field('请输入旧密码'), 'wrong123')
  await j.page.fill(field('请输入新密码'), 'chg12345')
  await j.page.fill(field('请再次输入新密码'), 'chg12345')
  await j.page.tap(`${TOP} .set__submit`)
  await told(j.page, '旧密码错误')
  await j.page.fill(field('请输入旧密码'), DEMO.password)
  await j.page.fill(field('请再次输入新密码'), 'chg1234')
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
  await j.page.tap(`${TOP} .verify__boxes`)
  await told(j.page, '请先获取验证码')
  await j.page.tap(`${TOP} .verify__code`)
  await j.page.waitForSelector(`${TOP} .verify__code >> text=/重新获取/`)
  const check = await smsCode(DEMO.mobile)
  await j.page.tap(`${TOP} .verify__boxes`)
  for (const d of wrongOf(check)) await j.page.tap(`${TOP} .keypad__key:text-is("${d}")`)
  await j.page.tap(`${TOP} .set__submit`)
  await told(j.page, '验证码错误')
  await j.page.tap(`${TOP} .verify__boxes`)
  for (let i = 0; i < 4; i++) await j.page.tap(`${TOP} .keypad__key--del`)
  for (const d of check.slice(0, 3)) await j.page.tap(`${TOP} .keypad__key:text-is("${d}")`)
  await j.shot('verify-phone-keypad')
  await j.page.tap(`${TOP} .keypad__key:text-is("${check[3]}")`)
  await j.page.waitForTimeout(1100)
  await j.page.tap(`${TOP} .set__submit`)
  await waitForRoute(j.page, NEW_PHONE)

  await j.page.fill(field('请输入新的手机号'), '13800000001')
  await j.page.tap(`${TOP} .set__code`)
  await told(j.page, '该手机号已注册')
  await j.page.fill(field('请输入新的手机号'), newPhone)
  await j.page.tap(`${TOP} .set__code`)
  await j.page.waitForSelector(`${TOP} .set__code >> text=/重新获取/`)
  await j.page.fill(field('请输入验证码'), await smsCode(newPhone))
  await j.shot('change-newphone')
  await j.page.tap(`${TOP} .set__submit`)
  await told(j.page, '手机号修改成功')
  await j.page.waitForFunction(() => !location.hash.includes('change-newphone'))
  expect(await storage(j.page, 'USER_INFO')).toMatchObject({ _mobile: newPhone })

  // Logged out on the device: the old number no longer logs in, the new one does.
  await j.page.evaluate(() => localStorage.clear())
  await open(j, LOGIN_PASSWORD)
  await j.page.reload()
  await waitForRoute(j.page, LOGIN_PASSWORD)
  await passwordLogin(j.page, DEMO.mobile, 'chg12345')
  await told(j.page, '手机号或密码错误')
  await j.page.fill(field('请输入手机号'), newPhone)
  await j.page.tap(`${TOP} .login__submit`)
  await waitForRoute(j.page, HOME)
  expect(await visibleRoutes(j.page)).toEqual([HOME])

  const shown = await toasts(j.page)
  expect(shown.filter((t) => /请求出错|连接出错|服务器|未授权/.test(t))).toEqual([])
  expect(j.errors).toEqual([])
  expect(j.outside).toEqual([])
  await j.context.close()
})
