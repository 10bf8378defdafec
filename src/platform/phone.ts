// The phone dialler of the runtime, and the one rule for a mobile number.

/** A mainland mobile number: 11 digits starting with 1. */
export const MOBILE_PATTERN = /^1\d{10}$/

export function isMobileNumber(text: unknown): boolean {
  return (typeof text === 'string' || typeof text === 'number') && MOBILE_PATTERN.test(String(text))
}

export interface PhoneFacility {
  call(number: string): Promise<void>
}

export const webPhone: PhoneFacility = {
  async call(number) {
    // only dialable characters reach the tel: address
    const digits = number.replace(/[^\d+*#,;]/g, '')
    if (!digits) throw new Error('makePhoneCall:fail invalid number')
    location.href = `tel:${digits}`
  },
}

export const phone: PhoneFacility = { ...webPhone }

export function usePhone(impl: Partial<PhoneFacility>): void {
  Object.assign(phone, impl)
}
