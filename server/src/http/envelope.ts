// The reply envelope of every endpoint: `code` 1 success / 0 failure, a Chinese `msg`, the `data`
// and, per endpoint, further top-level fields (`count`, `uid`, `order_no`, …).

export const DEFAULT_OK_MSG = '请求成功'

/** A refusal: what every endpoint answers to bad input, a missing login or a wrong owner. */
export interface Refused {
  code: 0
  msg: string
}

export type Ok<D, E extends object> = { code: 1; msg: string; data: D } & Omit<E, 'msg'>

/** Success with `data`; `extra` adds top-level fields and may replace the default `msg`. */
export function ok<D, E extends object = Record<never, never>>(data: D, extra?: E & { msg?: string }): Ok<D, E> {
  const { msg, ...rest } = (extra ?? {}) as E & { msg?: string }
  return { code: 1, msg: msg ?? DEFAULT_OK_MSG, data, ...(rest as Omit<E, 'msg'>) }
}

export function fail(msg: string): Refused {
  return { code: 0, msg }
}

/** A page of a list with the true total, as the paging convention wants it. */
export function paged<Row, E extends object = Record<never, never>>(
  rows: Row[],
  count: number,
  extra?: E & { msg?: string },
): Ok<Row[], E & { count: number }> {
  return ok(rows, { ...(extra ?? {}), count } as E & { count: number; msg?: string })
}

/**
 * A page of a paged list. `code` 0 says that the whole list is empty (`emptyMsg`); a page past the
 * end is a success with no rows and the true count, so that a client never takes it for an empty
 * list (rows deleted meanwhile leave its `start` beyond the end).
 */
export function listPage<Row, E extends object = Record<never, never>>(
  rows: Row[],
  count: number,
  emptyMsg: string,
  extra?: E & { msg?: string },
): Ok<Row[], E & { count: number }> | Refused {
  return count === 0 ? fail(emptyMsg) : paged(rows, count, extra)
}

/** Rows a page holds; the client relies only on `count`. */
export const PAGE_SIZE = 10

// Thrown anywhere inside a handler (or by shop/) to answer `{ code: 0, msg }`.
export { Refusal, refuse } from '../shop/refusal'

export const MSG = {
  busy: '服务器繁忙，请稍后再试',
  noSuchEndpoint: '接口不存在',
  loginFirst: '请先登录',
  wrongUser: '用户信息不一致',
  missing: '参数不完整',
  malformed: '参数格式不正确',
  outOfRange: '参数超出范围',
  tooLong: '输入内容过长',
  badRequest: '请求格式不正确',
  fileTooLarge: '上传的文件过大',
  tooManyFiles: '上传的文件过多',
} as const
