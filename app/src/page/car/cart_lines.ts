import type { CartRow } from '@velucca/contract'

/** A cart row as the screen shows it: the server's row, its tick and the quantity shown. */
export interface CartLine {
  row: CartRow
  checked: boolean
  /** The quantity shown; it changes only through "-" and "+". */
  quantity: number
  /** The "-" is shown dimmed. */
  dimmed: boolean
  /** The quantity the server last accepted for this row. */
  confirmed: number
  /** Number of the row's latest quantity request. */
  asked: number
}

export function cartLine(row: CartRow): CartLine {
  const quantity = Number(row.goods_num) >= 1 ? Math.floor(Number(row.goods_num)) : 1
  return { row, checked: false, quantity, dimmed: true, confirmed: quantity, asked: 0 }
}

/** The ids of the ticked rows, in row order, joined by commas ('' when none). */
export function checkedIds(lines: readonly CartLine[]): string {
  return lines
    .filter((l) => l.checked)
    .map((l) => l.row.id)
    .join(',')
}
