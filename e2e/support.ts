/**
 * What every journey sets up: the stand-in on a free port serving the built app, the browser, a
 * phone-sized page that refuses anything but loopback, the demo users and their logins, calls
 * straight to the stand-in.
 *
 *   const stack = useStack()                     // started before the file's tests, closed after
 *   const { open, api, loggedIn } = stack
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { afterAll, beforeAll } from 'vitest'
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core'
import { apiUrls } from '../src/common/api/urls.ts'
import { chromiumArgs, chromiumPath } from './browser.ts'
import { recordToasts, TOP, waitForRoute } from './helpers.ts'

/** The stand-in's two users from the start (the README's table). */
export const DEMO = { mobile: '13800000001', password: 'qimu1234', nickname: '溪畔木匠' }
export const SECOND = { mobile: '13900000002', password: 'qimu5678', nickname: '青溪新居' }
export type User = { mobile: string; password: string }

/** A 1×1 PNG, enough for the uploads' type checks. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/** The phone the journeys run on. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

/** A login as the app keeps it: the token, and the user record beside it. */
export interface Login {
  token: string
  user: Record<string, unknown>
}

export interface StandIn {
  baseUrl: string
  /** Server log lines so far (the stand-in writes SMS codes there). */
  serverLog: string[]
  close(): void
}

export interface Stack extends StandIn {
  browser: Browser
  newPage(opts?: PageOptions): Promise<Journey>
  close(): Promise<void>
  /** A form POST to an API path of the stand-in, as the app sends it; the reply's JSON. */
  post(path: string, fields?: Record<string, unknown>, token?: string): Promise<any>
  /** The same, by the app's name of the endpoint. */
  api(key: keyof typeof apiUrls, fields?: Record<string, unknown>, token?: string): Promise<any>
  /** A password login of the user at the stand-in. */
  signIn(user?: User): Promise<Login>
  /** A new page on which the app starts with the user logged in, its toasts recorded. */
  loggedIn(user?: User, opts?: PageOptions): Promise<Journey & { token: string }>
  /** Opens a route by its address and waits until it is the visible page. */
  open(j: Journey, route: string): Promise<void>
  /** The code the stand-in logged for the number (as a tester reads it from the server log). */
  smsCode(mobile: string): Promise<string>
  /** Fills the code login page that is on its way: asks a code, reads it at the stand-in, sends it. */
  smsLogin(page: Page, mobile?: string): Promise<void>
}

export interface PageOptions {
  geolocation?: { latitude: number; longitude: number }
}

export interface Journey {
  page: Page
  context: BrowserContext
  /** Console errors and page errors seen so far. */
  errors: string[]
  /** Requests to anything but loopback (all of them were refused). */
  outside: string[]
  shot(name: string): Promise<string>
}

/** How many ports from E2E_PORT on the journeys may take. */
const PORT_RANGE = 20

/** `port` if nobody listens on it right now (0: any free port). */
function probePort(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.unref()
    probe.on('error', reject)
    probe.listen(port, '127.0.0.1', () => {
      const { port: bound } = probe.address() as AddressInfo
      probe.close(() => resolve(bound))
    })
  })
}

/**
 * A port nobody listens on right now (several test runs share this machine): the first free one
 * of E2E_PORT and the ports after it when that is set, for a machine that allows only some ports
 * or copies that each keep to their own; any free port otherwise.
 */
export async function freePort(): Promise<number> {
  const set = process.env.E2E_PORT
  if (!set) return probePort(0)
  const first = Number(set)
  if (!Number.isInteger(first) || first < 1 || first > 65535 - PORT_RANGE + 1)
    throw new Error(`E2E_PORT must be a port number, not "${set}"`)
  // Files running side by side start at different ports of the range, so they never probe the
  // same free port at once.
  const start = (Number(process.env.VITEST_POOL_ID) || 1) - 1
  for (let i = 0; i < PORT_RANGE; i++) {
    const port = first + ((start + i) % PORT_RANGE)
    try {
      return await probePort(port)
    } catch {
      // taken: the next one
    }
  }
  throw new Error(`no free port from E2E_PORT ${first} to ${first + PORT_RANGE - 1}`)
}

/** Starts the stand-in (serving dist/) on a free port, as `npm start` does, with its test routes. */
export async function startStandIn(): Promise<StandIn> {
  const p = await freePort()
  const serverLog: string[] = []
  const child: ChildProcess = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
    env: { ...process.env, PORT: String(p), HOST: '127.0.0.1', STAND_IN_TEST_ROUTES: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const baseUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('stand-in did not start: ' + serverLog.join('\n'))),
      30000,
    )
    const onData = (buf: Buffer) => {
      for (const line of buf.toString().split('\n')) {
        if (!line) continue
        serverLog.push(line)
        if (line.includes(`:${p}/`)) {
          clearTimeout(timer)
          resolve(`http://127.0.0.1:${p}`)
        }
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', onData)
    child.on('exit', (code) => reject(new Error(`stand-in exited (${code}): ${serverLog.join('\n')}`)))
  })
  return { baseUrl, serverLog, close: () => void child.kill() }
}

/** A form POST to an API path of the stand-in at `baseUrl`, as the app sends it; the reply's JSON. */
export async function postTo(
  baseUrl: string,
  path: string,
  fields: Record<string, unknown> = {},
  token = '',
) {
  const res = await fetch(`${baseUrl}/api${path}`, {
    method: 'POST',
    headers: token ? { 'user-token': token } : {},
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  })
  return res.json()
}

/** Keeps the records in the device's storage before the app starts, once a tab: a reload keeps what the app made of them. */
export async function withStorage(target: Page | BrowserContext, records: Record<string, unknown>) {
  await target.addInitScript((r) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(r)) localStorage.setItem(k, JSON.stringify(v))
  }, records)
}

/** The login on the device before the app starts (a logout and a reload do not bring it back). */
export const storeLogin = (target: Page | BrowserContext, login: Login) =>
  withStorage(target, { USER_TOKEN: login.token, USER_INFO: login.user })

/** The password login form of the visible page, filled and sent. */
export async function passwordLogin(page: Page, mobile: string, password: string) {
  await page.fill(`${TOP} input[placeholder="请输入手机号"]`, mobile)
  await page.fill(`${TOP} input[placeholder^="请输入密码"]`, password)
  await page.tap(`${TOP} .login__tick`)
  await page.tap(`${TOP} .login__submit`)
}

/** A stack whose parts start on `start()`: its helpers can be taken apart before then. */
function createStack(): Stack & { start(): Promise<void> } {
  let standIn: StandIn | undefined
  let browser: Browser | undefined
  const started = () => {
    if (!standIn || !browser)
      throw new Error('the stack is not started (useStack starts it before the tests)')
    return { standIn, browser }
  }
  const base = () => started().standIn.baseUrl

  const post: Stack['post'] = (path, fields, token) => postTo(base(), path, fields, token)
  const api: Stack['api'] = (key, fields, token) => post(apiUrls[key], fields, token)
  const signIn: Stack['signIn'] = async (user = DEMO) => {
    const reply = await api('postloginByAccount', { mobile: user.mobile, password: user.password })
    const { token, ...rest } = reply.data.userinfo
    return { token, user: rest }
  }
  const smsCode: Stack['smsCode'] = async (mobile) =>
    (await (await fetch(`${base()}/__sim/sms?mobile=${mobile}`)).json()).data.code

  const newPage: Stack['newPage'] = async (opts = {}) => {
    const context = await started().browser.newContext({
      ...PHONE,
      ...(opts.geolocation ? { geolocation: opts.geolocation, permissions: ['geolocation'] } : {}),
    })
    const errors: string[] = []
    const outside: string[] = []
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url())
      if (
        ['127.0.0.1', 'localhost'].includes(url.hostname) ||
        url.protocol === 'blob:' ||
        url.protocol === 'data:'
      )
        // A page-level route may have answered it already as its check ended: nothing more to do.
        return route.continue().catch(() => {})
      outside.push(url.href)
      return route.abort().catch(() => {})
    })
    const page = await context.newPage()
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text())
    })
    page.on('pageerror', (err) => errors.push(String(err)))
    return {
      page,
      context,
      errors,
      outside,
      async shot(name: string) {
        const file = `e2e/shots/${name}.png`
        await page.screenshot({ path: file })
        return file
      },
    }
  }

  return {
    get baseUrl() {
      return base()
    },
    get browser() {
      return started().browser
    },
    get serverLog() {
      return started().standIn.serverLog
    },
    async start() {
      standIn = await startStandIn()
      browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
      mkdirSync('e2e/shots', { recursive: true })
    },
    async close() {
      await browser?.close()
      standIn?.close()
    },
    newPage,
    post,
    api,
    signIn,
    smsCode,
    async loggedIn(user = DEMO, opts = {}) {
      const login = await signIn(user)
      const j = await newPage(opts)
      await storeLogin(j.context, login)
      await recordToasts(j.page)
      return { ...j, token: login.token }
    },
    async open(j, route) {
      await j.page.goto(`${base()}/#${route}`)
      await waitForRoute(j.page, route.split('?')[0])
    },
    async smsLogin(page, mobile = DEMO.mobile) {
      await waitForRoute(page, '/pages/user/login/login-code/index')
      await page.fill(`${TOP} input[placeholder="请输入手机号"]`, mobile)
      await page.tap(`${TOP} .login__tick`)
      await page.tap(`${TOP} .login__code-btn`)
      await page.waitForFunction(() =>
        /\d/.test(document.querySelector('.login__code-label')?.textContent ?? ''),
      )
      await page.fill(`${TOP} input[placeholder="请输入验证码"]`, await smsCode(mobile))
      await page.tap(`${TOP} .login__submit`)
    },
  }
}

/** Starts the stand-in and Chromium. */
export async function startStack(): Promise<Stack> {
  const stack = createStack()
  await stack.start()
  return stack
}

/** The file's stack: started before its tests, closed after them. */
export function useStack(): Stack {
  const stack = createStack()
  beforeAll(() => stack.start())
  afterAll(() => stack.close())
  return stack
}
