export interface QrOptions {
  /** Edge length of the picture in pixels, quiet zone included. */
  size: number
  /** Least white border around the modules, in pixels of the picture. */
  margin?: number
}

/** Draws text as a QR code (level H, black on white) and returns it as a PNG address. */
export interface QrCodeService {
  toPng(text: string, options: QrOptions): Promise<string>
}

/**
 * Where the modules go in a picture of `size` pixels with at least `margin` white around them:
 * whole pixels per module, so the code stays sharp, centred in what is left.
 */
export function qrLayout(size: number, margin: number, modules: number): { cell: number; offset: number } {
  const cell = Math.max(1, Math.floor((size - 2 * margin) / modules))
  return { cell, offset: Math.max(0, Math.floor((size - cell * modules) / 2)) }
}

export const webQrCode: QrCodeService = {
  async toPng(text, { size, margin = 0 }) {
    // Loaded on first use: no screen at start-up draws a code.
    const { create } = await import('qrcode')
    const { modules } = create(text, { errorCorrectionLevel: 'H' })
    const n = modules.size
    const { cell, offset } = qrLayout(size, margin, n)
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = size
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('canvas unavailable')
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, size, size)
    ctx.fillStyle = '#000000'
    for (let row = 0; row < n; row++) {
      for (let col = 0; col < n; col++) if (modules.get(row, col)) ctx.fillRect(offset + col * cell, offset + row * cell, cell, cell)
    }
    return canvas.toDataURL('image/png')
  },
}
