/*
 * Checks the shared throttle against a faked clock and the time formatter against fixed dates. The
 * throttle keeps its last run in module state, so the clock is set explicitly and given back after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { throttle, timeFormat } from './util'

afterEach(() => vi.useRealTimers())

describe('util', () => {
  it('throttle runs the first action, drops one within the interval, runs one after it', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2027-01-01T08:00:00Z'))
    const action = vi.fn()
    throttle(action, 2000)
    // At 1999 ms the call is still inside the interval; one more millisecond makes the gap exactly
    // 2000, which already counts as outside.
    vi.advanceTimersByTime(1999)
    throttle(action, 2000)
    expect(action).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    throttle(action, 2000)
    expect(action).toHaveBeenCalledTimes(2)
  })

  // The dates are built from local parts and formatted in local time, so the results hold in
  // whatever time zone the tests run.
  it.each([
    [new Date(2027, 0, 5, 9, 7, 3).getTime(), 'yyyy-mm-dd', '2027-01-05'],
    [new Date(1999, 11, 31).getTime(), 'yyyy-mm-dd', '1999-12-31'],
    [new Date(2000, 1, 29).getTime(), 'yyyy-mm-dd', '2000-02-29'],
    // Milliseconds near the epoch are not mistaken for seconds.
    [new Date(1970, 5, 1).getTime(), 'yyyy-mm-dd', '1970-06-01'],
    [new Date(2027, 0, 5, 9, 7, 3).getTime(), 'yyyy-mm-dd hh:MM:ss', '2027-01-05 09:07:03'],
  ])('timeFormat(%s, %s) is %s', (time, pattern, expected) => {
    expect(timeFormat(time, pattern)).toBe(expected)
  })
})
