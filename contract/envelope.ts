/** The reply envelope of every endpoint but `user/area_list`. `code`: 1 success, 0 failure. */
export interface Envelope<D = unknown> {
  code: number
  msg: string
  data: D
}

/** A page of a paged list: the rows in `data`, the total in `count`. */
export interface Paged<Row> extends Envelope<Row[]> {
  count: number
}
