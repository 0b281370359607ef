/**
 * Draws the share poster off screen: the card's picture, its name and
 * summary, the sharer and the QR code. Gives a PNG data URL, or "" where no
 * canvas is available or the pictures forbid reading the canvas back.
 */
export interface PosterInfo {
  goodsName?: string
  goodsImage?: string
  summary?: string
  avatar?: string
  name?: string
  /** Address of the QR-code picture. */
  code?: string
}

export const POSTER_WIDTH = 600
export const POSTER_HEIGHT = 940

/** Only pictures we may draw: web addresses, our own paths, data and blob URLs. */
export function isDrawableSource(src: unknown): src is string {
  if (typeof src !== 'string' || !src.trim()) return false
  return /^(https?:|data:image\/|blob:|\/(?!\/))/i.test(src.trim())
}

function loadImage(src: string | undefined): Promise<HTMLImageElement | null> {
  if (!isDrawableSource(src) || typeof Image === 'undefined') return Promise.resolve(null)
  return new Promise((resolve) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

/** Cuts the text to `max` px, one line, with an ellipsis. */
function fitText(ctx: CanvasRenderingContext2D, text: string, max: number): string {
  if (ctx.measureText(text).width <= max) return text
  let cut = text
  while (cut && ctx.measureText(cut + '…').width > max) cut = cut.slice(0, -1)
  return cut + '…'
}

function cover(
  ctx: CanvasRenderingContext2D,
  img: HTMLImageElement,
  x: number,
  y: number,
  w: number,
  h: number,
) {
  const scale = Math.max(w / img.width, h / img.height) || 1
  const sw = w / scale
  const sh = h / scale
  ctx.drawImage(img, (img.width - sw) / 2, (img.height - sh) / 2, sw, sh, x, y, w, h)
}

export async function drawPoster(info: PosterInfo): Promise<string> {
  if (typeof document === 'undefined') return ''
  const canvas = document.createElement('canvas')
  canvas.width = POSTER_WIDTH
  canvas.height = POSTER_HEIGHT
  const ctx = canvas.getContext?.('2d') as CanvasRenderingContext2D | null
  if (!ctx) return ''
  const [picture, avatar, code] = await Promise.all([
    loadImage(info.goodsImage),
    loadImage(info.avatar),
    loadImage(info.code),
  ])
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  ctx.fillStyle = '#f2f2f2'
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_WIDTH)
  if (picture) cover(ctx, picture, 0, 0, POSTER_WIDTH, POSTER_WIDTH)

  ctx.textBaseline = 'top'
  ctx.fillStyle = '#333333'
  ctx.font = 'bold 32px sans-serif'
  ctx.fillText(fitText(ctx, info.goodsName ?? '', POSTER_WIDTH - 60), 30, 630)
  ctx.fillStyle = '#888888'
  ctx.font = '24px sans-serif'
  ctx.fillText(fitText(ctx, info.summary ?? '', POSTER_WIDTH - 60), 30, 678)

  if (avatar) {
    ctx.save()
    ctx.beginPath()
    ctx.arc(70, 800, 40, 0, Math.PI * 2)
    ctx.clip()
    cover(ctx, avatar, 30, 760, 80, 80)
    ctx.restore()
  }
  ctx.fillStyle = '#333333'
  ctx.font = '26px sans-serif'
  ctx.fillText(fitText(ctx, info.name ?? '', 250), 126, 770)
  ctx.fillStyle = '#999999'
  ctx.font = '22px sans-serif'
  ctx.fillText('邀请你一起来看看', 126, 808)

  if (code) ctx.drawImage(code, 420, 730, 150, 150)
  ctx.fillStyle = '#999999'
  ctx.font = '20px sans-serif'
  ctx.fillText('长按识别二维码', 425, 890)

  try {
    return canvas.toDataURL('image/png')
  } catch {
    // A picture from another origin without CORS taints the canvas.
    return ''
  }
}
