/**
 * Picture picking through a file input (blob: URLs stand for the picked
 * files) and a full-screen preview on Vant's image preview.
 */
import type { ImageFacility } from './types'

export interface BrowserImages extends ImageFacility {
  /** The picked file behind a blob: URL handed out here (keeps its name for uploads). */
  fileOf(path: string): File | undefined
}

/** How long after the window regains focus a picker without a choice counts as cancelled. */
const CANCEL_GRACE_MS = 1000

export function createBrowserImages(): BrowserImages {
  const picked = new Map<string, File>()

  return {
    fileOf: (path) => picked.get(path),

    chooseImage(opts) {
      const count = Math.max(1, opts.count ?? 9)
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      if (opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera') input.capture = 'environment'
      input.style.display = 'none'
      document.body.appendChild(input)

      let finished = false
      let graceTimer: ReturnType<typeof setTimeout> | undefined
      const finish = (files: File[]) => {
        if (finished) return
        finished = true
        clearTimeout(graceTimer)
        window.removeEventListener('focus', onFocus)
        input.remove()
        if (!files.length) {
          const err = { errMsg: 'chooseImage:fail cancel' }
          opts.fail?.(err)
          opts.complete?.(err)
          return
        }
        const tempFiles = files.slice(0, count).map((file) => {
          const path = URL.createObjectURL(file)
          picked.set(path, file)
          return { path, size: file.size, name: file.name }
        })
        const res = { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
        opts.success?.(res)
        opts.complete?.(res)
      }
      // Browsers without the input's cancel event: the window gets focus back
      // when the dialog closes; a choice, if any, arrives shortly after.
      const onFocus = () => {
        graceTimer = setTimeout(() => finish([]), CANCEL_GRACE_MS)
      }
      input.addEventListener('change', () => finish([...(input.files ?? [])]))
      input.addEventListener('cancel', () => finish([]))
      window.addEventListener('focus', onFocus)
      input.click()
    },

    saveImageFile(file, name = 'image') {
      const kept = file instanceof File ? file : new File([file], name, { type: file.type })
      const path = URL.createObjectURL(kept)
      picked.set(path, kept)
      return path
    },

    previewImage(opts) {
      const urls = opts.urls.filter((u) => typeof u === 'string' && u)
      if (!urls.length) return
      const at = typeof opts.current === 'number' ? opts.current : urls.indexOf(opts.current ?? '')
      // The viewer loads with the first preview.
      void import('./imagePreview').then(({ showImagePreview }) =>
        showImagePreview({
          images: urls,
          startPosition: at >= 0 && at < urls.length ? at : 0,
          closeable: true,
        }),
      )
    },
  }
}
