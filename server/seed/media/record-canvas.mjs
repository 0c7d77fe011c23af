// Records canvas animations as WebM clips with MediaRecorder in Debian's Chromium: the demo media
// of the seed are drawn by our own scripts, never downloaded.
import { chromium } from '@playwright/test'
import { writeFileSync } from 'node:fs'

/**
 * Writes one clip per entry of `clips` to `fileOf(index)`. `draw(g, t, clip, size)` paints the frame at
 * `t` seconds; it runs inside the browser, so it may use only its arguments.
 */
export async function recordClips({ clips, width, height, seconds, bitrate = 300000, draw, fileOf }) {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--autoplay-policy=no-user-gesture-required'] })
  const page = await browser.newPage()
  await page.setContent(`<canvas id="c" width="${width}" height="${height}"></canvas>`)
  for (let n = 0; n < clips.length; n++) {
    const b64 = await page.evaluate(
      async ({ clip, seconds, bitrate, drawSource }) => {
        const paint = new Function(`return (${drawSource})`)()
        const c = document.getElementById('c')
        const g = c.getContext('2d')
        const rec = new MediaRecorder(c.captureStream(25), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: bitrate })
        const chunks = []
        rec.ondataavailable = (e) => chunks.push(e.data)
        const done = new Promise((r) => (rec.onstop = r))
        rec.start(200)
        const start = performance.now()
        await new Promise((resolve) => {
          const frame = () => {
            const t = (performance.now() - start) / 1000
            paint(g, t, clip, { width: c.width, height: c.height, seconds })
            if (t < seconds) requestAnimationFrame(frame)
            else resolve()
          }
          frame()
        })
        rec.stop()
        await done
        const buf = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
        let s = ''
        for (const x of buf) s += String.fromCharCode(x)
        return btoa(s)
      },
      { clip: clips[n], seconds, bitrate, drawSource: draw.toString() },
    )
    writeFileSync(fileOf(n), Buffer.from(b64, 'base64'))
  }
  await browser.close()
}
