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
 * The check of step 1 holds for this session only and for a few minutes; a
 * changed password or phone ends the user's other sessions.
 */
import type { Context, Hono } from 'hono'
import type { AppContext } from '../context.ts'
import type { UserRecord } from '../sessions.ts'
import { endpoint, ok, originOf, params, refuse } from '../http.ts'
import {
  accountOf,
  checkUserPassword,
  createUser,
  findByMobile,
  publicUser,
  setUserPassword,
} from '../data/users.ts'
import { PASSWORD_ATTEMPTS, PASSWORD_WINDOW_MS, verifyCode } from './account.ts'
import { validate } from '../../src/common/validate.ts'

/** How long a passed own-number check lets this session set a password or bind a number. */
export const PHONE_CHECK_TTL_MS = 10 * 60 * 1000
export const NICKNAME_MAX = 10

const PHONE = (v: string) => validate(v, 'phone')
/** The one password rule of every page and of the back end. */
const PASSWORD_OK = (v: string) => validate(v, 'password')

interface ProfileState {
  /** Passed own-number checks by session token. */
  checks: Map<string, { userId: number; until: number }>
  /** Wrong old passwords by user: count and the time of the first in the window. */
  failures: Map<number, { count: number; since: number }>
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
  ctx.area<ProfileState>('profile', () => ({ checks: new Map(), failures: new Map(), places: new Map() }))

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
    if (findByMobile(ctx, mobile)) return refuse(c, 0, '该手机号已注册')
    const check = verifyCode(ctx, mobile, '1', code)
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
    const check = verifyCode(ctx, mobile, '2', code)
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
    const st = stateOf(ctx)
    const now = ctx.now()
    let fail = st.failures.get(user.id)
    if (fail && now - fail.since >= PASSWORD_WINDOW_MS) {
      st.failures.delete(user.id)
      fail = undefined
    }
    if (fail && fail.count >= PASSWORD_ATTEMPTS) return refuse(c, 0, '旧密码错误次数过多，请15分钟后再试')
    // Counted before the (slow) check with no await in between, as the password sign-in does:
    // tries that arrive together each take one of the allowed ones.
    if (fail) fail.count += 1
    else st.failures.set(user.id, (fail = { count: 1, since: now }))
    const right = await checkUserPassword(ctx, user, old)
    // Neither an account without a password nor a right old password is a wrong try.
    if (!user.passwordHash || right) fail.count -= 1
    if (!user.passwordHash) return refuse(c, 2, '您还未设置登录密码，请通过手机号验证修改')
    if (!right) return refuse(c, 0, '旧密码错误')
    if (!PASSWORD_OK(password)) return refuse(c, 0, '请输入字母加数字6-12位新密码')
    if (password === old) return refuse(c, 0, '新密码与旧密码一致，请重新输入')
    if (password !== (p.password_code ?? '')) return refuse(c, 0, '新密码不一致，请重新输入')
    if (st.failures.get(user.id) === fail) st.failures.delete(user.id)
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
      const check = verifyCode(ctx, String(user.mobile ?? ''), '2', code)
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
      if (findByMobile(ctx, mobile)) return refuse(c, 0, '该手机号已被其他账号绑定')
      if (!code) return refuse(c, 0, '请输入验证码')
      const check = verifyCode(ctx, mobile, '1', code)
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
      const upload = ctx.uploads.get(Number(p.head_img))
      if (!upload || upload.userId !== user.id || !/^\d+$/.test(p.head_img))
        return refuse(c, 0, '头像图片无效')
      u.head_img = upload.name
      return userReply(c, user, '头像修改成功')
    }
    const nickname = (p.user_nickname ?? '').trim()
    if (!nickname) return refuse(c, 0, '昵称不能为空')
    if ([...nickname].length > NICKNAME_MAX) return refuse(c, 0, `昵称不能超过${NICKNAME_MAX}个字`)
    const sex = Number(p.sex ?? u.sex)
    if (![0, 1, 2].includes(sex)) return refuse(c, 0, '性别无效')
    let birthday = u.birthday
    if (p.birthday) {
      const day = shanghaiDay(p.birthday)
      if (day === null || day * 1000 > ctx.now()) return refuse(c, 0, '请选择正确的时间')
      birthday = day
    }
    u.user_nickname = nickname
    u.sex = sex as 0 | 1 | 2
    u.birthday = birthday
    // The area changes only with a place: a save without one keeps what is there.
    const info = (p.address_info ?? '').trim()
    if (info) {
      u.address = info.slice(0, 100)
      const lng = Number(p.lng)
      const lat = Number(p.lat)
      stateOf(ctx).places.set(user.id, {
        province: (p.province ?? '').slice(0, 30),
        city: (p.city ?? '').slice(0, 30),
        district: (p.district ?? '').slice(0, 30),
        lng: Number.isFinite(lng) ? lng : 0,
        lat: Number.isFinite(lat) ? lat : 0,
      })
    }
    return userReply(c, user, '保存成功')
  })
}
