/**
 * Limits of the stand-in: who is asking (the connection's own address) and
 * sliding-window counters keyed by caller, user or number, so that a limit
 * holds the one who spends it and not someone else.
 */
import type { Context } from 'hono'
import type { AppContext } from './context.ts'
import { refuse } from './http.ts'

export const MINUTE_MS = 60 * 1000
export const HOUR_MS = 60 * MINUTE_MS
export const DAY_MS = 24 * HOUR_MS

/** The address of the connection a request came over, or "in-process" when it came over none. */
export function callerOf(c: Context): string {
  // Never a forwarded header: anyone can write one, and a caller could then be anyone.
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined
  const address = env?.incoming?.socket?.remoteAddress
  if (!address) return 'in-process'
  return address.startsWith('::ffff:') ? address.slice(7) : address
}

export interface Limit {
  /** Acts allowed within the window. */
  max: number
  windowMs: number
}

/**
 * A log of the times each key acted, kept for the longest window. `take`
 * checks and records in one step, so parallel requests cannot all pass a
 * check made before any of them was counted.
 */
export class RateLog {
  private readonly times = new Map<string, number[]>()
  private readonly keepMs: number
  private lastSweep = 0

  constructor(
    private readonly limits: readonly Limit[],
    private readonly now: () => number,
  ) {
    this.keepMs = Math.max(...limits.map((l) => l.windowMs))
  }

  /** The key's times within the longest window, oldest first. */
  private kept(key: string, now: number): number[] {
    const list = this.times.get(key)
    if (!list) return []
    const kept = list.filter((t) => now - t < this.keepMs)
    if (kept.length) this.times.set(key, kept)
    else this.times.delete(key)
    return kept
  }

  /** How long until the key may act again; 0 when it may now. */
  wait(key: string): number {
    const now = this.now()
    this.sweep(now)
    const kept = this.kept(key, now)
    let wait = 0
    for (const { max, windowMs } of this.limits) {
      const inWindow = kept.filter((t) => now - t < windowMs)
      if (inWindow.length >= max) wait = Math.max(wait, inWindow[inWindow.length - max] + windowMs - now)
    }
    return wait
  }

  /** Counts one act of the key. */
  hit(key: string): void {
    const now = this.now()
    const kept = this.kept(key, now)
    kept.push(now)
    this.times.set(key, kept)
  }

  /** Counts the act when the key may act, and answers 0; else answers the wait and counts nothing. */
  take(key: string): number {
    const wait = this.wait(key)
    if (wait === 0) this.hit(key)
    return wait
  }

  /** Times the key acted within the window. */
  count(key: string, windowMs: number): number {
    const now = this.now()
    return this.kept(key, now).filter((t) => now - t < windowMs).length
  }

  /**
   * Takes back the key's latest act: a try counted before a slow check (so
   * that tries arriving together cannot all pass) that then turned out right.
   */
  undo(key: string): void {
    const list = this.times.get(key)
    if (!list) return
    list.pop()
    if (!list.length) this.times.delete(key)
  }

  /** Forgets the key (for example once its owner proved who they are). */
  clear(key: string): void {
    this.times.delete(key)
  }

  // Keys of callers that stopped asking would stay for ever: drop them now and then.
  private sweep(now: number): void {
    if (now - this.lastSweep < MINUTE_MS) return
    this.lastSweep = now
    for (const key of [...this.times.keys()]) this.kept(key, now)
  }
}

/** A wait as the user reads it: minutes below an hour, else hours. */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE_MS))
  return minutes < 60 ? `${minutes}分钟` : `${Math.ceil(minutes / 60)}小时`
}

/** A person's pace of new records of one kind: a few a minute, a few hundred a day. */
export const RECORD_PACE: readonly Limit[] = [
  { max: 10, windowMs: MINUTE_MS },
  { max: 300, windowMs: DAY_MS },
]

export const PACE_MSG = '操作太频繁，请稍后再试'

/**
 * The per-user rate of a route that creates records: null when the user may
 * create one more of that kind now (and it is counted), else the refusal.
 * Call it once the record is known to be valid, right before it is stored,
 * so a form sent back for a fix costs nothing.
 */
export function recordPace(
  ctx: AppContext,
  c: Context,
  userId: number,
  kind: string,
  limits: readonly Limit[] = RECORD_PACE,
): Response | null {
  const logs = ctx.area<Map<string, RateLog>>('record-pace', () => new Map())
  let log = logs.get(kind)
  if (!log) {
    log = new RateLog(limits, () => ctx.now())
    logs.set(kind, log)
  }
  return log.take(String(userId)) === 0 ? null : refuse(c, 0, PACE_MSG)
}
