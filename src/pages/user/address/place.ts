/**
 * The current place and the recent cities, as the city picker keeps them on
 * the device. Shared by the picker and the city search result page.
 */
import { platform } from '@/platform'
import type { CityEntry } from '@/common/types'

export const STORAGE = {
  /** Name of the current place (text); every city-bound list sends it as `city`. */
  location: 'location',
  latitude: 'latitude',
  longitude: 'longitude',
  /** The last chosen city record, or {lat, lng} of the located district. */
  locationCity: 'locationCity',
  /** Recent cities, newest first. */
  cityList: 'cityList',
  /** JSON text of a list of search texts (written by no page of the app). */
  searchHisory: 'searchHisory',
} as const

export const RECENT_MAX = 5
export const HOME_TAB = '/pages/tab/home/shopindex/index'

export interface CityGroup {
  letter: string
  data: CityEntry[]
}

/** A stored value that may have been written as JSON text, parsed in a try. */
function parsed(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value)
  } catch {
    return undefined
  }
}

const isCity = (v: unknown): v is CityEntry =>
  !!v && typeof v === 'object' && typeof (v as CityEntry).name === 'string' && (v as CityEntry).name !== ''

/** The stored recent cities; anything that is not a list of city records reads as none. */
export function readCityList(): CityEntry[] {
  const list = parsed(safeRead(STORAGE.cityList))
  return Array.isArray(list) ? list.filter(isCity) : []
}

/** The stored search texts (`searchHisory`); bad JSON or another shape reads as none. */
export function readSearchHistory(): string[] {
  const list = parsed(safeRead(STORAGE.searchHisory))
  return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : []
}

/** The stored current place as text ("" when none). */
export function readLocation(): string {
  const v = safeRead(STORAGE.location)
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

function safeRead(key: string): unknown {
  try {
    return platform.getStorageSync(key)
  } catch {
    return ''
  }
}

/** Writes a key; a full or blocked storage is logged, never thrown at a tap. */
export function store(key: string, value: unknown): void {
  try {
    platform.setStorageSync(key, value)
  } catch (err) {
    console.log(`[city picker] cannot store ${key}`, err instanceof Error ? err.message : err)
  }
}

/**
 * The recent list after choosing `entry`: a name already in it keeps the list
 * as it is; a new one goes in front, the oldest falling out past five.
 */
export function withRecent(list: CityEntry[], entry: CityEntry): CityEntry[] {
  if (list.some((c) => c.name === entry.name)) return list
  const kept = list.length >= RECENT_MAX ? list.slice(0, RECENT_MAX - 1) : list
  return [entry, ...kept]
}

/** Makes `entry` the current place and remembers it among the recent cities; returns the new list. */
export function chooseCity(list: CityEntry[], entry: CityEntry): CityEntry[] {
  // A plain copy: the page's records are reactive proxies.
  const record = JSON.parse(JSON.stringify(entry)) as CityEntry
  store(STORAGE.location, record.name)
  store(STORAGE.locationCity, record)
  const next = withRecent(list, record)
  store(STORAGE.cityList, next)
  return next
}

/** The reply's city groups; anything else reads as none. */
export function cityGroupsOf(data: unknown): CityGroup[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((g) => g && typeof g === 'object' && typeof g.letter === 'string' && Array.isArray(g.data))
    .map((g) => ({ letter: g.letter, data: (g.data as unknown[]).filter(isCity) }))
}
