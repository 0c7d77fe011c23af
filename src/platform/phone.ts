/**
 * Starts a call by sending the page to a `tel:` address.
 */
export interface PhoneService {
  call(number: string): void
}

export const webPhone: PhoneService = {
  call(number) {
    // "+86 (10) 123" becomes "+8610123"; an empty result starts no call.
    const digits = number.replace(/[^\d+-]/g, '')
    if (digits) window.location.href = 'tel:' + digits
  },
}
