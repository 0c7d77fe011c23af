import type { FastifyInstance } from 'fastify'

/**
 * The phone app's pages come from its own origin (Android's WebView: https://localhost, iOS:
 * capacitor://localhost) and call the operations across origins. Exactly these origins may; any
 * other foreign page gets no CORS headers, so its browser keeps the replies from it.
 */
export const APP_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost']

export function registerAppCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/api/')) return
    // The answer depends on the origin: caches must keep one per origin.
    reply.header('vary', 'Origin')
    const origin = req.headers.origin
    if (!origin || !APP_ORIGINS.includes(origin)) return
    reply.header('access-control-allow-origin', origin)
    if (req.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST, DELETE')
      reply.header('access-control-allow-headers', 'Authorization, Content-Type, Accept-Language')
      reply.header('access-control-max-age', '600')
      return reply.code(204).send()
    }
  })
}
