/**
 * Identity-card pictures of the worker certification, kept apart from the
 * public upload folder.
 *
 *   GET /worker-card/:name (token in the header) → the picture, to its owner only
 *
 * The form uploads each side through the ordinary upload, under a random
 * name. When the certification is sent, `keepCardPrivately` takes the file
 * out of the public folder (its /upload/ address stops answering) into this
 * area's own store, under a new random name that only its owner can read.
 */
import { randomBytes } from 'node:crypto'
import { promises as fs } from 'node:fs'
import { join } from 'node:path'
import type { Hono } from 'hono'
import type { AppContext } from '../context.ts'

export const CARD_PATH = '/worker-card/'

interface PrivateCard {
  userId: number
  type: string
  bytes: Uint8Array
}

const cardsOf = (ctx: AppContext) => ctx.area('workerCards', () => new Map<string, PrivateCard>())

/** Moves one of the user's uploads into the private store; its new name, or null when it is gone. */
export async function keepCardPrivately(ctx: AppContext, uploadId: number): Promise<string | null> {
  const up = ctx.uploads.get(uploadId)
  if (!up) return null
  const file = join(ctx.options.uploadDir, up.name)
  let bytes: Uint8Array
  try {
    bytes = new Uint8Array(await fs.readFile(file))
  } catch {
    return null
  }
  const name = `${randomBytes(16).toString('hex')}.${up.name.split('.').pop() ?? 'png'}`
  cardsOf(ctx).set(name, { userId: up.userId, type: up.type, bytes })
  ctx.uploads.delete(uploadId)
  await fs.rm(file, { force: true })
  return name
}

export function register(app: Hono, ctx: AppContext): void {
  app.get(`${CARD_PATH}:name`, (c) => {
    const user = ctx.requireUser(c)
    const card = cardsOf(ctx).get(c.req.param('name'))
    // Nobody but the owner learns that the picture exists.
    if (user instanceof Response || !card || card.userId !== user.id) return c.text('Not Found', 404)
    return c.body(card.bytes.slice().buffer as ArrayBuffer, 200, {
      'Content-Type': card.type,
      'Cache-Control': 'private, no-store',
      'X-Content-Type-Options': 'nosniff',
    })
  })
}
