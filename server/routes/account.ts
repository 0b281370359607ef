/**
 * Account area of the stand-in: verification codes, the sign-ins, the user
 * record and the counts of the my tab.
 *
 *   GetVerifyCode / postCaptcha {mobile, type, is_test, user_id?, auth_type?} → sends a code
 *   postUserMobileLogin  {mobile, code, user_source}      → {userinfo} (an unknown number gets an account)
 *   postloginByAccount   {mobile, password, ...}          → {userinfo}
 *   postUserSocialLogin  {wx_code, wx_unionid, ...}       → {userinfo}, or -999 while no phone is bound
 *                        (`wx_code`: the one-time WeChat grant, see wechat.ts)
 *   postLoginByWechat    {unionId, wx_code, mobile, code, password, ...} → {userinfo}
 *                        (binds only the identity of a live grant; -999 left it live)
 *   postGetUserInfo      {}                               → the user record (by token; `user_id` is ignored)
 *   postMessageNum / postJiaoBiao / postOrderNum          → counts
 *   workerAuthenticationStatus                            → {status}
 *   workerInfoStatus                                      → code 0 while a certified worker's profile is missing
 *   getCartList                                           → the user's cart lines
 *   POST /api/session/end (token in the header)           → that session ends
 *
 * Codes: 4 random digits, valid 5 minutes, 5 wrong tries, one send a minute
 * and 10 a day per number; each is written to the server log for the person
 * testing and never put in a reply, whatever `is_test` says. Wrong codes are
 * also counted per number across all its codes and purposes: after 10 within
 * an hour or 20 within a day, the number gets no code and no code of it is
 * checked until the window frees, so guessing stays hopeless over any time.
 * The login reply's `userinfo` carries the session token as `token`.
 *
 * Requests that the app also sends while logged out (the badge, the worker
 * statuses, the cart) answer normally then, never with a login-end code.
 */
import { randomInt } from 'node:crypto'
import type { Context, Hono } from 'hono'
import type { AppContext } from '../context.ts'
import type { UserRecord } from '../sessions.ts'
import { API_ROOT, endpoint, ok, originOf, params, refuse } from '../http.ts'
import { catalogue, goodsOf } from '../data/goods.ts'
import { DEFAULT_COUNTY } from '../data/places.ts'
import {
  checkUserPassword,
  createUser,
  findByMobile,
  findByUnionId,
  publicUser,
  seedUsers,
  setUserPassword,
  unreadOf,
  workerStatusOf,
  DEMO_USERS,
} from '../data/users.ts'
import { peekWechatGrant, takeWechatGrant } from './wechat.ts'

export const CODE_TTL_MS = 5 * 60 * 1000
export const CODE_ATTEMPTS = 5
export const RESEND_MS = 60 * 1000
/** Wrong passwords allowed per number within the window before the number is held. */
export const PASSWORD_ATTEMPTS = 5
export const PASSWORD_WINDOW_MS = 15 * 60 * 1000
/** Wrong codes one number may give, across its codes, within an hour and within a day. */
export const CODE_FAILS_PER_HOUR = 10
export const CODE_FAILS_PER_DAY = 20
/** Codes one number may be sent within a day. */
export const CODES_PER_DAY = 10
const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS

/** Purposes of a code: 1 new number (registration, phone change), 2 own number, 3 login, 5 WeChat binding. */
export const CODE_TYPES = ['1', '2', '3', '5'] as const
export type CodeType = (typeof CODE_TYPES)[number]

const PHONE = /^1[3-9]\d{9}$/
const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/

interface SentCode {
  code: string
  type: CodeType
  expiresAt: number
  attemptsLeft: number
}

export interface CartLineRecord {
  id: number
  goods_id: number
  sku_id: number
  num: number
  shop_price: number
  member_price: number
  coupon: number
  goods_name: string
  goods_thumb: string
  sku_name: string
  stock: number
  is_valid: number
  store_id: number
}

/** Another area that keeps the carts answers them here. */
export type CartSource = (userId: number, origin: string) => CartLineRecord[]
/** Another area that keeps the orders counts them here. */
export type OrderCounter = (userId: number) => Record<string, number>
/** Another area that keeps the messages counts the unread ones here. */
export type UnreadCounter = (userId: number) => { notice: number; system: number }

interface AccountState {
  /** By number, then purpose. */
  codes: Map<string, SentCode>
  lastSent: Map<string, number>
  /** By number: times of the codes sent and of the wrong codes given, within the last day. */
  sends: Map<string, number[]>
  codeFailures: Map<string, number[]>
  /** Wrong passwords by number: count and the time of the first in the window. */
  failures: Map<string, { count: number; since: number }>
  cartSource: CartSource | null
  orderCounter: OrderCounter | null
  unreadCounter: UnreadCounter | null
}

const stateOf = (ctx: AppContext) =>
  ctx.area<AccountState>('account', () => ({
    codes: new Map(),
    lastSent: new Map(),
    sends: new Map(),
    codeFailures: new Map(),
    failures: new Map(),
    cartSource: null,
    orderCounter: null,
    unreadCounter: null,
  }))

const codeKey = (mobile: string, type: string) => `${mobile}|${type}`

export function defineCartSource(ctx: AppContext, source: CartSource): void {
  stateOf(ctx).cartSource = source
}

export function defineOrderCounter(ctx: AppContext, counter: OrderCounter): void {
  stateOf(ctx).orderCounter = counter
}

export function defineUnreadCounter(ctx: AppContext, counter: UnreadCounter): void {
  stateOf(ctx).unreadCounter = counter
}

const unreadCount = (ctx: AppContext, user: UserRecord) =>
  stateOf(ctx).unreadCounter?.(user.id) ?? unreadOf(user)

export type CodeCheck = { ok: true } | { ok: false; msg: string }

/** The times of a number's list within the last day, oldest first (older ones are dropped). */
function lastDay(lists: Map<string, number[]>, mobile: string, now: number): number[] {
  const kept = (lists.get(mobile) ?? []).filter((t) => now - t < DAY_MS)
  if (kept.length) lists.set(mobile, kept)
  else lists.delete(mobile)
  return kept
}

/** How long until a list holds fewer than `max` times of the window; 0 when it does already. */
function waitFor(times: number[], max: number, windowMs: number, now: number): number {
  const inWindow = times.filter((t) => now - t < windowMs)
  return inWindow.length < max ? 0 : inWindow[inWindow.length - max] + windowMs - now
}

const waitText = (ms: number) => {
  const minutes = Math.max(1, Math.ceil(ms / 60_000))
  return minutes < 60 ? `${minutes}分钟` : `${Math.ceil(minutes / 60)}小时`
}

/** The refusal while the number has spent its wrong codes, else null. */
function codeHold(ctx: AppContext, mobile: string): string | null {
  const now = ctx.now()
  const fails = lastDay(stateOf(ctx).codeFailures, mobile, now)
  const wait = Math.max(
    waitFor(fails, CODE_FAILS_PER_HOUR, HOUR_MS, now),
    waitFor(fails, CODE_FAILS_PER_DAY, DAY_MS, now),
  )
  return wait > 0 ? `验证码错误次数过多，请${waitText(wait)}后再试` : null
}

/**
 * Checks a code sent for a purpose; a right code is used up, a wrong one
 * costs a try, and the last wrong try voids the code.
 */
export function verifyCode(ctx: AppContext, mobile: string, type: CodeType, code: string): CodeCheck {
  const hold = codeHold(ctx, mobile)
  if (hold) return { ok: false, msg: hold }
  const codes = stateOf(ctx).codes
  const key = codeKey(mobile, type)
  const sent = codes.get(key)
  if (!sent) return { ok: false, msg: '请先获取验证码' }
  if (sent.expiresAt <= ctx.now()) {
    codes.delete(key)
    return { ok: false, msg: '验证码已过期，请重新获取' }
  }
  // The try is counted before the comparison, so no number of parallel guesses gets more than the allowance.
  sent.attemptsLeft -= 1
  if (sent.code === code) {
    codes.delete(key)
    return { ok: true }
  }
  const failures = stateOf(ctx).codeFailures
  failures.set(mobile, [...(failures.get(mobile) ?? []), ctx.now()])
  if (sent.attemptsLeft <= 0) {
    codes.delete(key)
    return { ok: false, msg: '验证码错误次数过多，请重新获取' }
  }
  return { ok: false, msg: '验证码错误' }
}

/** The last code sent to a number, for the simulation route. */
export function lastCodeOf(ctx: AppContext, mobile: string): (SentCode & { mobile: string }) | null {
  let found: SentCode | null = null
  for (const type of CODE_TYPES) {
    const s = stateOf(ctx).codes.get(codeKey(mobile, type))
    if (s && (!found || s.expiresAt > found.expiresAt)) found = s
  }
  return found ? { mobile, ...found } : null
}

/** A session for the user and the record the login replies carry. */
function loginReply(ctx: AppContext, c: Context, user: UserRecord, msg = '登录成功') {
  const token = ctx.sessions.issue(user.id)
  return ok(c, { userinfo: { ...publicUser(user, originOf(c)), token } }, msg)
}

function defaultCart(ctx: AppContext, userId: number, origin: string): CartLineRecord[] {
  const user = ctx.users.get(userId)
  const lines = Array.isArray(user?.cart) ? (user.cart as { goods_id: number; num: number }[]) : []
  const goods = goodsOf(catalogue(ctx.options.seed))
  return lines.flatMap((line, i) => {
    const g = goods.find((x) => x.id === line.goods_id)
    if (!g) return []
    return [
      {
        id: userId * 100 + i + 1,
        goods_id: g.id,
        sku_id: 0,
        num: line.num,
        shop_price: g.start_price,
        member_price: g.start_price,
        coupon: 0,
        goods_name: g.name,
        goods_thumb: `${origin}/upload/${g.thumb}`,
        sku_name: '默认',
        stock: 99,
        is_valid: 0,
        store_id: g.store_id,
      },
    ]
  })
}

export function register(app: Hono, ctx: AppContext): void {
  seedUsers(ctx)
  // The first demo user has two goods of the default county in the cart.
  const firstDemo = findByMobile(ctx, DEMO_USERS[0].mobile)
  const county = goodsOf(catalogue(ctx.options.seed), { city: DEFAULT_COUNTY })
  if (firstDemo && county.length >= 2) {
    firstDemo.cart = [
      { goods_id: county[0].id, num: 1 },
      { goods_id: county[1].id, num: 2 },
    ]
  }

  endpoint(app, 'GetVerifyCode', async (c) => {
    const p = await params(c)
    const mobile = (p.mobile ?? '').trim()
    const type = String(p.type ?? '').trim() as CodeType
    if (!PHONE.test(mobile)) return refuse(c, 0, '请输入正确的手机号')
    if (!CODE_TYPES.includes(type)) return refuse(c, 0, '验证码类型错误')
    const registered = !!findByMobile(ctx, mobile)
    if (type === '1' && registered) return refuse(c, 0, '该手机号已注册')
    if (type === '2' && !registered) return refuse(c, 0, '该手机号未注册')
    const st = stateOf(ctx)
    const now = ctx.now()
    // A code that could not be checked is not sent.
    const hold = codeHold(ctx, mobile)
    if (hold) return refuse(c, 0, hold)
    const last = st.lastSent.get(mobile)
    if (last !== undefined && now - last < RESEND_MS) {
      return refuse(c, 0, `发送过于频繁，请${Math.ceil((RESEND_MS - (now - last)) / 1000)}秒后再试`)
    }
    const sends = lastDay(st.sends, mobile, now)
    const daily = waitFor(sends, CODES_PER_DAY, DAY_MS, now)
    if (daily > 0) return refuse(c, 0, `今日验证码发送次数已达上限，请${waitText(daily)}后再试`)
    const code = String(randomInt(0, 10000)).padStart(4, '0')
    st.codes.set(codeKey(mobile, type), {
      code,
      type,
      expiresAt: now + CODE_TTL_MS,
      attemptsLeft: CODE_ATTEMPTS,
    })
    st.lastSent.set(mobile, now)
    st.sends.set(mobile, [...sends, now])
    // For the person testing; the reply never holds the code.
    ctx.log(`[sms] ${mobile} code ${code} (type ${type}, valid 5 min)`)
    return ok(c, null, '验证码已发送')
  })

  endpoint(app, 'postUserMobileLogin', async (c) => {
    const p = await params(c)
    const mobile = (p.mobile ?? '').trim()
    const code = (p.code ?? '').trim()
    if (!PHONE.test(mobile)) return refuse(c, 0, '请输入正确的手机号')
    if (!code) return refuse(c, 0, '验证码不能为空')
    const check = verifyCode(ctx, mobile, '3', code)
    if (!check.ok) return refuse(c, 0, check.msg)
    const source = p.user_source === 'Android' || p.user_source === 'IOS' ? p.user_source : ''
    const user = findByMobile(ctx, mobile) ?? createUser(ctx, mobile, { user_source: source })
    return loginReply(ctx, c, user)
  })

  endpoint(app, 'postloginByAccount', async (c) => {
    const p = await params(c)
    const mobile = (p.mobile ?? '').trim()
    const password = p.password ?? ''
    if (!PHONE.test(mobile)) return refuse(c, 0, '请输入正确的手机号')
    if (!password) return refuse(c, 0, '请输入密码')
    const st = stateOf(ctx)
    const now = ctx.now()
    let fail = st.failures.get(mobile)
    if (fail && now - fail.since >= PASSWORD_WINDOW_MS) {
      st.failures.delete(mobile)
      fail = undefined
    }
    // Only password sign-in is held: the owner still gets in by a code, so a stranger's guesses lock nobody out.
    if (fail && fail.count >= PASSWORD_ATTEMPTS) return refuse(c, 0, '密码错误次数过多，请使用验证码登录')
    // Counted before the (slow) check and with no await in between: tries that arrive together
    // each take one of the allowed ones, and the rest are refused without a check.
    if (fail) fail.count += 1
    else st.failures.set(mobile, (fail = { count: 1, since: now }))
    const user = findByMobile(ctx, mobile)
    // One answer for an unknown number and a wrong password: nobody learns which numbers exist.
    if (!(await checkUserPassword(ctx, user, password)) || !user) return refuse(c, 0, '手机号或密码错误')
    // A right password clears the count of its own window only (a newer window stays).
    if (st.failures.get(mobile) === fail) st.failures.delete(mobile)
    return loginReply(ctx, c, user)
  })

  // The identity comes from the grant that WeChat handed over (`wx_code`), never from the client's word.
  endpoint(app, 'postUserSocialLogin', async (c) => {
    const p = await params(c)
    const grant = (p.wx_code ?? '').trim()
    const unionId = peekWechatGrant(ctx, grant)
    const named = (p.wx_unionid ?? '').trim()
    if (!unionId || (named && named !== unionId)) {
      // A grant named with another identity is spent all the same.
      takeWechatGrant(ctx, grant)
      return refuse(c, 0, '微信授权无效，请重新登录')
    }
    const user = findByUnionId(ctx, unionId)
    // The binding page binds the identity of this same grant, so it stays live for it.
    if (!user) return refuse(c, -999, '请先绑定手机号')
    takeWechatGrant(ctx, grant)
    return loginReply(ctx, c, user)
  })

  endpoint(app, 'postLoginByWechat', async (c) => {
    const p = await params(c)
    const named = (p.unionId ?? '').trim()
    const grant = (p.wx_code ?? '').trim()
    const mobile = (p.mobile ?? '').trim()
    const password = p.password ?? ''
    if (!named) return refuse(c, 0, '缺少微信身份')
    // Only an identity WeChat vouched for through a grant is bound, never a bare `unionId`.
    const unionId = peekWechatGrant(ctx, grant)
    if (unionId !== named) return refuse(c, 0, '微信授权无效，请重新登录')
    if (!PHONE.test(mobile)) return refuse(c, 0, '请输入正确的手机号')
    if (password && !PASSWORD.test(password)) return refuse(c, 0, '请输入6-12位密码')
    const bound = findByUnionId(ctx, unionId)
    if (bound && bound.mobile !== mobile) return refuse(c, 0, '该微信已绑定其他手机号')
    const check = verifyCode(ctx, mobile, '5', (p.code ?? '').trim())
    if (!check.ok) return refuse(c, 0, check.msg)
    const user =
      findByMobile(ctx, mobile) ??
      createUser(ctx, mobile, { user_nickname: (p.nickName ?? '').trim().slice(0, 20) })
    if (user.wx_unionid && user.wx_unionid !== unionId) return refuse(c, 0, '该手机号已绑定其他微信')
    if (takeWechatGrant(ctx, grant) !== unionId) return refuse(c, 0, '微信授权无效，请重新登录')
    user.wx_unionid = unionId
    // A password is set here only for an account that has none; changing one takes the own-number check.
    if (password && !user.passwordHash) await setUserPassword(user, password)
    return loginReply(ctx, c, user, '绑定成功')
  })

  // The app has let go of the token (logout, a 401, a login end): it must not answer again.
  app.post(`${API_ROOT}/session/end`, (c) => {
    const token = ctx.sessions.tokenOf(c)
    if (token) ctx.sessions.revoke(token)
    return ok(c, null)
  })

  endpoint(app, 'postGetUserInfo', (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    return ok(c, publicUser(user, originOf(c)))
  })

  endpoint(app, 'postMessageNum', (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const { notice, system } = unreadCount(ctx, user)
    return ok(c, { num: notice + system, notice_num: notice, system_num: system })
  })

  // The tab badge: asked on every show, logged in or not.
  endpoint(app, 'postJiaoBiao', (c) => {
    const user = ctx.sessions.userOf(c)
    const { notice, system } = user ? unreadCount(ctx, user) : { notice: 0, system: 0 }
    return ok(c, { num: notice + system })
  })

  endpoint(app, 'postOrderNum', (c) => {
    const user = ctx.sessions.userOf(c)
    const counter = stateOf(ctx).orderCounter
    const counts = user && counter ? counter(user.id) : {}
    return ok(c, { unpay: 0, unsend: 0, unreceive: 0, uncomment: 0, ...counts })
  })

  endpoint(app, 'workerAuthenticationStatus', (c) => {
    const user = ctx.sessions.userOf(c)
    const auth = user ? workerStatusOf(user).auth : 0
    const msg = ['未认证', '已认证', '审核中', '未通过'][auth]
    return ok(c, { status: auth }, msg)
  })

  // The reply's code is the status: 0 while a certified worker has not filled in the profile.
  endpoint(app, 'workerInfoStatus', (c) => {
    const user = ctx.sessions.userOf(c)
    const st = user ? workerStatusOf(user) : null
    if (st && st.auth === 1 && !st.infoDone) return refuse(c, 0, '请完善工人信息')
    return ok(c, null, st?.infoDone ? '已完善' : '无需完善')
  })

  endpoint(app, 'getCartList', (c) => {
    const user = ctx.sessions.userOf(c)
    if (!user) return ok(c, [])
    const origin = originOf(c)
    const source = stateOf(ctx).cartSource
    return ok(c, source ? source(user.id, origin) : defaultCart(ctx, user.id, origin))
  })
}
