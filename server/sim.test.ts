/*
 * Checks who may reach the `/__sim/` routes and that they work once reached. `fromPeer` hands the
 * app in-process requests with an invented peer address, so the loopback rule runs without a
 * network, and one table of routes feeds both the switched-off case and the refused-caller case.
 * The last test alone opens a real listener, which it leaves in `server` for the `afterEach` hook
 * to close.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { serve, type ServerType } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import { api } from './http.ts'
import { testApp } from './testing/fixtures.ts'

/** Every simulation route, with a body it takes. */
const ROUTES: [string, string, Record<string, unknown>?][] = [
  ['GET', '/__sim/sms?mobile=13800000001'],
  ['GET', '/__sim/clock'],
  ['POST', '/__sim/clock', { advanceMs: 1000 }],
  ['POST', '/__sim/force', { status: 500 }],
  ['POST', '/__sim/reset-forces', {}],
  ['POST', '/__sim/expire-token', { token: 'x' }],
  ['POST', '/__sim/wechat-grant', { unionId: 'wx-1' }],
]

/** A request as @hono/node-server hands it over, from a socket with that peer address. */
function fromPeer(
  t: ReturnType<typeof testApp>,
  address: string,
  method: string,
  path: string,
  body?: unknown,
) {
  const req = new Request('http://x' + path, {
    method,
    ...(body ? { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) } : {}),
  })
  // The second argument becomes `c.env`. `fromLoopback` takes a request without `incoming` for an
  // in-process one and lets it pass, so without this object no address would be refused.
  return t.app.fetch(req, { incoming: { socket: { remoteAddress: address, remotePort: 5000 } } })
}

let server: ServerType | undefined
// Runs after a failed test too, so the listener is closed even when an assertion throws early.
afterEach(() => {
  server?.close()
  server = undefined
})

describe('the simulation routes', () => {
  it.each(ROUTES)(
    '%s %s is not there on a stand-in started without test routes',
    async (method, path, body) => {
      const t = testApp({ testRoutes: false, now: () => 1000 })
      const before = t.ctx.now()
      const res = await fromPeer(t, '127.0.0.1', method, path, body)
      // 404 and not 403, even from loopback: `registerSim` returns before it adds the guard or any
      // route.
      expect(res.status).toBe(404)
      expect(t.ctx.forces.list).toEqual([])
      expect(t.ctx.now()).toBe(before)
    },
  )

  it.each(['203.0.113.7', '10.0.0.2', '::ffff:192.168.1.9', '2001:db8::1', '127.evil', ''])(
    'refuses a caller at %j even on a test stand-in',
    async (address) => {
      const t = testApp()
      for (const [method, path, body] of ROUTES) {
        const res = await fromPeer(t, address, method, path, body)
        expect(res.status, `${method} ${path}`).toBe(403)
      }
      // The guard answers before the handlers run, so the POST to `/__sim/force` must have queued
      // nothing.
      expect(t.ctx.forces.list).toEqual([])
    },
  )

  it.each(['127.0.0.1', '127.8.0.1', '::1', '::ffff:127.0.0.1'])(
    'answers a loopback caller at %s',
    async (address) => {
      const t = testApp()
      const res = await fromPeer(t, address, 'POST', '/__sim/force', { status: 500 })
      expect((await res.json()).code).toBe(1)
      expect(t.ctx.forces.list).toHaveLength(1)
    },
  )

  it('answers over a real loopback socket, and the code it reads is the one sent', async () => {
    const t = testApp()
    // Port 0 lets the system pick a free port; the callback reports which one.
    const port = await new Promise<number>((resolve) => {
      server = serve({ fetch: t.app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) =>
        resolve(info.port),
      )
    })
    const base = `http://127.0.0.1:${port}`
    const sent = await fetch(base + api('GetVerifyCode'), {
      method: 'POST',
      body: new URLSearchParams({ mobile: '13700000001', type: '3' }),
    })
    expect((await sent.json()).code).toBe(1)
    const sms = await (await fetch(`${base}/__sim/sms?mobile=13700000001`)).json()
    expect(sms.data.code).toMatch(/^\d{4}$/)
    expect(t.lines.join('\n')).toContain(`code ${sms.data.code}`)
  })
})
