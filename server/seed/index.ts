/**
 * Demo data, created at first start. Each step runs once (recorded in `seed_runs`) inside one
 * transaction of the data layer, on either engine; its pictures and other prepared files are written
 * whenever they are missing. Instances starting together over one database run each step once: the
 * step's record is claimed first, and an instance that finds it claimed waits for that transaction
 * and goes on with the next step.
 */
import { sql } from 'kysely'
import type { Data, Q } from '../db'
import type { Services } from '../lib/context'
import { nowSec } from '../lib/time'
import { renderedPicture, writePictures, type Drawing, type Picture } from './pictures'
import { demoPayPasswordStep, demoStep } from './demo'
import { redpackStep } from './redpacks'
import { servicesStep } from './services'
import { adsStep } from './ads'
import { walletHistoryStep } from './wallet'

export interface SeedStep<P = unknown> {
  name: string
  /** Demo pictures, written from their rendered files (`scripts/draw-demo-pictures.ts` renders them). */
  drawings?: () => Drawing[]
  /** Further prepared files (the demo clips). */
  pictures?: () => Picture[]
  /** Asynchronous preparation outside the transaction (password hashes). */
  prepare?: () => Promise<P>
  /** Writes the step's rows through `q`, the step's transaction: nothing outside the database. */
  run: (q: Q, prepared: P) => Promise<void>
}

const steps: SeedStep<any>[] = [demoStep, demoPayPasswordStep, servicesStep, redpackStep, adsStep, walletHistoryStep] // eslint-disable-line @typescript-eslint/no-explicit-any

/** Adds a step after the built-in ones (for further groups of demo data). */
export function registerSeedStep<P>(step: SeedStep<P>): void {
  if (!steps.some((s) => s.name === step.name)) steps.push(step)
}

/** Every demo picture the steps draw. */
export function seedDrawings(): Drawing[] {
  return steps.flatMap((s) => s.drawings?.() ?? [])
}

/**
 * Tables whose demo rows carry their ids (the catalogue, pay ways and the code tables the demo
 * refers to by number), with their key column.
 */
const FIXED_IDS: [table: string, column: string][] = [
  ['special_categories', 'id'],
  ['merchants', 'id'],
  ['freight_templates', 'id'],
  ['goods', 'goods_id'],
  ['pay_configs', 'pay_id'],
  ['agent_levels', 'id'],
  ['dmerchant_categories', 'id'],
]

/** PostgreSQL's identity columns go on after rows inserted with their ids (SQLite's keys do by themselves). */
async function advanceIdentities(data: Data, q: Q): Promise<void> {
  if (data.engine !== 'postgres') return
  for (const [table, column] of FIXED_IDS) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, ${column}), GREATEST((SELECT MAX(${sql.ref(column)}) FROM ${sql.table(table)}), 0) + 1, false)`.execute(q)
  }
}

export async function seed(svc: Pick<Services, 'data' | 'uploadsDir'>): Promise<void> {
  const { data } = svc
  for (const step of steps) writePictures(svc.uploadsDir, [...(step.drawings?.().map(renderedPicture) ?? []), ...(step.pictures?.() ?? [])])
  const done = new Set((await data.q.selectFrom('seed_runs').select('name').execute()).map((r) => r.name))
  for (const step of steps) {
    if (done.has(step.name)) continue
    const prepared = step.prepare ? await step.prepare() : undefined
    await data.transaction(async (trx) => {
      // The claim waits for another instance's claim of the same step until that one commits or rolls back.
      const claimed = await trx
        .insertInto('seed_runs')
        .values({ name: step.name, ran_at: nowSec() })
        .onConflict((oc) => oc.column('name').doNothing())
        .returning('name')
        .executeTakeFirst()
      if (!claimed) return
      await step.run(trx, prepared)
      await advanceIdentities(data, trx)
    })
  }
}
