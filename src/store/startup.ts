/**
 * Application events: launch (once), show (launch and every return to the foreground), hide,
 * and mounted (once). They keep the store in step with storage, the device and the server.
 */
import { usePlatform } from '@/platform'
import { AccountApi } from '@/api'
import { sendRevocations } from '@/utils/session'
import type { ServerConfig } from '@/domain/wire/records'
import { keys } from './keys'
import { hasAgreed } from './consent'
import type { AppStore } from './index'

const isRecord = <T>(v: T): v is NonNullable<T> => typeof v === 'object' && v !== null && !Array.isArray(v)

export function onLaunch(): void {
  keys.isagree.remove()
}

export function onShow(store: AppStore): void {
  const platform = usePlatform()
  platform.device.getSystemInfo().then(
    (info) => {
      store.setPlatform(info.platform)
      store.setwindowHeight(info.windowHeight)
      store.setStatusBarHeight(info.statusBarHeight)
      store.setBottom(info.safeAreaBottom)
    },
    () => undefined,
  )
  readDeviceId(store)

  const user = keys.user.get()
  const token = keys.token.get()
  if (token) {
    store.setToken(token)
    store.setUser(user)
    AccountApi.memberInfo().then(
      // A reply without a member record keeps the stored one.
      (res) => store.setUser(isRecord(res.data) ? res.data : user),
      () => undefined,
    )
  } else {
    keys.address.remove()
  }

  const config = keys.config.get()
  if (config) store.setconfig(config)

  // Sign-outs the server could not be told about (the device was offline) are sent now.
  void sendRevocations()

  platform.update.check()

  platform.device.getVersion().then(
    (v) => store.setVersion(v),
    () => undefined,
  )
}

/**
 * The device id, once the member has agreed to the user notice (at a show, or right after the
 * agreement); before that it is not asked for at all.
 */
export function readDeviceId(store: AppStore): void {
  if (!hasAgreed()) return
  usePlatform().device.getDeviceId().then(
    (id) => store.setdeviceId(id),
    () => undefined,
  )
}

export function onHide(): void {
  /* nothing to do */
}

/** A configuration fetch still under way, per store: callers meanwhile share its reply. */
const configInFlight = new WeakMap<AppStore, Promise<ServerConfig | undefined>>()

/**
 * Fetches the server configuration into the store and the `config` key. Resolves with the
 * fresh record, or undefined when the fetch failed (the previous configuration stays).
 * A call made while another one waits for its reply shares that reply (the application's
 * mount and the shell's creation both ask for it at start-up); later calls fetch afresh.
 */
export function fetchConfig(store: AppStore): Promise<ServerConfig | undefined> {
  const pending = configInFlight.get(store)
  if (pending) return pending
  const fetching = AccountApi.configAll()
    .then(
      (res) => {
        const data = isRecord(res.data) ? res.data : {}
        store.setconfig(data)
        keys.config.set(data)
        return data
      },
      () => undefined,
    )
    .finally(() => configInFlight.delete(store))
  configInFlight.set(store, fetching)
  return fetching
}

/** The application's mount fetch, kept until the shell that the start-up opens takes it. */
const launchConfig = new WeakMap<AppStore, Promise<ServerConfig | undefined>>()

export function onMounted(store: AppStore): void {
  launchConfig.set(store, fetchConfig(store))
}

/**
 * The configuration for a shell being created: the application's mount fetch the first time
 * (whether its reply has come or not, so that start-up asks the server once), a fresh fetch after.
 */
export function shellConfig(store: AppStore): Promise<ServerConfig | undefined> {
  const launched = launchConfig.get(store)
  if (!launched) return fetchConfig(store)
  launchConfig.delete(store)
  return launched
}
