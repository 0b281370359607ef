type Handler = (payload?: any) => void

/** The app-wide event bus: handlers run in the order they were added. */
export function createBus() {
  const handlers = new Map<string, Handler[]>()
  const bus = {
    $on(event: string, fn: Handler) {
      handlers.set(event, [...(handlers.get(event) ?? []), fn])
    },
    $once(event: string, fn: Handler) {
      const once: Handler = (p) => {
        bus.$off(event, once)
        fn(p)
      }
      bus.$on(event, once)
    },
    /** Without a handler: removes every handler of the event. */
    $off(event: string, fn?: Handler) {
      if (!fn) handlers.delete(event)
      else
        handlers.set(
          event,
          (handlers.get(event) ?? []).filter((h) => h !== fn),
        )
    },
    $emit(event: string, payload?: unknown) {
      for (const fn of handlers.get(event) ?? []) fn(payload)
    },
    /** For tests: forget every handler. */
    $reset() {
      handlers.clear()
    },
  }
  return bus
}

export const bus = createBus()
