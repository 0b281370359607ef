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
