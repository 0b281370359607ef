/*
 * Pins the rules of the rate log, the caller lookup and the request-value readers without opening
 * a port. The RateLog cases pass in their own clock, so waits are exact and nothing sleeps. The
 * callerOf cases go through a one-route Hono app, since the function needs a real context, while
 * the readers are called directly.
 */
import { describe, expect, it } from 'vitest'
import { Hono } from 'hono'
import { callerOf, MINUTE_MS, RateLog } from './limits.ts'
import { boundedText, readId, readQuantity, readWhole } from './http.ts'

describe('RateLog', () => {
  it('holds a key at each window and frees it as its times age out', () => {
    let now = 0
    const log = new RateLog(
      [
        { max: 2, windowMs: MINUTE_MS },
        { max: 3, windowMs: 10 * MINUTE_MS },
      ],
      () => now,
    )
    expect(log.take('a')).toBe(0)
    expect(log.take('a')).toBe(0)
    // Two acts at 0 fill the one-minute window, so the wait is 0 + 60000 - 0.
    expect(log.take('a')).toBe(MINUTE_MS)
    expect(log.take('b')).toBe(0)
    now = MINUTE_MS
    // An act aged exactly one window no longer counts, because the age test is a strict less-than.
    expect(log.take('a')).toBe(0)
    // The third act fills the ten-minute window: the first of them frees it.
    expect(log.take('a')).toBe(9 * MINUTE_MS)
    now = 10 * MINUTE_MS
    expect(log.take('a')).toBe(0)
    // Both acts at 0 have aged out; the one at minute 1 and the one just taken remain.
    expect(log.count('a', 10 * MINUTE_MS)).toBe(2)
  })

  it('counts nothing for a refused act, so waiting is enough to get in', () => {
    let now = 0
    const log = new RateLog([{ max: 1, windowMs: 1000 }], () => now)
    log.take('k')
    for (let i = 0; i < 50; i++) expect(log.take('k')).toBeGreaterThan(0)
    now = 1000
    expect(log.take('k')).toBe(0)
  })

  it('takes back the latest act of a key, and of that key only', () => {
    const log = new RateLog([{ max: 2, windowMs: MINUTE_MS }], () => 0)
    log.take('k')
    log.take('k')
    log.take('other')
    // Drops one of the two entries, so exactly one more act fits before the key is held again.
    log.undo('k')
    expect(log.count('k', MINUTE_MS)).toBe(1)
    expect(log.take('k')).toBe(0)
    expect(log.take('k')).toBeGreaterThan(0)
    expect(log.count('other', MINUTE_MS)).toBe(1)
    log.undo('none')
    expect(log.count('none', MINUTE_MS)).toBe(0)
  })
})

describe('callerOf', () => {
  const app = new Hono().get('/', (c) => c.text(callerOf(c)))
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.0.0.7', '10.0.0.7'],
    ['::1', '::1'],
  ])('reads the connection address %s', async (address, want) => {
    // The second argument becomes c.env, where callerOf looks for the socket; the forwarded header
    // must not show up in the answer.
    const res = await app.fetch(new Request('http://x/', { headers: { 'x-forwarded-for': '9.9.9.9' } }), {
      incoming: { socket: { remoteAddress: address } },
    })
    expect(await res.text()).toBe(want)
  })

  it('trusts no forwarded header when there is no connection', async () => {
    const res = await app.fetch(new Request('http://x/', { headers: { 'x-forwarded-for': '9.9.9.9' } }))
    expect(await res.text()).toBe('in-process')
  })
})

describe('readers', () => {
  // Columns are input, readWhole result, readId result; zero is a whole number but no id.
  it.each([
    ['1002', 1002, 1002],
    [1002, 1002, 1002],
    ['0', 0, null],
    ['00001002', null, null],
    ['0000001', null, null],
    ['+1', null, null],
    ['1.0', null, null],
    [' 1', null, null],
    ['1e3', null, null],
    ['12345678901', null, null],
    [1.5, null, null],
    [-1, null, null],
    [undefined, null, null],
  ])('%j reads as whole %j, id %j', (value, whole, id) => {
    expect(readWhole(value)).toBe(whole)
    expect(readId(value)).toBe(id)
  })

  it('bounds quantities and texts', () => {
    expect(readQuantity('10', 10)).toBe(10)
    expect(readQuantity('11', 10)).toBeNull()
    expect(readQuantity('0', 10)).toBeNull()
    // Each emoji takes two UTF-16 units, so this text has length 10 yet fits a bound of 5.
    expect(boundedText('😀'.repeat(5), 5)).toBe('😀'.repeat(5))
    expect(boundedText('abcdef', 5)).toBeNull()
    // A missing text reads as empty, while null is kept for one that is too long.
    expect(boundedText(undefined, 5)).toBe('')
  })
})
