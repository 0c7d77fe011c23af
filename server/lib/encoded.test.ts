/*
 * Checks which encoding is picked for an Accept-Encoding header, and that compressed replies are
 * kept and decompress to the original bytes.
 */
import { describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { acceptedEncoding, EncodedReply } from './encoded'

describe('acceptedEncoding', () => {
  // A named entry outranks the wildcard: in "*, br;q=0" brotli is refused by its own 0, while gzip
  // takes the 1 of "*".
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br; q=0.5, gzip;q=0', 'br'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['deflate', null],
  ] as const)('%s → %s', (header, expected) => expect(acceptedEncoding(header)).toBe(expected))
})

describe('EncodedReply', () => {
  it('keeps each compressed form once, and each decodes to the reply', () => {
    const reply = new EncodedReply(Buffer.from(JSON.stringify({ code: 200, data: 'x'.repeat(2000) })))
    const br = reply.bytes('br')
    expect(reply.bytes('br')).toBe(br)
    expect(brotliDecompressSync(br)).toEqual(reply.json)
    expect(gunzipSync(reply.bytes('gzip'))).toEqual(reply.json)
  })
})
