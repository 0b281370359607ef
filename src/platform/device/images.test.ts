/*
 * Drives the image picker in a DOM without a real file dialog. `pick` starts a choice, finds the
 * file input that the call put into the document, and plays the user by dispatching `change` or
 * `cancel` on it. The tests then check the outcome and the input's attributes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserImages } from './images'
import type { ChosenImages } from './types'

// Node cannot load Vant's CSS from an external package.
vi.mock('vant/es/image-preview/style/index', () => ({}))

function pick(count: number, files: File[] | 'cancel') {
  const images = createBrowserImages()
  let input: HTMLInputElement | null = null
  const result = new Promise<ChosenImages | string>((resolve) => {
    // A failure resolves with its message instead of rejecting, so both outcomes can be awaited
    // alike.
    images.chooseImage({ count, success: resolve, fail: (e) => resolve(e.errMsg) })
    input = document.querySelector('input[type=file]')
    if (files === 'cancel') input!.dispatchEvent(new Event('cancel'))
    else {
      // `files` takes no plain array by assignment, so an own property shadows the built-in
      // accessor.
      Object.defineProperty(input, 'files', { value: files })
      input!.dispatchEvent(new Event('change'))
    }
  })
  // The promise executor runs synchronously, so `input` is already set when `pick` returns.
  return { images, result, input: () => input! }
}

describe('chooseImage', () => {
  // A leftover input would be found first by the next test's `querySelector`.
  afterEach(() => document.body.replaceChildren())

  const a = new File(['aaaa'], 'a.png', { type: 'image/png' })
  const b = new File(['bb'], 'b.jpg', { type: 'image/jpeg' })

  it('hands out blob URLs with size and name, at most count, and removes the input', async () => {
    // Two files are delivered although only one was asked for, so the cut to `count` is tested
    // too.
    const { images, result, input } = pick(1, [a, b])
    expect([input().accept, input().multiple]).toEqual(['image/*', false])
    const res = (await result) as ChosenImages
    expect(res.tempFiles).toEqual([{ path: res.tempFilePaths[0], size: 4, name: 'a.png' }])
    expect(res.tempFilePaths[0]).toMatch(/^blob:/)
    expect(images.fileOf(res.tempFilePaths[0])).toBe(a)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('asks for several files when count > 1', async () => {
    const { result, input } = pick(9, [a, b])
    expect(input().multiple).toBe(true)
    expect(((await result) as ChosenImages).tempFiles.map((f) => f.name)).toEqual(['a.png', 'b.jpg'])
  })

  it.each([
    ['a cancelled dialog', 'cancel' as const],
    ['an empty choice', [] as File[]],
  ])('fails on %s', async (_name, files) => {
    expect(await pick(3, files).result).toBe('chooseImage:fail cancel')
  })
})
