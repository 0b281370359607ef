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
 * Codes: 4 random digits, valid 5 minutes, 5 wrong tries; each is written
 * to the server log for the person testing and never put in a reply,
 * whatever `is_test` says. A code belongs to the caller who asked for it (the
 * connection's address): a stranger's requests and guesses neither replace
 * nor void the code the owner asked for.
 *
 * Limits (the constants below) are held by caller and number, so that a
 * stranger's failures hold the stranger and not the owner at another
 * address; a right password or code clears that caller's counts. Ceilings
 * per number bound what all callers together may do to one number (the
 * wrong codes keep a number's codes guessable at 0.5% a day at most), each
 * sized to take four or five addresses to reach. A caller may also ask
 * about only so many different numbers an hour and a day, since the
 * answers of the registration and recovery tell which numbers exist.
 * A password longer than any rule allows is refused before it is hashed.
 *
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
import { callerOf, DAY_MS, HOUR_MS, MINUTE_MS, RateLog, waitText, type Limit } from '../limits.ts'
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
  PASSWORD_MAX,
} from '../data/users.ts'
import { peekWechatGrant, takeWechatGrant } from './wechat.ts'

export const CODE_TTL_MS = 5 * MINUTE_MS
export const CODE_ATTEMPTS = 5
/** One send a minute per caller and number. */
export const RESEND_MS = MINUTE_MS
/** Codes sent within a day: to one number for one caller, and to one number in all. */
export const CODES_PER_CALLER_DAY = 5
export const CODES_PER_NUMBER_DAY = 20
/**
 * Wrong codes within a day: one caller on one number (two codes' tries), and
 * one number's in all, so each guess of 10,000 codes leaves a day's hit at 0.5%.
 */
export const CODE_FAILS_PER_CALLER_DAY = 10
export const CODE_FAILS_PER_NUMBER_DAY = 50
/** Wrong passwords: one caller on one number within the window and a day, and one number's in all a day. */
export const PASSWORD_ATTEMPTS = 5
export const PASSWORD_WINDOW_MS = 15 * MINUTE_MS
export const PASSWORD_FAILS_PER_CALLER_DAY = 20
export const PASSWORD_FAILS_PER_NUMBER_DAY = 100
/** Different numbers one caller may have codes sent to or ask about. */
export const NUMBERS_PER_CALLER: readonly Limit[] = [
  { max: 10, windowMs: HOUR_MS },
  { max: 30, windowMs: DAY_MS },
]

/** Purposes of a code: 1 new number (registration, phone change), 2 own number, 3 login, 5 WeChat binding. */
export const CODE_TYPES = ['1', '2', '3', '5'] as const
export type CodeType = (typeof CODE_TYPES)[number]

const PHONE = /^1[3-9]\d{9}$/
const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/

export const PASSWORD_HELD_MSG = '密码错误次数过多，请使用验证码登录'
export const PASSWORD_LONG_MSG = `密码不能超过${PASSWORD_MAX}位`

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
  /** Live codes by number, then by caller and purpose. */
  codes: Map<string, Map<string, SentCode>>
  /** Keyed by caller and number ("caller|number"): the one-minute gap, the sends, the wrong codes and passwords. */
  resend: RateLog
  callerSends: RateLog
  callerCodeFails: RateLog
  callerPasswordFails: RateLog
  /** Keyed by number: the ceilings of all callers together. */
  numberSends: RateLog
  numberCodeFails: RateLog
  numberPasswordFails: RateLog
  /** Keyed by caller: one act per different number; `asked` ("caller|number") tells one already counted. */
  numbers: RateLog
  asked: RateLog
  cartSource: CartSource | null
  orderCounter: OrderCounter | null
  unreadCounter: UnreadCounter | null
}

const stateOf = (ctx: AppContext) =>
  ctx.area<AccountState>('account', () => {
    const log = (...limits: Limit[]) => new RateLog(limits, () => ctx.now())
    return {
      codes: new Map(),
      resend: log({ max: 1, windowMs: RESEND_MS }),
      callerSends: log({ max: CODES_PER_CALLER_DAY, windowMs: DAY_MS }),
      callerCodeFails: log({ max: CODE_FAILS_PER_CALLER_DAY, windowMs: DAY_MS }),
      callerPasswordFails: log(
        { max: PASSWORD_ATTEMPTS, windowMs: PASSWORD_WINDOW_MS },
        { max: PASSWORD_FAILS_PER_CALLER_DAY, windowMs: DAY_MS },
      ),
      numberSends: log({ max: CODES_PER_NUMBER_DAY, windowMs: DAY_MS }),
      numberCodeFails: log({ max: CODE_FAILS_PER_NUMBER_DAY, windowMs: DAY_MS }),
      numberPasswordFails: log({ max: PASSWORD_FAILS_PER_NUMBER_DAY, windowMs: DAY_MS }),
      numbers: log(...NUMBERS_PER_CALLER),
      asked: log({ max: 1, windowMs: DAY_MS }),
      cartSource: null,
      orderCounter: null,
      unreadCounter: null,
    }
  })

const callerKey = (c: Context, mobile: string) => `${callerOf(c)}|${mobile}`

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

/**
 * Counts a number the caller asks about (a code sent to it, or an answer
 * that tells whether it is registered): null while the caller may, else the
 * refusal. A number counts once a day per caller, so asking again about the
 * same number costs nothing.
 */
export function numberAsked(ctx: AppContext, c: Context, mobile: string): string | null {
  const st = stateOf(ctx)
  const key = callerKey(c, mobile)
  if (st.asked.count(key, DAY_MS) > 0) return null
  const wait = st.numbers.take(callerOf(c))
  if (wait > 0) return `请求的手机号过多，请${waitText(wait)}后再试`
  st.asked.hit(key)
  return null
}

/** The refusal while the caller, or everyone, has spent the number's wrong codes, else null. */
function codeHold(ctx: AppContext, c: Context, mobile: string): string | null {
  const st = stateOf(ctx)
  const wait = Math.max(st.callerCodeFails.wait(callerKey(c, mobile)), st.numberCodeFails.wait(mobile))
  return wait > 0 ? `验证码错误次数过多，请${waitText(wait)}后再试` : null
}

/** The caller proved the number is theirs: their own counts on it start again (the ceilings stay). */
function provedOwn(ctx: AppContext, c: Context, mobile: string): void {
  const st = stateOf(ctx)
  const key = callerKey(c, mobile)
  st.callerCodeFails.clear(key)
  st.callerPasswordFails.clear(key)
}

/**
 * Checks a code the caller asked for with the purpose; a right code is used
 * up, a wrong one costs a try, and the last wrong try voids the code.
 */
export function verifyCode(
  ctx: AppContext,
  c: Context,
  mobile: string,
  type: CodeType,
  code: string,
): CodeCheck {
  const hold = codeHold(ctx, c, mobile)
  if (hold) return { ok: false, msg: hold }
  const st = stateOf(ctx)
  const mine = st.codes.get(mobile)
  const key = `${callerOf(c)}|${type}`
  const sent = mine?.get(key)
  if (!mine || !sent) return { ok: false, msg: '请先获取验证码' }
  if (sent.expiresAt <= ctx.now()) {
    mine.delete(key)
    return { ok: false, msg: '验证码已过期，请重新获取' }
  }
  sent.attemptsLeft -= 1
  if (sent.code === code) {
    mine.delete(key)
    provedOwn(ctx, c, mobile)
    return { ok: true }
  }
  st.callerCodeFails.hit(callerKey(c, mobile))
  st.numberCodeFails.hit(mobile)
  if (sent.attemptsLeft <= 0) {
    mine.delete(key)
    return { ok: false, msg: '验证码错误次数过多，请重新获取' }
  }
  return { ok: false, msg: '验证码错误' }
}

/** The code last sent to a number, whoever asked for it, for the simulation route. */
export function lastCodeOf(ctx: AppContext, mobile: string): (SentCode & { mobile: string }) | null {
  let found: SentCode | null = null
  for (const s of stateOf(ctx).codes.get(mobile)?.values() ?? []) {
    // Of codes sent at one moment, the one asked for last.
    if (!found || s.expiresAt >= found.expiresAt) found = s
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
    // Counted before the answer, which for purposes 1 and 2 tells whether the number is registered.
    const asked = numberAsked(ctx, c, mobile)
    if (asked) return refuse(c, 0, asked)
    const registered = !!findByMobile(ctx, mobile)
    if (type === '1' && registered) return refuse(c, 0, '该手机号已注册')
    if (type === '2' && !registered) return refuse(c, 0, '该手机号未注册')
    const st = stateOf(ctx)
    const now = ctx.now()
    // A code that could not be checked is not sent.
    const hold = codeHold(ctx, c, mobile)
    if (hold) return refuse(c, 0, hold)
    const key = callerKey(c, mobile)
    const gap = st.resend.wait(key)
    if (gap > 0) return refuse(c, 0, `发送过于频繁，请${Math.ceil(gap / 1000)}秒后再试`)
    const daily = Math.max(st.callerSends.wait(key), st.numberSends.wait(mobile))
    if (daily > 0) return refuse(c, 0, `今日验证码发送次数已达上限，请${waitText(daily)}后再试`)
    st.resend.hit(key)
    st.callerSends.hit(key)
    st.numberSends.hit(mobile)
    const code = String(randomInt(0, 10000)).padStart(4, '0')
    const mine = st.codes.get(mobile) ?? new Map<string, SentCode>()
    for (const [k, s] of mine) if (s.expiresAt <= now) mine.delete(k)
    // The caller's new code replaces only their own earlier one of the purpose.
    mine.set(`${callerOf(c)}|${type}`, {
      code,
      type,
      expiresAt: now + CODE_TTL_MS,
      attemptsLeft: CODE_ATTEMPTS,
    })
    st.codes.set(mobile, mine)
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
    const check = verifyCode(ctx, c, mobile, '3', code)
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
    // Before any hashing: no password of any account is longer, and a long one is costly to hash.
    if (password.length > PASSWORD_MAX) return refuse(c, 0, PASSWORD_LONG_MSG)
    const st = stateOf(ctx)
    const key = callerKey(c, mobile)
    // Only password sign-in is held: the owner still gets in by a code.
    if (st.callerPasswordFails.wait(key) > 0 || st.numberPasswordFails.wait(mobile) > 0)
      return refuse(c, 0, PASSWORD_HELD_MSG)
    // Counted before the (slow) check and with no await in between: tries that arrive together
    // each take one of the allowed ones, and the rest are refused without a check.
    st.callerPasswordFails.hit(key)
    st.numberPasswordFails.hit(mobile)
    const user = findByMobile(ctx, mobile)
    // One answer for an unknown number and a wrong password: nobody learns which numbers exist.
    if (!(await checkUserPassword(ctx, user, password)) || !user) return refuse(c, 0, '手机号或密码错误')
    // A right password was no wrong try.
    st.numberPasswordFails.undo(mobile)
    provedOwn(ctx, c, mobile)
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
    const check = verifyCode(ctx, c, mobile, '5', (p.code ?? '').trim())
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
