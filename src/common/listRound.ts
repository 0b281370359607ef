/**
 * The one stale-reply guard of lists. A list that starts again (a new place,
 * a tab tap, a pull-down) begins a new round; a reply to a request sent in an
 * earlier round is dropped, so a late page 2 never lands on a fresh page 1
 * and two runs of paging never mix.
 *
 *   data() { return { round: listRound() } }
 *   restart() { this.round.next(); ... }
 *   load() { const ticket = this.round.ticket(); this.$api.post(...).then((res) => {
 *     if (!this.round.holds(ticket)) return
 *     ... }) }
 */
export interface ListRound {
  /** Starts a new round: every ticket given before it stops holding. */
  next(): void
  /** The ticket of the round now running, taken when a request is sent. */
  ticket(): number
  /** True while no new round has begun since the ticket was taken. */
  holds(ticket: number): boolean
}

export function listRound(): ListRound {
  let current = 0
  return {
    next() {
      current += 1
    },
    ticket: () => current,
    holds: (ticket) => ticket === current,
  }
}

/** Lists with a page request under way, by the list (a page instance). */
const pageUnderWay = new WeakSet<object>()

/**
 * A reach of the bottom asks a list's next page: nothing while a page request
 * of that list is under way (two reaches during a slow page ask it once), and
 * the page number is raised only when `send` sends it, so no page is counted
 * that was never asked for. `send` reads the raised number and returns the
 * request's promise, or undefined when it sent nothing (the number goes back).
 *
 *   onReachBottom() { if (this.bottom_falg) askNextPage(this, 'page', () => this.getList()) }
 */
export function askNextPage<K extends string>(
  list: { [key in K]: number },
  key: K,
  send: () => PromiseLike<unknown> | undefined | void,
): void {
  if (pageUnderWay.has(list)) return
  list[key] = (Number(list[key]) || 1) + 1
  const sent = send()
  if (!sent) {
    list[key] = (list[key] - 1) as never
    return
  }
  pageUnderWay.add(list)
  const done = () => pageUnderWay.delete(list)
  sent.then(done, done)
}
