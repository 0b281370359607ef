/**
 * Key-value storage with JSON values over a Web Storage area. The double
 * runs this same code over an in-memory area.
 */
import type { Callbacks, StorageFacility } from './types'

/** The part of the Web Storage interface we use. */
export type StorageArea = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear' | 'key' | 'length'>

function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e)
}

/** Stored text back to a value: text that is not JSON (written by someone else) comes back as it is. */
function decode(raw: string): any {
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

/** A value as stored text; undefined is kept as "" so that it reads like a missing key. */
function encode(value: unknown): string {
  return JSON.stringify(value) ?? '""'
}

/** Runs an async form: answers after the caller's turn, as on the phone; any throw becomes `fail`. */
function answer<T>(name: string, cb: Callbacks<T>, run: () => T): void {
  Promise.resolve().then(() => {
    let res: T
    try {
      res = run()
    } catch (e) {
      const err = { errMsg: `${name}:fail ${errorText(e)}` }
      cb.fail?.(err)
      cb.complete?.(err)
      return
    }
    cb.success?.(res)
    cb.complete?.(res)
  })
}

export function createStorage(area: () => StorageArea): StorageFacility {
  const read = (key: string): string | null => area().getItem(key)

  const keys = (): string[] => {
    const a = area()
    const out: string[] = []
    for (let i = 0; i < a.length; i++) {
      const k = a.key(i)
      if (k !== null) out.push(k)
    }
    return out
  }

  return {
    getStorageSync(key) {
      try {
        const raw = read(key)
        return raw === null ? '' : decode(raw)
      } catch {
        // A blocked or broken storage reads as empty rather than crashing the page.
        return ''
      }
    },
    /** Throws when the value cannot be stored (quota, a value JSON cannot hold). */
    setStorageSync(key, value) {
      area().setItem(key, encode(value))
    },
    removeStorageSync(key) {
      try {
        area().removeItem(key)
      } catch {
        // nothing stored, nothing to remove
      }
    },
    clearStorageSync() {
      try {
        area().clear()
      } catch {
        // nothing stored, nothing to clear
      }
    },
    /** currentSize in KB (UTF-16 text, two bytes a character). */
    getStorageInfoSync() {
      try {
        const all = keys()
        const chars = all.reduce((n, k) => n + k.length + (read(k)?.length ?? 0), 0)
        return { keys: all, currentSize: Math.ceil((chars * 2) / 1024) }
      } catch {
        return { keys: [], currentSize: 0 }
      }
    },

    getStorage(opts) {
      answer('getStorage', opts, () => {
        const raw = read(opts.key)
        if (raw === null) throw new Error('data not found')
        return { data: decode(raw), errMsg: 'getStorage:ok' }
      })
    },
    setStorage(opts) {
      answer('setStorage', opts, () => {
        area().setItem(opts.key, encode(opts.data))
        return { errMsg: 'setStorage:ok' }
      })
    },
    removeStorage(opts) {
      answer('removeStorage', opts, () => {
        area().removeItem(opts.key)
        return { errMsg: 'removeStorage:ok' }
      })
    },
  }
}

export function createBrowserStorage(): StorageFacility {
  return createStorage(() => window.localStorage)
}
