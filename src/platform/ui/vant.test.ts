/*
 * Checks the Vant-backed notices and dialogs by what a user would see: the tests call the
 * facility, let its code load and render, then read the document or click buttons by their text.
 * The toast test runs on real time and polls, while the action sheet test fakes the clock to step
 * through the sheet's removal. Popups may linger hidden in the shared document, so lookups of
 * toasts and buttons filter on visibility.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createVantUi, toastOptions } from './vant'
import type { ModalResult } from './types'

// Node cannot load Vant's CSS from an external package.
vi.mock('vant/es/toast/style/index', () => ({}))
vi.mock('vant/es/dialog/style/index', () => ({}))
vi.mock('vant/es/action-sheet/style/index', () => ({}))

const ui = createVantUi()

/** Vant keeps closed popups in the DOM, hidden. */
function visible(el: Element): boolean {
  // Climbs through the ancestors, since a popup hidden at its root leaves the inline style of its
  // inner elements untouched.
  for (let e: HTMLElement | null = el as HTMLElement; e; e = e.parentElement)
    if (e.style.display === 'none') return false
  return true
}

const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.textContent?.trim() === text && visible(b),
  )

describe('toast options', () => {
  it.each([
    [{ title: 'a' }, { type: 'success', position: 'middle', duration: 1500, forbidClick: false }],
    [
      { title: 'a', icon: 'none', position: 'bottom' },
      { type: 'text', position: 'bottom' },
    ],
    [
      { title: 'a', icon: 'error', position: 'top', duration: 3000, mask: true },
      { type: 'fail', position: 'top', duration: 3000, forbidClick: true },
    ],
    [{ title: 'a', icon: 'loading' }, { type: 'loading' }],
  ] as const)('%j → %j', (opts, expected) => {
    // toMatchObject compares only the listed fields, so a row may leave out those it does not care
    // about.
    expect(toastOptions(opts)).toMatchObject({ message: 'a', ...expected })
  })
})

describe('toast', () => {
  const shownToasts = () =>
    [...document.querySelectorAll('.van-toast')].filter(visible).map((el) => el.textContent?.trim())

  it('keeps shows and hides in their order while the toast is still loading', async () => {
    // Clears the module cache, so the import below evaluates a new copy and the first show meets a
    // toast module that has not loaded yet.
    vi.resetModules()
    const fresh = (await import('./vant')).createVantUi()
    fresh.showToast({ title: '已收藏', icon: 'none' })
    fresh.hideToast()
    await import('./toast')
    // An empty list proves nothing right after the load; the pause gives a toast that wrongly
    // outlived its hide time to appear.
    await new Promise((r) => setTimeout(r, 50))
    expect(shownToasts()).toEqual([])
    fresh.showLoading({ title: '加载中' })
    await vi.waitFor(() => expect(shownToasts()).toEqual(['加载中']))
    fresh.hideLoading()
    fresh.showToast({ title: '已保存', icon: 'none' })
    await vi.waitFor(() => expect(shownToasts()).toEqual(['已保存']))
    // Read out as a status, not a dialog without a name.
    const shown = [...document.querySelectorAll('.van-toast')].find(visible)!
    expect([shown.getAttribute('role'), shown.getAttribute('aria-live')]).toEqual(['status', 'polite'])
    fresh.hideToast()
    await vi.waitFor(() => expect(shownToasts()).toEqual([]))
  })
})

describe('modal and action sheet', () => {
  // Restores the clock even when a test fails midway, so the faked one cannot leak into the next
  // test.
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['确定', { confirm: true, cancel: false }],
    ['不了', { confirm: false, cancel: true }],
  ])('answers the modal when %s is tapped', async (text, expected) => {
    // Loaded up front, so the flush below does not have to wait for the module itself.
    await import('./dialog')
    const answers: ModalResult[] = []
    // No confirmText is passed, so the row that taps 确定 also covers the default label.
    ui.showModal({
      title: '提示',
      content: '删除这条地址？',
      cancelText: '不了',
      success: (r) => answers.push(r),
    })
    await flushPromises()
    expect(document.body.textContent).toContain('删除这条地址？')
    button(text)!.click()
    await flushPromises()
    expect(answers).toEqual([expected])
  })

  it('gives the tapped index and removes the sheet; cancel fails', async () => {
    // The sheet loads on first use; load it before the clock is faked.
    await import('./actionSheet')
    vi.useFakeTimers()
    const got: (number | string)[] = []
    const opts = {
      itemList: ['拍照', '从相册选择'],
      success: (r: { tapIndex: number }) => got.push(r.tapIndex),
    }
    ui.showActionSheet({ ...opts, fail: (e) => got.push(e.errMsg) })
    await vi.advanceTimersByTimeAsync(0)
    button('从相册选择')!.click()
    // The tap starts a 1000 ms timer that removes the sheet even if the closing animation never
    // reports its end; advancing by exactly that much makes it fire.
    await vi.advanceTimersByTimeAsync(1000)
    expect(document.querySelector('.van-action-sheet')).toBeNull()

    ui.showActionSheet({ ...opts, fail: (e) => got.push(e.errMsg) })
    await vi.advanceTimersByTimeAsync(0)
    button('取消')!.click()
    await vi.advanceTimersByTimeAsync(1000)
    // One entry for each sheet: index 1 for the second item, then the cancel message through fail.
    expect(got).toEqual([1, 'showActionSheet:fail cancel'])
    expect(document.querySelector('.van-action-sheet')).toBeNull()
  })
})
