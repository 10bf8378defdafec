/** A refusal that reaches the client as an envelope, never as an HTTP error. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = 500,
  ) {
    super(message)
  }
}

export const fail = (msg: string, code = 500): never => {
  throw new ApiError(msg, code)
}

export const ok = (data: unknown = null) => ({ code: 200, msg: '操作成功', data })

export const page = (rows: unknown[], total: number, extra: Record<string, unknown> = {}) => ({
  code: 200,
  msg: '查询成功',
  rows,
  total,
  ...extra,
})
