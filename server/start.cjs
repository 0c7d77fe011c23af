// Process entry of the reference back end (`node server/start.cjs`; `npm start` and `npm run server`
// use it). Password hashing (sign-in and the payment password of every balance payment) runs on
// libuv's thread pool, which has four threads unless UV_THREADPOOL_SIZE says otherwise when it is
// first used. An ES module entry is too late for that (the module loader reads files on the pool),
// so this CommonJS file sizes the pool to the machine's cores first, then loads the TypeScript entry.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS entry, see above
const os = require('node:os')

if (!process.env.UV_THREADPOOL_SIZE) process.env.UV_THREADPOOL_SIZE = String(Math.max(4, Math.min(64, os.availableParallelism())))
import('tsx/esm/api')
  .then(({ register }) => {
    register()
    return import('./main.ts')
  })
  .catch((err) => {
    console.error(err)
    process.exit(1)
  })
