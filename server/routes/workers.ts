/**
 * Worker directory of the stand-in.
 *
 *   worksList   {type 1, type_id, city, page}  → {data: [row], total}, 10 a page; type_id 0: every type
 *   workerInfo  {id}                           → the worker's detail record
 *
 * Rows: {id, head_img, type_name, name, is_tag}. The detail adds mobile,
 * content (plain text), user_nickname, work, rates and images. Nothing here
 * needs a login.
 */
import type { Hono } from 'hono'
import type { AppContext } from '../context.ts'
import { endpoint, intParam, ok, originOf, params, refuse } from '../http.ts'
import { drawnPicture, pageOf } from '../data/goods.ts'
import { WORKERS, workTypeName, type WorkerRecord } from '../data/workers.ts'

export const WORKS_PAGE_SIZE = 10

function drawOnce(ctx: AppContext, file: string, draw: Parameters<typeof drawnPicture>[0]): void {
  if (!ctx.images.has(file)) ctx.images.set(file, { type: 'image/svg+xml', body: drawnPicture(draw) })
}

const headOf = (ctx: AppContext, origin: string, w: WorkerRecord) => {
  const file = `worker-${w.id}.svg`
  drawOnce(ctx, file, { width: 240, height: 240, color: w.color, title: w.name.slice(0, 1) })
  return `${origin}/upload/${file}`
}

export function workerRow(ctx: AppContext, origin: string, w: WorkerRecord) {
  return {
    id: w.id,
    head_img: headOf(ctx, origin, w),
    type_name: workTypeName(w.type_id),
    name: w.name,
    is_tag: w.is_tag,
  }
}

export function workerDetail(ctx: AppContext, origin: string, w: WorkerRecord) {
  const images = Array.from({ length: w.photos }, (_, i) => {
    const file = `worker-${w.id}-work-${i + 1}.svg`
    drawOnce(ctx, file, {
      width: 750,
      height: 500,
      color: w.color,
      title: `施工案例${i + 1}`,
      subtitle: w.name,
    })
    return `${origin}/upload/${file}`
  })
  return {
    id: w.id,
    head_img: headOf(ctx, origin, w),
    name: w.name,
    mobile: w.mobile,
    content: w.content,
    user_nickname: w.user_nickname,
    type_name: workTypeName(w.type_id),
    work: w.work,
    rates: w.rates,
    images,
  }
}

export function register(app: Hono, ctx: AppContext): void {
  endpoint(app, 'worksList', async (c) => {
    const p = await params(c)
    const typeId = intParam(p, 'type_id', 0)
    const city = (p.city ?? '').trim()
    // No place stored: the workers of every place.
    const rows = WORKERS.filter((w) => (!typeId || w.type_id === typeId) && (!city || w.city === city))
    const origin = originOf(c)
    const slice = pageOf(rows, intParam(p, 'page', 1), WORKS_PAGE_SIZE).map((w) => workerRow(ctx, origin, w))
    return ok(c, { data: slice, total: rows.length })
  })

  endpoint(app, 'workerInfo', async (c) => {
    const id = intParam(await params(c), 'id', 0)
    const worker = WORKERS.find((w) => w.id === id)
    if (!worker) return refuse(c, 0, '工人不存在')
    return ok(c, workerDetail(ctx, originOf(c), worker))
  })
}
