/**
 * The delivery-address book of the stand-in, one per user (by token).
 *
 *   address_list  GET                                             → [DeliveryAddress]
 *   add_address   {name, mobile, is_default, address, district, city, province}
 *   edit_address  {... the same, address_id, sex}                 (only the caller's own address)
 *   del_address   {address_ids}                                   (only the caller's own address)
 *
 * A book has at most one default: making an address the default clears the
 * flag of the others. Other areas read an address by id through `addressOf`,
 * which never answers another user's entry.
 */
import type { Hono } from 'hono'
import type { AppContext } from '../context.ts'
import { endpoint, ok, params, refuse, type Params } from '../http.ts'

export interface AddressRecord {
  address_id: number
  name: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  /** "1" for the default entry, "0" for the others. */
  is_default: '1' | '0'
  sex: string
}

/** The fields a form sends; every one must hold text. */
const FIELDS = ['name', 'mobile', 'province', 'city', 'district', 'address'] as const
const MAX_LENGTH = 200
export const MAX_ADDRESSES = 50

const books = (ctx: AppContext) => ctx.area('address', () => new Map<number, AddressRecord[]>())

export function addressBookOf(ctx: AppContext, userId: number): AddressRecord[] {
  const all = books(ctx)
  let book = all.get(userId)
  if (!book) {
    book = []
    all.set(userId, book)
  }
  return book
}

/** One of the user's own addresses, by id (a text or number as a client sends it). */
export function addressOf(ctx: AppContext, userId: number, id: unknown): AddressRecord | undefined {
  const n = Number(id)
  if (!Number.isInteger(n) || n <= 0) return undefined
  return addressBookOf(ctx, userId).find((a) => a.address_id === n)
}

/** The form's fields, or the message of the first one that is missing or too long. */
function readFields(p: Params): Pick<AddressRecord, (typeof FIELDS)[number]> | string {
  const out: Record<string, string> = {}
  for (const f of FIELDS) {
    const v = p[f]
    if (typeof v !== 'string' || v === '') return '请将地址信息填写完整'
    if (v.length > MAX_LENGTH) return '地址信息过长'
    out[f] = v
  }
  return out as Pick<AddressRecord, (typeof FIELDS)[number]>
}

const isDefault = (v: string | undefined) => (String(v ?? '').trim() === '1' ? '1' : '0')

function makeOnlyDefault(book: AddressRecord[], chosen: AddressRecord): void {
  if (chosen.is_default !== '1') return
  for (const a of book) if (a !== chosen) a.is_default = '0'
}

export function register(app: Hono, ctx: AppContext): void {
  endpoint(app, 'address_list', (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    return ok(
      c,
      addressBookOf(ctx, user.id).map((a) => ({ ...a })),
    )
  })

  endpoint(app, 'add_address', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const p = await params(c)
    const fields = readFields(p)
    if (typeof fields === 'string') return refuse(c, 0, fields)
    const book = addressBookOf(ctx, user.id)
    if (book.length >= MAX_ADDRESSES) return refuse(c, 0, `最多保存${MAX_ADDRESSES}个地址`)
    const record: AddressRecord = {
      address_id: ctx.nextId('address', 301),
      ...fields,
      is_default: isDefault(p.is_default),
      sex: '1',
    }
    book.push(record)
    makeOnlyDefault(book, record)
    return ok(c, { ...record }, '添加成功')
  })

  endpoint(app, 'edit_address', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const p = await params(c)
    const record = addressOf(ctx, user.id, p.address_id)
    if (!record) return refuse(c, 0, '地址不存在')
    const fields = readFields(p)
    if (typeof fields === 'string') return refuse(c, 0, fields)
    Object.assign(record, fields, { is_default: isDefault(p.is_default), sex: p.sex || record.sex })
    makeOnlyDefault(addressBookOf(ctx, user.id), record)
    return ok(c, { ...record }, '修改成功')
  })

  endpoint(app, 'del_address', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const p = await params(c)
    const record = addressOf(ctx, user.id, p.address_ids)
    if (!record) return refuse(c, 0, '地址不存在')
    const book = addressBookOf(ctx, user.id)
    book.splice(book.indexOf(record), 1)
    return ok(c, null, '删除成功')
  })
}
