/**
 * `AppStore`: the session, the server configuration, device metrics, version and the last
 * position. Screens read it through the getters and change it only through the mutations;
 * `setUser` and `setToken` also write the session to storage.
 */
import { defineStore } from 'pinia'
import type { Member, ServerConfig } from '@/domain/wire/records'
import { keys, type StoredLocation } from './keys'

/**
 * Lives in memory only. Of these fields the mutations write just the user and the token to
 * storage; the rest are filled again after a start, largely by the handlers in `startup.ts`.
 */
export interface AppState {
  token: string
  user: Member | undefined
  statusBarHeight: number
  bottom: number
  config: ServerConfig
  downApk: string | undefined
  platform: string
  version: string
  versionList: string
  windowHeight: number | undefined
  location: StoredLocation | undefined
  deviceId: string
}

export const useAppStore = defineStore('AppStore', {
  state: (): AppState => ({
    token: '',
    user: undefined,
    statusBarHeight: 0,
    bottom: 0,
    config: {},
    downApk: undefined,
    platform: 'android',
    version: '1.0.1',
    versionList: '',
    windowHeight: undefined,
    location: undefined,
    deviceId: '',
  }),
  getters: {
    getToken: (s) => s.token,
    getUser: (s) => s.user,
    getstatusBarHeight: (s) => s.statusBarHeight,
    getConfig: (s) => s.config,
    getbottom: (s) => s.bottom,
    getdownApk: (s) => s.downApk,
    getPlatform: (s) => s.platform,
    getVersion: (s) => s.version,
    getwindowHeight: (s) => s.windowHeight,
    getLocation: (s) => s.location,
    getdeviceId: (s) => s.deviceId,
    /** Entries guarded by `versionList` show only while it does not contain the current version. */
    versionAllowed: (s) => !s.versionList.includes(s.version),
  },
  actions: {
    // Passing undefined also deletes the stored record, so the next `onShow` finds no member to
    // restore.
    setUser(value: Member | undefined) {
      this.user = value
      if (value) keys.user.set(value)
      else keys.user.remove()
    },
    // An empty value blanks the token in memory but leaves the stored one, which a later `onShow`
    // loads back unless the key is removed separately.
    setToken(value: string | undefined) {
      this.token = value ?? ''
      if (value) keys.token.set(value)
    },
    setVersion(value: string) {
      this.version = value
    },
    setVersionList(value: string) {
      this.versionList = value
    },
    // Kept in memory only; the `location` storage key is not touched here.
    setLocation(value: StoredLocation | undefined) {
      this.location = value
    },
    setwindowHeight(value: number | undefined) {
      this.windowHeight = value
    },
    setStatusBarHeight(value: number) {
      this.statusBarHeight = value
    },
    setBottom(value: number) {
      this.bottom = value
    },
    setdownApk(value: string | undefined) {
      this.downApk = value
    },
    setPlatform(value: string) {
      this.platform = value
    },
    // A null or undefined value becomes an empty record, so readers can index the configuration
    // without a check. Storage is not written here: `fetchConfig` sets the `config` key itself,
    // and `onShow` passes in what it has just read from there.
    setconfig(value: ServerConfig) {
      this.config = value ?? {}
    },
    setdeviceId(value: string) {
      this.deviceId = value
    },
  },
})

/**
 * The store instance type, which `startup.ts` takes as a parameter and uses as the key of its
 * per-store fetch maps.
 */
export type AppStore = ReturnType<typeof useAppStore>
