/** Helpers for in-process tests of the stand-in. */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createApp, type AppOptions } from '../app.ts'

export const ORIGIN = 'http://x'

export function testApp(options: AppOptions = {}) {
  const lines: string[] = []
  const made = createApp({
    log: (line) => lines.push(line),
    testRoutes: true,
    uploadDir: mkdtempSync(join(tmpdir(), 'qimufang-test-')),
    ...options,
  })
  const request = (path: string, init?: RequestInit) => made.app.fetch(new Request(ORIGIN + path, init))
  /** POST a JSON body (the simulation controls take JSON or forms). */
  const postJson = (path: string, body: unknown) =>
    request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  /** A user with a live session. */
  const login = (id = 7) => {
    made.ctx.users.set(id, { id, mobile: '13800000000' })
    return made.ctx.sessions.issue(id)
  }
  return { ...made, lines, request, postJson, login }
}

/** The first bytes of a real PNG, enough for the type check. */
export const PNG_BYTES = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1,
  0, 0, 0, 1, 8, 6, 0, 0, 0,
])
