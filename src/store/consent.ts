/**
 * The member's agreement to the user notice. Until it is given nothing identifying (device id,
 * position) is read from the phone, so nothing of it can leave the phone either.
 */
import { keys } from './keys'

export function hasAgreed(): boolean {
  return keys.agreement_key.get() === 'yes'
}
