/*
 * Drives runBusy and endLoginOnPage with plain objects as hosts and promises settled by hand,
 * reading the flag around each step. Runs left pending stay in the set of held flags that the
 * tests share, so each test brings its own object.
 */
import { describe, expect, it, vi } from 'vitest'
import { bus } from '@/platform/bus'
import { endLoginOnPage, runBusy, LOGIN_END_EVENT } from './busy'

describe('runBusy', () => {
  it('sets the flag while the promise is out and clears it on the reply and on a failure', async () => {
    const vm = { sending: false }
    let answer!: (v: string) => void
    let fail!: (e: unknown) => void
    const first = runBusy(vm, 'sending', () => new Promise<string>((r) => (answer = r)))
    expect(vm.sending).toBe(true)
    answer('ok')
    await expect(first).resolves.toBe('ok')
    expect(vm.sending).toBe(false)

    // Accepted only because the first reply lowered the flag; a refused run would never assign
    // `fail`.
    const second = runBusy(vm, 'sending', () => new Promise((_, j) => (fail = j)))
    fail(new Error('500'))
    await expect(second).rejects.toThrow('500')
    expect(vm.sending).toBe(false)
  })

  it('refuses a second run while one is under way', () => {
    const vm = { sending: false }
    const run = vi.fn(() => new Promise(() => {}))
    expect(runBusy(vm, 'sending', run)).toBeInstanceOf(Promise)
    expect(runBusy(vm, 'sending', run)).toBeUndefined()
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('clears the flag when the run throws before it sends', () => {
    const vm = { sending: false }
    // The throw leaves runBusy synchronously, with no promise to hang the release on, so its catch
    // must lower the flag.
    expect(() =>
      runBusy(vm, 'sending', () => {
        throw new Error('no')
      }),
    ).toThrow('no')
    expect(vm.sending).toBe(false)
  })

  it('a login end releases the flags of its page only, and tells the app', () => {
    const here = { a: false }
    const there = { b: false }
    const pending = () => new Promise(() => {})
    runBusy(here, 'a', pending)
    // Outside a page stack every run belongs to "no page".
    const seen: unknown[] = []
    bus.$on(LOGIN_END_EVENT, (e) => seen.push(e))
    // No run was recorded under page 42, so the flag stays up, yet the event still goes out.
    endLoginOnPage(42, -201)
    expect(here.a).toBe(true)
    endLoginOnPage(undefined, -201)
    expect(here.a).toBe(false)
    runBusy(there, 'b', pending)
    expect(there.b).toBe(true)
    expect(seen).toEqual([
      { pageId: 42, code: -201 },
      { pageId: undefined, code: -201 },
    ])
  })
})
