// Draws the three demo teaching videos of the ad-task page (server/seed/media/teach-N.webm).
// Run once: node server/seed/media/draw-teach-videos.mjs
import { recordClips } from './record-canvas.mjs'

await recordClips({
  clips: [
    ['如何观看广告任务', '每日任务 · 观看完整视频即完成', 20],
    ['如何使用付款码', '输入金额 · 生成二维码 · 商家扫码', 200],
    ['如何邀请好友', '分享邀请码 · 好友注册 · 获得奖励', 320],
  ],
  width: 640,
  height: 360,
  seconds: 6,
  fileOf: (n) => `server/seed/media/teach-${n + 1}.webm`,
  draw: (g, t, [title, sub, hue]) => {
    // The gradient and fill repeat width and height as literals, so a new clip size must be
    // changed here too.
    const grad = g.createLinearGradient(0, 0, 640, 360)
    grad.addColorStop(0, `hsl(${hue},70%,60%)`)
    grad.addColorStop(1, `hsl(${hue + 40},70%,45%)`)
    g.fillStyle = grad
    g.fillRect(0, 0, 640, 360)
    g.fillStyle = 'rgba(255,255,255,0.18)'
    for (let i = 0; i < 6; i++) {
      g.beginPath()
      // The modulo sends a circle that reaches x = 700 back to -60: circle 5 starts at 590 and
      // wraps after about 1.8 s.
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
    // The 6 must match seconds above for the bar to fill exactly at the end; t = 3 gives 200 of
    // 400 pixels.
    g.fillRect(120, 290, 400 * Math.min(1, t / 6), 8)
  },
})
