import type { Locator } from '@playwright/test'
import jsQR from 'jsqr'

/** Reads back the text of a QR code picture on the screen (the PNG itself, as a member would save it). */
export async function readQrCode(img: Locator): Promise<string | null> {
  const { width, height, rgba } = await img.evaluate(async (el: HTMLImageElement) => {
    await el.decode()
    const canvas = document.createElement('canvas')
    canvas.width = el.naturalWidth
    canvas.height = el.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(el, 0, 0)
    const bytes = ctx.getImageData(0, 0, canvas.width, canvas.height).data
    let binary = ''
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return { width: canvas.width, height: canvas.height, rgba: btoa(binary) }
  })
  const data = new Uint8ClampedArray(Buffer.from(rgba, 'base64'))
  return jsQR(data, width, height)?.data ?? null
}
