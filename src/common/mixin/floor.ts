import { defineComponent } from 'vue'

/** How long the page must rest before the indicator turns into a back-to-top button. */
export const FLOOR_IDLE_MS = 800
/** Scrolled further than this, the indicator shows. */
export const FLOOR_SHOW_OFFSET = 50

/** The indicator fields the host page declares itself. */
export interface FloorHostState {
  currentPage: number
  totalSize: number
  type: number
  isShow: boolean
  timer: ReturnType<typeof setTimeout> | null
}

interface FloorState extends FloorHostState {
  scrollInfo: number[]
  scrollSize: number
}

/**
 * Page mixin behind `kel-floor`: follows the host page's scroll to tell which
 * loaded page is on screen. `scrollInfo[k]` is the offset at which loaded
 * page k + 2 begins, taken at the first scroll after that page arrived.
 */
export const floor = defineComponent({
  data() {
    return {
      scrollInfo: [] as number[],
      scrollSize: 1,
    }
  },
  onPageScroll(this: unknown, e: { scrollTop: number }) {
    const vm = this as FloorState
    const scrollTop = Number(e?.scrollTop) || 0
    vm.type = 1
    if (vm.currentPage > vm.scrollSize) {
      // A page arrived since the last boundary: this offset is where it begins.
      vm.scrollSize = vm.currentPage
      vm.scrollInfo.push(scrollTop)
    } else if (vm.currentPage < vm.scrollSize) {
      vm.scrollSize = vm.currentPage
    }
    // At most one step each way per event; later events catch up a fast jump.
    const back = vm.scrollInfo[vm.scrollSize - 2]
    if (back !== undefined && back > scrollTop) {
      vm.currentPage -= 1
      vm.scrollSize = vm.currentPage
    }
    const forward = vm.scrollInfo[vm.currentPage - 1]
    if (forward !== undefined && forward < scrollTop) {
      vm.currentPage += 1
      vm.scrollSize = vm.currentPage
    }
    if (vm.timer) clearTimeout(vm.timer)
    vm.timer = setTimeout(() => {
      vm.timer = null
      vm.type = 2
    }, FLOOR_IDLE_MS)
    vm.isShow = scrollTop > FLOOR_SHOW_OFFSET
  },
  onUnload(this: unknown) {
    stopIdleTimer(this as FloorState)
  },
  // Also when the page is torn down without an unload (app shut down, a test).
  beforeUnmount() {
    stopIdleTimer(this as unknown as FloorState)
  },
})

/** A page that is gone must not be written to by a late idle timer. */
function stopIdleTimer(vm: FloorState) {
  if (vm.timer) clearTimeout(vm.timer)
  vm.timer = null
}

export default floor
