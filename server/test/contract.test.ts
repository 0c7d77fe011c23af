/*
 * Builds one app for the suite and looks up each declared wire operation in its route table,
 * without sending a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { routePath, wireGroups } from '../../src/api/wire'
import { makeApp, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

describe('contract', () => {
  it('serves the method and path of every declared operation', () => {
    const missing: string[] = []
    for (const [group, ops] of Object.entries(wireGroups)) {
      for (const [name, decl] of Object.entries(ops)) {
        // A trailing parameter becomes a literal: `/a/:id` gives `/a/1`, accepted as an
        // alternative to the declared pattern.
        const url = routePath(decl).replace(/:(\w+)$/, '1')
        if (!t.app.hasRoute({ method: decl.method, url: routePath(decl) }) && !t.app.hasRoute({ method: decl.method, url })) missing.push(`${group}.${name} ${decl.method} ${url}`)
      }
    }
    // Comparing the whole list makes a failure name every unserved operation.
    expect(missing).toEqual([])
  })
})
