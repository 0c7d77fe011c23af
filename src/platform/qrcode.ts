export interface QrOptions {
  /** Edge length in pixels. */
  size: number
  /** Quiet zone in modules. */
  margin?: number
}

/** Draws text as a QR code (level H, black on white) and returns it as a PNG address. */
export interface QrCodeService {
  toPng(text: string, options: QrOptions): Promise<string>
}

export const webQrCode: QrCodeService = {
  async toPng(text, { size, margin = 1 }) {
    // Loaded on first use: no screen at start-up draws a code.
    const { toDataURL } = await import('qrcode')
    return toDataURL(text, {
      width: size,
      margin,
      errorCorrectionLevel: 'H',
      color: { dark: '#000000', light: '#ffffff' },
      type: 'image/png',
    })
  },
}
