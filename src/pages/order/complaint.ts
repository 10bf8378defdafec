// The complaint form's choices and its checks, in the order the form reads.
import type { ComplaintRequest } from '@/api/order'
import { checkRules, phoneRules } from '@/utils/form'

export const COMPLAINT_TYPES = [
  { label: '酒店问题', value: 1 },
  { label: '其它问题', value: 2 },
] as const

export const COMPLAINT_PROBLEMS = [
  { label: '实际住宿环境与图片不符', value: 1 },
  { label: '房间设施与描述不符', value: 2 },
  { label: '酒店服务态度问题', value: 3 },
  { label: '酒店其它问题', value: 4 },
] as const

/**
 * A choice is null until the user makes it; complaintError relies on that to tell an untouched
 * picker from a picked one.
 */
export interface ComplaintForm {
  complaintType: number | null
  problemType: number | null
  description: string
  phone: string
  images: string[]
}

/**
 * A value that matches no entry, null included, gives "-"; 2 looked up in COMPLAINT_TYPES gives
 * '其它问题'.
 */
export const labelOf = (list: readonly { label: string; value: number }[], value: number | null | undefined) =>
  list.find((o) => o.value === value)?.label ?? '-'

/** The first reason the complaint cannot be sent; '' when it can. */
export function complaintError(form: ComplaintForm): string {
  if (form.complaintType === null) return '请选择投诉类型'
  if (form.problemType === null) return '请选择投诉问题'
  if (!form.description.trim()) return '请输入问题描述'
  return checkRules(form.phone.trim(), phoneRules)
}

/**
 * Call it once complaintError returns '': a choice still null would go out as 0, which no entry of
 * the lists has. An empty orderCode leaves the key out of the body altogether.
 */
export function complaintBody(form: ComplaintForm, orderCode: string): ComplaintRequest {
  return {
    ...(orderCode ? { orderCode } : {}),
    complaintType: form.complaintType ?? 0,
    problemType: form.problemType ?? 0,
    description: form.description.trim(),
    phone: form.phone.trim(),
    images: [...form.images],
  }
}
