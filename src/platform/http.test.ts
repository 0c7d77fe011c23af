/*
 * Checks the web HTTP service over a stubbed fetch: where each method puts its data, and how a
 * non-JSON body or a time-out becomes a TransportError. Globals, timers and the mock are reset
 * after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TransportError, webHttp } from './http'

const fetchMock = vi.fn()

function answer(text: string, status = 200) {
  // Only status and text are given, as request reads nothing else from the response.
  fetchMock.mockResolvedValue({ status, text: async () => text })
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  fetchMock.mockReset()
})

describe('web HTTP', () => {
  // In the GET case the undefined field is dropped and the space in "a b" is encoded as a plus.
  it.each([
    ['GET sends the fields as query parameters', 'GET', { page: 1, search: 'a b', none: undefined }, 'http://h/api/x?page=1&search=a+b', undefined],
    ['POST sends them as a JSON body', 'POST', { a: 1 }, 'http://h/api/x', '{"a":1}'],
    ['DELETE sends no body', 'DELETE', { a: 1 }, 'http://h/api/x', undefined],
    ['a request without data sends nothing', 'POST', undefined, 'http://h/api/x', undefined],
  ] as const)('%s', async (_name, method, data, url, body) => {
    vi.stubGlobal('fetch', fetchMock)
    answer('{"code":200}')
    await webHttp.request({ url: 'http://h/api/x', method, data })
    expect(fetchMock.mock.calls[0][0]).toBe(url)
    expect(fetchMock.mock.calls[0][1].body).toBe(body)
  })

  it('a body that is not JSON is a transport failure', async () => {
    vi.stubGlobal('fetch', fetchMock)
    answer('<html>502</html>', 502)
    await expect(webHttp.request({ url: 'http://h/x', method: 'GET' })).rejects.toBeInstanceOf(TransportError)
  })

  it('gives up after 60000 ms with a transport failure', async () => {
    vi.useFakeTimers()
    // This fetch never answers by itself; it rejects only when the service aborts its signal.
    vi.stubGlobal('fetch', (_url: string, init: { signal: AbortSignal }) => new Promise((_r, reject) => init.signal.addEventListener('abort', () => reject(new Error('aborted')))))
    // Catching at once turns the rejection into a value, so it is never reported as unhandled
    // while the timers advance.
    const result = webHttp.request({ url: 'http://h/x', method: 'GET' }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(59_999)
    let settled = false
    void result.then(() => (settled = true))
    // Gives a settled result one turn to set the flag, so that false really means still pending at
    // 59999 ms.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const err = await result
    expect(err).toBeInstanceOf(TransportError)
    expect((err as Error).message).toBe('timeout')
  })
})
