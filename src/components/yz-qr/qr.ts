import QRCode from 'qrcode'

/** Light modules around the code, as the QR standard asks for. */
export const QR_MARGIN = 4

export interface QrMatrix {
  /** Modules per side, without the margin. */
  count: number
  isDark(row: number, col: number): boolean
}

/** The module matrix of a text, or null for an empty text. */
export function qrMatrix(text: string): QrMatrix | null {
  if (!text) return null
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  return { count: modules.size, isDark: (row, col) => !!modules.get(row, col) }
}

/** Whole pixels per module that fit `size`, and the offset that centres the code. */
export function qrLayout(matrix: QrMatrix, size: number): { scale: number; offset: number } {
  const cells = matrix.count + QR_MARGIN * 2
  const scale = Math.max(1, Math.floor(size / cells))
  const offset = Math.max(0, Math.floor((size - scale * cells) / 2)) + scale * QR_MARGIN
  return { scale, offset }
}

/** Paints the code onto a 2D context of `size` by `size` px. */
export function paintQr(
  ctx: Pick<CanvasRenderingContext2D, 'fillStyle' | 'fillRect'>,
  matrix: QrMatrix,
  size: number,
): void {
  const { scale, offset } = qrLayout(matrix, size)
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, size, size)
  ctx.fillStyle = '#000000'
  for (let row = 0; row < matrix.count; row++) {
    for (let col = 0; col < matrix.count; col++) {
      if (matrix.isDark(row, col)) ctx.fillRect(offset + col * scale, offset + row * scale, scale, scale)
    }
  }
}

/** The code as an SVG picture (where no canvas can be drawn on). */
export function qrSvgDataUrl(matrix: QrMatrix, size: number): string {
  const cells = matrix.count + QR_MARGIN * 2
  let path = ''
  for (let row = 0; row < matrix.count; row++) {
    for (let col = 0; col < matrix.count; col++) {
      if (matrix.isDark(row, col)) path += `M${col + QR_MARGIN} ${row + QR_MARGIN}h1v1h-1z`
    }
  }
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${cells} ${cells}" shape-rendering="crispEdges">` +
    `<rect width="${cells}" height="${cells}" fill="#fff"/><path d="${path}" fill="#000"/></svg>`
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}
