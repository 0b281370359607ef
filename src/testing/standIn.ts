/**
 * Test wiring: the real stand-in back end in-process behind the http double,
 * so the app's request layer runs against the real routes with no socket.
 */
import { setFacilities } from '@/platform'
import { createDoubles, type DoublesOptions } from '@/platform/testing/doubles'
import { createApp, type AppOptions } from '@server/app'

export function standIn(options: AppOptions = {}, doubles: DoublesOptions = {}) {
  const server = createApp({ log: () => {}, testRoutes: true, ...options })
  const d = createDoubles({ fetch: server.app.fetch, ...doubles })
  setFacilities(d.facilities)
  /** Calls a simulation control with a JSON body. */
  const sim = async (path: string, body: unknown = {}) => {
    const res = await server.app.fetch(
      new Request(`http://x${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }),
    )
    return res.json()
  }
  const force = (body: {
    path?: string
    status?: number
    code?: number | string
    delayMs?: number
    times?: number
  }) => sim('/__sim/force', body)
  /** A stand-in user with a live session; returns the token. */
  const login = (id = 7) => {
    server.ctx.users.set(id, { id, mobile: '13800000000' })
    return server.ctx.sessions.issue(id)
  }
  return { ...server, doubles: d, sim, force, login }
}
