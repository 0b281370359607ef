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
 * which never answers another user's entry. Each text has its bound,
 * `is_default` is "1" or "0" and `sex` "0", "1" or "2"; new addresses go at
 * a person's pace.
 */
import type { Hono } from 'hono'
import type { AppContext } from '../context.ts'
import { boundedText, endpoint, ok, params, readId, refuse, type Params } from '../http.ts'
import { recordPace } from '../limits.ts'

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

/** The fields a form sends, each with its bound and label; every one must hold text. */
export const ADDRESS_FIELDS = {
  name: { max: 20, label: '收货人' },
  mobile: { max: 20, label: '手机号码' },
  province: { max: 20, label: '所在省份' },
  city: { max: 20, label: '所在城市' },
  district: { max: 20, label: '所在地区' },
  address: { max: 100, label: '详细地址' },
} as const
type Field = keyof typeof ADDRESS_FIELDS
const FIELDS = Object.keys(ADDRESS_FIELDS) as Field[]
export const MAX_ADDRESSES = 50
/** `sex` as the user record counts it: 未知, 男, 女. */
const SEXES = ['0', '1', '2']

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
  const n = readId(id)
  return n === null ? undefined : addressBookOf(ctx, userId).find((a) => a.address_id === n)
}

type Fields = Pick<AddressRecord, Field | 'is_default'>

/** The form's fields, or the message of the first one that is missing, too long or not one of its values. */
function readFields(p: Params): Fields | string {
  const out: Partial<Fields> = {}
  for (const f of FIELDS) {
    const v = p[f]
    if (typeof v !== 'string' || v === '') return '请将地址信息填写完整'
    const { max, label } = ADDRESS_FIELDS[f]
    if (boundedText(v, max) === null) return `${label}不能超过${max}个字`
    out[f] = v
  }
  // A form that leaves the switch out keeps the address an ordinary one.
  const flag = p.is_default ?? '0'
  if (flag !== '1' && flag !== '0') return '默认地址设置无效'
  out.is_default = flag
  return out as Fields
}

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
    const held = recordPace(ctx, c, user.id, 'address')
    if (held) return held
    const record: AddressRecord = {
      address_id: ctx.nextId('address', 301),
      ...fields,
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
    const sex = p.sex || record.sex
    if (!SEXES.includes(sex)) return refuse(c, 0, '性别无效')
    Object.assign(record, fields, { sex })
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
