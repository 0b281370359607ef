/**
 * Picture upload and the /upload/ file root.
 *
 * Only PNG, JPEG, GIF and WebP are kept: the declared type must be one of
 * them and the file's first bytes must say so too, so a text file renamed
 * "x.png" is refused. Files get a random name with the extension of what
 * they really are; /upload/ serves nothing but such names (no listing, no
 * dot files, no way out of the folder). Each user may upload a number of files
 * and bytes a day (`uploadQuota`), so one account cannot fill the disk.
 *
 * The quota is checked and the upload's share of it reserved in one step,
 * before anything waits (reading the bytes, writing the file): uploads sent
 * side by side each see the others' shares. A refused or failed upload gives
 * its share back; a stored one keeps it as its record.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, promises as fs } from 'node:fs'
import { join } from 'node:path'
import type { Context, Hono } from 'hono'
import type { AppContext } from '../context.ts'
import { originOf, refuse } from '../http.ts'
import { MINUTE_MS, recordPace, type Limit } from '../limits.ts'
import { UPLOAD_IMAGE_PATH } from '../../src/common/api/uploadPaths.ts'

/** The path of the picture-upload address the app posts to. */
export const UPLOAD_PATH = UPLOAD_IMAGE_PATH
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
/** The quota counts the uploads of this long back. */
export const UPLOAD_QUOTA_WINDOW_MS = 24 * 60 * 60 * 1000
/** A form takes up to nine pictures at a time; the day's limit is the quota. */
export const UPLOAD_PACE: readonly Limit[] = [{ max: 30, windowMs: MINUTE_MS }]
export const QUOTA_MSG = '上传的图片太多了，请稍后再试'

/** Shares of the quota taken by uploads still on their way, by user. */
type Reserved = Map<number, { files: number; bytes: number }>

/**
 * Checks the user's quota with `bytes` more and, when they fit, reserves
 * them: a function that gives them back. Null when they do not fit.
 */
function reserve(ctx: AppContext, reserved: Reserved, userId: number, bytes: number): (() => void) | null {
  const quota = ctx.options.uploadQuota
  // Pictures of the last day: older ones that no form took are never used, so they hold nothing.
  const since = ctx.now() - UPLOAD_QUOTA_WINDOW_MS
  const kept = [...ctx.uploads.values()].filter((u) => u.userId === userId && u.createdAt > since)
  const mine = reserved.get(userId) ?? { files: 0, bytes: 0 }
  const files = kept.length + mine.files + 1
  const total = kept.reduce((sum, u) => sum + u.size, 0) + mine.bytes + bytes
  if (files > quota.files || total > quota.bytes) return null
  mine.files += 1
  mine.bytes += bytes
  reserved.set(userId, mine)
  let given = false
  return () => {
    if (given) return
    given = true
    mine.files -= 1
    mine.bytes -= bytes
    if (mine.files === 0) reserved.delete(userId)
  }
}

type Kind = { type: string; ext: string }

const KINDS: Record<string, Kind> = {
  png: { type: 'image/png', ext: 'png' },
  jpeg: { type: 'image/jpeg', ext: 'jpg' },
  gif: { type: 'image/gif', ext: 'gif' },
  webp: { type: 'image/webp', ext: 'webp' },
}

const DECLARED: Record<string, Kind> = {
  'image/png': KINDS.png,
  'image/jpeg': KINDS.jpeg,
  'image/jpg': KINDS.jpeg,
  'image/pjpeg': KINDS.jpeg,
  'image/gif': KINDS.gif,
  'image/webp': KINDS.webp,
}

/** What the first bytes say the file is. */
export function sniffImage(bytes: Uint8Array): Kind | null {
  const at = (i: number, ...sig: number[]) => sig.every((b, k) => bytes[i + k] === b)
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return KINDS.png
  if (at(0, 0xff, 0xd8, 0xff)) return KINDS.jpeg
  if (at(0, 0x47, 0x49, 0x46, 0x38) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61)
    return KINDS.gif
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return KINDS.webp
  return null
}

/** Names the stand-in gives uploads: 32 hex digits and an image extension. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/
/** Names of pictures the stand-in draws itself. */
export const GENERATED_NAME = /^[a-z0-9][a-z0-9-]{0,63}\.svg$/

const TYPE_MSG = '只能上传 PNG、JPEG、GIF 或 WebP 图片'

const TYPE_OF_EXT: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

export function register(app: Hono, ctx: AppContext): void {
  const dir = ctx.options.uploadDir
  mkdirSync(dir, { recursive: true })
  const reserved: Reserved = new Map()

  app.post(UPLOAD_PATH, async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    let body: Record<string, unknown>
    try {
      body = await c.req.parseBody()
    } catch {
      return refuse(c, 0, '请选择要上传的图片')
    }
    const file = body.file
    if (!(file instanceof File)) return refuse(c, 0, '请选择要上传的图片')
    if (file.size === 0) return refuse(c, 0, '图片是空的')
    if (file.size > MAX_UPLOAD_BYTES) return refuse(c, 0, '图片不能超过5MB')
    const declared = DECLARED[(file.type || '').toLowerCase().split(';')[0].trim()]
    if (!declared) return refuse(c, 0, TYPE_MSG)
    const release = reserve(ctx, reserved, user.id, file.size)
    if (!release) return refuse(c, 0, QUOTA_MSG)
    try {
      const bytes = new Uint8Array(await file.arrayBuffer())
      const actual = sniffImage(bytes)
      if (!actual) return refuse(c, 0, TYPE_MSG)
      const paced = recordPace(ctx, c, user.id, 'upload', UPLOAD_PACE)
      if (paced) return paced
      // The stored name and type follow the bytes, not what the client said.
      const name = `${randomBytes(16).toString('hex')}.${actual.ext}`
      try {
        await fs.writeFile(join(dir, name), bytes, { flag: 'wx' })
      } catch (e) {
        ctx.log(`[upload] writing a picture failed: ${e instanceof Error ? e.message : String(e)}`)
        return refuse(c, 0, '上传失败，请稍后重试')
      }
      return stored(c, user.id, name, actual.type, bytes.length)
    } finally {
      // Stored, the record holds the share; refused or failed, nothing does.
      release()
    }
  })

  const stored = (c: Context, userId: number, name: string, type: string, size: number) => {
    const id = ctx.nextId('upload', 1001)
    ctx.uploads.set(id, { id, name, type, size, userId, createdAt: ctx.now() })
    return c.json({ code: 1, msg: '上传成功', data: { id, path: `${originOf(c)}/upload/${name}` } })
  }

  app.get('/upload/:name', async (c) => {
    const name = c.req.param('name')
    const headers = { 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'public, max-age=3600' }
    const generated = GENERATED_NAME.test(name) ? ctx.images.get(name) : undefined
    if (generated) {
      return c.body(generated.body, 200, {
        ...headers,
        'Content-Type': generated.type,
        // A drawn picture never needs to run anything, even when opened on its own.
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      })
    }
    const m = UPLOAD_NAME.exec(name)
    if (!m) return c.text('Not Found', 404)
    try {
      const data = await fs.readFile(join(dir, name))
      // A user's picture (identity cards among them) is kept by no shared cache.
      return c.body(new Uint8Array(data), 200, {
        ...headers,
        'Cache-Control': 'private, max-age=3600',
        'Content-Type': TYPE_OF_EXT[m[1]],
      })
    } catch {
      return c.text('Not Found', 404)
    }
  })

  // Nothing else under /upload/ exists, the folder itself included.
  app.all('/upload', (c) => c.text('Not Found', 404))
  app.all('/upload/*', (c) => c.text('Not Found', 404))
}
