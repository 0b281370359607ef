/*
 * Uploads pictures through the test app and checks the reply, the files left in the upload
 * directory and what the /upload/ addresses serve. The first groups cover which bytes are
 * accepted, how the stored file is named and which paths answer 404. The later ones cover the
 * limits per user: a quota of files and bytes over a day, and a pace per minute. Each test has its
 * own app, and time passes by moving that app's clock, so the limits can be crossed without
 * waiting.
 */
import { mkdirSync, readdirSync, rmSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { PNG_BYTES, testApp } from '../testing/fixtures.ts'
import { PACE_MSG } from '../limits.ts'
import { MAX_UPLOAD_BYTES, QUOTA_MSG, UPLOAD_PATH } from './upload.ts'

/**
 * Sends one file as multipart form data; a string becomes a plain text field of the same name. The
 * content type is not set by hand, since the form body supplies it with its boundary. The default
 * token is made anew on each call, so tests that follow one user pass their own.
 */
function upload(t: ReturnType<typeof testApp>, file: Blob | string, name = 'a.png', token = t.login()) {
  const form = new FormData()
  if (typeof file === 'string') form.set('file', file)
  else form.set('file', file, name)
  return t.request(UPLOAD_PATH, { method: 'POST', headers: { 'user-token': token }, body: form })
}

describe('picture upload', () => {
  it('keeps a PNG under a random name and serves it back with its type', async () => {
    const t = testApp()
    const res = await upload(t, new Blob([PNG_BYTES], { type: 'image/png' }), '../../evil.png')
    const body = await res.json()
    expect(body).toMatchObject({ code: 1, data: { id: expect.any(Number) } })
    expect(body.data.path).toMatch(/^http:\/\/x\/upload\/[0-9a-f]{32}\.png$/)
    const name = body.data.path.split('/upload/')[1]
    // The directory holds this one entry, so nothing of the sent name, with its parent steps, was
    // used on disk.
    expect(readdirSync(t.ctx.options.uploadDir)).toEqual([name])
    expect(t.ctx.uploads.get(body.data.id)).toMatchObject({ name, userId: 7, type: 'image/png' })

    const got = await t.request(`/upload/${name}`)
    expect(got.status).toBe(200)
    expect(got.headers.get('content-type')).toBe('image/png')
    expect(got.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(PNG_BYTES)
  })

  it('names the file after what its bytes are', async () => {
    const t = testApp()
    // Both the declared type and the file name say PNG, so the .jpg ending can only come from the
    // bytes.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])
    const body = await (await upload(t, new Blob([jpeg], { type: 'image/png' }), 'photo.png')).json()
    expect(body.code).toBe(1)
    expect(body.data.path).toMatch(/\.jpg$/)
  })

  // The declared type and the bytes must both pass: text declared as PNG is refused, and so are
  // PNG bytes declared as HTML.
  it.each([
    ['a text file', new Blob(['hello'], { type: 'text/plain' }), 'a.txt'],
    ['text bytes named .png', new Blob(['not a picture at all'], { type: 'image/png' }), 'fake.png'],
    ['an SVG (can carry script)', new Blob(['<svg onload="alert(1)"/>'], { type: 'image/svg+xml' }), 'a.svg'],
    ['PNG bytes declared as HTML', new Blob([PNG_BYTES], { type: 'text/html' }), 'a.png'],
    ['an empty file', new Blob([], { type: 'image/png' }), 'a.png'],
    ['a text field, no file', 'just text', 'a.png'],
  ])('refuses %s with code 0 and stores nothing', async (_n, file, name) => {
    const t = testApp()
    const body = await (await upload(t, file, name)).json()
    expect(body.code).toBe(0)
    expect(body.msg).toBeTruthy()
    expect(readdirSync(t.ctx.options.uploadDir)).toEqual([])
  })

  // One byte over the limit, and a size far above it, must get the same message.
  it.each([MAX_UPLOAD_BYTES + 1, 8 * 1024 * 1024])(
    'refuses a picture of %i bytes (over 5 MB)',
    async (size) => {
      const t = testApp()
      const big = new Uint8Array(size)
      // The array begins with real PNG bytes, so its size is the only ground for refusal.
      big.set(PNG_BYTES)
      const body = await (await upload(t, new Blob([big], { type: 'image/png' }))).json()
      expect(body).toMatchObject({ code: 0, msg: '图片不能超过5MB' })
      expect(readdirSync(t.ctx.options.uploadDir)).toEqual([])
    },
  )

  it('takes uploads from logged-in users only', async () => {
    const t = testApp()
    // The form is built here because upload() always sends a token.
    const form = new FormData()
    form.set('file', new Blob([PNG_BYTES], { type: 'image/png' }), 'a.png')
    const body = await (await t.request(UPLOAD_PATH, { method: 'POST', body: form })).json()
    expect(body.code).toBe(-201)
    expect(readdirSync(t.ctx.options.uploadDir)).toEqual([])
  })
})

describe('the /upload/ root', () => {
  // URL parsing turns /upload/../package.json and its %2e%2e form into /package.json, while ..%2F
  // stays inside one segment, so these rows reach the app as different paths. The 32-letter names
  // have no stored file behind them.
  it.each([
    '/upload/',
    '/upload',
    '/upload/..%2Fpackage.json',
    '/upload/..%2F..%2Fpackage.json',
    '/upload/%2e%2e/package.json',
    '/upload/../package.json',
    '/upload/.hidden',
    '/upload/' + 'a'.repeat(32) + '.png',
    '/upload/' + 'a'.repeat(32) + '.html',
    '/upload/' + 'A'.repeat(32) + '.png',
  ])('answers 404 for %s', async (path) => {
    const t = testApp()
    const res = await t.request(path)
    expect(res.status).toBe(404)
    expect(await res.text()).not.toContain('"name"')
  })

  it('serves drawn pictures as SVG that can run nothing', async () => {
    const t = testApp()
    // Puts the picture straight into the map of drawn images, so the route has to answer from
    // there and not only from the upload directory.
    t.ctx.images.set('goods-1.svg', {
      type: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg"/>',
    })
    const res = await t.request('/upload/goods-1.svg')
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
    // An SVG opened as a page could carry script; this policy keeps the browser from running it.
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
    expect(await res.text()).toContain('<svg')
  })
})

describe('the upload quota', () => {
  const png = () => new Blob([PNG_BYTES], { type: 'image/png' })

  // Each row leaves the other limit wide. In the bytes row two pictures leave 1 byte free, so the
  // third cannot fit.
  it.each([
    ['files', { files: 2, bytes: 1024 * 1024 }],
    ['bytes', { files: 100, bytes: PNG_BYTES.length * 2 + 1 }],
  ])('holds a user at the quota of %s, and not the next user', async (_kind, uploadQuota) => {
    const t = testApp({ uploadQuota })
    const token = t.login(7)
    for (let i = 0; i < 2; i++) expect((await (await upload(t, png(), 'a.png', token)).json()).code).toBe(1)
    const over = await (await upload(t, png(), 'a.png', token)).json()
    expect(over).toEqual({ code: 0, msg: '上传的图片太多了，请稍后再试', data: null })
    expect(readdirSync(t.ctx.options.uploadDir)).toHaveLength(2)
    expect((await (await upload(t, png(), 'a.png', t.login(8))).json()).code).toBe(1)
  })

  it('counts the pictures of the last day only, so the quota frees again', async () => {
    const t = testApp({ uploadQuota: { files: 2, bytes: 1024 * 1024 } })
    const send = async (token: string) => (await (await upload(t, png(), 'a.png', token)).json()).code
    const token = t.login(7)
    expect([await send(token), await send(token), await send(token)]).toEqual([1, 1, 0])
    // One second short of 24 hours the first two uploads still count; with the next second they no
    // longer do.
    t.ctx.advanceClock(24 * 60 * 60 * 1000 - 1000)
    expect(await send(t.ctx.sessions.issue(7))).toBe(0)
    t.ctx.advanceClock(1000)
    const later = t.ctx.sessions.issue(7)
    // Two uploads succeed again, so the tries refused earlier took no share. Had the one made a
    // second before counted, only one would fit here.
    expect([await send(later), await send(later), await send(later)]).toEqual([1, 1, 0])
  })
})

describe('the upload quota, uploads side by side', () => {
  const MB = 1024 * 1024
  /** A PNG of `size` bytes. */
  const png = (size: number) => {
    // The rest stays zero, so the size can be chosen freely as long as it is not below the length
    // of PNG_BYTES.
    const bytes = new Uint8Array(size)
    bytes.set(PNG_BYTES)
    return new Blob([bytes], { type: 'image/png' })
  }

  // Each row gives the number of uploads, the size of each, the quota and how many must fit. Three
  // files of 1 MB leave 1 byte of 3 MB + 1.
  it.each([
    // 1 MB each: the fault does not need 5 MB, and 60 of those take a gigabyte in one test.
    ['60 of 1 MB against 3 MB', 60, MB, { files: 100, bytes: 3 * MB + 1 }, 3],
    ['25 small ones against 7 files', 25, PNG_BYTES.length, { files: 7, bytes: 1024 * 1024 }, 7],
  ])('of %s sent together, exactly what fits is taken', async (_n, count, size, uploadQuota, fits) => {
    const t = testApp({ uploadQuota })
    const token = t.login(7)
    const file = png(size)
    // All uploads start before any reply is awaited. If a share were counted only after its file
    // was written, several uploads could pass the check on the same free space.
    const replies = await Promise.all(
      Array.from({ length: count }, async () => (await upload(t, file, 'a.png', token)).json()),
    )
    expect(replies.filter((r) => r.code === 1)).toHaveLength(fits)
    // The 57 or 18 refused replies must all carry the quota message, even though 60 uploads also
    // exceed the pace of 30 a minute.
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set([QUOTA_MSG]))
    expect(readdirSync(t.ctx.options.uploadDir)).toHaveLength(fits)
  })

  it.each<[string, (t: ReturnType<typeof testApp>, token: string) => Response | Promise<Response>, string]>([
    [
      'a write that fails',
      async (t, token) => {
        // Without the directory the write fails; it is made again afterwards so that the next
        // upload can succeed.
        rmSync(t.ctx.options.uploadDir, { recursive: true })
        const res = await upload(t, png(PNG_BYTES.length), 'a.png', token)
        mkdirSync(t.ctx.options.uploadDir)
        return res
      },
      '上传失败，请稍后重试',
    ],
    [
      'bytes that are no picture',
      (t, token) => upload(t, new Blob(['not a picture at all'], { type: 'image/png' }), 'a.png', token),
      '只能上传 PNG、JPEG、GIF 或 WebP 图片',
    ],
  ])('%s gives its share of the quota back', async (_n, send, msg) => {
    // With room for a single file, a failed try that kept its share would block the good upload
    // after it. The last upload is refused, which shows the quota was in force.
    const t = testApp({ uploadQuota: { files: 1, bytes: 1024 * 1024 } })
    const token = t.login(7)
    expect(await (await send(t, token)).json()).toMatchObject({ code: 0, msg })
    expect((await (await upload(t, png(PNG_BYTES.length), 'a.png', token)).json()).code).toBe(1)
    expect((await (await upload(t, png(PNG_BYTES.length), 'a.png', token)).json()).msg).toBe(QUOTA_MSG)
  })

  it('holds a user to 30 uploads a minute within the quota', async () => {
    const t = testApp()
    const token = t.login(7)
    const file = png(PNG_BYTES.length)
    // The default quota must have room for these 30 and one more after the minute has passed, so
    // that the 31st is stopped by the pace alone.
    for (let i = 0; i < 30; i++) expect((await (await upload(t, file, 'a.png', token)).json()).code).toBe(1)
    expect(await (await upload(t, file, 'a.png', token)).json()).toMatchObject({ code: 0, msg: PACE_MSG })
    t.ctx.advanceClock(60 * 1000)
    expect((await (await upload(t, file, 'a.png', t.ctx.sessions.issue(7))).json()).code).toBe(1)
  })
})
