/**
 * Simulated cashier: a payment provider for the browser and mini-program pay ways that completes a
 * payment when the tester presses "确认支付". It is a development tool like the others under
 * `/dev/`: present only with DEV_TOOLS=1 (and SIMULATED_PAY not 0), clearly marked as a
 * demonstration, and refused in production (see app.ts). Without it and without a real provider,
 * only the balance ways are offered.
 */
import type { FastifyInstance } from 'fastify'
import type { Services } from '../lib/context'
import { Refusal } from '../lib/envelope'
import { yuan, yuanText } from '../../src/domain/money'
import { PAY_CHANNEL_MINI_PROGRAM, PaymentStatus } from '../../src/domain/codes'
import { abandon, complete, paymentByNo } from '../lib/payments'
import type { PayProvider } from '../lib/payprovider'
import { expireUnpaidOrders } from '../lib/orders'
import { payWayName } from '../repos/payments'

const KIND_NAMES: Record<string, string> = {
  order: '商城订单',
  redpack: '购买红包',
  exchange: '工分兑换',
  recharge: '消费劵充值',
  shoppay: '商户收款',
  scan: '付款码支付',
}

function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/**
 * "返回应用" goes back to the app's tab that opened the cashier when the browser lets this tab
 * close; otherwise (a cashier opened on its own) the link opens the app at its return route.
 */
const BACK_TO_OPENER_JS = `document.querySelectorAll('a.back').forEach(function(a){a.addEventListener('click',function(e){
window.close();if(!window.closed)return;e.preventDefault()})})`
// A script file of our own origin, not inline: the content policy runs no inline script.
const BACK_TO_OPENER = '<script src="/dev/cashier/back.js"></script>'

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>
body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f5f6f8;color:#333}
.bar{background:#ffb400;color:#5a3d00;font-size:13px;text-align:center;padding:8px}
.card{background:#fff;margin:16px;border-radius:12px;padding:24px 20px;text-align:center}
.amount{font-size:36px;font-weight:600;margin:12px 0 4px}.muted{color:#888;font-size:14px;margin:6px 0}
button,.btn{display:block;width:100%;box-sizing:border-box;border:0;border-radius:22px;font-size:16px;padding:12px;margin-top:14px;text-decoration:none}
.pay{background:#f15050;color:#fff}.quit{background:#eee;color:#555}</style></head>
<body><div class="bar">模拟收银台 · 演示环境，不产生真实扣款</div>${body}${BACK_TO_OPENER}</body></html>`
}

/** Serves every pay way that is not a balance; the payer completes it on the cashier page. */
export const simulatedCashier: PayProvider = {
  name: 'simulated',
  serves: () => true,
  begin: ({ payNo, amount, way, baseUrl, now }) => {
    const cashier = `${baseUrl}/dev/cashier?pay_no=${encodeURIComponent(payNo)}`
    if (way.config_type !== PAY_CHANNEL_MINI_PROGRAM) return cashier
    return JSON.stringify({ pay_no: payNo, amount: yuan(amount), package: `prepay_id=${payNo}`, timeStamp: String(now), cashier })
  },
}

export function registerCashier(app: FastifyInstance, svc: Services): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  const returnLink = (extra: string) => {
    let to = ''
    try {
      to = String((JSON.parse(extra) as { returnTo?: string }).returnTo ?? '')
    } catch {}
    return to.startsWith('/pages/') ? to : '/'
  }

  app.get('/dev/cashier/back.js', (_req, reply) => reply.type('text/javascript; charset=utf-8').send(BACK_TO_OPENER_JS))
  app.get('/dev/cashier', async (req, reply) => {
    const payNo = String((req.query as Record<string, unknown>).pay_no ?? '')
    const p = await paymentByNo(svc.data.q, payNo)
    reply.type('text/html; charset=utf-8')
    if (!p) return page('收银台', `<div class="card"><p>支付单不存在</p></div>`)
    const way = await payWayName(svc.data.q, p.pay_id)
    if (p.status !== PaymentStatus.pending) {
      const state = p.status === PaymentStatus.paid ? '该支付单已支付' : '该支付单已取消'
      return page('收银台', `<div class="card"><p>${state}</p><a class="btn quit back" href="${esc(returnLink(p.extra))}">返回应用</a></div>`)
    }
    return page(
      '收银台',
      `<div class="card"><div class="muted">${esc(KIND_NAMES[p.kind] ?? '付款')} · ${esc(p.ref_no)}</div>
<div class="amount">¥${yuanText(p.amount)}</div><div class="muted">支付方式：${esc(way ?? '')}</div>
<form method="post" action="/dev/cashier/pay"><input type="hidden" name="pay_no" value="${esc(p.pay_no)}"><button class="pay" type="submit">确认支付</button></form>
<form method="post" action="/dev/cashier/abandon"><input type="hidden" name="pay_no" value="${esc(p.pay_no)}"><button class="quit" type="submit">放弃支付</button></form></div>`,
    )
  })

  const act = (action: 'pay' | 'abandon') => async (req: { body: unknown }, reply: { type: (t: string) => unknown }) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const payNo = String(body.pay_no ?? '')
    reply.type('text/html; charset=utf-8')
    let message: string
    try {
      // An order past its payment deadline is cancelled now (its payments with it) rather than paid.
      if (action === 'pay') await expireUnpaidOrders(svc.data)
      await svc.data.transaction(async (trx) => {
        if (action === 'pay') await complete(trx, payNo)
        else await abandon(trx, payNo)
      })
      message = action === 'pay' ? '支付成功' : '已放弃支付'
    } catch (err) {
      if (!(err instanceof Refusal)) throw err
      message = err.msg
    }
    const p = await paymentByNo(svc.data.q, payNo)
    return page('收银台', `<div class="card"><h2>${esc(message)}</h2><a class="btn pay back" href="${esc(returnLink(p?.extra ?? ''))}">返回应用</a></div>`)
  }
  app.post('/dev/cashier/pay', act('pay'))
  app.post('/dev/cashier/abandon', act('abandon'))
}
