/** Every operation the client catalogue declares is served at its method and path, and those not declared public need a session. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { routePath, wireGroups, type OperationDecl } from '../src/domain/wire'
import { call, makeApp, type TestApp } from './test/helpers'
import { handlerOf } from './lib/http'

/** Operations whose routes are still to be written (they are served by the routes added next). */
const PENDING = new Set<string>([])

/**
 * Flattens the two-level catalogue into `group.name` keys, the form PENDING uses: a group `a` with
 * `x` and `y` gives `a.x` and `a.y`. Built at module load, because `it.each` needs its rows before
 * `beforeAll` has run.
 */
const operations = Object.entries(wireGroups).flatMap(([group, ops]) =>
  Object.entries(ops).map(([name, decl]) => ({ key: `${group}.${name}`, decl: decl as OperationDecl<unknown, unknown> })),
)

/**
 * Assigned in `beforeAll`, so read it inside test bodies, not while building the `it.each` tables.
 */
let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

describe('contract with the client catalogue', () => {
  it.each(operations.filter((o) => !PENDING.has(o.key)).map((o) => [o.key, o.decl] as const))('%s is served', (_key, decl) => {
    expect(t.app.hasRoute({ method: decl.method, url: routePath(decl) })).toBe(true)
  })

  it('every served operation has its handler, found from its group and name', () => {
    for (const [group, ops] of Object.entries(wireGroups))
      for (const name of Object.keys(ops)) if (!PENDING.has(`${group}.${name}`)) expect(handlerOf(t.app, ops, name as never), `${group}.${name}`).toBeTypeOf('function')
  })

  it('lists only operations that exist and are not served yet as pending', () => {
    // A misspelt key fails the first check, and a key whose route now exists fails the second, so
    // an entry has to leave PENDING once its route is added.
    for (const key of PENDING) {
      const op = operations.find((o) => o.key === key)
      expect(op, key).toBeDefined()
      expect(t.app.hasRoute({ method: op!.decl.method, url: routePath(op!.decl) }), key).toBe(false)
    }
  })

  // A declaration that leaves `public` out counts as needing a session.
  it.each(operations.filter((o) => !o.decl.public && !PENDING.has(o.key)).map((o) => [o.key, o.decl] as const))(
    '%s answers 401 without a session',
    async (_key, decl) => {
      const res = await call(t, decl, decl.pathParam ? { [decl.pathParam]: 1 } : {})
      expect(res.code).toBe(401)
    },
  )

  it.each(operations.filter((o) => o.decl.public && !PENDING.has(o.key)).map((o) => [o.key, o.decl] as const))(
    '%s is open without a session',
    async (_key, decl) => {
      const res = await call(t, decl, decl.pathParam ? { [decl.pathParam]: 1 } : {})
      // Parameters are minimal (a path parameter is just 1), so other refusals, such as a missing
      // record, still pass here.
      expect(res.code).not.toBe(401)
    },
  )
})
