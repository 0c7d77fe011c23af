// Draws the demo house ads of the web ad provider (server/seed/media/ad-N.webm): five-second
// portrait animations of a product card. Run once: node server/seed/media/draw-ad-videos.mjs
import { recordClips } from './record-canvas.mjs'

await recordClips({
  clips: [
    ['鲜果季 · 产地直发', '当季好果 次日送达', 12],
    ['家居焕新节', '满 199 减 30 · 品质好物', 190],
    ['绿分付款码', '到店扫码 · 一步付款', 140],
  ],
  width: 360,
  height: 640,
  seconds: 5,
  bitrate: 250000,
  fileOf: (n) => `server/seed/media/ad-${n + 1}.webm`,
  draw: (g, t, [title, sub, hue], { width, height, seconds }) => {
    const grad = g.createLinearGradient(0, 0, width, height)
    grad.addColorStop(0, `hsl(${hue},75%,58%)`)
    grad.addColorStop(1, `hsl(${hue + 35},70%,40%)`)
    g.fillStyle = grad
    g.fillRect(0, 0, width, height)
    // A few drifting bubbles and a product card rising into place.
    g.fillStyle = 'rgba(255,255,255,0.16)'
    for (let i = 0; i < 7; i++) {
      g.beginPath()
      g.arc(40 + i * 50, (((660 - t * 70 - i * 90) % 700) + 700) % 700, 18 + (i % 3) * 10, 0, Math.PI * 2)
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
  },
})
