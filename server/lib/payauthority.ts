/**
 * Proof that a member's payment password was checked for the payment at hand. Only the password
 * check issues one (`checkPayPassword`), and each is good for one payment, so a code path that
 * skipped the check cannot spend a balance.
 */
export interface PayAuthority {
  readonly memberId: number
}

const issued = new WeakSet<PayAuthority>()

export function issueAuthority(memberId: number): PayAuthority {
  const authority = Object.freeze({ memberId })
  issued.add(authority)
  return authority
}

/** Whether the authority was issued for this member; it is used up by the question. */
export function holdsAuthority(authority: PayAuthority | undefined, memberId: number): boolean {
  if (!authority || !issued.has(authority) || authority.memberId !== memberId) return false
  issued.delete(authority)
  return true
}
