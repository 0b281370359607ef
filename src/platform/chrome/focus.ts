/**
 * The one way the app moves the focus by itself. A field focused while its
 * page is still sliding in lies outside the app root; the browser would
 * scroll the root to reveal it (WebKit does), and the root, which never
 * scrolls otherwise, stays shifted with nothing to bring it back.
 *
 * `target` is an element or a component whose `focus()` hands the focus on
 * to its field (through this function again); anything else is ignored.
 */
export function focusWithoutScroll(target: unknown): void {
  const focusable = target as { focus?: (options?: FocusOptions) => void } | null | undefined
  if (typeof focusable?.focus === 'function') focusable.focus({ preventScroll: true })
}
