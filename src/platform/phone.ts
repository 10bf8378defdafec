// The phone dialler of the runtime.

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
