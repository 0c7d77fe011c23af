/**
 * Demo data, created at first start. Each step runs once (recorded in `seed_runs`) inside one
 * transaction; its pictures and other prepared files are written whenever they are missing.
 */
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
  prepare?: (svc: Services) => Promise<P>
  run: (svc: Services, prepared: P) => void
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

export async function seed(svc: Services): Promise<void> {
  const { db } = svc
  const done = new Set(db.prepare('SELECT name FROM seed_runs').pluck().all() as string[])
  for (const step of steps) {
    writePictures(svc.uploadsDir, [...(step.drawings?.().map(renderedPicture) ?? []), ...(step.pictures?.() ?? [])])
    if (done.has(step.name)) continue
    const prepared = step.prepare ? await step.prepare(svc) : undefined
    db.transaction(() => {
      step.run(svc, prepared)
      db.prepare('INSERT INTO seed_runs (name, ran_at) VALUES (?, ?)').run(step.name, nowSec())
    })()
  }
}
