/**
 * The picture uploader: sends each local picture to the back end's upload
 * address and reports, once, the records of those that were stored, in the
 * order of the paths given (not the order the uploads finish in).
 */
import { platform } from '@/platform'
import { TOKEN_HEADER, UPLOAD_IMAGE_URL } from './api/config'
import { isApiAddress } from './api/loginToken'
import { globals } from './globals'
import type { UploadedImage } from './types'

export interface UploadImageOptions {
  /** Called once with the stored pictures; an empty list when none was stored. */
  complete?: (images: UploadedImage[]) => void
}

const FAILED_TEXT = '图片上传失败'

type Outcome = { image: UploadedImage } | { error: string }

/** Reads the upload reply: `{code: 1, data: {id, path}}` is a stored picture. */
function readReply(statusCode: number, body: unknown): Outcome {
  if (statusCode !== 200) return { error: FAILED_TEXT }
  let reply: any = body
  if (typeof body === 'string') {
    try {
      reply = JSON.parse(body)
    } catch {
      return { error: FAILED_TEXT }
    }
  }
  const data = reply?.data
  if (String(reply?.code) === '1' && data && (typeof data.id === 'number' || typeof data.id === 'string')) {
    if (typeof data.path === 'string' && /^https?:\/\//i.test(data.path))
      return { image: { id: data.id, path: data.path } }
  }
  return { error: typeof reply?.msg === 'string' && reply.msg ? reply.msg : FAILED_TEXT }
}

function uploadOne(filePath: string): Promise<Outcome> {
  return new Promise((resolve) => {
    const header: Record<string, string> = {}
    if (isApiAddress(UPLOAD_IMAGE_URL)) header[TOKEN_HEADER] = globals.token || ''
    platform.uploadFile({
      url: UPLOAD_IMAGE_URL,
      filePath,
      name: 'file',
      header,
      complete: (res: any) => {
        if (typeof res?.statusCode !== 'number') resolve({ error: FAILED_TEXT })
        else resolve(readReply(res.statusCode, res.data))
      },
    })
  })
}

export class UploadImage {
  /** Settles with what `complete` receives (for callers that prefer a promise). */
  readonly done: Promise<UploadedImage[]>

  constructor(paths: string[], options: UploadImageOptions = {}) {
    const list = (Array.isArray(paths) ? paths : []).filter(
      (p): p is string => typeof p === 'string' && p !== '',
    )
    this.done = Promise.all(list.map(uploadOne)).then((outcomes) => {
      const images: UploadedImage[] = []
      let firstError = ''
      for (const o of outcomes) {
        if ('image' in o) images.push(o.image)
        else firstError ||= o.error
      }
      // The page shows nothing of its own for a refused picture; say why once.
      if (firstError) platform.showToast({ title: firstError, icon: 'none', duration: 2000 })
      return images
    })
    this.done.then((images) => options.complete?.(images))
  }
}

export default UploadImage
