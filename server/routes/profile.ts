/**
 * Account changes of the stand-in: registration, the forgotten password, the
 * password and phone changes of the settings, and the profile saves.
 *
 *   postRegister           {mobile, code, password, type, user_source} → {userinfo} (a number once)
 *   postForgetPassword     {mobile, code, password, password_code}     → the password is reset
 *   postForgetPasswordCode {security_code, password, password_code}    → changed; code 2 when no password is set
 *   postUserGet_user_phone {}                                          → the bound number in full
 *   postRevisemobile       {code, step 1}           → the own number is checked (marks this session)
 *                          {mobile, code, step 2}   → the new number is bound (needs the mark)
 *   postLoginpassword      {password, password_code}                   → set after the check (needs the mark)
 *   postUserMessage        {}                                          → {address_info, ...}
 *   postReviseinfor        {user_nickname, sex, birthday, province, city, district, lng, lat, address_info}
 *                          or {head_img: upload id}                    → {userinfo}
 *     The birthday is a "yyyy-mm-dd" day in Asia/Shanghai; a save without a
 *     place keeps the area; only the user's own upload becomes the avatar.
 *
 * The user is the token's: `user_id` and the bound `mobile` the app sends are
 * ignored, and the own-number code is checked against the account's number.
 * Codes and the numbers a caller asks about are counted as the account area
 * counts them (account.ts). A password longer than any rule allows is
 * refused before it is hashed; the nickname (10), address (100) and each
 * area part (30) are bounded, `sex` is "0", "1" or "2", and a refused save
 * changes nothing.
 * The check of step 1 holds for this session only and for a few minutes; a
 * changed password or phone ends the user's other sessions.
 */
import type { Context, Hono } from 'hono'
import type { AppContext } from '../context.ts'
import type { UserRecord } from '../sessions.ts'
import { boundedText, endpoint, ok, originOf, params, readId, refuse } from '../http.ts'
import { RateLog, waitText } from '../limits.ts'
import {
  accountOf,
  checkUserPassword,
  createUser,
  findByMobile,
  publicUser,
  setUserPassword,
  PASSWORD_MAX,
} from '../data/users.ts'
import { numberAsked, PASSWORD_ATTEMPTS, PASSWORD_WINDOW_MS, verifyCode } from './account.ts'
import { validate } from '../../src/common/validate.ts'

/** How long a passed own-number check lets this session set a password or bind a number. */
export const PHONE_CHECK_TTL_MS = 10 * 60 * 1000
export const NICKNAME_MAX = 10
export const ADDRESS_MAX = 100
/** Each of province, city and district. */
export const AREA_PART_MAX = 30
const SEXES = ['0', '1', '2']

const PHONE = (v: string) => validate(v, 'phone')
/** The one password rule of every page and of the back end. */
const PASSWORD_OK = (v: string) => validate(v, 'password')

interface ProfileState {
  /** Passed own-number checks by session token. */
  checks: Map<string, { userId: number; until: number }>
  /** Wrong old passwords by user (only the session's own user can spend them). */
  failures: RateLog
  /** The parts of the place each user last saved with the profile. */
  places: Map<number, Place>
}

interface Place {
  province: string
  city: string
  district: string
  lng: number
  lat: number
}

const stateOf = (ctx: AppContext) =>
  ctx.area<ProfileState>('profile', () => ({
    checks: new Map(),
    failures: new RateLog([{ max: PASSWORD_ATTEMPTS, windowMs: PASSWORD_WINDOW_MS }], () => ctx.now()),
    places: new Map(),
  }))

/** A longitude or latitude within ±limit; "" or none is 0, anything else null. */
function coordinate(value: string | undefined, limit: number): number | null {
  if (value === undefined || value.trim() === '') return 0
  const n = value.length <= 32 ? Number(value) : NaN
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

const SHANGHAI_MS = 8 * 60 * 60 * 1000

/**
 * A "yyyy-mm-dd" day in Asia/Shanghai as Unix seconds of its midnight, or
 * null for a day that does not exist. Midnight at +08:00 falls on the same day
 * whatever offset the zone had that day, so the day never drifts.
 */
export function shanghaiDay(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const utc = Date.UTC(y, mo - 1, d)
  const back = new Date(utc)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null
  return (utc - SHANGHAI_MS) / 1000
}

function userReply(c: Context, user: UserRecord, msg: string) {
  return ok(c, { userinfo: publicUser(user, originOf(c)) }, msg)
}

/** True while this session's own-number check holds; `use` spends it. */
function phoneChecked(ctx: AppContext, c: Context, user: UserRecord, use: boolean): boolean {
  const checks = stateOf(ctx).checks
  const token = ctx.sessions.tokenOf(c)
  const mark = checks.get(token)
  if (!mark || mark.userId !== user.id || mark.until <= ctx.now()) {
    checks.delete(token)
    return false
  }
  if (use) checks.delete(token)
  return true
}

/** After a change of password or phone: only the session that made it stays. */
function endOtherSessions(ctx: AppContext, c: Context, user: UserRecord): void {
  ctx.sessions.revokeUser(user.id, ctx.sessions.tokenOf(c))
  for (const [token, mark] of stateOf(ctx).checks)
    if (mark.userId === user.id) stateOf(ctx).checks.delete(token)
}

export function register(app: Hono, ctx: AppContext): void {
  endpoint(app, 'postRegister', async (c) => {
    const p = await params(c)
    const mobile = (p.mobile ?? '').trim()
    const code = (p.code ?? '').trim()
    const password = p.password ?? ''
    if (!PHONE(mobile)) return refuse(c, 0, '请输入正确的手机号')
    if (!code) return refuse(c, 0, '验证码不能为空')
    if (!PASSWORD_OK(password)) return refuse(c, 0, '请输入字母加数字8-12位密码')
    // The answer tells whether the number is registered.
    const asked = numberAsked(ctx, c, mobile)
    if (asked) return refuse(c, 0, asked)
    if (findByMobile(ctx, mobile)) return refuse(c, 0, '该手机号已注册')
    const check = verifyCode(ctx, c, mobile, '1', code)
    if (!check.ok) return refuse(c, 0, check.msg)
    const source = p.user_source === 'Android' || p.user_source === 'IOS' ? p.user_source : ''
    const user = createUser(ctx, mobile, { user_source: source })
    await setUserPassword(user, password)
    const token = ctx.sessions.issue(user.id)
    return ok(c, { userinfo: { ...publicUser(user, originOf(c)), token } }, '注册成功')
  })

  endpoint(app, 'postForgetPassword', async (c) => {
    const p = await params(c)
    const mobile = (p.mobile ?? '').trim()
    const code = (p.code ?? '').trim()
    const password = p.password ?? ''
    if (!PHONE(mobile)) return refuse(c, 0, '请输入正确的手机号')
    if (!code) return refuse(c, 0, '请输入验证码')
    if (!PASSWORD_OK(password)) return refuse(c, 0, '请输入字母加数字8-12位密码')
    if (password !== (p.password_code ?? '')) return refuse(c, 0, '两次输入密码不一致,请重新输入')
    const check = verifyCode(ctx, c, mobile, '2', code)
    if (!check.ok) return refuse(c, 0, check.msg)
    const user = findByMobile(ctx, mobile)
    if (!user) return refuse(c, 0, '该手机号未注册')
    await setUserPassword(user, password)
    // Whoever knew the old password is logged out everywhere.
    ctx.sessions.revokeUser(user.id)
    return ok(c, { mobile: publicUser(user, originOf(c)).mobile }, '密码重置成功，请重新登录')
  })

  endpoint(app, 'postForgetPasswordCode', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const p = await params(c)
    const old = p.security_code ?? ''
    const password = p.password ?? ''
    // Before any hashing, as the sign-in does.
    if (old.length > PASSWORD_MAX) return refuse(c, 0, `旧密码不能超过${PASSWORD_MAX}位`)
    const failures = stateOf(ctx).failures
    const key = String(user.id)
    const wait = failures.wait(key)
    if (wait > 0) return refuse(c, 0, `旧密码错误次数过多，请${waitText(wait)}后再试`)
    // Counted before the (slow) check with no await in between, as the password sign-in does:
    // tries that arrive together each take one of the allowed ones.
    failures.hit(key)
    const right = await checkUserPassword(ctx, user, old)
    // Neither an account without a password nor a right old password is a wrong try.
    if (!user.passwordHash || right) failures.undo(key)
    if (!user.passwordHash) return refuse(c, 2, '您还未设置登录密码，请通过手机号验证修改')
    if (!right) return refuse(c, 0, '旧密码错误')
    if (!PASSWORD_OK(password)) return refuse(c, 0, '请输入字母加数字6-12位新密码')
    if (password === old) return refuse(c, 0, '新密码与旧密码一致，请重新输入')
    if (password !== (p.password_code ?? '')) return refuse(c, 0, '新密码不一致，请重新输入')
    failures.clear(key)
    await setUserPassword(user, password)
    endOtherSessions(ctx, c, user)
    return ok(c, null, '密码修改成功')
  })

  endpoint(app, 'postUserGet_user_phone', (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    return ok(c, String(user.mobile ?? ''))
  })

  endpoint(app, 'postRevisemobile', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const p = await params(c)
    const code = (p.code ?? '').trim()
    const step = (p.step ?? '').trim()
    if (step === '1') {
      if (!code) return refuse(c, 0, '请输入验证码')
      // The number the app names is not trusted: the code must be the one sent to the account's own.
      const check = verifyCode(ctx, c, String(user.mobile ?? ''), '2', code)
      if (!check.ok) return refuse(c, 0, check.msg)
      stateOf(ctx).checks.set(ctx.sessions.tokenOf(c), {
        userId: user.id,
        until: ctx.now() + PHONE_CHECK_TTL_MS,
      })
      return ok(c, null, '验证成功')
    }
    if (step === '2') {
      const mobile = (p.mobile ?? '').trim()
      if (!phoneChecked(ctx, c, user, false)) return refuse(c, 0, '请先验证原手机号')
      if (!PHONE(mobile)) return refuse(c, 0, '请填写正确手机号码')
      if (mobile === user.mobile) return refuse(c, 0, '新手机号不能与原手机号相同')
      // The answer tells whether the number is registered.
      const asked = numberAsked(ctx, c, mobile)
      if (asked) return refuse(c, 0, asked)
      if (findByMobile(ctx, mobile)) return refuse(c, 0, '该手机号已被其他账号绑定')
      if (!code) return refuse(c, 0, '请输入验证码')
      const check = verifyCode(ctx, c, mobile, '1', code)
      if (!check.ok) return refuse(c, 0, check.msg)
      phoneChecked(ctx, c, user, true)
      accountOf(user).mobile = mobile
      endOtherSessions(ctx, c, user)
      return ok(c, null, '手机号修改成功')
    }
    return refuse(c, 0, '参数错误')
  })

  endpoint(app, 'postLoginpassword', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const p = await params(c)
    const password = p.password ?? ''
    if (!phoneChecked(ctx, c, user, false)) return refuse(c, 0, '请先验证手机号')
    if (!PASSWORD_OK(password)) return refuse(c, 0, '请输入字母加数字6-12位新密码')
    if (password !== (p.password_code ?? '')) return refuse(c, 0, '新密码不一致，请重新输入')
    phoneChecked(ctx, c, user, true)
    await setUserPassword(user, password)
    endOtherSessions(ctx, c, user)
    return ok(c, null, '密码设置成功')
  })

  endpoint(app, 'postUserMessage', (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const u = accountOf(user)
    const place = stateOf(ctx).places.get(user.id)
    return ok(c, { address_info: String(u.address ?? ''), ...place })
  })

  endpoint(app, 'postReviseinfor', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const p = await params(c)
    const u = accountOf(user)
    if (p.head_img !== undefined) {
      // Only a picture this user uploaded can become the avatar.
      const id = readId(p.head_img)
      const upload = id === null ? undefined : ctx.uploads.get(id)
      if (!upload || upload.userId !== user.id) return refuse(c, 0, '头像图片无效')
      u.head_img = upload.name
      return userReply(c, user, '头像修改成功')
    }
    const nickname = boundedText((p.user_nickname ?? '').trim(), NICKNAME_MAX)
    if (nickname === null) return refuse(c, 0, `昵称不能超过${NICKNAME_MAX}个字`)
    if (!nickname) return refuse(c, 0, '昵称不能为空')
    if (p.sex !== undefined && !SEXES.includes(p.sex)) return refuse(c, 0, '性别无效')
    const sex = p.sex === undefined ? u.sex : (Number(p.sex) as 0 | 1 | 2)
    let birthday = u.birthday
    if (p.birthday) {
      const day = shanghaiDay(p.birthday)
      if (day === null || day * 1000 > ctx.now()) return refuse(c, 0, '请选择正确的时间')
      birthday = day
    }
    // The area changes only with a place: a save without one keeps what is there.
    const info = boundedText((p.address_info ?? '').trim(), ADDRESS_MAX)
    if (info === null) return refuse(c, 0, `地址不能超过${ADDRESS_MAX}个字`)
    let place: Place | null = null
    if (info) {
      const [province, city, district] = [p.province, p.city, p.district].map((v) =>
        boundedText(v, AREA_PART_MAX),
      )
      if (province === null || city === null || district === null) return refuse(c, 0, '所在地区无效')
      const lng = coordinate(p.lng, 180)
      const lat = coordinate(p.lat, 90)
      if (lng === null || lat === null) return refuse(c, 0, '位置无效')
      place = { province, city, district, lng, lat }
    }
    // Every field is checked before any is kept: a refused save changes nothing.
    u.user_nickname = nickname
    u.sex = sex
    u.birthday = birthday
    if (place) {
      u.address = info
      stateOf(ctx).places.set(user.id, place)
    }
    return userReply(c, user, '保存成功')
  })
}
