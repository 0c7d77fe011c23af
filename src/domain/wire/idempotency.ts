/**
 * Idempotency keys of the operations that move money or create a record (`idempotent` on their
 * declaration). The client makes one key per member submit and sends it again with every retry of
 * that submit; the server keeps the reply of a key and answers a repeated key with it, so a reply
 * lost after the server committed never makes a second charge.
 */

/** The request header that carries the key. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** What a key may look like: the client sends 32 hex digits; anything of 16–64 safe characters is taken. */
export const IDEMPOTENCY_KEY_PATTERN = /^[A-Za-z0-9_-]{16,64}$/

/**
 * Fields left out of what a key stands for: the payment password is checked again on every
 * execution, and a retry typed with other digits is still the same submit.
 */
const NOT_PART_OF_THE_SUBMIT = new Set(['act_password'])

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical)
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const k of Object.keys(value).sort()) out[k] = canonical((value as Record<string, unknown>)[k])
    return out
  }
  return value
}

/**
 * The text a submit's fields stand for: keys in a fixed order, the payment password left out.
 * Two sends of one submit give the same text; a changed amount, address or pay way another.
 */
export function submitFingerprint(fields: Record<string, unknown> | undefined): string {
  const kept: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(fields ?? {})) if (!NOT_PART_OF_THE_SUBMIT.has(k) && v !== undefined) kept[k] = v
  return JSON.stringify(canonical(kept))
}
