import crypto from 'node:crypto'
import { ApiError } from './envelope'
import { RateLimit } from './rate'

const RESEND_MS = 60_000
const VALID_MS = 5 * 60_000
const MAX_TRIES = 5
/** Codes one phone gets in an hour, however many clients ask for them. */
const MAX_PER_PHONE_HOUR = 10

interface Entry {
  code: string
  sentAt: number
  tries: number
}

/** SMS codes of the sandbox: nothing is sent, the code goes to the log instead. */
export class SmsCodes {
  private codes = new Map<string, Entry>()
  private perPhone = new RateLimit(MAX_PER_PHONE_HOUR, 60 * 60_000)

  /** A new code for the phone, or a refusal within 60 s of the last one. */
  send(phone: string): string {
    const t = Date.now()
    const last = this.codes.get(phone)
    if (last && t - last.sentAt < RESEND_MS) {
      const wait = Math.ceil((RESEND_MS - (t - last.sentAt)) / 1000)
      throw new ApiError(`验证码发送过于频繁，请${wait}秒后再试`)
    }
    if (!this.perPhone.take(phone, t)) {
      throw new ApiError(`验证码发送过于频繁，请${Math.ceil(this.perPhone.retryAfter(phone, t) / 60)}分钟后再试`)
    }
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
    this.codes.set(phone, { code, sentAt: t, tries: 0 })
    return code
  }

  /** Checks and consumes the code; a wrong code counts against the phone. */
  verify(phone: string, code: string): void {
    const e = this.codes.get(phone)
    if (!e || Date.now() - e.sentAt > VALID_MS || e.tries >= MAX_TRIES) throw new ApiError('验证码已失效，请重新获取')
    const a = Buffer.from(e.code)
    const b = Buffer.from(code)
    if (a.length !== b.length || !crypto.timingSafeEqual(a, b)) {
      e.tries++
      throw new ApiError('验证码错误')
    }
    // Used once; the resend window still applies.
    e.tries = MAX_TRIES
  }

  last(phone: string): string | undefined {
    return this.codes.get(phone)?.code
  }

  clear() {
    this.codes.clear()
    this.perPhone.clear()
  }
}
