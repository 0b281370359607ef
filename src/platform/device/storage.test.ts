/*
 * Runs the browser storage over the test window's localStorage: JSON round trips, tolerant reads,
 * the key and size report, and the callback forms. Failures come from swapping in a localStorage
 * whose getItem or setItem throws. One storage object serves all the tests, and it meets the
 * swapped area because it looks up window.localStorage on each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createBrowserStorage } from './storage'

/** Puts a localStorage in place whose named methods throw. */
function blocked(errors: Partial<Record<'getItem' | 'setItem', Error>>) {
  const real = window.localStorage
  const area = {
    getItem: (k: string) => {
      if (errors.getItem) throw errors.getItem
      return real.getItem(k)
    },
    setItem: (k: string, v: string) => {
      if (errors.setItem) throw errors.setItem
      real.setItem(k, v)
    },
  }
  vi.stubGlobal('localStorage', area)
  // The storage reads window.localStorage, so the stubbed global has to be visible there too, or
  // the failure cases would run against the real area.
  expect(window.localStorage).toBe(area)
}

describe('browser storage', () => {
  const storage = createBrowserStorage()
  beforeEach(() => localStorage.clear())
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['an object', { a: [1, { b: '中' }] }],
    ['a string', 'text'],
    ['a number', 0],
    ['false', false],
    ['null', null],
  ])('round-trips %s as JSON text', (_name, value) => {
    storage.setStorageSync('k', value)
    expect(localStorage.getItem('k')).toBe(JSON.stringify(value))
    expect(storage.getStorageSync('k')).toEqual(value)
  })

  it.each([
    ['a missing key', null, ''],
    ['text that is not JSON', '{oops', '{oops'],
    ['an empty string', '', ''],
    ['plain text written elsewhere', 'abc123', 'abc123'],
  ])('reads %s without throwing', (_name, raw, expected) => {
    if (raw !== null) localStorage.setItem('k', raw)
    expect(storage.getStorageSync('k')).toBe(expected)
  })

  it('reads "" after undefined is stored, and when storage is blocked', () => {
    storage.setStorageSync('u', undefined)
    expect(storage.getStorageSync('u')).toBe('')
    storage.setStorageSync('u', 'set')
    blocked({ getItem: new DOMException('denied', 'SecurityError') })
    expect(storage.getStorageSync('u')).toBe('')
  })

  it('removes, clears and reports keys and size', () => {
    storage.setStorageSync('a', 'x'.repeat(1000))
    storage.setStorageSync('b', 1)
    storage.removeStorageSync('b')
    // The key is 1 character and the JSON text of the value is 1002 with its two quotes: 1003
    // characters, 2006 bytes, rounded up to 2 KB.
    expect(storage.getStorageInfoSync()).toEqual({ keys: ['a'], currentSize: 2 })
    storage.clearStorageSync()
    expect(storage.getStorageInfoSync().keys).toEqual([])
  })

  it('async forms: get, set, a missing key fails, a full storage fails', async () => {
    const log: string[] = []
    storage.setStorage({ key: 'a', data: { n: 1 }, success: (r) => log.push(r.errMsg) })
    storage.getStorage({ key: 'a', success: (r) => log.push(JSON.stringify(r.data)) })
    storage.getStorage({
      key: 'missing',
      fail: (e) => log.push(e.errMsg),
      complete: () => log.push('complete'),
    })
    // Nothing has run yet, since each async form does its work in a later microtask. They run in
    // the order of the calls, so the first get finds what the set before it stored.
    expect(log).toEqual([])
    await flushPromises()
    expect(log).toEqual(['setStorage:ok', '{"n":1}', 'getStorage:fail data not found', 'complete'])

    blocked({ setItem: new DOMException('The quota has been exceeded.', 'QuotaExceededError') })
    const errs: string[] = []
    storage.setStorage({
      key: 'b',
      data: 1,
      success: () => errs.push('success'),
      fail: (e) => errs.push(e.errMsg),
    })
    await flushPromises()
    expect(errs).toEqual(['setStorage:fail The quota has been exceeded.'])
    // The sync form lets the quota error reach the caller, where the async form turned it into
    // fail.
    expect(() => storage.setStorageSync('b', 1)).toThrow()
  })
})
