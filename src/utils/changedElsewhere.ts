/**
 * Screens that keep what they show while other screens sit on top of them (the order list, the
 * cart tab) learn here that one of those screens changed it: a cancelled, received or paid
 * order, cart lines turned into an order. They reload when they show again, and only then.
 */
export type ChangedKind = 'orders' | 'cart'

const changed = new Set<ChangedKind>()

export function markChanged(...kinds: ChangedKind[]): void {
  for (const kind of kinds) changed.add(kind)
}

/** Whether `kind` changed since the last look; looking clears it. */
export function takeChanged(kind: ChangedKind): boolean {
  return changed.delete(kind)
}
