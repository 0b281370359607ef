import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import { PNG_BYTES } from '@server/testing/fixtures'
import { UPLOAD_PATH } from '@server/routes/upload'
import { globals } from './globals'
import { standIn } from '@/testing/standIn'
import { UploadImage } from './upload'
import type { UploadedImage } from './types'

/** Picks pictures through the image double, as a form would. */
function pick(): Promise<string[]> {
  return new Promise((resolve, reject) =>
    platform.chooseImage({
      count: 9,
      success: (r) => resolve(r.tempFilePaths),
      fail: (e) => reject(new Error(e.errMsg)),
    }),
  )
}

/**
 * Contents are all declared as PNG, whatever they hold, so a text entry reaches the server under a
 * picture's type and has to be refused there.
 */
function setUp(contents: (Uint8Array<ArrayBuffer> | string)[]) {
  const s = standIn({}, { images: contents.map((content) => ({ content, type: 'image/png' })) })
  globals.token = s.login()
  return s
}

async function upload(paths: string[]) {
  const complete = vi.fn<(images: UploadedImage[]) => void>()
  // `complete` runs from a `then` of its own on `done`. The flush afterwards gives a stray second
  // call time to show, which the call counts below rely on.
  await new UploadImage(paths, { complete }).done
  await flushPromises()
  return complete
}

beforeEach(() => {
  globals.token = ''
})

describe('UploadImage', () => {
  it('gives the stored pictures once, in the order of the paths, skipping a refused one', async () => {
    const s = setUp([PNG_BYTES, 'this is text, not a picture', PNG_BYTES])
    const paths = await pick()
    // The first upload answers last.
    await s.force({ path: UPLOAD_PATH, delayMs: 60 })
    // The three uploads start together. The second is refused, the third is stored at once and the
    // first about 60 ms later, so the list holds the first and third paths in that order.
    const complete = await upload(paths)
    expect(complete).toHaveBeenCalledTimes(1)
    const images = complete.mock.calls[0][0]
    expect(images).toHaveLength(2)
    // Ids are given as pictures are stored: the delayed first picture got the higher id, yet comes first.
    expect(Number(images[0].id)).toBeGreaterThan(Number(images[1].id))
    for (const img of images) {
      expect(s.ctx.uploads.get(Number(img.id))).toBeDefined()
      const served = await s.app.fetch(new Request(img.path))
      expect(served.headers.get('content-type')).toBe('image/png')
    }
    expect(s.doubles.http.requests.every((r) => r.header['user-token'] === globals.token)).toBe(true)
    // The refusal is told once.
    expect(s.doubles.ui.toasts.map((t) => t.title)).toEqual(['只能上传 PNG、JPEG、GIF 或 WebP 图片'])
  })

  it.each([
    ['every picture is refused', ['text', 'more text'], true],
    ['nobody is logged in', [PNG_BYTES], false],
  ])('calls complete with an empty list when %s', async (_n, contents, loggedIn) => {
    const s = setUp(contents as string[])
    // `setUp` has just logged in, so the token has to be removed after it.
    if (!loggedIn) globals.token = ''
    const complete = await upload(await pick())
    // One call, with one argument, which is an empty list.
    expect(complete.mock.calls).toEqual([[[]]])
    expect(s.ctx.uploads.size).toBe(0)
  })

  it('a path the device cannot read gives no record', async () => {
    setUp([PNG_BYTES])
    const [good] = await pick()
    // The unreadable path stands first, so a failure that stopped the uploads after it would leave
    // no record at all.
    const complete = await upload(['blob:http://localhost/gone', good])
    expect(complete.mock.calls[0][0]).toHaveLength(1)
  })

  it('calls complete with an empty list for no paths', async () => {
    setUp([])
    // With nothing to send the list settles at once, and `complete` must still be called.
    expect((await upload([])).mock.calls).toEqual([[[]]])
  })
})
