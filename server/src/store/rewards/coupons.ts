// The coupon centre and the coupons users collect, are given by a friend's share, and hold.
// Money in cents, times in seconds.
import { defineStore } from '../define'

export interface CouponRecord {
  id: number
  name: string
  coupon_equal: number
  min_amount: number
  remarks: string
  start_at: number
  end_at: number
  /** How many can be collected in all; 0: no limit. */
  total: number
  received: number
  is_on: number
}

export interface OfferRow extends CouponRecord {
  /** 1 when the viewer holds it. */
  is_received: number
}

export interface HeldRow extends CouponRecord {
  used_at: number | null
}

const COLUMNS = 'c.id, c.name, c.coupon_equal, c.min_amount, c.remarks, c.start_at, c.end_at, c.total, c.received, c.is_on'

export const couponStore = defineStore((db) => {
  const byIdStmt = db.prepare<[number], CouponRecord>(`SELECT ${COLUMNS} FROM coupons c WHERE c.id = ?`)
  // A coupon whose time is over is no longer on offer: the centre would show it bright and
  // collectable to everyone who does not hold it, and collecting it is refused.
  const offerCountStmt = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM coupons WHERE is_on = 1 AND end_at > ?')
  const offerPageStmt = db.prepare<[number, number, number, number], OfferRow>(
    `SELECT ${COLUMNS}, EXISTS (SELECT 1 FROM user_coupons uc WHERE uc.coupon_id = c.id AND uc.user_id = ?) AS is_received
       FROM coupons c WHERE c.is_on = 1 AND c.end_at > ?
      ORDER BY c.id LIMIT ? OFFSET ?`,
  )
  const holdsStmt = db.prepare<[number, number], { found: number }>('SELECT 1 AS found FROM user_coupons WHERE user_id = ? AND coupon_id = ?')
  // One copy more from the stock; none when a limited stock is used up.
  const takeStmt = db.prepare<[number]>('UPDATE coupons SET received = received + 1 WHERE id = ? AND (total = 0 OR received < total)')
  const giveStmt = db.prepare<[number, number, number, number | null]>(
    'INSERT INTO user_coupons (user_id, coupon_id, received_at, shared_by) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, coupon_id) DO NOTHING',
  )
  const heldCountStmt = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ?')
  const heldPageStmt = db.prepare<[number, number, number], HeldRow>(
    `SELECT ${COLUMNS}, uc.used_at FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
      WHERE uc.user_id = ? ORDER BY uc.id DESC LIMIT ? OFFSET ?`,
  )

  return {
    byId(id: number): CouponRecord | undefined {
      return byIdStmt.get(id)
    },

    offerCount(now: number): number {
      return offerCountStmt.get(now)?.n ?? 0
    },

    /** A page of the coupon centre as `viewerId` sees it (0 for a visitor). */
    offerPage(viewerId: number, now: number, limit: number, offset: number): OfferRow[] {
      return offerPageStmt.all(viewerId, now, limit, offset)
    },

    holds(userId: number, couponId: number): boolean {
      return holdsStmt.get(userId, couponId) !== undefined
    },

    /** Takes one copy from the coupon's stock; false when it is used up. */
    take(couponId: number): boolean {
      return takeStmt.run(couponId).changes === 1
    },

    /** The user's own copy; false when the user holds one already. */
    give(userId: number, couponId: number, sharedBy: number | null, now: number): boolean {
      return giveStmt.run(userId, couponId, now, sharedBy).changes === 1
    },

    heldCount(userId: number): number {
      return heldCountStmt.get(userId)?.n ?? 0
    },

    /** A page of the coupons the user holds, the newest first. */
    heldPage(userId: number, limit: number, offset: number): HeldRow[] {
      return heldPageStmt.all(userId, limit, offset)
    },
  }
})
