/**
 * Simulation controls for tests and demos, under /__sim/. They belong to the
 * stand-in only: the real back end has nothing like them.
 *
 * POST /__sim/force         {path?, status?, code?, msg?, delayMs?, times?}
 *   The next `times` (default 1) requests of `path` (a path as the app sends
 *   it, with or without "/api", or an endpoint key; none = every API path) are
 *   delayed by `delayMs` and then answered with HTTP `status`, or with a 200
 *   reply of `code`; with neither they go on to the real handler after the delay.
 * POST /__sim/reset-forces  drops every pending force.
 * POST /__sim/expire-token  {token} lets that login run out now.
 * POST /__sim/clock         {advanceMs} moves the stand-in's clock on.
 * GET  /__sim/sms?mobile=   the last code sent to that number.
 * POST /__sim/wechat-grant  {unionId} a one-time WeChat grant for that identity,
 *   as the WeChat app would hand it to the app after its own sign-in.
 *
 * They read sign-in codes and move sessions, so they exist only when the app
 * is built with `testRoutes` (the test helpers and the e2e runner set it;
 * server/main.ts reads STAND_IN_TEST_ROUTES=1), and even then they answer
 * loopback callers only.
 */
import type { Context, Hono, MiddlewareHandler } from 'hono'
import { getConnInfo } from '@hono/node-server/conninfo'
import type { ContentfulStatusCode, StatusCode } from 'hono/utils/http-status'
import { apiUrls } from '../src/common/api/urls.ts'
import { API_ROOT, ok, params, refuse } from './http.ts'
import type { AppContext } from './context.ts'
import { lastCodeOf } from './routes/account.ts'
import { issueWechatGrant } from './routes/wechat.ts'

/** "/api/v1/x", "/v1/x", "http://h/api/v1/x" or an endpoint key → "/api/v1/x". */
export function normalizeForcePath(input: string): string | null {
  const raw = input.trim()
  if (!raw) return null
  if (Object.prototype.hasOwnProperty.call(apiUrls, raw))
    return API_ROOT + apiUrls[raw as keyof typeof apiUrls]
  let path = raw
  if (/^https?:\/\//i.test(path)) {
    try {
      path = new URL(path).pathname
    } catch {
      return null
    }
  }
  path = path.split('?')[0]
  if (!path.startsWith('/')) path = '/' + path
  return path.startsWith(API_ROOT + '/') ? path : API_ROOT + path
}

const NO_BODY = new Set([101, 204, 205, 304])
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Answers forced requests before any route sees them. */
export function forceMiddleware(ctx: AppContext): MiddlewareHandler {
  return async (c, next) => {
    const f = ctx.forces.take(c.req.path)
    if (!f) return next()
    if (f.delayMs > 0) await sleep(f.delayMs)
    if (f.status !== undefined && f.status !== 200) {
      if (NO_BODY.has(f.status)) return c.body(null, f.status as StatusCode)
      return c.json(
        { code: f.code ?? 0, msg: f.msg ?? '模拟的故障', data: null },
        f.status as ContentfulStatusCode,
      )
    }
    if (f.code !== undefined) return c.json({ code: f.code, msg: f.msg ?? '模拟的回复', data: null })
    return next()
  }
}

function numberOr(v: string | undefined, fallback: number | undefined): number | undefined {
  if (v === undefined || v === '') return fallback
  const n = Number(v)
  return Number.isFinite(n) ? n : NaN
}

/** The code keeps its JSON type (-202 stays a number, "-203" text); a form body gives text. */
async function rawCode(c: Context): Promise<number | string | undefined> {
  if ((c.req.header('content-type') ?? '').includes('application/json')) {
    try {
      const body = await c.req.json()
      const code = body?.code
      if (typeof code === 'number' || typeof code === 'string') return code
      return undefined
    } catch {
      return undefined
    }
  }
  const p = await params(c)
  return p.code === undefined || p.code === '' ? undefined : p.code
}

/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4) || address === '::1'
}

/**
 * True when the request came from this machine. Only the socket's own peer
 * address counts (never a forwarding header); a request with no connection at
 * all was handed to `app.fetch` in-process, by a test.
 */
export function fromLoopback(c: Context): boolean {
  const env = c.env as { incoming?: unknown; server?: { incoming?: unknown } } | undefined
  if (!env?.incoming && !env?.server?.incoming) return true
  try {
    return isLoopbackAddress(getConnInfo(c).remote.address)
  } catch {
    return false
  }
}

export function registerSim(app: Hono, ctx: AppContext): void {
  if (!ctx.options.testRoutes) return
  app.use('/__sim/*', async (c, next) => {
    if (fromLoopback(c)) return next()
    return c.json({ code: 0, msg: '模拟接口只对本机开放', data: null }, 403)
  })

  app.post('/__sim/force', async (c) => {
    const p = await params(c)
    const status = numberOr(p.status, undefined)
    const delayMs = numberOr(p.delayMs, 0)!
    const times = numberOr(p.times, 1)!
    if (status !== undefined && !(Number.isInteger(status) && status >= 100 && status <= 599)) {
      return refuse(c, 0, 'status 应为 100-599 的整数')
    }
    if (!(delayMs >= 0 && delayMs <= 120000)) return refuse(c, 0, 'delayMs 应在 0-120000 之间')
    if (!(Number.isInteger(times) && times >= 1 && times <= 10000))
      return refuse(c, 0, 'times 应为 1-10000 的整数')
    const path = p.path ? normalizeForcePath(p.path) : null
    if (p.path && !path) return refuse(c, 0, 'path 无效')
    const force = ctx.forces.add({
      path,
      status,
      code: await rawCode(c),
      msg: p.msg,
      delayMs,
      remaining: times,
    })
    return ok(c, { id: force.id, path: force.path })
  })

  app.post('/__sim/reset-forces', (c) => {
    ctx.forces.reset()
    return ok(c, null)
  })

  app.post('/__sim/expire-token', async (c) => {
    const p = await params(c)
    if (!p.token) return refuse(c, 0, '缺少 token')
    return ctx.sessions.expire(p.token) ? ok(c, null) : refuse(c, 0, '没有这个登录')
  })

  app.get('/__sim/clock', (c) => ok(c, { now: ctx.now() }))
  app.post('/__sim/clock', async (c) => {
    const p = await params(c)
    const ms = numberOr(p.advanceMs, 0)!
    if (!Number.isFinite(ms) || ms < 0) return refuse(c, 0, 'advanceMs 应为不小于 0 的数')
    ctx.advanceClock(ms)
    return ok(c, { now: ctx.now() })
  })

  app.get('/__sim/sms', (c) => {
    const mobile = (c.req.query('mobile') ?? '').trim()
    const sent = lastCodeOf(ctx, mobile)
    if (!sent) return refuse(c, 0, '没有发给这个号码的验证码')
    return ok(c, { mobile, code: sent.code, type: sent.type, expires_at: sent.expiresAt })
  })

  app.post('/__sim/wechat-grant', async (c) => {
    const p = await params(c)
    const unionId = (p.unionId ?? '').trim()
    if (!unionId) return refuse(c, 0, '缺少 unionId')
    return ok(c, { code: issueWechatGrant(ctx, unionId) })
  })
}
