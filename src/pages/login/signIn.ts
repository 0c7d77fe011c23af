/**
 * What every sign-in screen shares: the per-screen-kind submit gates, taking a token into the
 * session, the refusal text, and the rule that decides where WeChat-related entries show.
 */
import { AccountApi } from '@/api'
import type { ServerConfig } from '@/domain/wire/records'
import { usePlatform } from '@/platform'
import { useAppStore } from '@/store'
import { hideLoading, showLoading, toast } from '@/utils/httpRequest'
import { passes, type Check } from '@/utils/validate'
import { getWeChatCode, isWechat } from '@/utils/common'
import { link, restartAt, routeUrl, targetOf, type RouteTarget } from '@/utils/navigate'
import { safeReturn } from '@/utils/entryPages'

export const AGREEMENT = link('pages/web-view/hybrid', { url: 'user-agreement', title: '用户协议' })

/** A gate per screen kind, open at app start and shared by every instance of the screen. */
export interface Gate {
  open: boolean
}
const gates = new Map<string, Gate>()
export function submitGate(kind: string): Gate {
  let gate = gates.get(kind)
  if (!gate) gates.set(kind, (gate = { open: true }))
  return gate
}
/** Opens every gate again (tests). */
export function resetGates(): void {
  gates.clear()
}

/**
 * Keeps the new token, then fetches and keeps the member record. Resolves true once both are
 * in place; false when the record could not be fetched (the token stays stored).
 */
export async function takeSession(token: string): Promise<boolean> {
  const store = useAppStore()
  store.setToken(token)
  try {
    const res = await AccountApi.memberInfo()
    if (!res.data || typeof res.data !== 'object') return false
    store.setUser(res.data)
    return true
  } catch {
    return false
  }
}

/** The token of a sign-in reply ('' when the reply has none). */
export function tokenOf(reply: { data?: unknown }): string {
  const data = reply.data as { token?: unknown } | null | undefined
  return typeof data?.token === 'string' ? data.token : ''
}

/** A refusal's own text in `data.msg`, which replaces the envelope's `msg` on the sign-in screens. */
export function signInRefusalText(failure: unknown): string | undefined {
  const data = (failure as { data?: { msg?: unknown } } | null)?.data
  return typeof data?.msg === 'string' && data.msg ? data.msg : undefined
}

/**
 * After a sign-in the app starts again on the main page, or on the entry page the sign-in was
 * started from (`redirect` of the login screens, checked to be one of ours).
 */
export function restartOnMain(returnTo?: string): void {
  restartAt(targetOf(safeReturn(returnTo)) ?? link('pages/main'))
}

/** The way back of a login screen's address, when it is one of ours. */
export function returnOf(query: Record<string, string>): string | undefined {
  return safeReturn(query.redirect)
}

/** Another login screen's address, carrying the way back on. */
export function loginScreenUrl(route: 'pages/login/login' | 'pages/login/login-pwd' | 'pages/login/phonelogin', returnTo?: string): RouteTarget {
  return link(route, { redirect: safeReturn(returnTo) })
}

/**
 * WeChat-related entries ("其他登录方式", the My page's zone tiles) show on Android always, and
 * on iOS only for the versions listed under `ios_weixin_login`.
 */
export function wechatEntriesShown(platform: string, config: ServerConfig | undefined, version: string): boolean {
  if (platform === 'android') return true
  if (platform !== 'ios') return false
  const listed = config?.ios_weixin_login as unknown
  if (Array.isArray(listed)) return listed.map(String).includes(version)
  return typeof listed === 'string' && listed !== '' && version !== '' && listed.includes(version)
}

/**
 * WeChat's web sign-in inside WeChat's browser: the authorisation returns to the login screen
 * with `code`, which then signs in with `loginWx`.
 */
export function startWechatWebSignIn(returnTo?: string): void {
  getWeChatCode(usePlatform().browser.origin() + routeUrl(loginScreenUrl('pages/login/login', returnTo)))
}

/** Where "微信登录" can work: inside WeChat's browser (web sign-in) or on a device with WeChat. */
export async function wechatSignInOffered(): Promise<boolean> {
  return isWechat() || (await wechatAvailable())
}

/** Whether this device offers WeChat sign-in at all (never on the web). */
export async function wechatAvailable(): Promise<boolean> {
  try {
    return (await usePlatform().wechat.getProviders()).includes('weixin')
  } catch {
    return false
  }
}

export interface PasswordForm {
  isagree: boolean
  mobile: string
  password: string
}

/**
 * Password sign-in of the login and password-login screens: checks in order, one `loginPw` per
 * open gate, then the session and the restart on the main page (after `restartDelay` ms).
 */
export async function passwordSignIn(gate: Gate, form: PasswordForm, after: { keepMobile: () => void; restartDelay: number; returnTo?: string }): Promise<void> {
  const checks: Check[] = [
    [!form.isagree, '请阅读并同意《用户协议》'],
    [!form.mobile, '手机号不能为空'],
    [!form.password, '密码不能为空'],
  ]
  if (!passes(checks)) return
  if (!gate.open) return
  gate.open = false
  showLoading('登录中...')
  let reply: { data?: unknown }
  try {
    reply = await AccountApi.loginPw({ password: form.password, mobile: form.mobile })
  } catch (failure) {
    hideLoading()
    gate.open = true
    const text = signInRefusalText(failure)
    if (text) toast(text)
    return
  }
  after.keepMobile()
  hideLoading()
  return finishSignIn(gate, reply, after.restartDelay, after.returnTo)
}

/**
 * After an accepted sign-in: "登录成功", the session, then the restart on the main page (or the
 * entry page the sign-in started from). With a
 * delayed restart the gate stays closed until the restart, so that no second sign-in starts
 * meanwhile; it opens at once when the screen stays (no member record).
 */
export async function finishSignIn(gate: Gate, reply: { data?: unknown }, restartDelay: number, returnTo?: string): Promise<void> {
  if (restartDelay <= 0) gate.open = true
  toast('登录成功', 2000, true)
  if (!(await takeSession(tokenOf(reply)))) {
    gate.open = true
    return
  }
  if (restartDelay > 0) {
    setTimeout(() => {
      gate.open = true
      restartOnMain(returnTo)
    }, restartDelay)
  } else restartOnMain(returnTo)
}
