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
 */
import type { Context, Hono, MiddlewareHandler } from 'hono'
import type { ContentfulStatusCode, StatusCode } from 'hono/utils/http-status'
import { apiUrls } from '../src/common/api/urls.ts'
import { API_ROOT, ok, params, refuse } from './http.ts'
import type { AppContext } from './app.ts'

export interface Force {
  id: number
  /** Route path with the API root, or null for every API path. */
  path: string | null
  status?: number
  code?: number | string
  msg?: string
  delayMs: number
  remaining: number
}

export interface Forces {
  list: Force[]
  add(f: Omit<Force, 'id'>): Force
  /** The first pending force for the path, counted as used. */
  take(path: string): Force | undefined
  reset(): void
}

export function createForces(): Forces {
  let seq = 0
  const forces: Forces = {
    list: [],
    add(f) {
      const force = { ...f, id: ++seq }
      forces.list.push(force)
      return force
    },
    take(path) {
      const i = forces.list.findIndex((f) => f.path === null || f.path === path)
      if (i < 0) return undefined
      const f = forces.list[i]
      f.remaining -= 1
      if (f.remaining <= 0) forces.list.splice(i, 1)
      return f
    },
    reset() {
      forces.list.length = 0
    },
  }
  return forces
}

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

export function registerSim(app: Hono, ctx: AppContext): void {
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
}
