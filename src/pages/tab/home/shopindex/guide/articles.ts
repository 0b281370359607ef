/** What the two article series share: one page of a list, and opening an article. */
import { readReply, rowsOf } from '@/common/api/reply'

export interface ListState<T> {
  postworkerList: T[]
  page: number
  bottom_falg: boolean
}

/** Takes one page's reply into the list: page 1 replaces, a later page appends, an empty later page ends it. */
export function takePage<T>(state: ListState<T>, page: number, res: unknown): void {
  const reply = readReply(res as Parameters<typeof readReply>[0])
  if (!reply.ok) return
  const rows = rowsOf<T>(reply.data)
  if (page === 1) state.postworkerList = rows
  else if (rows.length) state.postworkerList = state.postworkerList.concat(rows)
  else state.bottom_falg = false
}
