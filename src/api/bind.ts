import type { ApiResponse, ReplyOf, RequestOf, WireGroup } from '@/domain/wire/types'
import { IDEMPOTENCY_HEADER } from '@/domain/wire/idempotency'
import { request } from '@/utils/httpRequest'

/** How one call is sent. */
export interface CallOptions {
  /** The idempotency key of the submit this call belongs to (operations declared `idempotent`). */
  key?: string
}

/** A group of named operations, each taking its request record and resolving with the envelope. */
export type ApiGroup<G extends WireGroup> = {
  [K in keyof G]: (data?: RequestOf<G[K]>, options?: CallOptions) => Promise<ApiResponse<ReplyOf<G[K]>>>
}

/**
 * Turns wire declarations into callable operations over the request client.
 * *No fields* operations send nothing whatever they are given; a path parameter is taken
 * out of the record and appended to the path, and nothing else of the record is sent.
 */
export function bindGroup<G extends WireGroup>(group: G): ApiGroup<G> {
  const api = {} as Record<string, (data?: Record<string, unknown>, options?: CallOptions) => Promise<ApiResponse<unknown>>>
  for (const [name, decl] of Object.entries(group)) {
    api[name] = (data, options?: CallOptions) => {
      if (decl.pathParam) {
        const value = data?.[decl.pathParam]
        // Encoded, so that an id taken from an address cannot reach another path.
        return request(decl.path + encodeURIComponent(String(value ?? '')), decl.method)
      }
      if (decl.noFields || decl.method === 'DELETE') return request(decl.path, decl.method)
      // Only operations that move money or create a record carry a key; the server keys nothing else.
      if (decl.idempotent && options?.key) return request(decl.path, decl.method, data, false, { headers: { [IDEMPOTENCY_HEADER]: options.key } })
      return request(decl.path, decl.method, data)
    }
  }
  return api as unknown as ApiGroup<G>
}
