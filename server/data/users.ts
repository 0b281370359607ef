/**
 * Accounts of the stand-in: the user records kept in `ctx.users`, the two
 * demo users, and the public form of a record that replies carry.
 *
 * A reply never carries a password hash or anything else that is not on the
 * allow-list of `publicUser`. Demo passwords are hashed on first use, so an
 * app that never checks a password (most tests) pays nothing for scrypt.
 */
import { randomBytes } from 'node:crypto'
import type { AppContext } from '../context.ts'
import { hashPassword, verifyPassword, type UserRecord } from '../sessions.ts'
import { DEFAULT_COUNTY } from './places.ts'
import { drawnPicture } from './goods.ts'

/** Worker certification: 0 none, 1 certified, 2 under review, 3 refused. */
export type WorkerAuth = 0 | 1 | 2 | 3

export interface AccountUser extends UserRecord {
  mobile: string
  user_nickname: string
  user_name: string
  /** File name of the drawn avatar, served under /upload/. */
  head_img: string
  /** The user's kind; empty for a plain user (a login then lands on the home tab). */
  identity: string
  user_vip: 0 | 1
  invite_code: string
  autograph: string
  sex: 0 | 1 | 2
  /** Unix seconds, 0 when unknown. */
  birthday: number
  address: string
  address_code: string
  user_email: string
  shop_name: string
  shop_info: string
  user_source: string
  /** The WeChat identity bound to this account, "" when none. */
  wx_unionid: string
  worker_auth: WorkerAuth
  /** The certified worker has filled in the worker profile. */
  worker_info_done: boolean
  /** Unread messages by kind. */
  unread: { notice: number; system: number }
  createdAt: number
}

export interface DemoUser {
  mobile: string
  password: string
  fields: Partial<AccountUser>
}

/** The people a tester can log in as; the README lists them. */
export const DEMO_USERS: DemoUser[] = [
  {
    mobile: '13800000001',
    password: 'qimu1234',
    fields: {
      user_nickname: '溪畔木匠',
      user_name: '林木森',
      identity: '1',
      user_vip: 1,
      sex: 1,
      birthday: 631152000,
      address: `${DEFAULT_COUNTY}溪口镇`,
      worker_auth: 1,
      worker_info_done: false,
      unread: { notice: 2, system: 1 },
    },
  },
  {
    mobile: '13900000002',
    password: 'qimu5678',
    fields: {
      user_nickname: '青溪新居',
      user_name: '苏晴',
      identity: '',
      user_vip: 0,
      sex: 2,
      unread: { notice: 0, system: 0 },
    },
  },
]

const AVATAR_COLORS = ['#23c993', '#fd6538', '#3a7bd5', '#c2678f', '#8a6d4b']

export const maskMobile = (m: string) => (m.length === 11 ? `${m.slice(0, 3)}****${m.slice(7)}` : m)

interface AccountsState {
  /** Resolves once the demo passwords are hashed; started on first need. */
  hashing: Promise<void> | null
  seeded: boolean
}

const stateOf = (ctx: AppContext) =>
  ctx.area<AccountsState>('accounts', () => ({ hashing: null, seeded: false }))

/** Creates a user with the defaults of a new account (and its drawn avatar). */
export function createUser(ctx: AppContext, mobile: string, fields: Partial<AccountUser> = {}): AccountUser {
  const id = ctx.nextId('user', 10001)
  const avatar = `avatar-${id}.svg`
  const nickname = fields.user_nickname || `用户${mobile.slice(-4)}`
  ctx.images.set(avatar, {
    type: 'image/svg+xml',
    body: drawnPicture({
      width: 160,
      height: 160,
      color: AVATAR_COLORS[id % AVATAR_COLORS.length],
      title: nickname.slice(0, 2),
    }),
  })
  const user: AccountUser = {
    id,
    mobile,
    user_nickname: nickname,
    user_name: '',
    head_img: avatar,
    identity: '',
    user_vip: 0,
    invite_code: `QM${String(id).padStart(6, '0')}`,
    autograph: '',
    sex: 0,
    birthday: 0,
    address: '',
    address_code: '',
    user_email: '',
    shop_name: '',
    shop_info: '',
    user_source: '',
    wx_unionid: '',
    worker_auth: 0,
    worker_info_done: false,
    unread: { notice: 0, system: 0 },
    createdAt: ctx.now(),
    ...fields,
  }
  ctx.users.set(id, user)
  return user
}

/** Adds the demo users once per app (their passwords are hashed later, on first need). */
export function seedUsers(ctx: AppContext): void {
  const st = stateOf(ctx)
  if (st.seeded) return
  st.seeded = true
  for (const demo of DEMO_USERS) createUser(ctx, demo.mobile, demo.fields)
}

function demoPasswordsReady(ctx: AppContext): Promise<void> {
  const st = stateOf(ctx)
  st.hashing ??= Promise.all(
    DEMO_USERS.map(async (demo) => {
      const hash = await hashPassword(demo.password)
      const user = findByMobile(ctx, demo.mobile)
      if (user && !user.passwordHash) user.passwordHash = hash
    }),
  ).then(() => undefined)
  return st.hashing
}

/** A user of the stand-in with the account fields (users made by other means get the defaults). */
export function accountOf(user: UserRecord): AccountUser {
  return user as AccountUser
}

export function findByMobile(ctx: AppContext, mobile: string): AccountUser | undefined {
  if (!mobile) return undefined
  for (const u of ctx.users.values()) if (u.mobile === mobile) return accountOf(u)
  return undefined
}

export function findByUnionId(ctx: AppContext, unionId: string): AccountUser | undefined {
  if (!unionId) return undefined
  for (const u of ctx.users.values()) if (u.wx_unionid === unionId) return accountOf(u)
  return undefined
}

/**
 * The longest password: every page's rule allows at most 12 characters. A
 * longer one can be no one's, and is refused before it is hashed (hashing
 * takes time in proportion to its length).
 */
export const PASSWORD_MAX = 12

// Checked in place of a missing hash, so an unknown number costs as much time as a known one.
let dummyHash: Promise<string> | null = null

/**
 * True when the password is the user's own (waits for the demo hashes the
 * first time). Without a user, or for one who never set a password, a dummy
 * hash is checked and false returned: the time taken tells nothing.
 */
export async function checkUserPassword(
  ctx: AppContext,
  user: UserRecord | undefined,
  password: string,
): Promise<boolean> {
  // The routes refuse it first with their own text; this keeps any other caller from hashing it.
  if (password.length > PASSWORD_MAX) return false
  await demoPasswordsReady(ctx)
  if (user?.passwordHash) return verifyPassword(password, user.passwordHash)
  dummyHash ??= hashPassword(randomBytes(12).toString('hex'))
  await verifyPassword(password, await dummyHash)
  return false
}

export async function setUserPassword(user: UserRecord, password: string): Promise<void> {
  if (password.length > PASSWORD_MAX) throw new Error('password too long')
  user.passwordHash = await hashPassword(password)
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

/**
 * The user record as replies carry it: an allow-list, so that nothing kept
 * for the stand-in's own use (the password hash, the WeChat identity) leaks.
 */
export function publicUser(user: UserRecord, origin: string) {
  const u = accountOf(user)
  const mobile = text(u.mobile)
  const head = text(u.head_img)
  return {
    id: u.id,
    user_id: u.id,
    user_nickname: text(u.user_nickname) || `用户${mobile.slice(-4)}`,
    user_name: text(u.user_name),
    head_img: !head ? '' : /^https?:\/\//.test(head) ? head : `${origin}/upload/${head}`,
    mobile: maskMobile(mobile),
    _mobile: mobile,
    identity: text(u.identity),
    user_vip: num(u.user_vip) === 1 ? 1 : 0,
    invite_code: text(u.invite_code),
    autograph: text(u.autograph),
    certified: u.worker_auth === 1 ? 1 : 0,
    hand_password: u.passwordHash ? 1 : 0,
    sex: num(u.sex),
    birthday: num(u.birthday),
    address: text(u.address),
    address_code: text(u.address_code),
    user_email: text(u.user_email),
    shop_name: text(u.shop_name),
    shop_info: text(u.shop_info),
  }
}

export type PublicUser = ReturnType<typeof publicUser>

/** The two worker states the my tab reads; the worker forms change them through setWorkerStatus. */
export function workerStatusOf(user: UserRecord): { auth: WorkerAuth; infoDone: boolean } {
  const u = accountOf(user)
  const auth = [0, 1, 2, 3].includes(u.worker_auth as number) ? u.worker_auth : 0
  return { auth, infoDone: u.worker_info_done === true }
}

export function setWorkerStatus(user: UserRecord, patch: { auth?: WorkerAuth; infoDone?: boolean }): void {
  const u = accountOf(user)
  if (patch.auth !== undefined) u.worker_auth = patch.auth
  if (patch.infoDone !== undefined) u.worker_info_done = patch.infoDone
}

export function unreadOf(user: UserRecord): { notice: number; system: number } {
  const u = accountOf(user).unread
  return { notice: num(u?.notice), system: num(u?.system) }
}
