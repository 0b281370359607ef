/**
 * Pending forced replies of the simulation routes (see server/sim.ts): kept
 * in the app context, taken by the middleware in front of the API.
 */
export interface Force {
  id: number
  /** Route path with the API root, or null for every API path. */
  path: string | null
  status?: number
  code?: number | string
  msg?: string
  delayMs: number
  remaining: number
}

export interface Forces {
  list: Force[]
  add(f: Omit<Force, 'id'>): Force
  /** The first pending force for the path, counted as used. */
  take(path: string): Force | undefined
  reset(): void
}

export function createForces(): Forces {
  let seq = 0
  const forces: Forces = {
    list: [],
    add(f) {
      const force = { ...f, id: ++seq }
      forces.list.push(force)
      return force
    },
    take(path) {
      const i = forces.list.findIndex((f) => f.path === null || f.path === path)
      if (i < 0) return undefined
      const f = forces.list[i]
      f.remaining -= 1
      if (f.remaining <= 0) forces.list.splice(i, 1)
      return f
    },
    reset() {
      forces.list.length = 0
    },
  }
  return forces
}
