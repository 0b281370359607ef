/**
 * The two engines beside Chromium, each at 390×844 and kept on loopback:
 *
 *   - WebKit: WebKitGTK's MiniBrowser, driven by WebKitWebDriver over classic WebDriver (HTTP, a
 *     few commands, so a small client here), in an Xvfb screen of the phone's size. Full screen,
 *     MiniBrowser's window holds only the web view (with its toolbar it will not go narrower than
 *     447 px). WebKitGTK has no touch emulation: a tap is a mouse click there.
 *   - Firefox: Debian's Firefox ESR, headless, driven over WebDriver BiDi by puppeteer-core.
 *
 * Both send everything but loopback to a proxy of ours that refuses it and records it.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import puppeteer, { type Browser, type Page } from 'puppeteer-core'
import { freePort } from '../support.ts'

export const WIDTH = 390
export const HEIGHT = 844

/** One engine as the road drives it. */
export interface Engine {
  name: 'webkit' | 'firefox'
  goto(url: string): Promise<void>
  /** Runs a function in the page (it must not close over anything) and returns its JSON result. */
  run<A extends unknown[], T>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>>
  /** A real click (WebDriver's element click, puppeteer's pointer) on the first element of the selector. */
  click(selector: string): Promise<void>
  /** Types into the first element of the selector with the engine's own key events. */
  type(selector: string, text: string): Promise<void>
  screenshot(name: string): Promise<void>
  /** Console errors and uncaught errors the engine reported itself (beside those the page records). */
  errors: string[]
  close(): Promise<void>
}

/** Requests that tried to leave loopback: every one of them was refused. */
export interface Guard {
  port: number
  outside: string[]
  close(): Promise<void>
}

/** A proxy on loopback that answers every request sent to it with a refusal, and records it. */
export async function startGuard(): Promise<Guard> {
  const outside: string[] = []
  const server: Server = createServer((req, res) => {
    outside.push(`${req.method} ${req.url}`)
    res.writeHead(403).end()
  })
  server.on('connect', (req, socket) => {
    outside.push(`CONNECT ${req.url}`)
    socket.destroy()
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    port: (server.address() as AddressInfo).port,
    outside,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}

const shotPath = (engine: string, name: string) => {
  mkdirSync('e2e/shots', { recursive: true })
  return `e2e/shots/engine-${engine}-${name}.png`
}

/** A child process that must be gone when the engine closes. */
function child(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): ChildProcess {
  const proc = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] })
  proc.stdout!.resume()
  proc.stderr!.resume()
  return proc
}

function stop(proc: ChildProcess | undefined): Promise<void> {
  if (!proc || proc.exitCode !== null || proc.signalCode) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(() => proc.kill('SIGKILL'), 3000)
    proc.once('exit', () => {
      clearTimeout(timer)
      resolve()
    })
    proc.kill()
  })
}

/** An X display of the phone's size: Xvfb picks a free number and tells it on fd 3. */
async function startXvfb(): Promise<{ display: string; proc: ChildProcess }> {
  const proc = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${WIDTH}x${HEIGHT}x24`, '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  )
  proc.stderr!.resume()
  const display = await new Promise<string>((resolve, reject) => {
    let got = ''
    const timer = setTimeout(() => reject(new Error('Xvfb did not start')), 10000)
    ;(proc.stdio[3] as NodeJS.ReadableStream).on('data', (buf: Buffer) => {
      got += buf.toString()
      if (got.includes('\n')) {
        clearTimeout(timer)
        resolve(':' + got.trim())
      }
    })
    proc.on('exit', (code) => reject(new Error(`Xvfb exited (${code})`)))
  })
  return { display, proc }
}

/** Where Debian puts MiniBrowser (WEBKIT_BROWSER names another). */
function miniBrowser(): string {
  const candidates = [
    process.env.WEBKIT_BROWSER,
    '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
    '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
    '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.0/MiniBrowser',
  ]
  const found = candidates.find((c): c is string => !!c && existsSync(c))
  if (!found) throw new Error('MiniBrowser not found: install webkit2gtk-driver, or set WEBKIT_BROWSER')
  return found
}

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'

/** WebKit through WebKitWebDriver: Xvfb, the driver on a free loopback port, one session. */
export async function startWebKit(guard: Guard): Promise<Engine> {
  const xvfb = await startXvfb()
  const port = await freePort()
  const driver = child('WebKitWebDriver', [`--port=${port}`, '--host=local'], {
    ...process.env,
    DISPLAY: xvfb.display,
    // No accessibility bus or GPU on a bare X screen.
    NO_AT_BRIDGE: '1',
    WEBKIT_DISABLE_COMPOSITING_MODE: '1',
  })
  const root = `http://127.0.0.1:${port}`
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(root + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      // A command that hangs fails with its name, not as the test's time-out.
      signal: AbortSignal.timeout(20000),
    }).catch((err) => {
      throw new Error(`WebDriver ${method} ${path} ${JSON.stringify(body ?? '')}: ${String(err)}`)
    })
    const reply = (await res.json()) as { value: any }
    if (!res.ok) throw new Error(`WebDriver ${method} ${path}: ${JSON.stringify(reply.value)}`)
    return reply.value
  }
  // The driver answers once it listens.
  for (let i = 0; ; i++) {
    try {
      await call('GET', '/status')
      break
    } catch (err) {
      if (i > 100) throw err
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  const session = await call('POST', '/session', {
    capabilities: {
      alwaysMatch: {
        'webkitgtk:browserOptions': {
          binary: miniBrowser(),
          args: [
            '--automation',
            '--full-screen',
            `--proxy=http://127.0.0.1:${guard.port}`,
            '--ignore-host=127.0.0.1',
            '--ignore-host=localhost',
            '--enable-dns-prefetching=false',
          ],
        },
      },
    },
  })
  const s = `/session/${session.sessionId}`
  await call('POST', `${s}/window/rect`, { x: 0, y: 0, width: WIDTH, height: HEIGHT })
  const find = async (selector: string) =>
    (await call('POST', `${s}/element`, { using: 'css selector', value: selector }))[ELEMENT] as string

  return {
    name: 'webkit',
    errors: [],
    async goto(url) {
      await call('POST', `${s}/url`, { url })
    },
    async run(fn, ...args) {
      return call('POST', `${s}/execute/sync`, { script: `return (${fn}).apply(null, arguments)`, args })
    },
    async click(selector) {
      await call('POST', `${s}/element/${await find(selector)}/click`, {})
    },
    async type(selector, text) {
      const id = await find(selector)
      await call('POST', `${s}/element/${id}/clear`, {})
      await call('POST', `${s}/element/${id}/value`, { text })
    },
    async screenshot(name) {
      writeFileSync(shotPath('webkit', name), Buffer.from(await call('GET', `${s}/screenshot`), 'base64'))
    },
    async close() {
      await call('DELETE', s).catch(() => {})
      await stop(driver)
      await stop(xvfb.proc)
    },
  }
}

/** Firefox ESR from FIREFOX or PATH. */
function firefoxPath(): string {
  const candidates = [process.env.FIREFOX, '/usr/bin/firefox-esr', '/usr/bin/firefox']
  const found = candidates.find((c): c is string => !!c && existsSync(c))
  if (!found) throw new Error('Firefox not found: install firefox-esr, or set FIREFOX')
  return found
}

/** Firefox over WebDriver BiDi: headless, a 390×844 viewport, everything but loopback to the guard. */
export async function startFirefox(guard: Guard): Promise<Engine> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath: firefoxPath(),
    headless: true,
    // Lets the settings pref below name another server (release builds keep their own otherwise).
    env: { ...process.env, MOZ_REMOTE_SETTINGS_DEVTOOLS: '1' },
    extraPrefsFirefox: {
      'network.proxy.type': 1,
      'network.proxy.http': '127.0.0.1',
      'network.proxy.http_port': guard.port,
      'network.proxy.ssl': '127.0.0.1',
      'network.proxy.ssl_port': guard.port,
      // Loopback goes straight to the stand-in.
      'network.proxy.no_proxies_on': '127.0.0.1, localhost',
      'network.proxy.allow_hijacking_localhost': false,
      'network.dns.disablePrefetch': true,
      // The browser's own background fetch of its settings, as Chromium's flags turn its own off.
      'services.settings.server': 'data:,#remote-settings-off/v1',
      'intl.accept_languages': 'zh-CN',
      // No prompt for the location: the app falls back to its default county.
      'permissions.default.geo': 2,
    },
  })
  const page: Page = await browser.newPage()
  await page.setViewport({
    width: WIDTH,
    height: HEIGHT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  const errors: string[] = []
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text())
  })
  page.on('pageerror', (err) => errors.push(String(err)))
  const handle = async (selector: string) => {
    const el = await page.$(selector)
    if (!el) throw new Error(`no ${selector}`)
    return el
  }
  return {
    name: 'firefox',
    errors,
    async goto(url) {
      await page.goto(url)
    },
    async run(fn, ...args) {
      return page.evaluate(fn as (...a: unknown[]) => unknown, ...args) as never
    },
    async click(selector) {
      await (await handle(selector)).click()
    },
    async type(selector, text) {
      const el = await handle(selector)
      await el.evaluate((e) => ((e as HTMLInputElement).value = ''))
      await el.type(text)
    },
    async screenshot(name) {
      await page.screenshot({ path: shotPath('firefox', name) as `${string}.png` })
    },
    async close() {
      await browser.close()
    },
  }
}
