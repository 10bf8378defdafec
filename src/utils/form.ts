// Shared form rules and the form check used by every form screen.
import { feedback } from '@/platform/feedback'
import { isPhone } from '@/utils/format'
import { createLogger } from '@/utils/app'

const log = createLogger('utils/form')

/** Compatible with the rules of the UI kit's form fields. */
export interface FormRule {
  required?: boolean
  message: string
  pattern?: RegExp
  validator?: (value: unknown) => boolean
}

export const ID_CARD_PATTERN = /^(\d{15}|\d{17}[\dXx])$/

export function isIdCard(text: unknown): boolean {
  return typeof text === 'string' && ID_CARD_PATTERN.test(text)
}

export const phoneRules: FormRule[] = [
  { required: true, message: '请输入手机号' },
  { validator: (v) => isPhone(v), message: '手机号格式错误' },
]

export const idCardRules: FormRule[] = [
  { required: true, message: '身份证号码' },
  { validator: (v) => isIdCard(v), message: '身份证号码格式错误' },
]

/** The message of the first rule a value breaks, or '' when it passes them all. */
export function checkRules(value: unknown, rules: FormRule[]): string {
  const empty = value === null || value === undefined || (typeof value === 'string' && value.trim() === '')
  for (const rule of rules) {
    if (rule.required && empty) return rule.message
    if (empty) continue
    if (rule.pattern && !rule.pattern.test(String(value))) return rule.message
    if (rule.validator && !rule.validator(value)) return rule.message
  }
  return ''
}

export interface FormError {
  name?: string
  message?: string
}

export interface ValidatableForm {
  validate(): Promise<unknown> | unknown
}

/** Resolves true when the form is valid; otherwise rejects with its list of errors. */
export async function validateForm(form: ValidatableForm | null | undefined, { toastError = false } = {}): Promise<true> {
  let outcome: unknown
  try {
    if (!form) throw new Error('no form to validate')
    outcome = await form.validate()
  } catch (e) {
    if (!Array.isArray(e)) {
      log.error('validate', e)
      throw e
    }
    outcome = e
  }
  const errors = Array.isArray(outcome) ? (outcome as FormError[]) : []
  if (!errors.length) return true
  if (toastError) feedback.toast(errors[0]?.message || '请完成表单')
  throw errors
}
