// Bargains: the offers, the shoppers' bargains on them and the friends' cuts. Every move of a
// bargain names the state (and, for a cut, the price) it starts from, so of two requests racing
// for the same move only one gets it. Money in cents, times in Unix seconds.
import { BARGAIN_STATE, type BargainState } from '@velucca/contract'
import { defineStore } from '../define'

/** A goods item's bargain offer, with what a new bargain on it starts from. */
export interface BargainOfferRecord {
  id: number
  goods_id: number
  spec_id: number
  floor_price: number
  /** How long a bargain on the offer runs. */
  hours: number
  min_cut: number
  max_cut: number
  /** Pieces still to be sold at the floor price. */
  stock: number
  /** The goods' own price: where a bargain starts. */
  shop_price: number
  is_on_sale: number
}

export interface BargainRecord {
  id: number
  order_no: string
  user_id: number
  bargain_goods_id: number
  goods_id: number
  start_price: number
  floor_price: number
  current_price: number
  status: BargainState
  created_at: number
  end_at: number
  completed_at: number | null
  /** The purchase at the floor price, once placed (and not given back). */
  order_id: number | null
}

/** A bargain with its owner, goods and helpers, as the progress screen and the list show it. */
export interface BargainViewRecord extends BargainRecord {
  owner_nickname: string
  owner_phone: string | null
  owner_avatar: string
  goods_name: string
  market_price: number
  /** Site path of the goods' first picture. */
  pic: string
  attr: string
  helpers: number
}

/** A friend's cut with the friend as others see them. */
export interface HelpRecord {
  user_id: number
  nickname: string
  phone: string | null
  avatar: string
  cut: number
  created_at: number
}

export interface NewBargain {
  orderNo: string
  userId: number
  offer: BargainOfferRecord
  now: number
}

const BARGAIN_COLUMNS = `b.id, b.order_no, b.user_id, b.bargain_goods_id, b.goods_id, b.start_price, b.floor_price, b.current_price,
  b.status, b.created_at, b.end_at, b.completed_at, b.order_id`

const VIEW_SELECT = `
  SELECT ${BARGAIN_COLUMNS}, u.nickname AS owner_nickname, u.phone AS owner_phone, u.avatar AS owner_avatar,
         g.goods_name, g.market_price,
         COALESCE((SELECT p.url FROM goods_pictures p WHERE p.goods_id = g.id ORDER BY p.sort, p.id LIMIT 1), '') AS pic,
         COALESCE(s.attr, '') AS attr,
         (SELECT COUNT(*) FROM bargain_helps h WHERE h.bargain_order_id = b.id) AS helpers
    FROM bargain_orders b
    JOIN users u ON u.id = b.user_id
    JOIN goods g ON g.id = b.goods_id
    JOIN bargain_goods bg ON bg.id = b.bargain_goods_id
    LEFT JOIN goods_specs s ON s.id = bg.spec_id`

const MINE_WHERE = 'b.user_id = ? AND (? IS NULL OR b.status IN (SELECT value FROM json_each(?)))'

const S = BARGAIN_STATE

export const bargainStore = defineStore((db) => {
  const offerStmt = db.prepare<[number], BargainOfferRecord>(
    `SELECT bg.id, bg.goods_id, bg.spec_id, bg.floor_price, bg.hours, bg.min_cut, bg.max_cut, bg.stock, g.shop_price, g.is_on_sale
       FROM bargain_goods bg JOIN goods g ON g.id = bg.goods_id
      WHERE bg.goods_id = ? AND bg.is_on = 1`,
  )
  const cutRangeStmt = db.prepare<[number], { min_cut: number; max_cut: number }>('SELECT min_cut, max_cut FROM bargain_goods WHERE id = ?')
  const failExpiredStmt = db.prepare<[number, number, number]>('UPDATE bargain_orders SET status = ? WHERE status = ? AND end_at <= ?')
  const byNoStmt = db.prepare<[string], BargainRecord>(`SELECT ${BARGAIN_COLUMNS} FROM bargain_orders b WHERE b.order_no = ?`)
  const reusableStmt = db.prepare<[number, number, number, number], BargainRecord>(
    `SELECT ${BARGAIN_COLUMNS} FROM bargain_orders b
      WHERE b.user_id = ? AND b.bargain_goods_id = ? AND (b.status = ? OR (b.status = ? AND b.order_id IS NULL))
      ORDER BY b.id DESC LIMIT 1`,
  )
  const insertStmt = db.prepare<[string, number, number, number, number, number, number, number, number, number]>(
    `INSERT INTO bargain_orders (order_no, user_id, bargain_goods_id, goods_id, start_price, floor_price, current_price, status, created_at, end_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const cutStmt = db.prepare<{ id: number; from: number; cut: number; now: number; running: number; complete: number }>(
    `UPDATE bargain_orders
        SET current_price = current_price - @cut,
            status = CASE WHEN current_price - @cut = floor_price THEN @complete ELSE status END,
            completed_at = CASE WHEN current_price - @cut = floor_price THEN @now ELSE completed_at END
      WHERE id = @id AND status = @running AND current_price = @from AND end_at > @now AND current_price - @cut >= floor_price`,
  )
  const successStmt = db.prepare<[number]>('UPDATE bargain_goods SET success_num = success_num + 1 WHERE id = ?')
  const helpStmt = db.prepare<[number, number, number, number]>(
    'INSERT OR IGNORE INTO bargain_helps (bargain_order_id, user_id, cut, created_at) VALUES (?, ?, ?, ?)',
  )
  const helpedStmt = db.prepare<[number, number], { id: number }>('SELECT id FROM bargain_helps WHERE bargain_order_id = ? AND user_id = ?')
  const helpCountStmt = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM bargain_helps WHERE bargain_order_id = ?')
  const helpPageStmt = db.prepare<[number, number, number], HelpRecord>(
    `SELECT h.user_id, u.nickname, u.phone, u.avatar, h.cut, h.created_at
       FROM bargain_helps h JOIN users u ON u.id = h.user_id
      WHERE h.bargain_order_id = ? ORDER BY h.created_at DESC, h.id DESC LIMIT ? OFFSET ?`,
  )
  const viewStmt = db.prepare<[string], BargainViewRecord>(`${VIEW_SELECT} WHERE b.order_no = ?`)
  const mineCountStmt = db.prepare<[number, string | null, string | null], { n: number }>(
    `SELECT COUNT(*) AS n FROM bargain_orders b WHERE ${MINE_WHERE}`,
  )
  const minePageStmt = db.prepare<[number, string | null, string | null, number, number], BargainViewRecord>(
    `${VIEW_SELECT} WHERE ${MINE_WHERE} ORDER BY b.created_at DESC, b.id DESC LIMIT ? OFFSET ?`,
  )
  const buyStmt = db.prepare<[number, number, number]>('UPDATE bargain_orders SET order_id = ? WHERE id = ? AND status = ? AND order_id IS NULL')
  const takeStockStmt = db.prepare<[number]>('UPDATE bargain_goods SET stock = stock - 1 WHERE id = ? AND stock > 0')
  const purchaseOfStmt = db.prepare<[number], { id: number; bargain_goods_id: number }>(
    'SELECT id, bargain_goods_id FROM bargain_orders WHERE order_id = ?',
  )
  const unbuyStmt = db.prepare<[number, number]>('UPDATE bargain_orders SET order_id = NULL WHERE id = ? AND order_id = ?')
  const giveBackStockStmt = db.prepare<[number]>('UPDATE bargain_goods SET stock = stock + 1 WHERE id = ?')
  const userStmt = db.prepare<[number], { id: number }>('SELECT id FROM users WHERE id = ?')
  const userByPhoneStmt = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?')
  const visitorStmt = db.prepare<[string, string, number]>('INSERT INTO users (nickname, avatar, created_at) VALUES (?, ?, ?)')

  const statesJson = (states: readonly BargainState[] | null) => (states ? JSON.stringify(states) : null)

  return {
    /** The goods item's offer while it is switched on (its goods may be off sale). */
    offerOfGoods(goodsId: number): BargainOfferRecord | undefined {
      return offerStmt.get(goodsId)
    },

    /** The range one friend's cut of a bargain on the offer is drawn from. */
    cutRange(offerId: number): { min_cut: number; max_cut: number } | undefined {
      return cutRangeStmt.get(offerId)
    },

    /** Every running bargain whose time is up by `now` fails; how many did. */
    failExpired(nowSeconds: number): number {
      return failExpiredStmt.run(S.FAILED, S.RUNNING, nowSeconds).changes
    },

    byNo(orderNo: string): BargainRecord | undefined {
      return byNoStmt.get(orderNo)
    },

    numberTaken(orderNo: string): boolean {
      return byNoStmt.get(orderNo) !== undefined
    },

    /** The user's bargain on the offer that a new start gives back: running, or complete and not bought. */
    reusable(userId: number, offerId: number): BargainRecord | undefined {
      return reusableStmt.get(userId, offerId, S.RUNNING, S.COMPLETE)
    },

    /** Writes a running bargain at the goods' price, ending after the offer's hours; its id. */
    insert(b: NewBargain): number {
      const { offer } = b
      return Number(
        insertStmt.run(
          b.orderNo,
          b.userId,
          offer.id,
          offer.goods_id,
          offer.shop_price,
          offer.floor_price,
          offer.shop_price,
          S.RUNNING,
          b.now,
          b.now + offer.hours * 3600,
        ).lastInsertRowid,
      )
    },

    /**
     * Cuts `cut` off a running bargain whose price is still `from` and whose time is not up, never
     * below its floor price; reaching the floor completes it in the same move. False when it moved
     * on meanwhile.
     */
    cut(id: number, from: number, cut: number, nowSeconds: number): boolean {
      return cutStmt.run({ id, from, cut, now: nowSeconds, running: S.RUNNING, complete: S.COMPLETE }).changes === 1
    },

    /** One more bargain on the offer reached its floor price. */
    countSuccess(offerId: number): void {
      successStmt.run(offerId)
    },

    /** Records a friend's cut; false when the friend has cut this bargain before. */
    addHelp(bargainId: number, userId: number, cut: number, nowSeconds: number): boolean {
      return helpStmt.run(bargainId, userId, cut, nowSeconds).changes === 1
    },

    hasHelped(bargainId: number, userId: number): boolean {
      return helpedStmt.get(bargainId, userId) !== undefined
    },

    helpCount(bargainId: number): number {
      return helpCountStmt.get(bargainId)?.n ?? 0
    },

    /** The cuts of a bargain, newest first. */
    helpPage(bargainId: number, limit: number, offset: number): HelpRecord[] {
      return helpPageStmt.all(bargainId, limit, offset)
    },

    view(orderNo: string): BargainViewRecord | undefined {
      return viewStmt.get(orderNo)
    },

    /** How many of the user's bargains are in `states` (all when null). */
    mineCount(userId: number, states: readonly BargainState[] | null): number {
      const s = statesJson(states)
      return mineCountStmt.get(userId, s, s)?.n ?? 0
    },

    /** A page of the user's bargains in `states` (all when null), newest first. */
    minePage(userId: number, states: readonly BargainState[] | null, limit: number, offset: number): BargainViewRecord[] {
      const s = statesJson(states)
      return minePageStmt.all(userId, s, s, limit, offset)
    },

    /** Marks a completed bargain bought by the order; false when it is not complete or already bought. */
    markBought(bargainId: number, orderId: number): boolean {
      return buyStmt.run(orderId, bargainId, S.COMPLETE).changes === 1
    },

    /** Takes one piece of the offer's floor-price stock; false when none is left. */
    takeStock(offerId: number): boolean {
      return takeStockStmt.run(offerId).changes === 1
    },

    /** The bargain an order bought, if it bought one. */
    purchaseOf(orderId: number): { id: number; bargain_goods_id: number } | undefined {
      return purchaseOfStmt.get(orderId)
    },

    /** The order no longer buys the bargain, and its piece goes back to the offer; false when it did not buy it. */
    unbuy(bargainId: number, offerId: number, orderId: number): boolean {
      if (unbuyStmt.run(bargainId, orderId).changes !== 1) return false
      giveBackStockStmt.run(offerId)
      return true
    },

    userExists(userId: number): boolean {
      return userStmt.get(userId) !== undefined
    },

    userByPhone(phone: string): number | undefined {
      return userByPhoneStmt.get(phone)?.id
    },

    /** An account without login for someone who cut on the shop's web pages; its id. */
    addVisitor(nickname: string, avatar: string, nowSeconds: number): number {
      return Number(visitorStmt.run(nickname, avatar, nowSeconds).lastInsertRowid)
    },
  }
})
