// Draws the three demo teaching videos of the ad-task page (server/seed/media/teach-N.webm):
// a canvas animation recorded with MediaRecorder in Debian's Chromium. Run once: node server/seed/media/draw-teach-videos.mjs
import { chromium } from '@playwright/test'
import { writeFileSync } from 'node:fs'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--autoplay-policy=no-user-gesture-required'] })
const page = await browser.newPage()
await page.setContent('<canvas id="c" width="640" height="360"></canvas>')
const titles = [['如何观看广告任务', '每日任务 · 观看完整视频即完成'], ['如何使用付款码', '输入金额 · 生成二维码 · 商家扫码'], ['如何邀请好友', '分享邀请码 · 好友注册 · 获得奖励']]
for (let n = 0; n < titles.length; n++) {
  const b64 = await page.evaluate(async ([title, sub, hue]) => {
    const c = document.getElementById('c')
    const g = c.getContext('2d')
    const stream = c.captureStream(25)
    const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 300000 })
    const chunks = []
    rec.ondataavailable = (e) => chunks.push(e.data)
    const done = new Promise((r) => (rec.onstop = r))
    rec.start(200)
    const start = performance.now()
    await new Promise((resolve) => {
      const frame = () => {
        const t = (performance.now() - start) / 1000
        const grad = g.createLinearGradient(0, 0, 640, 360)
        grad.addColorStop(0, `hsl(${hue},70%,60%)`)
        grad.addColorStop(1, `hsl(${hue + 40},70%,45%)`)
        g.fillStyle = grad
        g.fillRect(0, 0, 640, 360)
        g.fillStyle = 'rgba(255,255,255,0.18)'
        for (let i = 0; i < 6; i++) {
          g.beginPath()
          g.arc(((i * 130 + t * 60) % 760) - 60, 80 + (i % 3) * 100, 40 + i * 6, 0, Math.PI * 2)
          g.fill()
        }
        g.fillStyle = '#fff'
        g.textAlign = 'center'
        g.font = 'bold 40px "Noto Sans CJK SC", "Noto Serif CJK SC", sans-serif'
        g.fillText(title, 320, 170)
        g.font = '22px "Noto Sans CJK SC", "Noto Serif CJK SC", sans-serif'
        g.fillText(sub, 320, 215)
        g.fillStyle = 'rgba(255,255,255,0.85)'
        g.fillRect(120, 290, 400 * Math.min(1, t / 6), 8)
        if (t < 6) requestAnimationFrame(frame)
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
  }, [titles[n][0], titles[n][1], [20, 200, 320][n]])
  writeFileSync(`server/seed/media/teach-${n + 1}.webm`, Buffer.from(b64, 'base64'))
}
await browser.close()
