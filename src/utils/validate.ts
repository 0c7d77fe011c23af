import { toast } from './httpRequest'

/** One input check: when `failed`, the screen stops with `message`. */
export type Check = readonly [failed: boolean, message: string]

/** Runs the checks in their order and toasts the first failure. True when all passed. */
export function passes(checks: readonly Check[]): boolean {
  const first = checks.find(([failed]) => failed)
  if (first) toast(first[1])
  return !first
}
