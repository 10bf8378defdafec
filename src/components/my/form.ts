// Form controls hand their value to the enclosing form item, so that its rules
// check what the user entered without the screen wiring it twice.
import { useCustomFieldValue } from '@vant/use'
import type { FieldRule } from 'vant'

export type FormRule = FieldRule

export function useFormValue(value: () => unknown): void {
  useCustomFieldValue(value)
}

/** The rules of a form item: the required rule first, then the given ones. */
export function itemRules(label: string | undefined, required: boolean | string | undefined, rules: FormRule[] = []): FormRule[] {
  if (!required) return rules
  const message = typeof required === 'string' ? required : `请输入${label ?? ''}`
  return [{ required: true, message }, ...rules]
}
