/**
 * Development stand-ins for the WeChat and Alipay web authorisation (registered only with
 * DEV_TOOLS on). They answer at the providers' own paths under `/dev/wechat` and `/dev/alipay`,
 * so pointing the client's authorisation hosts there lets the web-edition flows (invitation
 * registration, opening a red packet, paying a merchant code, scan confirmation) run end to end:
 *
 *   VITE_WECHAT_AUTH_HOST=http://127.0.0.1:8080/dev/wechat
 *   VITE_ALIPAY_AUTH_HOST=http://127.0.0.1:8080/dev/alipay
 *
 * The page lets the tester pick the identity to authorise as and sends the browser back to
 * `redirect_uri` with a one-time code (`code` + `state` for WeChat, `auth_code` for Alipay).
 * Only addresses on this server's own origin are accepted as `redirect_uri`.
 */
import crypto from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Services } from '../lib/context'
import { baseUrlOf } from '../lib/http'
import { issueAuthCode, type AuthProvider } from '../lib/webauth'
import { identityHolders } from '../repos/webauth'

/** Identities offered on the page besides a fresh one: members that already hold one. */
async function knownIdentities(svc: Services, provider: AuthProvider): Promise<{ openid: string; label: string }[]> {
  const rows = await identityHolders(svc.data.q, provider === 'wechat' ? 'wx_openid' : 'alipay_user_id', 8)
  return rows.map((r) => ({ openid: r.openid, label: `${r.member_name || r.nickname || '会员'}（${maskPhone(r.member_phone)}）` }))
}

function maskPhone(phone: string | null): string {
  return phone && phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '未绑定手机'
}

function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
}

/** The redirect target when it lies on this server's origin, else null. */
export function sameOriginTarget(target: unknown, origin: string): URL | null {
  if (typeof target !== 'string' || !target) return null
  let url: URL
  try {
    url = new URL(target, origin)
  } catch {
    return null
  }
  if (url.origin !== new URL(origin).origin) return null
  return url
}

function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title>
<style>
body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f5f6f8;color:#222}
.dev{background:#ff9f1c;color:#fff;text-align:center;font-size:13px;padding:6px}
main{max-width:420px;margin:0 auto;padding:24px 18px}
h1{font-size:20px;margin:12px 0 6px}p{color:#666;font-size:14px;line-height:1.6}
.card{background:#fff;border-radius:12px;padding:16px;margin-top:16px}
button,.btn{display:block;width:100%;box-sizing:border-box;border:0;border-radius:22px;padding:11px;font-size:16px;margin-top:12px;text-align:center;text-decoration:none;cursor:pointer}
.primary{background:var(--c);color:#fff}.plain{background:#eef0f3;color:#333}
input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #dcdfe6;border-radius:8px;font-size:15px}
label{font-size:13px;color:#888}
</style></head><body><div class="dev">开发环境模拟页面 · 非真实授权</div><main>${body}</main></body></html>`)
}

interface ProviderPage {
  provider: AuthProvider
  name: string
  colour: string
  /** Where the provider's authorisation page answers. */
  path: string
  /** Query field carrying the return address. */
  redirectField: string
  /** Appends the code (and what else the provider sends back) to the return address. */
  back: (url: URL, code: string, query: Record<string, string>) => void
}

const PROVIDERS: ProviderPage[] = [
  {
    provider: 'wechat',
    name: '微信',
    colour: '#07c160',
    path: '/dev/wechat/connect/oauth2/authorize',
    redirectField: 'redirect_uri',
    back: (url, code, q) => {
      url.searchParams.set('code', code)
      url.searchParams.set('state', q.state ?? '')
    },
  },
  {
    provider: 'alipay',
    name: '支付宝',
    colour: '#1677ff',
    path: '/dev/alipay/oauth2/publicAppAuthorize.htm',
    redirectField: 'redirect_uri',
    back: (url, code) => {
      url.searchParams.set('auth_code', code)
    },
  },
]

function queryOf(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries((req.query ?? {}) as Record<string, unknown>)) if (typeof v === 'string') out[k] = v
  return out
}

export function registerDevWebAuth(app: FastifyInstance, svc: Services): void {
  if (!svc.settings.devTools) return
  for (const p of PROVIDERS) {
    app.get(p.path, async (req, reply) => {
      const q = queryOf(req)
      const origin = baseUrlOf(svc, req)
      const target = sameOriginTarget(q[p.redirectField], origin)
      if (!target) {
        return page(reply, 400, `模拟${p.name}授权`, `<h1>无法授权</h1><p>回调地址缺失，或不属于本站（${esc(origin)}）。</p>`)
      }
      const hidden = Object.entries(q)
        .filter(([k]) => k !== 'openid' && k !== 'as')
        .map(([k, v]) => `<input type="hidden" name="${esc(k)}" value="${esc(v)}">`)
        .join('')
      const known = (await knownIdentities(svc, p.provider))
        .map((k) => `<button class="plain" name="as" value="${esc(k.openid)}">以 ${esc(k.label)} 的身份授权</button>`)
        .join('')
      const fresh = `${p.provider === 'wechat' ? 'wx' : '2088'}dev${crypto.randomBytes(5).toString('hex')}`
      const body = `<h1>模拟${p.name}授权</h1>
<p>应用请求获取你的${p.name}身份信息（${esc(q.scope || 'snsapi_base')}）。同意后将返回：<br><small>${esc(target.pathname)}</small></p>
<form class="card" method="get" action="${p.path}/confirm" style="--c:${p.colour}">${hidden}
<label>${p.name}用户标识</label><input name="openid" value="${esc(fresh)}" maxlength="64">
<button class="primary" type="submit">同意授权</button>
${known}
<a class="btn plain" href="${esc(target.toString())}">拒绝</a>
</form>`
      return page(reply, 200, `模拟${p.name}授权`, body)
    })

    app.get(`${p.path}/confirm`, async (req, reply) => {
      const q = queryOf(req)
      const origin = baseUrlOf(svc, req)
      const target = sameOriginTarget(q[p.redirectField], origin)
      // A known identity's button (`as`) wins over the typed one.
      const openid = (q.as || q.openid || '').trim()
      if (!target || !/^[A-Za-z0-9_-]{4,64}$/.test(openid)) {
        return page(reply, 400, `模拟${p.name}授权`, '<h1>无法授权</h1><p>回调地址或用户标识不正确。</p>')
      }
      p.back(target, await issueAuthCode(svc.data.q, p.provider, openid), q)
      return reply.header("cache-control", "no-store").redirect(target.toString(), 302)
    })
  }
}
