import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { chromiumArgs, chromiumPath } from './browser.ts'

export interface Stack {
  baseUrl: string
  browser: Browser
  /** Server log lines so far (the stand-in writes SMS codes there). */
  serverLog: string[]
  newPage(opts?: PageOptions): Promise<Journey>
  close(): Promise<void>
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
async function freePort(): Promise<number> {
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

/** Starts the stand-in (serving dist/) on a free port, as `npm start` does, and Chromium. */
export async function startStack(): Promise<Stack> {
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
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
  mkdirSync('e2e/shots', { recursive: true })

  return {
    baseUrl,
    browser,
    serverLog,
    async newPage(opts: PageOptions = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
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
    },
    async close() {
      await browser.close()
      child.kill()
    },
  }
}
