/**
 * The order in which the home tab's first load and show send their requests.
 * Load and show run in one moment and ask for partly the same things, while
 * the banner's reply decides when the largest picture can start loading. So:
 * the banner and the grid go at once, the other first-screen requests right
 * after them, and those whose replies the first screen does not read once the
 * banner has been drawn. (An identical read already sent in the same moment is
 * not sent again: the request layer gives both callers its reply.)
 */

/** However the banner fares, the held requests go after this long (ms). */
export const FIRST_SCREEN_WAIT = 3000

/** The app's own work that waits for the home tab's first screen (its fetching of other code). */
const afterHome: (() => void)[] = []
let homeDrawn = false

/** Runs `fn` once the home tab's first screen has been drawn (or given up on); at once after that. */
export function afterHomeFirstScreen(fn: () => void): void {
  if (homeDrawn) return fn()
  afterHome.push(fn)
}

function homeFirstScreenDone() {
  if (homeDrawn) return
  homeDrawn = true
  for (const run of afterHome.splice(0)) run()
}

export class RequestPlan {
  private next: (() => void)[] = []
  private held: (() => void)[] = []
  private nextQueued = false
  private painted = false
  private timer: ReturnType<typeof setTimeout> | null = null

  /** Right after the requests of this moment that go at once, in the order asked. */
  soon(fn: () => void): void {
    this.next.push(fn)
    if (this.nextQueued) return
    this.nextQueued = true
    queueMicrotask(() => {
      this.nextQueued = false
      for (const run of this.next.splice(0)) run()
    })
  }

  /** Once the first screen has been drawn; at once after that. */
  afterFirstScreen(fn: () => void): void {
    if (this.painted) return fn()
    this.held.push(fn)
    this.timer ??= setTimeout(() => this.firstScreenDrawn(), FIRST_SCREEN_WAIT)
  }

  get firstScreenDone(): boolean {
    return this.painted
  }

  /** The banner is drawn (or came back empty or failed): the held requests go. */
  firstScreenDrawn(): void {
    if (this.painted) return
    this.painted = true
    this.clearTimer()
    homeFirstScreenDone()
    // After what is queued now, so that the held ones follow the first screen's own.
    this.soon(() => {
      for (const run of this.held.splice(0)) run()
    })
  }

  /** The page is gone: nothing held is sent any more. */
  dispose(): void {
    this.clearTimer()
    this.held = []
    this.next = []
    this.painted = true
    homeFirstScreenDone()
  }

  private clearTimer() {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
  }
}

/**
 * Runs `fn` once the next frame has been painted: the frame after it has begun (a callback of
 * the next frame alone still runs before that frame is drawn).
 */
export function afterNextPaint(fn: () => void): void {
  const frame = globalThis.requestAnimationFrame ?? ((cb: () => void) => setTimeout(cb, 16))
  frame(() => frame(() => setTimeout(fn, 0)))
}
