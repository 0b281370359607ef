/**
 * Estate services of the stand-in: renovation applications, repair requests
 * and the house registry.
 *
 *   decorationAdd {village_id, house_id?, doorplate, start_time, end_time, type, images, company?, contract?}
 *                                            → new, status 1
 *   es_decoration_page                       → {data: DecorationApplication[], total} of the caller
 *   repair_add {village_id, house_id?, doorplate, desc} → new, status 0
 *   repair_list                              → {data: RepairRequest[], total} of the caller
 *   citys / villages {city} / villageDetail {villageId} / buildingNo / buildingUnit / house → one level
 *     (the estates' layout is no one's own record: these answer without a login)
 *   bindHouse {houseId, id?}                 → binds the house to the caller
 *   queryHouse {id?}                         → {houses: BoundHouse[]} of the caller
 *   POST /__sim/community-status {kind: "decoration"|"repair", id, status} (tests only)
 *
 * The user is the token's; an `id` naming anyone else is refused. The estate
 * of an application must exist, a chosen house must be one the caller has
 * bound and of that estate, dates are whole days (UTC midnight, seconds) and
 * pictures must be the caller's own uploads. The texts have the forms' bounds;
 * applications, requests and bindings go at a person's pace.
 */
import type { Context, Hono } from 'hono'
import type { AppContext } from '../context.ts'
import type { UserRecord } from '../sessions.ts'
import { dateText } from '../format.ts'
import { boundedText, endpoint, ok, originOf, params, readId, readWhole, refuse } from '../http.ts'
import { PACE_MSG, recordPace } from '../limits.ts'
import { estateById, ESTATES } from '../data/community.ts'
import {
  HOUSE_CITIES,
  buildingsOf,
  cityOf,
  houseById,
  housesOf,
  sectionsOf,
  unitsOf,
  type HouseNode,
} from '../data/community-houses.ts'
import { publicUser } from '../data/users.ts'
import { ownUploads, ESTATE_REFUSED } from './community.ts'

export const DECORATION_TYPES = ['自装', '装修公司'] as const
export const DOORPLATE_MAX = 10
export const DESC_MAX = 10
export const COMPANY_MAX = 10
/** Site and contract photos of one application (the form sends one of each). */
export const APPLICATION_PICTURES_MAX = 6
const DAY_S = 86400
/** Dates more than this many years from now are no renovation dates. */
const YEARS = 20

export interface DecorationRecord {
  id: number
  userId: number
  villageId: number
  doorplate: string
  start_time: number
  end_time: number
  type: string
  company: string
  images: string[]
  contract: string[]
  status: number
  createdAt: number
}

export interface RepairRecord {
  id: number
  userId: number
  villageId: number
  doorplate: string
  desc: string
  status: number
  createdAt: number
}

interface ServicesState {
  decorations: DecorationRecord[]
  repairs: RepairRecord[]
  /** House ids bound per user, in the order bound. */
  bindings: Map<number, number[]>
}

export function servicesState(ctx: AppContext): ServicesState {
  return ctx.area<ServicesState>('community-services', () => ({
    decorations: [],
    repairs: [],
    bindings: new Map(),
  }))
}

/** A day as the form sends it: whole seconds at 00:00 UTC, within twenty years of now. */
function dayParam(v: string | undefined, nowMs: number): number | null {
  const s = readWhole(v)
  if (s === null || s % DAY_S !== 0) return null
  return Math.abs(s * 1000 - nowMs) <= YEARS * 366 * DAY_S * 1000 ? s : null
}

/** The estate service names a customer by `id`: only the caller's own is answered. */
function foreignId(p: Record<string, string>, user: UserRecord): boolean {
  return p.id !== undefined && p.id !== '' && readId(p.id) !== user.id
}

/** A door plate as typed, or the refusal when it is empty or too long. */
function doorplateOf(p: Record<string, string>): string | { refused: string } {
  const plate = (p.doorplate ?? '').trim()
  if (!plate) return { refused: '请填写门牌号' }
  return boundedText(plate, DOORPLATE_MAX) ?? { refused: `门牌号不能超过${DOORPLATE_MAX}个字` }
}

const pictureCount = (text: string | undefined) => (text ?? '').split(',').filter((s) => s.trim()).length

export function register(app: Hono, ctx: AppContext): void {
  const st = servicesState(ctx)

  /** Why an application's chosen house cannot go with it, or null (none chosen, or it fits). */
  const houseRefusal = (p: Record<string, string>, user: UserRecord, estateId: number): string | null => {
    if (p.house_id === undefined || p.house_id === '') return null
    const id = readId(p.house_id)
    const path = id !== null && (st.bindings.get(user.id) ?? []).includes(id) ? houseById(id) : undefined
    if (!path) return '请选择您已绑定的房屋'
    const estate = estateById(estateId)
    if (path.estate.id !== estateId)
      return `所选房屋属于${path.estate.village_name}，不在当前小区${estate?.village_name ?? ''}，请重新选择`
    return null
  }

  const newest = <T extends { createdAt: number; id: number }>(a: T, b: T) =>
    b.createdAt - a.createdAt || b.id - a.id

  endpoint(app, 'decorationAdd', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const p = await params(c)
    const estate = estateById(readId(p.village_id) ?? 0)
    if (!estate) return refuse(c, 0, '请先选择小区')
    const house = houseRefusal(p, user, estate.id)
    if (house) return refuse(c, 0, house)
    const doorplate = doorplateOf(p)
    if (typeof doorplate !== 'string') return refuse(c, 0, doorplate.refused)
    const type = p.type ?? ''
    if (!DECORATION_TYPES.includes(type as (typeof DECORATION_TYPES)[number]))
      return refuse(c, 0, '装修类型无效')
    const start = dayParam(p.start_time, ctx.now())
    const end = dayParam(p.end_time, ctx.now())
    if (start === null || end === null) return refuse(c, 0, '日期无效')
    if (end < start) return refuse(c, 0, '结束日期不能早于起始日期')
    const byCompany = type === '装修公司'
    const company = byCompany ? boundedText((p.company ?? '').trim(), COMPANY_MAX) : ''
    if (company === null) return refuse(c, 0, `装修公司名称不能超过${COMPANY_MAX}个字`)
    if (byCompany && !company) return refuse(c, 0, '请填写装修公司名称')
    if (
      pictureCount(p.images) > APPLICATION_PICTURES_MAX ||
      (byCompany && pictureCount(p.contract) > APPLICATION_PICTURES_MAX)
    )
      return refuse(c, 0, `最多上传${APPLICATION_PICTURES_MAX}张图片`)
    const origin = originOf(c)
    const images = ownUploads(ctx, user.id, p.images ?? '', origin)
    const contract = byCompany ? ownUploads(ctx, user.id, p.contract ?? '', origin) : []
    if (images === null || contract === null) return refuse(c, 0, '图片无效，请重新上传')
    const held = recordPace(ctx, c, user.id, 'decoration')
    if (held) return held
    const rec: DecorationRecord = {
      id: ctx.nextId('decoration'),
      userId: user.id,
      villageId: estate.id,
      doorplate,
      start_time: start,
      end_time: end,
      type,
      company,
      images,
      contract,
      status: 1,
      createdAt: ctx.now(),
    }
    st.decorations.push(rec)
    return ok(c, { id: rec.id }, '申请成功')
  })

  endpoint(app, 'es_decoration_page', (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const origin = originOf(c)
    const rows = st.decorations
      .filter((d) => d.userId === user.id)
      .sort(newest)
      .map((d) => ({
        id: d.id,
        village_name: estateById(d.villageId)?.village_name ?? '',
        doorplate: d.doorplate,
        start_time: d.start_time,
        end_time: d.end_time,
        type: d.type,
        company: d.company,
        images: d.images.map((n) => `${origin}/upload/${n}`).join(','),
        contract: d.contract.map((n) => `${origin}/upload/${n}`).join(','),
        status: d.status,
      }))
    return ok(c, { data: rows, total: rows.length })
  })

  endpoint(app, 'repair_add', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const p = await params(c)
    const estate = estateById(readId(p.village_id) ?? 0)
    if (!estate) return refuse(c, 0, '请先选择小区')
    const house = houseRefusal(p, user, estate.id)
    if (house) return refuse(c, 0, house)
    const doorplate = doorplateOf(p)
    if (typeof doorplate !== 'string') return refuse(c, 0, doorplate.refused)
    const desc = boundedText((p.desc ?? '').trim(), DESC_MAX)
    if (desc === null) return refuse(c, 0, `报检细节不能超过${DESC_MAX}个字`)
    if (!desc) return refuse(c, 0, '请填写细节')
    const held = recordPace(ctx, c, user.id, 'repair')
    if (held) return held
    const rec: RepairRecord = {
      id: ctx.nextId('repair'),
      userId: user.id,
      villageId: estate.id,
      doorplate,
      desc,
      status: 0,
      createdAt: ctx.now(),
    }
    st.repairs.push(rec)
    return ok(c, { id: rec.id }, '申请成功')
  })

  endpoint(app, 'repair_list', (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const rows = st.repairs
      .filter((r) => r.userId === user.id)
      .sort(newest)
      .map((r) => ({
        id: r.id,
        village_name: estateById(r.villageId)?.village_name ?? '',
        doorplate: r.doorplate,
        desc: r.desc,
        create_time: dateText(r.createdAt),
        status: r.status,
      }))
    return ok(c, { data: rows, total: rows.length })
  })

  // The estate hierarchy; each level is checked against the ids above it.
  const level = (handler: (p: Record<string, string>) => HouseNode[] | null) => async (c: Context) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const rows = handler(await params(c))
    if (rows === null) return refuse(c, ESTATE_REFUSED, '上级选择无效')
    return ok(c, { houses: rows })
  }
  const nested = (child: number, parent: number) => Math.floor(child / 10) === parent
  // An id that does not read names no level (0 is none of them).
  const ids = (p: Record<string, string>) => ({
    village: readId(p.villageId) ?? 0,
    section: readId(p.villageDetailId) ?? 0,
    building: readId(p.buildingId) ?? 0,
    unit: readId(p.buildUtitId) ?? 0,
  })

  endpoint(app, 'citys', (c) =>
    ok(
      c,
      HOUSE_CITIES.map((name, i) => ({ id: i + 1, name })),
    ),
  )

  endpoint(app, 'villages', async (c) => {
    const city = (await params(c)).city ?? ''
    const villages = ESTATES.filter((e) => cityOf(e) === city).map((e) => ({
      id: e.id,
      villageName: e.village_name,
    }))
    return ok(c, { villages })
  })

  endpoint(
    app,
    'villageDetail',
    level((p) => {
      const sections = sectionsOf(ids(p).village)
      return sections.length ? sections : null
    }),
  )
  endpoint(
    app,
    'buildingNo',
    level((p) => {
      const i = ids(p)
      return estateById(i.village) &&
        nested(i.section, i.village) &&
        sectionsOf(i.village).some((s) => s.id === i.section)
        ? buildingsOf(i.section)
        : null
    }),
  )
  endpoint(
    app,
    'buildingUnit',
    level((p) => {
      const i = ids(p)
      const ok = nested(i.section, i.village) && nested(i.building, i.section)
      return ok && buildingsOf(i.section).some((b) => b.id === i.building) && estateById(i.village)
        ? unitsOf(i.building)
        : null
    }),
  )
  endpoint(
    app,
    'house',
    level((p) => {
      const i = ids(p)
      const chain =
        nested(i.section, i.village) && nested(i.building, i.section) && nested(i.unit, i.building)
      return chain && unitsOf(i.building).some((u) => u.id === i.unit) && houseById(i.unit * 1000 + 11)
        ? housesOf(i.unit)
        : null
    }),
  )

  endpoint(app, 'bindHouse', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const p = await params(c)
    if (foreignId(p, user)) return refuse(c, ESTATE_REFUSED, '只能为自己绑定房屋')
    const path = houseById(readId(p.houseId) ?? 0)
    if (!path) return refuse(c, ESTATE_REFUSED, '请选择要绑定的房屋')
    const bound = st.bindings.get(user.id) ?? []
    if (bound.includes(path.house.id)) return refuse(c, ESTATE_REFUSED, '该房屋已绑定')
    const held = recordPace(ctx, c, user.id, 'house-binding')
    // The estate service answers its own refusal code.
    if (held) return refuse(c, ESTATE_REFUSED, PACE_MSG)
    st.bindings.set(user.id, [...bound, path.house.id])
    return ok(c, null, '绑定成功')
  })

  endpoint(app, 'queryHouse', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const p = await params(c)
    if (foreignId(p, user)) return refuse(c, ESTATE_REFUSED, '只能查看自己的房屋')
    const who = publicUser(user, originOf(c))
    const houses = (st.bindings.get(user.id) ?? []).flatMap((id) => {
      const h = houseById(id)
      if (!h) return []
      return [
        {
          id: h.house.id,
          customerName: who.user_name || who.user_nickname,
          phone: who._mobile,
          villageId: h.estate.id,
          villageName: h.estate.village_name,
          villageDetailName: h.section.desc,
          buildingNo: h.building.desc,
          unitNo: h.unit.desc,
          houseNo: h.house.desc,
        },
      ]
    })
    return ok(c, { houses })
  })

  if (ctx.options.testRoutes) {
    app.post('/__sim/community-status', async (c) => {
      const p = await params(c)
      const status = readWhole(p.status) ?? -1
      const id = readId(p.id) ?? 0
      const list: { id: number; status: number }[] =
        p.kind === 'repair' ? st.repairs : p.kind === 'decoration' ? st.decorations : []
      const rec = list.find((r) => r.id === id)
      if (!rec || status < 0 || status > 2) return refuse(c, 0, '记录或状态无效')
      rec.status = status
      return ok(c, { id, status })
    })
  }
}
