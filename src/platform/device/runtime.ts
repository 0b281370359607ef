/**
 * The app runtime: version, the size and clearing of the cache, outside
 * links, restart. The cache is the Cache Storage; localStorage is the app's
 * own data and is cleared by the app itself, but counts towards the size.
 */
import type { RuntimeFacility } from './types'

export const VERSION = '1.2.8'
export const VERSION_CODE = 128

function storageBytes(): number {
  try {
    let chars = 0
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) ?? ''
      chars += k.length + (localStorage.getItem(k)?.length ?? 0)
    }
    return chars * 2
  } catch {
    return 0
  }
}

async function cacheStorageBytes(): Promise<number> {
  if (typeof caches === 'undefined') return 0
  let bytes = 0
  for (const name of await caches.keys()) {
    const cache = await caches.open(name)
    for (const req of await cache.keys()) {
      const res = await cache.match(req)
      if (res) bytes += (await res.clone().blob()).size
    }
  }
  return bytes
}

export function isWebUrl(url: string): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export function createBrowserRuntime(appName: string): RuntimeFacility {
  return {
    getInfo: () => ({ version: VERSION, versionCode: VERSION_CODE, appName }),
    getCacheSize(cb) {
      cacheStorageBytes()
        .catch(() => 0)
        .then((cached) => cb(storageBytes() + cached))
    },
    clearCache(cb) {
      const clear = async () => {
        if (typeof caches === 'undefined') return
        await Promise.all((await caches.keys()).map((name) => caches.delete(name)))
      }
      clear()
        .catch(() => {})
        .then(() => cb?.())
    },
    openURL(url) {
      // Only web links leave the app; other schemes (javascript:, file:, ...) are ignored.
      if (isWebUrl(url)) window.open(url, '_blank', 'noopener,noreferrer')
    },
    restart: () => window.location.reload(),
  }
}
