/**
 * What every record-creating route shares: a person's pace, bounded texts,
 * fixed values, and ids read one way.
 */
import { describe, expect, it } from 'vitest'
import { api } from '../http.ts'
import type { ApiKey } from '../../src/common/api/urls.ts'
import { DAY_MS, MINUTE_MS, PACE_MSG } from '../limits.ts'
import { PNG_BYTES, testApp } from '../testing/fixtures.ts'
import { storeCatalogue } from '../data/stores.ts'
import { buildingsOf, housesOf, sectionsOf, unitsOf } from '../data/community-houses.ts'
import { setWorkerStatus } from '../data/users.ts'
import { UPLOAD_PATH } from './upload.ts'
import { setRights } from './stores.ts'
import { communityState } from './community.ts'
import { LEAD_REFUSED } from './leads.ts'

/**
 * The clock stands still at this instant and moves when a test calls `advanceClock`, so the window
 * checks can be exact to the millisecond.
 */
const NOW = Date.UTC(2027, 0, 1)
/**
 * In seconds, not milliseconds, and four days after `NOW`.
 */
const DAY_S = Date.UTC(2027, 0, 5) / 1000
const ALICE = 71
const BOB = 72
/**
 * Twelve, because the pace test calls `make` with i from 0 to 11 and the proof row takes a new
 * store for each i.
 */
const STORES = storeCatalogue(1)
  .stores.slice(0, 12)
  .map((s) => s.id)
/** Twelve houses of one unit of the first estate. */
const HOUSES = housesOf(unitsOf(buildingsOf(sectionsOf(1)[0].id)[0].id)[0].id).map((h) => h.id)

type Fields = Record<string, string | number>
/**
 * `code` may be a string, since the house binding answers "000000" or "100001" where other routes
 * answer with numbers.
 */
type Reply = { code: number | string; msg: string; data: any }

/**
 * A fresh app with two logged-in users. Tests call it once each, so the records counted against a
 * user are those of that test alone.
 */
function client() {
  const t = testApp({ now: () => NOW })
  // `URLSearchParams` as the body makes the request form-encoded without a header set by hand. The
  // HTTP status is not looked at: a refusal shows in the reply's `code`.
  const call = async (key: ApiKey, fields: Fields = {}, token?: string): Promise<Reply> => {
    const res = await t.request(api(key), {
      method: 'POST',
      headers: token ? { 'user-token': token } : {},
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    })
    return res.json()
  }
  // No content type is set here, because the multipart boundary has to come from the `FormData`
  // itself.
  const upload = async (token: string) => {
    const form = new FormData()
    form.append('file', new File([PNG_BYTES], 'a.png', { type: 'image/png' }))
    const res = await t.request(UPLOAD_PATH, { method: 'POST', headers: { 'user-token': token }, body: form })
    return (await res.json()).data as { id: number; path: string }
  }
  const alice = t.login(ALICE)
  const bob = t.login(BOB)
  t.ctx.users.get(BOB)!.mobile = '13800000072'
  return { ...t, call, upload, alice, bob }
}
type Client = ReturnType<typeof client>

const ADDRESS = {
  name: '张三',
  mobile: '13800000000',
  province: '云岚省',
  city: '望川市',
  district: '青溪县',
  address: '溪府路1号',
  is_default: '0',
}
/**
 * `extra` is spread last, so it replaces a default: `renovation({ type: '装修公司' })` overrides '自装'.
 * The period runs for 30 days, counted in seconds like `DAY_S`.
 */
const renovation = (extra: Fields = {}) => ({
  village_id: 1,
  doorplate: '3-201',
  start_time: DAY_S,
  end_time: DAY_S + 86400 * 30,
  type: '自装',
  images: '',
  ...extra,
})
/**
 * Read from the app's own state, so the id belongs to the client passed in. It needs at least one
 * post to be there already.
 */
const firstPost = (t: Client) => communityState(t.ctx).posts[0].id

/**
 * A row gives only what differs from the usual case. The test fills in the rest: `ok` 1, `refused`
 * 0, `msg` `PACE_MSG` and `windowMs` `MINUTE_MS`.
 */
interface PaceCase {
  name: string
  /** The i-th new record of the user (i from 0; each one valid on its own). */
  make: (t: Client, token: string, i: number) => Promise<Reply>
  /**
   * Runs once before the first record and is not awaited, so it must finish synchronously.
   */
  prepare?: (t: Client) => void
  ok?: number | string
  refused?: number | string
  msg?: string
  windowMs?: number
}

/**
 * Each `make` must succeed for i from 0 to 9 at a single instant, and again for 11 once the window
 * has passed. If another rule refused one of these, the row would no longer measure the pace.
 */
const PACE: PaceCase[] = [
  { name: 'a delivery address', make: (t, tk) => t.call('add_address', ADDRESS, tk) },
  {
    name: 'a forum post',
    make: (t, tk, i) => t.call('addCircle', { content: `帖子${i}`, image: '', village_id: 1 }, tk),
  },
  {
    name: 'a comment',
    make: (t, tk, i) => t.call('addComment', { id: firstPost(t), content: `评论${i}` }, tk),
  },
  {
    name: 'feedback',
    make: (t, tk) => t.call('feedbackAdd', { body: '页面打不开', contact: '', type: 1, thumb: '' }, tk),
  },
  {
    name: 'a rating',
    // Bob posts a rating in the test as well, so both users are given the rights, not Alice alone.
    prepare: (t) => [ALICE, BOB].forEach((u) => setRights(t.ctx, u, STORES[0], 'accepted')),
    // The same rating goes to the same store each time, so repeats have to be accepted until the
    // pace stops them.
    make: (t, tk) =>
      t.call(
        'postJudge',
        { body: '很好', content: '很好', star: 5, thumb: '', store_id: STORES[0], type: 0 },
        tk,
      ),
  },
  {
    name: 'a proof of dealing (one per store)',
    // A new store for each i keeps the one-per-store rule out of the way, so the 11th refusal
    // comes from the pace.
    make: (t, tk, i) => t.call('postProof', { content: '收据', type: 1, thumb: '', store_id: STORES[i] }, tk),
  },
  {
    name: 'a complaint',
    make: (t, tk) =>
      t.call(
        'postAppeal',
        { content: '色差大', reasonType: 31, reason: '虚假宣传', thumb: '', store_id: STORES[0], type: 0 },
        tk,
      ),
  },
  { name: 'a renovation application', make: (t, tk) => t.call('decorationAdd', renovation(), tk) },
  {
    name: 'a repair request',
    make: (t, tk) => t.call('repair_add', { village_id: 1, doorplate: '3-201', desc: '水管漏水' }, tk),
  },
  {
    name: 'a house binding (one per house)',
    // Bob binds `HOUSES[0]` after Alice has bound it, and the test expects success: a house may be
    // bound by more than one user.
    make: (t, tk, i) => t.call('bindHouse', { houseId: HOUSES[i] }, tk),
    ok: '000000',
    refused: '100001',
  },
  {
    // Leads keep their own, stricter day limit per sender (the numbers differ: one number has its own).
    name: 'a lead',
    // `1000 + i` has four digits for every i used, 1000 to 1011, so the phone number keeps its
    // length. Bob's lead repeats Alice's first number and must still pass.
    make: (t, tk, i) =>
      t.call('guestAdd', { from: 3, phone: `1390000${String(1000 + i)}`, city: '青溪县' }, tk),
    msg: LEAD_REFUSED,
    windowMs: DAY_MS,
  },
]

describe('the pace of new records', () => {
  it.each(PACE)(
    '$name: the 11th is refused, another user is not held, and the window frees it',
    async (row) => {
      // The counts start from zero for each row.
      const t = client()
      row.prepare?.(t)
      const ok = row.ok ?? 1
      // Awaited one after another while the clock stands still, so all ten records carry the same
      // time and leave the window together.
      for (let i = 0; i < 10; i++) expect((await row.make(t, t.alice, i)).code).toBe(ok)
      expect(await row.make(t, t.alice, 10)).toMatchObject({
        code: row.refused ?? 0,
        msg: row.msg ?? PACE_MSG,
      })
      // The count is kept per user: Alice being at her limit must not hold Bob.
      expect((await row.make(t, t.bob, 0)).code).toBe(ok)
      // One millisecond short of the window, the ten records still count.
      t.ctx.advanceClock((row.windowMs ?? MINUTE_MS) - 1)
      expect((await row.make(t, t.alice, 10)).code).toBe(row.refused ?? 0)
      // At exactly the window's length they no longer do. The two refused attempts have not
      // prolonged the wait either, or this one would fail.
      t.ctx.advanceClock(1)
      expect((await row.make(t, t.alice, 11)).code).toBe(ok)
    },
  )

  // A pace refusal also has code 0, so the first loop alone proves nothing. The proof is the
  // second loop: had even one of the 20 empty comments been counted, fewer than ten places would
  // be left and a valid comment would be refused.
  it('counts nothing for a form sent back for a fix', async () => {
    const t = client()
    for (let i = 0; i < 20; i++)
      expect((await t.call('addComment', { id: firstPost(t), content: '' }, t.alice)).code).toBe(0)
    for (let i = 0; i < 10; i++)
      expect((await t.call('addComment', { id: firstPost(t), content: `评论${i}` }, t.alice)).code).toBe(1)
  })
})

/**
 * A row sets either `max` or `bad`, never both. The test writes the value under `field` over the
 * result of `base`, so `base` may leave that field out.
 */
interface BoundCase {
  key: ApiKey
  field: string
  /** The fields of a valid request (with uploads or records made first where needed). */
  base: (t: Client) => Promise<Fields> | Fields
  /** A text bound: `max` characters pass, one more is refused. */
  max?: number
  /** A value outside the field's fixed values. */
  bad?: string
  /**
   * The exact text of the refusal, which shows that this field's rule refused the request and not
   * some other check.
   */
  msg: string
}

/**
 * Sets the worker's status directly instead of going through `workerAuthentication`. It changes
 * the client's state, so it has to run on the client that sends the request.
 */
const certified = (t: Client): Fields => {
  setWorkerStatus(t.ctx.users.get(ALICE)!, { auth: 1 })
  return { work: 3, rates: '300元/天', is_free: 1, content: '认真'.repeat(30), images: '' }
}
/**
 * The pictures are uploaded under Alice's token, as she is the one who sends the form afterwards.
 */
const certification = async (t: Client): Promise<Fields> => ({
  real_name: '王建国',
  gr_mobile: '13800000000',
  type_id: 1,
  card_front: (await t.upload(t.alice)).path,
  card_back: (await t.upload(t.alice)).path,
  city: '青溪县',
})
/**
 * Grants the rights before it returns the fields, which is why `BOUNDS` passes the function itself
 * and not a ready object.
 */
const rating = (t: Client): Fields => {
  setRights(t.ctx, ALICE, STORES[0], 'accepted')
  return { body: '很好', content: '很好', star: 5, thumb: '', store_id: STORES[0], type: 0 }
}
const complaint = {
  content: '色差大',
  reasonType: 31,
  reason: '虚假宣传',
  thumb: '',
  store_id: STORES[0],
  type: 0,
}
/**
 * An edit has to name an existing address, so one is made through the route first. `sex` is added
 * here because `ADDRESS`, the form for a new address, has none.
 */
const editAddress = async (t: Client): Promise<Fields> => {
  const made = await t.call('add_address', ADDRESS, t.alice)
  return { ...ADDRESS, address_id: made.data.address_id, sex: '1' }
}

/**
 * Limits count characters. The picture rows go one over 20 instead: 21 paths joined by commas, or
 * 21 ids each followed by a comma, from "1," to "21,".
 */
const BOUNDS: BoundCase[] = [
  { key: 'add_address', field: 'name', base: () => ADDRESS, max: 20, msg: '收货人不能超过20个字' },
  { key: 'add_address', field: 'address', base: () => ADDRESS, max: 100, msg: '详细地址不能超过100个字' },
  { key: 'add_address', field: 'is_default', base: () => ADDRESS, bad: 'yes', msg: '默认地址设置无效' },
  { key: 'edit_address', field: 'district', base: editAddress, max: 20, msg: '所在地区不能超过20个字' },
  { key: 'edit_address', field: 'sex', base: editAddress, bad: '男', msg: '性别无效' },
  {
    key: 'decorationAdd',
    field: 'doorplate',
    base: () => renovation(),
    max: 10,
    msg: '门牌号不能超过10个字',
  },
  {
    key: 'decorationAdd',
    field: 'company',
    // The company name is tested with the type set to 装修公司, not with the default 自装.
    base: () => renovation({ type: '装修公司' }),
    max: 10,
    msg: '装修公司名称不能超过10个字',
  },
  { key: 'decorationAdd', field: 'type', base: () => renovation(), bad: '包工头', msg: '装修类型无效' },
  {
    key: 'repair_add',
    field: 'desc',
    base: () => ({ village_id: 1, doorplate: '3-201', desc: '漏水' }),
    max: 10,
    msg: '报检细节不能超过10个字',
  },
  {
    key: 'addCircle',
    field: 'content',
    base: () => ({ content: '', image: '', village_id: 1 }),
    max: 500,
    msg: '内容不能超过500字',
  },
  {
    key: 'addCircle',
    field: 'image',
    // None of the 21 paths was uploaded in this test, yet the message expected is the one about
    // the count.
    base: () => ({ content: '看看', village_id: 1 }),
    bad: Array.from({ length: 21 }, (_, i) => `/upload/${i}.png`).join(','),
    msg: '最多上传20张图片',
  },
  {
    key: 'addComment',
    field: 'content',
    // Takes the client, because the post's id comes from that client's state.
    base: (t) => ({ id: firstPost(t) }),
    max: 500,
    msg: '评论不能超过500字',
  },
  {
    key: 'feedbackAdd',
    field: 'body',
    base: () => ({ contact: '', type: 1, thumb: '' }),
    max: 200,
    msg: '反馈内容不能超过200字',
  },
  {
    key: 'feedbackAdd',
    field: 'contact',
    base: () => ({ body: '慢', type: 1, thumb: '' }),
    max: 50,
    msg: '联系方式不能超过50个字',
  },
  {
    key: 'feedbackAdd',
    field: 'type',
    // The bad value "01" equals 1 once converted to a number, so the row fails if the route
    // converts before it compares.
    base: () => ({ body: '慢', thumb: '' }),
    bad: '01',
    msg: '请选择反馈类型',
  },
  { key: 'postJudge', field: 'content', base: rating, max: 200, msg: '评价内容不能超过200字' },
  { key: 'postJudge', field: 'type', base: rating, bad: '2', msg: '匿名选项无效' },
  { key: 'postAppeal', field: 'content', base: () => complaint, max: 1200, msg: '投诉内容不能超过1200字' },
  { key: 'postAppeal', field: 'type', base: () => complaint, bad: 'yes', msg: '匿名选项无效' },
  {
    key: 'postProof',
    field: 'content',
    base: () => ({ type: 1, thumb: '', store_id: STORES[0] }),
    max: 200,
    msg: '凭证内容不能超过200字',
  },
  {
    key: 'postProof',
    field: 'type',
    base: () => ({ content: '收据', thumb: '', store_id: STORES[0] }),
    bad: '9',
    msg: '凭证类型无效',
  },
  {
    key: 'guestAdd',
    field: 'city',
    // The same phone can serve both requests of the row: the first is refused for its city, so a
    // single lead is made.
    base: () => ({ from: 2, phone: '13900001234' }),
    max: 20,
    msg: '城市名称不能超过20个字',
  },
  {
    key: 'workerAuthentication',
    field: 'real_name',
    base: certification,
    max: 10,
    msg: '真实姓名不能超过10个字',
  },
  { key: 'workerAuthentication', field: 'city', base: certification, max: 20, msg: '城市名称不能超过20个字' },
  { key: 'updateWorkerInfo', field: 'rates', base: certified, max: 50, msg: '收费标准不能超过50个字' },
  { key: 'updateWorkerInfo', field: 'content', base: certified, max: 2000, msg: '个人简介不能超过2000个字' },
  {
    key: 'updateWorkerInfo',
    field: 'images',
    base: certified,
    bad: Array.from({ length: 21 }, (_, i) => `${i + 1},`).join(''),
    msg: '最多上传20张施工照片',
  },
]

describe('stored texts and fixed values', () => {
  // Turned into pairs so that `%s` prints the route and field as the title, while the row follows
  // as the second argument.
  it.each(BOUNDS.map((b) => [`${b.key} ${b.field}`, b] as const))('%s', async (_name, row) => {
    const t = client()
    // `await` takes a plain object as well as a promise, so a `base` may be either.
    const base = await row.base(t)
    // Characters as the user counts them: a pair of surrogates is one.
    const over = row.max !== undefined ? '😀'.repeat(row.max + 1) : row.bad!
    // The refused value goes first; the accepted one below reuses the same `base`, so an over-long
    // text must not use up or alter what `base` prepared.
    expect(await t.call(row.key, { ...base, [row.field]: over }, t.alice)).toMatchObject({
      code: 0,
      msg: row.msg,
    })
    // Exactly `max` must pass. Each emoji is two UTF-16 units, so 20 of them have a `length` of
    // 40, and a limit of 20 checked on plain `length` would refuse them. Rows with `bad` have no
    // such half.
    if (row.max !== undefined)
      expect((await t.call(row.key, { ...base, [row.field]: '😀'.repeat(row.max) }, t.alice)).code).toBe(1)
  })

  // Each row gives a title, the route, its valid fields, the field to blow up and the list route
  // that would show the text if it had been stored.
  it.each<[string, ApiKey, (t: Client) => Promise<Fields> | Fields, string, ApiKey]>([
    ['a 4 MB sex of an address', 'edit_address', editAddress, 'sex', 'address_list'],
    [
      'a 4 MB company name',
      'decorationAdd',
      () => renovation({ type: '装修公司' }),
      'company',
      'es_decoration_page',
    ],
  ])('%s is refused and never reaches the list', async (_name, key, base, field, list) => {
    const t = client()
    const fields = await base(t)
    // Each attempt sends 4,194,304 characters.
    for (let i = 0; i < 3; i++)
      expect((await t.call(key, { ...fields, [field]: 'x'.repeat(4 * 1024 * 1024) }, t.alice)).code).toBe(0)
    const res = await t.request(api(list), { method: 'POST', headers: { 'user-token': t.alice } })
    // The check is on size, not emptiness, because the address list still holds the address that
    // `editAddress` made. A single stored copy of the text would exceed 4096 many times over.
    expect((await res.text()).length).toBeLessThan(4096)
  })
})

describe('ids', () => {
  /** A route, the parameter that names the record, and how to make one (its id). */
  const IDS: [ApiKey, string, (t: Client) => Promise<number> | number, (number | string)?][] = [
    ['postGooddetail', 'id', () => 1001],
    ['postshopdetail', 'id', () => STORES[0]],
    ['workerInfo', 'id', () => 501],
    ['guideArticlesInfo', 'id', () => 1],
    ['postOperationGetColumn', 'category_id', () => 6],
    ['couponsUserAdd', 'coupon_id', () => 7001],
    ['notice_list', 'village_id', () => 1],
    ['listComment', 'id', firstPost],
    ['addLike', 'id', firstPost],
    [
      'edit_address',
      'address_id',
      async (t) => (await t.call('add_address', ADDRESS, t.alice)).data.address_id,
    ],
    [
      'del_address',
      'address_ids',
      async (t) => (await t.call('add_address', ADDRESS, t.alice)).data.address_id,
    ],
    [
      'delCircle',
      'id',
      async (t) => (await t.call('addCircle', { content: '看', image: '', village_id: 1 }, t.alice)).data.id,
    ],
    ['postMyAppealDetail', 'id', async (t) => (await t.call('postAppeal', complaint, t.alice)).data.id],
    ['postDelAppeal', 'id', async (t) => (await t.call('postAppeal', complaint, t.alice)).data.id],
    ['bindHouse', 'houseId', () => HOUSES[0], '000000'],
  ]

  // The fourth entry of a row is its success code. Rows without one fall back to 1, and only
  // `bindHouse` differs.
  it.each(IDS)('%s reads %s as digits alone', async (key, field, make, ok = 1) => {
    const t = client()
    // Made on the same client that is asked below, since the id of a new record means something
    // only in that app.
    const id = await make(t)
    // An edit sends the whole address, so without these fields it would be refused for a reason
    // other than the id.
    const extra: Fields = key === 'edit_address' ? { ...ADDRESS, sex: '1' } : {}
    // For id 1001 these are "01001", "1001.0", " 1001" and "+1001". `Number` would turn all four
    // into 1001. `URLSearchParams` escapes the plus sign, so it arrives as a plus and not as a
    // space.
    for (const unread of [`0${id}`, `${id}.0`, ` ${id}`, `+${id}`])
      expect((await t.call(key, { ...extra, [field]: unread }, t.alice)).code).not.toBe(ok)
    // The plain id comes last and must succeed, which shows that the refusals above were due to
    // the spelling. For the delete routes it also shows that none of those spellings had already
    // removed the record.
    expect((await t.call(key, { ...extra, [field]: id }, t.alice)).code).toBe(ok)
  })
})
