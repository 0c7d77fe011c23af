/*
 * Checks how the permission state decides whether a position is asked for, using a fake
 * geolocation plugin. A refusal must reject with PositionRefused before any fix is requested,
 * while a failed fix passes its own error on.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PermissionStatus } from '@capacitor/geolocation'
import { createNativeLocation, PositionRefused } from './location'

const status = (location: string): PermissionStatus => ({ location, coarseLocation: location }) as PermissionStatus

/**
 * The first argument is the state found, the second the state after asking, the same unless given.
 * The fixed coordinates equal the listed centre of 锦江区, so its distance is 0 and it wins.
 */
function geo(now: string, asked = now) {
  return {
    checkPermissions: vi.fn(async () => status(now)),
    requestPermissions: vi.fn(async () => status(asked)),
    getCurrentPosition: vi.fn(async () => ({ timestamp: 0, coords: { latitude: 30.6571, longitude: 104.0834, accuracy: 10 } }) as never),
  }
}

describe('native position', () => {
  it('answers a fix decoded to its district once permitted', async () => {
    const g = geo('granted')
    expect(await createNativeLocation(g).getPosition()).toEqual({ lat: 30.6571, lng: 104.0834, address: '锦江区' })
    expect(g.requestPermissions).not.toHaveBeenCalled()
  })

  it.each([
    ['prompt', 'granted', true],
    ['prompt-with-rationale', 'granted', true],
    ['prompt', 'denied', false],
    ['denied', 'granted', false],
  ])('permission %s, asked → %s: fix %s', async (now, asked, fixes) => {
    const g = geo(now, asked)
    const position = createNativeLocation(g).getPosition()
    if (fixes) await expect(position).resolves.toMatchObject({ address: '锦江区' })
    else await expect(position).rejects.toBeInstanceOf(PositionRefused)
    // A state of 'denied' is final and not asked about again, even though asking would grant it
    // here; both prompt states ask exactly once.
    expect(g.requestPermissions).toHaveBeenCalledTimes(now === 'denied' ? 0 : 1)
    expect(g.getCurrentPosition).toHaveBeenCalledTimes(fixes ? 1 : 0)
  })

  it('rejects when no fix comes (location off, time-out)', async () => {
    const g = geo('granted')
    g.getCurrentPosition.mockRejectedValueOnce(new Error('Location services are not enabled'))
    await expect(createNativeLocation(g).getPosition()).rejects.toThrow('not enabled')
  })
})
