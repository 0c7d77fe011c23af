// Draws the demo house ads of the web ad provider (server/seed/media/ad-N.webm): five-second canvas
// animations recorded with MediaRecorder in Debian's Chromium, as the teaching videos are.
// Run once: node server/seed/media/draw-ad-videos.mjs
import { chromium } from '@playwright/test'
import { writeFileSync } from 'node:fs'
const SECONDS = 5
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--autoplay-policy=no-user-gesture-required'] })
const page = await browser.newPage()
await page.setContent('<canvas id="c" width="360" height="640"></canvas>')
const clips = [
  ['鲜果季 · 产地直发', '当季好果 次日送达', 12],
  ['家居焕新节', '满 199 减 30 · 品质好物', 190],
  ['绿分付款码', '到店扫码 · 一步付款', 140],
]
for (let n = 0; n < clips.length; n++) {
  const b64 = await page.evaluate(
    async ([title, sub, hue, seconds]) => {
      const c = document.getElementById('c')
      const g = c.getContext('2d')
      const stream = c.captureStream(25)
      const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 250000 })
      const chunks = []
      rec.ondataavailable = (e) => chunks.push(e.data)
      const done = new Promise((r) => (rec.onstop = r))
      rec.start(200)
      const start = performance.now()
      await new Promise((resolve) => {
        const frame = () => {
          const t = (performance.now() - start) / 1000
          const grad = g.createLinearGradient(0, 0, 360, 640)
          grad.addColorStop(0, `hsl(${hue},75%,58%)`)
          grad.addColorStop(1, `hsl(${hue + 35},70%,40%)`)
          g.fillStyle = grad
          g.fillRect(0, 0, 360, 640)
          // A product card rising and a few drifting bubbles.
          g.fillStyle = 'rgba(255,255,255,0.16)'
          for (let i = 0; i < 7; i++) {
            g.beginPath()
            g.arc(40 + i * 50, ((660 - t * 70 - i * 90) % 700 + 700) % 700, 18 + (i % 3) * 10, 0, Math.PI * 2)
            g.fill()
          }
          const rise = Math.min(1, t / 1.2)
          g.fillStyle = 'rgba(255,255,255,0.92)'
          g.beginPath()
          g.roundRect(60, 170 + (1 - rise) * 60, 240, 200, 24)
          g.fill()
          g.fillStyle = `hsl(${hue},70%,50%)`
          g.beginPath()
          g.arc(180, 270 + (1 - rise) * 60, 54 + Math.sin(t * 4) * 4, 0, Math.PI * 2)
          g.fill()
          g.fillStyle = '#fff'
          g.textAlign = 'center'
          g.font = 'bold 34px "Noto Sans CJK SC", "Noto Serif CJK SC", sans-serif'
          g.fillText(title, 180, 450)
          g.font = '22px "Noto Sans CJK SC", "Noto Serif CJK SC", sans-serif'
          g.fillText(sub, 180, 495)
          g.fillStyle = 'rgba(255,255,255,0.9)'
          g.fillRect(60, 560, 240 * Math.min(1, t / seconds), 6)
          if (t < seconds) requestAnimationFrame(frame)
          else resolve()
        }
        frame()
      })
      rec.stop()
      await done
      const blob = new Blob(chunks, { type: 'video/webm' })
      const buf = new Uint8Array(await blob.arrayBuffer())
      let s = ''
      for (const x of buf) s += String.fromCharCode(x)
      return btoa(s)
    },
    [clips[n][0], clips[n][1], clips[n][2], SECONDS],
  )
  writeFileSync(`server/seed/media/ad-${n + 1}.webm`, Buffer.from(b64, 'base64'))
}
await browser.close()
