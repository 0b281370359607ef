/**
 * Login sessions and password hashing of the stand-in.
 *
 * The user is known by the token alone, read from the request header
 * `user-token` (never from the query or the body, so it cannot leak through a
 * logged URL or a form). Tokens are random, expire by the app's clock and can
 * be expired on purpose by the simulation routes.
 */
import { randomBytes, scrypt, timingSafeEqual, type BinaryLike, type ScryptOptions } from 'node:crypto'
import type { Context } from 'hono'

export const TOKEN_HEADER = 'user-token'
export const SESSION_TTL_MS = 7 * 24 * 60 * 60 * 1000

/** A user of the stand-in; each area adds the fields it keeps. */
export interface UserRecord {
  id: number
  mobile?: string
  /** From hashPassword; absent for a user who never set one. */
  passwordHash?: string
  [key: string]: unknown
}

interface Session {
  userId: number
  expiresAt: number
}

export type SessionState = 'valid' | 'expired' | 'unknown'

export class Sessions {
  private readonly byToken = new Map<string, Session>()

  constructor(
    private readonly now: () => number,
    private readonly users: Map<number, UserRecord>,
    private readonly ttlMs = SESSION_TTL_MS,
  ) {}

  /** Starts a session for the user and returns its token (64 hex digits). */
  issue(userId: number): string {
    const token = randomBytes(32).toString('hex')
    this.byToken.set(token, { userId, expiresAt: this.now() + this.ttlMs })
    return token
  }

  /** What the token is worth right now. */
  check(token: string | undefined | null): SessionState {
    if (!token) return 'unknown'
    const s = this.byToken.get(token)
    if (!s) return 'unknown'
    if (s.expiresAt <= this.now()) return 'expired'
    return 'valid'
  }

  /** The user id of a live token, else null. */
  userIdOf(token: string | undefined | null): number | null {
    if (this.check(token) !== 'valid') return null
    return this.byToken.get(token as string)!.userId
  }

  /** The token the request carries in its `user-token` header ("" when none). */
  tokenOf(c: Context): string {
    return (c.req.header(TOKEN_HEADER) ?? '').trim()
  }

  /** The logged-in user of the request, or null. */
  userOf(c: Context): UserRecord | null {
    const id = this.userIdOf(this.tokenOf(c))
    return id === null ? null : (this.users.get(id) ?? null)
  }

  /** Ends one session (logout). */
  revoke(token: string): boolean {
    return this.byToken.delete(token)
  }

  /** Ends every session of a user (password change, account removal), but `keep` when given. */
  revokeUser(userId: number, keep?: string): number {
    let n = 0
    for (const [token, s] of this.byToken) {
      if (s.userId === userId && token !== keep) {
        this.byToken.delete(token)
        n++
      }
    }
    return n
  }

  /** Lets a token run out now, so that the next request meets an expired login. */
  expire(token: string): boolean {
    const s = this.byToken.get(token)
    if (!s) return false
    s.expiresAt = this.now()
    return true
  }
}

// Cost parameters of scrypt: the node defaults, written out so a stored hash says how it was made.
const N = 16384
const R = 8
const P = 1
const KEY_LEN = 32

function scryptAsync(
  password: BinaryLike,
  salt: BinaryLike,
  keylen: number,
  opts: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keylen, opts, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

/** "scrypt$N$r$p$salt$hash" with a random 16-byte salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password.normalize('NFKC'), salt, KEY_LEN, { N, r: R, p: P })
  return ['scrypt', N, R, P, salt.toString('hex'), key.toString('hex')].join('$')
}

/** Compares in constant time; a malformed stored hash never matches. */
export async function verifyPassword(password: string, stored: string | undefined | null): Promise<boolean> {
  if (typeof password !== 'string' || !stored) return false
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  if (![n, r, p].every((x) => Number.isInteger(x) && x > 0)) return false
  const salt = Buffer.from(parts[4], 'hex')
  const expected = Buffer.from(parts[5], 'hex')
  if (!salt.length || !expected.length) return false
  try {
    const key = await scryptAsync(password.normalize('NFKC'), salt, expected.length, { N: n, r, p })
    return timingSafeEqual(key, expected)
  } catch {
    return false
  }
}
