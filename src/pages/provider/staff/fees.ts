// The point ratio of an employee: typed and shown in percent, kept by the backend in
// hundredths of a percent (5 % is 500). Both ways are exact decimal arithmetic.
import { compute } from '@/utils/format'

/** The stored ratio as the form shows it: 500 → 5, 250 → 2.5. */
export function feesToPercent(fees: number | null | undefined): number | '' {
  if (fees === null || fees === undefined || Number.isNaN(Number(fees))) return ''
  return compute.divide(fees, 100)
}

/** The typed percentage as the backend keeps it: 5 → 500, 2.5 → 250. */
export function percentToFees(percent: number | string): number {
  return compute.multiply(percent, 100)
}

/** Why a typed ratio cannot be saved, or '' when it can. */
export function percentError(percent: unknown): string {
  if (percent === '' || percent === null || percent === undefined) return '请输入积分比例设置'
  const text = String(percent).trim()
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return '积分比例最多保留两位小数'
  if (Number(text) > 100) return '积分比例不能超过100%'
  return ''
}
