import type { DeviceFacilities } from './device/types'
import type { UiFacility } from './ui/types'

export interface Facilities extends DeviceFacilities {
  ui: UiFacility
}

let current: Facilities | null = null

/** Installs the facilities the platform calls (browser ones, or test doubles). */
export function setFacilities(f: Facilities): void {
  current = f
}

/** Swaps some facilities, keeping the rest; returns the previous set. */
export function patchFacilities(partial: Partial<Facilities>): Facilities {
  const prev = facilities()
  current = { ...prev, ...partial }
  return prev
}

export function facilities(): Facilities {
  if (!current) throw new Error('platform facilities are not installed')
  return current
}
