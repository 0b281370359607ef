import { readdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { PNG_BYTES, testApp } from '../testing/fixtures.ts'
import { MAX_UPLOAD_BYTES, UPLOAD_PATH } from './upload.ts'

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
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])
    const body = await (await upload(t, new Blob([jpeg], { type: 'image/png' }), 'photo.png')).json()
    expect(body.code).toBe(1)
    expect(body.data.path).toMatch(/\.jpg$/)
  })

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

  it.each([MAX_UPLOAD_BYTES + 1, 8 * 1024 * 1024])(
    'refuses a picture of %i bytes (over 5 MB)',
    async (size) => {
      const t = testApp()
      const big = new Uint8Array(size)
      big.set(PNG_BYTES)
      const body = await (await upload(t, new Blob([big], { type: 'image/png' }))).json()
      expect(body).toMatchObject({ code: 0, msg: '图片不能超过5MB' })
      expect(readdirSync(t.ctx.options.uploadDir)).toEqual([])
    },
  )

  it('takes uploads from logged-in users only', async () => {
    const t = testApp()
    const form = new FormData()
    form.set('file', new Blob([PNG_BYTES], { type: 'image/png' }), 'a.png')
    const body = await (await t.request(UPLOAD_PATH, { method: 'POST', body: form })).json()
    expect(body.code).toBe(-201)
    expect(readdirSync(t.ctx.options.uploadDir)).toEqual([])
  })
})

describe('the /upload/ root', () => {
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
    t.ctx.images.set('goods-1.svg', {
      type: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg"/>',
    })
    const res = await t.request('/upload/goods-1.svg')
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
    expect(await res.text()).toContain('<svg')
  })
})

describe('the upload quota', () => {
  const png = () => new Blob([PNG_BYTES], { type: 'image/png' })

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
    t.ctx.advanceClock(24 * 60 * 60 * 1000 - 1000)
    expect(await send(t.ctx.sessions.issue(7))).toBe(0)
    t.ctx.advanceClock(1000)
    const later = t.ctx.sessions.issue(7)
    expect([await send(later), await send(later), await send(later)]).toEqual([1, 1, 0])
  })
})
