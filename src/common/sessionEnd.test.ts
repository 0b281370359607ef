/*
 * Mounts the app together with the back end it talks to and checks that ending a login on the
 * client also ends the session on the server. Each case logs in with an issued token, ends the
 * login by its own route, then looks at both sides: the client's token first, the server's session
 * list after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { apiUrls } from './api/urls'
import { globals } from './globals'

let m: MountedApp | undefined
// The optional call matters when mounting itself failed and left nothing to take down.
afterEach(() => {
  m?.unmount()
  m = undefined
})

/** The app logged in with a real session of the stand-in; returns the token. */
async function loggedIn(app: MountedApp): Promise<string> {
  const token = app.backend.ctx.sessions.issue(1)
  app.app.config.globalProperties.$store.updateUserInfo({ id: 1, user_id: 1, token })
  expect(app.backend.ctx.sessions.check(token)).toBe('valid')
  return token
}

describe('the end of a login reaches the back end', () => {
  it.each([
    [
      'a logout',
      async (app: MountedApp) => {
        app.app.config.globalProperties.$store.logout()
      },
    ],
    [
      'a 401 reply',
      async (app: MountedApp) => {
        await app.backend.app.fetch(
          new Request('http://x/__sim/force', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ path: 'postMessageNum', status: 401 }),
          }),
        )
        // The rejection is expected here and swallowed; the test looks at its effect on the login.
        await app.app.config.globalProperties.$api.post(apiUrls.postMessageNum, {}).catch(() => {})
      },
    ],
  ])('after %s the old token no longer answers', async (_name, end) => {
    m = await mountApp({ server: { log: () => {} }, doubles: { location: 'deny' } })
    const token = await loggedIn(m)
    await end(m)
    expect(globals.token).toBe('')
    // Polled, because neither case awaits whatever tells the back end, while the client's token is
    // already empty once `end` returns.
    await vi.waitFor(() => expect(m!.backend.ctx.sessions.check(token)).toBe('unknown'))
  })
})
