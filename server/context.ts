/**
 * What every route area of the stand-in is handed: the resolved options, the
 * clock, seeded randomness, users, sessions, uploads and per-area state. It
 * imports no route area, so the areas and the app builder never form a loop.
 */
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Context } from 'hono'
import { refuse } from './http.ts'
import { Sessions, type UserRecord } from './sessions.ts'
import { createForces, type Forces } from './forces.ts'

export interface AppOptions {
  /** Seed of the invented data: the same seed gives the same data. */
  seed?: number
  /** The clock in ms (default Date.now); `/__sim/clock` moves it further. */
  now?: () => number
  /** Where server log lines go (default console.log). */
  log?: (line: string) => void
  /** Folder of uploaded pictures (default: a temporary folder of this process). */
  uploadDir?: string
  /** Compresses replies of 1 kB or more for a client that accepts it (the served stand-in does). */
  compress?: boolean
  /** Ad slots (`typeid`) that answer with an empty list. */
  emptySlots?: number[]
  /**
   * Serves the simulation routes under /__sim/ (to loopback callers only).
   * Off by default: they read sign-in codes and move sessions, so only a
   * stand-in started for tests may have them.
   */
  testRoutes?: boolean
  /** What one user may upload within a day (default UPLOAD_QUOTA). */
  uploadQuota?: { files: number; bytes: number }
  /** Switches of the route areas, each documented where it is read. */
  flags?: Record<string, unknown>
}

export interface ResolvedOptions {
  seed: number
  now: () => number
  log: (line: string) => void
  uploadDir: string
  emptySlots: number[]
  testRoutes: boolean
  uploadQuota: { files: number; bytes: number }
  flags: Record<string, unknown>
}

/** Uploads one user may make a day: enough for every form of the app, not for filling the disk. */
export const UPLOAD_QUOTA = { files: 200, bytes: 100 * 1024 * 1024 }

/** A stored upload; later areas check that ids a client sends are the user's own. */
export interface UploadRecord {
  id: number
  name: string
  type: string
  size: number
  userId: number
  createdAt: number
}

/** A picture made by the stand-in itself (SVG text), served under /upload/. */
export interface GeneratedImage {
  type: 'image/svg+xml'
  body: string
}

export interface AppContext {
  options: ResolvedOptions
  /** The stand-in's time in ms: the option clock plus what the simulation moved it by. */
  now(): number
  advanceClock(ms: number): void
  log(line: string): void
  /** Seeded random number in [0, 1). */
  random(): number
  /** Seeded whole number in [min, max]. */
  randomInt(min: number, max: number): number
  pick<T>(list: readonly T[]): T
  /** Next id of a kind (1, 2, 3... unless a start is given the first time). */
  nextId(kind: string, start?: number): number
  users: Map<number, UserRecord>
  sessions: Sessions
  /**
   * The logged-in user of the request, or the reply that ends the login:
   * -201 no token, -202 expired token, -203 unknown token.
   */
  requireUser(c: Context): UserRecord | Response
  uploads: Map<number, UploadRecord>
  /** Pictures generated in memory, by file name. */
  images: Map<string, GeneratedImage>
  forces: Forces
  /** Free state of the route areas, one entry each (see `area`). */
  state: Record<string, unknown>
  /** The state of one area, created on first use. */
  area<T>(name: string, init: () => T): T
}

/** Small seeded generator (mulberry32): enough for invented sample data. */
function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function resolveOptions(options: AppOptions = {}): ResolvedOptions {
  return {
    seed: options.seed ?? 1,
    now: options.now ?? Date.now,
    log: options.log ?? ((line) => console.log(line)),
    // One folder per process: names are random, so apps of one test run can share it.
    uploadDir: options.uploadDir ?? join(tmpdir(), `qimufang-uploads-${process.pid}`),
    emptySlots: options.emptySlots ?? [],
    testRoutes: options.testRoutes === true,
    uploadQuota: options.uploadQuota ?? UPLOAD_QUOTA,
    flags: options.flags ?? {},
  }
}

export function createContext(options: AppOptions = {}): AppContext {
  const resolved = resolveOptions(options)
  let offset = 0
  const random = seededRandom(resolved.seed)
  const ids = new Map<string, number>()
  const users = new Map<number, UserRecord>()
  const now = () => resolved.now() + offset
  const sessions = new Sessions(now, users)
  const state: Record<string, unknown> = {}

  return {
    options: resolved,
    now,
    advanceClock(ms) {
      if (Number.isFinite(ms)) offset += ms
    },
    log: (line) => resolved.log(line),
    random,
    randomInt: (min, max) => min + Math.floor(random() * (max - min + 1)),
    pick: (list) => list[Math.floor(random() * list.length)],
    nextId(kind, start = 1) {
      const next = ids.has(kind) ? ids.get(kind)! + 1 : start
      ids.set(kind, next)
      return next
    },
    users,
    sessions,
    requireUser(c) {
      const token = sessions.tokenOf(c)
      const st = sessions.check(token)
      if (st === 'valid') {
        const user = sessions.userOf(c)
        if (user) return user
      }
      if (!token) return refuse(c, -201, '请先登录')
      if (st === 'expired') return refuse(c, -202, '登录已过期，请重新登录')
      return refuse(c, -203, '登录状态无效，请重新登录')
    },
    uploads: new Map(),
    images: new Map(),
    forces: createForces(),
    state,
    area(name, init) {
      if (!(name in state)) state[name] = init()
      return state[name] as any
    },
  }
}
