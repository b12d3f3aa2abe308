import { centsOf } from '@velucca/contract'

/** How far a bargain has come, as the progress screen shows it. */
export interface BargainProgress {
  /** Whole per cent of the way to the floor price. */
  percent: number
  /** At the floor price exactly: "去下单" takes the place of the invitation. */
  complete: boolean
}

/**
 * `self_bargain` is what friends have cut so far and `distance_price` what is still missing to the
 * floor price, so together they are the whole amount that can be cut. The bar is the largest whole
 * per cent not above the cut's share of it: 59.99 cut with 0.01 missing stays at 99 and the
 * invitation stays; only nothing missing reaches 100, and a bargain with nothing to cut at all is
 * at its floor. In cents, so no float drift moves the bar.
 */
export function bargainProgress(self_bargain: unknown, distance_price: unknown): BargainProgress {
  const cut = centsOf(self_bargain)
  const whole = cut + centsOf(distance_price)
  const percent = whole <= 0 ? 100 : Math.floor((cut * 100) / whole)
  return { percent, complete: percent === 100 }
}
