/**
 * The request client `$tools`: every exchange with the back end goes through `request`, which
 * adds the bearer token, unwraps the envelope, shows the standard failure toasts and ends the
 * session on a 401. The same object carries the small UI and session services screens use.
 */
import config from '@/config'
import { usePlatform } from '@/platform'
import { TransportError, type HttpMethod } from '@/platform/http'
import type { ModalOptions } from '@/platform/ui'
import type { ApiResponse } from '@/domain/wire/types'
import { keys } from '@/store/keys'
import { getActivePinia } from 'pinia'
import { useAppStore } from '@/store'
import type { Member } from '@/domain/wire/records'
import { currentPage, link, to, type BareRoute, type RouteTarget } from './navigate'
import { continueWithoutSession, LOGIN_ROUTE, loginUrl } from './entryPages'

export { TransportError }

const NETWORK_FAILURE = '网络不给力，请稍后再试~'
const DEFAULT_TOAST = '出错啦~'
const DEFAULT_LOADING = '请稍候...'

/** True while a loading indicator that the client itself raised for a request is up. */
let loadding = false

const platform = () => usePlatform()

function address(path: string): string {
  return path.includes('http://') || path.includes('https://') ? path : config.api + path
}

function isSuccess(code: unknown): boolean {
  return Number(code) === 200 && code !== '' && code !== null
}

/** A promise that never settles: the caller's continuations never run. */
const never = <T>() => new Promise<T>(() => {})

function openLoginOnce(): void {
  // Several requests may be refused together; the login screen opens once.
  if (currentPage()?.route === LOGIN_ROUTE) return
  navToLogin()
}

/**
 * The server no longer knows the session: it goes from storage and from the store alike. A store
 * that kept the dead token would have the screens that test it ask again on their next show, and
 * every return from the login screen would open it anew.
 */
function dropSession(): void {
  keys.token.remove()
  keys.user.remove()
  if (!getActivePinia()) return
  const store = useAppStore()
  store.setToken('')
  store.setUser(undefined)
}

/**
 * What every answer of code 401 leads to, whichever client got it: the session ends and the login
 * screen opens (once). A loading indicator comes down too: the caller of a request never hears back
 * to do it, and its mask would block the login screen.
 */
export function sessionRefused(): void {
  loadding = false
  platform().ui.hideLoading()
  dropSession()
  // An entry page opened in WeChat goes on by the WeChat authorisation instead of the login screen.
  if (!continueWithoutSession()) openLoginOnce()
}

export function isEnvelope(body: unknown): body is ApiResponse {
  return typeof body === 'object' && body !== null && 'code' in body
}

export interface RequestOptions {
  /**
   * Sends this token in place of the session's: a request about an earlier session (ending it).
   * A 401 then concerns that token only and fails the call like any refusal.
   */
  token?: string
  /** Shows no toast: work in the background that the member did not ask for. */
  quiet?: boolean
  /** Further headers of this call (the idempotency key of a submit). */
  headers?: Record<string, string>
}

/**
 * Sends one request. Completes with the whole envelope on code 200, fails with the envelope
 * (or the transport error), and never completes on code 401.
 */
export async function request<T = unknown>(
  path: string,
  method: HttpMethod | '' = 'POST',
  data?: object,
  showLoading = false,
  opts: RequestOptions = {},
): Promise<ApiResponse<T>> {
  // A request takes down the indicator an earlier one raised; a background one leaves it alone.
  if (loadding && !opts.quiet) {
    platform().ui.hideLoading()
    loadding = false
  }
  let raised = false
  if (showLoading) {
    loadding = raised = true
    platform().ui.showLoading(DEFAULT_LOADING, true)
  }
  const headers: Record<string, string> = { ...opts.headers, 'Content-Type': 'application/json', 'Accept-Language': 'zh-CN' }
  const token = opts.token ?? getToken()
  if (token) headers.Authorization = 'Bearer ' + token
  const say = (text: string) => void (opts.quiet || toast(text))

  let body: unknown
  try {
    const reply = await platform().http.request({ url: address(path), method: method || 'POST', data: data as Record<string, unknown> | undefined, headers, timeout: 60000 })
    body = reply.data
  } catch (e) {
    say(NETWORK_FAILURE)
    throw e instanceof TransportError ? e : new TransportError(String(e))
  }
  if (loadding && raised) {
    platform().ui.hideLoading()
    loadding = false
  }
  if (!isEnvelope(body)) {
    // A body without an envelope is as good as no reply.
    say(NETWORK_FAILURE)
    throw new TransportError('reply without envelope')
  }
  if (isSuccess(body.code)) return body as ApiResponse<T>
  if (Number(body.code) === 401 && opts.token === undefined) {
    sessionRefused()
    return never()
  }
  const fields = data as Record<string, unknown> | undefined
  if (fields && !fields.system_type) say(body.msg || DEFAULT_TOAST)
  throw body
}

export function toast(text = DEFAULT_TOAST, duration = 2000, success = false): void {
  platform().ui.toast(text || DEFAULT_TOAST, duration, success ? 'success' : 'none')
}

export function modal(
  title = '提示',
  content = '',
  showCancel = true,
  callback?: (confirmed: boolean) => void,
  confirmColor?: string,
  confirmText = '确定',
): Promise<boolean> {
  const options: ModalOptions = { title, content, showCancel, confirmColor, confirmText }
  return platform()
    .ui.modal(options)
    .then((ok) => {
      callback?.(ok)
      return ok
    })
}

export function showLoading(title = DEFAULT_LOADING, mask = true): void {
  platform().ui.showLoading(title, mask)
}

export function hideLoading(): void {
  platform().ui.hideLoading()
}

export function isLogin(): boolean {
  return Boolean(getToken() && getUser())
}

/** Opens a route, or the login screen first when the route needs a member and none is signed in. */
export function href(target: RouteTarget | BareRoute, requireLogin = false): void {
  if (requireLogin && !isLogin()) return navToLogin()
  to(typeof target === 'string' ? link(target) : target)
}

/** Opens the login screen; a sign-in started on an entry page comes back to it. */
export function navToLogin(): void {
  href(loginUrl())
}

export function getToken(): string | undefined {
  return keys.token.get() || undefined
}

export function getUser(): Member | undefined {
  return keys.user.get()
}

export function setStorage(key: string, value: unknown): void {
  platform().storage.set(key, JSON.stringify(value))
}

export function getStorage<T = unknown>(key: string): T | undefined {
  const raw = platform().storage.get(key)
  if (raw === undefined || raw === null || raw === '') return undefined
  try {
    return (typeof raw === 'string' ? JSON.parse(raw) : raw) as T
  } catch {
    platform().storage.remove(key)
    return undefined
  }
}

export function setUserInfo(mobile: string): void {
  keys.mobile.set(mobile)
}

export function isAndroid(): boolean {
  return platform().device.systemInfoSync().platform.toLowerCase() === 'android'
}

const PHONE_X_MODELS = ['iphonex', 'iphonexr', 'iphonexsmax', 'iphone11', 'iphone11pro', 'iphone11promax']

export function isPhoneX(model = platform().device.systemInfoSync().model): boolean {
  return PHONE_X_MODELS.includes(model.replace(/\s/g, '').toLowerCase())
}

export function constNum(): number {
  return isAndroid() ? 300 : 0
}

export function interfaceUrl(): string {
  return config.api
}

/**
 * Multipart upload through the client (part "upfile"). Completes with the envelope's `data`
 * when `code` is a multiple of 100; otherwise toasts `msg` and never completes.
 */
export async function uploadFile<T = unknown>(path: string, file: Blob, formData: Record<string, string> = {}): Promise<T> {
  showLoading()
  let text: string
  try {
    const headers: Record<string, string> = {}
    const token = getToken()
    if (token) headers.Authorization = 'Bearer ' + token
    text = (await platform().http.upload({ url: address(path), file, name: 'upfile', formData, headers })).text
  } catch (e) {
    hideLoading()
    toast(DEFAULT_TOAST)
    throw e
  }
  hideLoading()
  let body: Partial<ApiResponse<T>>
  try {
    const clean = text.replace(/\uFEFF/g, '').trim()
    body = clean ? (JSON.parse(clean) as Partial<ApiResponse<T>>) : {}
  } catch {
    body = {}
  }
  if (Number(body.code) % 100 === 0 && body.code !== undefined && body.code !== '') return body.data as T
  toast(body.msg || DEFAULT_TOAST)
  return never()
}

export const $tools = {
  request,
  toast,
  modal,
  showLoading,
  hideLoading,
  navToLogin,
  href,
  isLogin,
  getToken,
  getUser,
  setStorage,
  getStorage,
  setUserInfo,
  isAndroid,
  isPhoneX,
  constNum,
  interfaceUrl,
  uploadFile,
}

export type Tools = typeof $tools
