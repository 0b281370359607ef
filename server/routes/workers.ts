/**
 * Worker directory of the stand-in.
 *
 *   worksList   {type 1, type_id, city, page}  → {data: [row], total}, 10 a page; type_id 0: every type
 *   workerInfo  {id}                           → the worker's detail record
 *
 *   workerAuthentication {real_name, gr_mobile, type_id, card_front, card_back, city}
 *                        → a certification request of the logged-in user (by token; `user_id` is
 *                          not read); the status moves to 2 (under review)
 *   updateWorkerInfo {work, rates, is_free, content, images ("id,id,")} → the certified user's profile,
 *                          saved once (by token; `user_id` is not read; photos must be the user's uploads)
 *   POST /__sim/worker-review {mobile, approve: 1|0}  → certifies or refuses (tests only)
 *
 * Rows: {id, head_img, type_name, name, is_tag}. The detail adds mobile,
 * content (plain text), user_nickname, work, rates and images. The directory
 * needs no login. The identity-card pictures must be the user's own uploads
 * (random names; a path of anyone else's file is refused); a request takes
 * them out of the public folder into workerCards.ts, readable by their owner only.
 * Every text has its bound. Neither form needs a pace of its own: a
 * certification is sent again only after the platform refused the last one,
 * and the profile is saved once.
 */
import type { Hono } from 'hono'
import type { AppContext } from '../context.ts'
import { boundedText, endpoint, intParam, ok, originOf, params, readId, readWhole, refuse } from '../http.ts'
import { drawnPicture, pageOf } from '../data/goods.ts'
import { WORKERS, WORK_TYPES, workTypeName, type WorkerRecord } from '../data/workers.ts'
import { findByMobile, setWorkerStatus, workerStatusOf } from '../data/users.ts'
import { UPLOAD_NAME } from './upload.ts'
import { keepCardPrivately } from './workerCards.ts'

export interface CertificationRecord {
  userId: number
  realName: string
  mobile: string
  typeId: number
  /** Upload ids of the identity card's two sides, as sent. */
  cardFront: number
  cardBack: number
  /** Where the two sides are kept now: names in the private store of workerCards.ts. */
  cards: [string, string]
  city: string
  createdAt: number
}

interface ProfileRecord {
  work: number
  rates: string
  content: string
  /** Upload ids of the work photos, in order. */
  photos: number[]
}

const profilesOf = (ctx: AppContext) => ctx.area('workerProfiles', () => new Map<number, ProfileRecord>())

const certificationsOf = (ctx: AppContext) =>
  ctx.area('workers', () => new Map<number, CertificationRecord>())

const PHONE = /^1[3-9]\d{9}$/
export const REAL_NAME_MAX = 10
export const CITY_MAX = 20
export const RATES_MAX = 50
export const INTRO_MAX = 2000
/** Work photos of a profile: the form sets no limit, the stored profile needs one. */
export const WORK_PHOTOS_MAX = 20

/** The upload id of a picture path, when the picture is one the user uploaded. */
function ownUpload(ctx: AppContext, userId: number, path: string): number | null {
  let name = ''
  try {
    name = new URL(path, 'http://x').pathname.replace(/^\/upload\//, '')
  } catch {
    return null
  }
  if (!UPLOAD_NAME.test(name)) return null
  for (const u of ctx.uploads.values()) if (u.name === name && u.userId === userId) return u.id
  return null
}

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
    // No type, or type 0: every type.
    const typeId = p.type_id === undefined || p.type_id === '' ? 0 : readWhole(p.type_id)
    if (typeId === null) return refuse(c, 0, '工种不存在')
    const city = (p.city ?? '').trim()
    // No place stored: the workers of every place.
    const rows = WORKERS.filter((w) => (!typeId || w.type_id === typeId) && (!city || w.city === city))
    const origin = originOf(c)
    const slice = pageOf(rows, intParam(p, 'page', 1), WORKS_PAGE_SIZE).map((w) => workerRow(ctx, origin, w))
    return ok(c, { data: slice, total: rows.length })
  })

  endpoint(app, 'workerInfo', async (c) => {
    const id = readId((await params(c)).id)
    const worker = WORKERS.find((w) => w.id === id)
    if (!worker) return refuse(c, 0, '工人不存在')
    return ok(c, workerDetail(ctx, originOf(c), worker))
  })

  endpoint(app, 'workerAuthentication', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const p = await params(c)
    const realName = boundedText((p.real_name ?? '').trim(), REAL_NAME_MAX)
    const mobile = (p.gr_mobile ?? '').trim()
    const kind = WORK_TYPES.find((t) => t.id === readId(p.type_id))
    const city = boundedText((p.city ?? '').trim(), CITY_MAX)
    if (realName === null) return refuse(c, 0, `真实姓名不能超过${REAL_NAME_MAX}个字`)
    if (!realName) return refuse(c, 0, '请填写您的真实姓名!')
    if (!PHONE.test(mobile)) return refuse(c, 0, '请填写正确的联系方式!')
    if (!kind) return refuse(c, 0, '请选择您的所属工种!')
    if (city === null) return refuse(c, 0, `城市名称不能超过${CITY_MAX}个字`)
    const cardFront = ownUpload(ctx, user.id, p.card_front ?? '')
    const cardBack = ownUpload(ctx, user.id, p.card_back ?? '')
    if (cardFront === null) return refuse(c, 0, '请上传身份证正面!')
    if (cardBack === null) return refuse(c, 0, '请上传身份证反面!')
    const { auth } = workerStatusOf(user)
    if (auth === 1) return refuse(c, 0, '您已是认证工人')
    if (auth === 2) return refuse(c, 0, '您的申请正在审核中，请耐心等待')
    if (cardFront === cardBack) return refuse(c, 0, '身份证正反面请上传不同的照片')
    // The pictures leave the public folder: from now on only their owner can read them.
    const front = await keepCardPrivately(ctx, cardFront)
    const back = front ? await keepCardPrivately(ctx, cardBack) : null
    if (!front || !back) return refuse(c, 0, '图片无效，请重新上传')
    const record: CertificationRecord = {
      userId: user.id,
      realName,
      mobile,
      typeId: kind.id,
      cardFront,
      cardBack,
      cards: [front, back],
      city,
      createdAt: ctx.now(),
    }
    certificationsOf(ctx).set(user.id, record)
    setWorkerStatus(user, { auth: 2 })
    return ok(c, { status: 2 }, '提交成功，请等待平台审核')
  })

  endpoint(app, 'updateWorkerInfo', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const p = await params(c)
    const status = workerStatusOf(user)
    if (status.auth !== 1) return refuse(c, 0, '请先完成工人认证')
    if (status.infoDone) return refuse(c, 0, '工人信息已保存，如需更改请联系平台管理员')
    const work = readWhole((p.work ?? '').trim())
    if (work === null || work > 100) return refuse(c, 0, '请正确填写您的工作年限！')
    const rates = boundedText((p.rates ?? '').trim(), RATES_MAX)
    if (rates === null) return refuse(c, 0, `收费标准不能超过${RATES_MAX}个字`)
    if (!rates) return refuse(c, 0, '请填写您的收费标准!')
    const content = boundedText(p.content ?? '', INTRO_MAX)
    if (content === null) return refuse(c, 0, `个人简介不能超过${INTRO_MAX}个字`)
    if (content.trim().length < 50) return refuse(c, 0, '您的个人简介太短了，再写一点吧!')
    // The form ends every id with ",".
    const ids = (p.images ?? '').split(',').filter(Boolean)
    if (ids.length > WORK_PHOTOS_MAX) return refuse(c, 0, `最多上传${WORK_PHOTOS_MAX}张施工照片`)
    const photos = ids.map(readId)
    const own = photos.every((id) => id !== null && ctx.uploads.get(id)?.userId === user.id)
    if (!own) return refuse(c, 0, '施工照片无效，请重新上传')
    profilesOf(ctx).set(user.id, {
      work,
      rates,
      content,
      photos: photos as number[],
    })
    setWorkerStatus(user, { infoDone: true })
    return ok(c, { status: 1 }, '保存成功')
  })

  // The platform's review, for tests: only on a stand-in started for them (loopback callers only).
  if (ctx.options.testRoutes) {
    app.post('/__sim/worker-review', async (c) => {
      const p = await params(c)
      const user = findByMobile(ctx, (p.mobile ?? '').trim())
      if (!user || !certificationsOf(ctx).has(user.id)) return refuse(c, 0, '没有这个申请')
      const approve = p.approve === '1' || p.approve === 'true'
      setWorkerStatus(user, { auth: approve ? 1 : 3 })
      return ok(c, { status: approve ? 1 : 3 })
    })
  }
}
