/**
 * Proof that a member's payment password was checked for the payment at hand. Only the password
 * check issues one (`checkPayPassword`), and each is good for one payment, so a code path that
 * skipped the check cannot spend a balance.
 */
export interface PayAuthority {
  readonly memberId: number
}

/** Issued authorities → the payment each was spent on (null while unspent). */
const issued = new WeakMap<PayAuthority, string | null>()

export function issueAuthority(memberId: number): PayAuthority {
  const authority = Object.freeze({ memberId })
  issued.set(authority, null)
  return authority
}

/**
 * Whether the authority was issued for this member; it is used up by the question. Named with the
 * payment it pays (`payment`), it stays good for that one payment only: a transaction that the
 * database runs again after a lost race asks again for the same payment and is answered yes, any
 * other payment no.
 */
export function holdsAuthority(authority: PayAuthority | undefined, memberId: number, payment?: string): boolean {
  if (!authority || !issued.has(authority) || authority.memberId !== memberId) return false
  const spentOn = issued.get(authority)
  if (payment === undefined) {
    if (spentOn !== null) return false
    issued.delete(authority)
    return true
  }
  if (spentOn !== null && spentOn !== payment) return false
  issued.set(authority, payment)
  return true
}
