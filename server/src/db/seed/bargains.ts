// The demo shopper's bargains, one for every tab of "我的砍价": one running with a few friends'
// cuts, one cut down to its floor price and not bought yet, one whose time ran out. They are
// started and cut through the shop's own moves, as a shopper's and friends' would be. The first
// offers of the bargain list (and 东北松子, cheap enough to buy with the demo points) are left
// without a bargain, so that one a tester starts there begins afresh.
import type { Db } from '../connection'
import { cutBargain, failExpiredBargains, startBargain, type PickCents } from '../../shop/bargains'
import { createClock } from '../../shop/clock'

const HOUR = 3600

interface BargainSeed {
  /** Goods id of a bargain goods item. */
  goods: number
  /** When the bargain was started, seconds before now. */
  ago: number
  /** Positions in the people list of the friends who cut, in turn; null: as many as its floor takes. */
  helpers: number[] | null
}

const BARGAINS: BargainSeed[] = [
  { goods: 33, ago: 6 * HOUR, helpers: [0, 3, 7, 10] },
  { goods: 26, ago: 30 * HOUR, helpers: null },
  { goods: 42, ago: 4 * 24 * HOUR, helpers: [2, 5] },
]

/** Cuts from the upper part of each range, the same in every seeded shop. */
function seededPick(): PickCents {
  let s = 20240611
  return (lo, hi) => {
    s = (s * 1664525 + 1013904223) >>> 0
    return hi - Math.floor(((s / 2 ** 32) * (hi - lo + 1)) / 3)
  }
}

export function seedBargains(db: Db, now: number, shopperId: number, people: readonly number[]): void {
  const pick = seededPick()
  for (const b of BARGAINS) {
    const started = now - b.ago
    const { bargain } = startBargain(db, createClock(() => started * 1000), shopperId, b.goods)
    const helpers = b.helpers ?? people.map((_, i) => i)
    for (const [n, who] of helpers.entries()) {
      const cut = cutBargain(db, started + (n + 1) * 47 * 60, bargain.order_no, people[who], pick)
      if (cut.complete) break
      if (b.helpers === null && n === helpers.length - 1) throw new Error(`too few people to cut the bargain on goods ${b.goods} to its floor`)
    }
  }
  failExpiredBargains(db, now)
}
