/*
 * Checks which address settings the app build accepts and that a bad set throws with its reasons.
 */
import { describe, expect, it } from 'vitest'
import { appSettingProblems, assertAppSettings } from '../build/appBuild'

describe('app build settings', () => {
  it.each([
    [{}, ['VITE_API_BASE is not set', 'VITE_HREF_BASE is not set']],
    [{ VITE_API_BASE: ' ', VITE_HREF_BASE: 'https://m.example.cn' }, ['VITE_API_BASE is not set']],
    [{ VITE_API_BASE: '/api', VITE_HREF_BASE: 'm.example.cn' }, ['VITE_API_BASE must be an absolute http(s) address, not "/api"', 'VITE_HREF_BASE must be an absolute http(s) address, not "m.example.cn"']],
    [{ VITE_API_BASE: 'capacitor://localhost', VITE_HREF_BASE: 'https://m.example.cn' }, ['VITE_API_BASE must be an absolute http(s) address, not "capacitor://localhost"']],
    [{ VITE_API_BASE: 'https://api.example.cn', VITE_HREF_BASE: 'http://127.0.0.1:8080' }, []],
  ])('%j', (env, problems) => {
    expect(appSettingProblems(env)).toEqual(problems)
  })

  it('refuses the build with the reasons', () => {
    expect(() => assertAppSettings({ VITE_HREF_BASE: 'https://m.example.cn' })).toThrow(/VITE_API_BASE is not set/)
  })
})
