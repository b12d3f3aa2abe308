// The life of a bargain. A shopper starts one on an offer at the goods' own price; friends cut it,
// each once, by random amounts that never take it below the floor price and land on it exactly
// with the last cut, which completes it. A bargain whose time is up fails; a complete one can be
// bought once, at the floor price, as an ordinary order. Every function that changes rows runs
// inside the caller's transaction.
import { randomInt } from 'node:crypto'
import { BARGAIN_STATE } from '@velucca/contract'
import type { Db } from '../db/connection'
import { bargainStore, type BargainRecord } from '../store/bargain/bargains'
import { makeOrderNo } from '../util/order_no'
import { bargainLine } from './checkout_lines'
import type { Clock } from './clock'
import type { PricedLine } from './order_amounts'
import { refuse } from './refusal'

const S = BARGAIN_STATE

export const NO_BARGAIN = '砍价订单不存在'
export const ALREADY_BOUGHT = '该砍价已下单'

/** A whole number of cents from `lo` to `hi`, both included. */
export type PickCents = (lo: number, hi: number) => number

const pickRandom: PickCents = (lo, hi) => randomInt(lo, hi + 1)

/**
 * The next cut of a bargain that still lacks `remaining` cents of its floor price: drawn from
 * `minCut` to `maxCut`, except that a rest smaller than `minCut` is never left behind (the cut
 * then takes all of it). So no cut passes the floor, the last lands on it exactly, and none
 * exceeds `maxCut` + `minCut`.
 */
export function nextCut(remaining: number, minCut: number, maxCut: number, pick: PickCents = pickRandom): number {
  if (remaining <= minCut) return remaining
  const cut = pick(minCut, Math.min(maxCut, remaining))
  return remaining - cut < minCut ? remaining : cut
}

/** Running bargains whose time is up fail. Cheap with none due; called before bargains are read. */
export function failExpiredBargains(db: Db, now: number): void {
  bargainStore(db).failExpired(now)
}

/**
 * Starts the user's bargain on the goods, or gives back the one the user runs on it (or completed
 * and has not bought yet): the bargain and whether it is new.
 */
export function startBargain(db: Db, clock: Clock, userId: number, goodsId: number): { bargain: BargainRecord; started: boolean } {
  const store = bargainStore(db)
  const now = clock.seconds()
  store.failExpired(now)
  const offer = store.offerOfGoods(goodsId) ?? refuse('该商品暂无砍价活动')
  if (offer.is_on_sale !== 1) refuse('该商品已下架')
  const running = store.reusable(userId, offer.id)
  if (running) return { bargain: running, started: false }
  if (offer.shop_price <= offer.floor_price) refuse('该商品暂无砍价活动')
  let orderNo = makeOrderNo(clock.now())
  for (let i = 0; store.numberTaken(orderNo) && i < 20; i++) orderNo = makeOrderNo(clock.now())
  store.insert({ orderNo, userId, offer, now })
  return { bargain: store.byNo(orderNo)!, started: true }
}

/**
 * A friend cuts the bargain `orderNo`: once per friend, never the owner, only while it runs and its
 * time is not up. The amount cut and whether the bargain is complete now. (A refusal undoes the
 * caller's transaction: fail expired bargains before it, so that their failing stays.)
 */
export function cutBargain(db: Db, now: number, orderNo: string, helperId: number, pick?: PickCents): { cut: number; complete: boolean; bargain: BargainRecord } {
  const store = bargainStore(db)
  const b = store.byNo(orderNo) ?? refuse(NO_BARGAIN)
  if (b.user_id === helperId) refuse('不能给自己砍价')
  if (b.status === S.COMPLETE) refuse('该砍价已完成')
  if (b.status !== S.RUNNING || b.end_at <= now) refuse('该砍价已结束')
  if (store.hasHelped(b.id, helperId)) refuse('您已经帮忙砍过价了')
  const range = store.cutRange(b.bargain_goods_id) ?? refuse(NO_BARGAIN)
  const cut = nextCut(b.current_price - b.floor_price, range.min_cut, range.max_cut, pick)
  if (!store.cut(b.id, b.current_price, cut, now)) refuse('砍价的人太多了，请稍后再试')
  if (!store.addHelp(b.id, helperId, cut, now)) refuse('您已经帮忙砍过价了')
  const complete = b.current_price - cut === b.floor_price
  if (complete) store.countSuccess(b.bargain_goods_id)
  return { cut, complete, bargain: store.byNo(orderNo)! }
}

/** The user's own completed bargain that has not been bought yet; refuses any other. */
export function bargainToBuy(db: Db, now: number, userId: number, orderNo: string): BargainRecord {
  const b = bargainStore(db).byNo(orderNo)
  if (!b || b.user_id !== userId) refuse(NO_BARGAIN)
  if (b.status === S.FAILED || (b.status === S.RUNNING && b.end_at <= now)) refuse('该砍价已失败')
  if (b.status !== S.COMPLETE) refuse('还未砍到底价，快去邀请好友帮忙砍价吧')
  if (b.order_id !== null) refuse(ALREADY_BOUGHT)
  return b
}

/** The line of buying the bargain: one piece of the offer's variant at the floor price. */
export function bargainPurchaseLine(db: Db, bargain: BargainRecord): PricedLine {
  const store = bargainStore(db)
  const offer = store.offerOfGoods(bargain.goods_id)
  if (!offer || offer.id !== bargain.bargain_goods_id) refuse('该商品的砍价活动已结束')
  if (offer.stock <= 0) refuse('砍价商品已售罄')
  return bargainLine(db, offer.goods_id, offer.spec_id, bargain.floor_price)
}

/** The order buys the bargain: it is marked bought and takes a piece of the offer's stock. */
export function reserveBargain(db: Db, bargain: BargainRecord, orderId: number): void {
  const store = bargainStore(db)
  if (!store.markBought(bargain.id, orderId)) refuse(ALREADY_BOUGHT)
  if (!store.takeStock(bargain.bargain_goods_id)) refuse('砍价商品已售罄')
}

/**
 * An order that gives back what it took (cancelled, closed unpaid, refunded, returned) no longer
 * buys its bargain: the piece goes back to the offer and the bargain may be bought again.
 */
export function releaseBargainPurchase(db: Db, orderId: number): void {
  const store = bargainStore(db)
  const bought = store.purchaseOf(orderId)
  if (bought) store.unbuy(bought.id, bought.bargain_goods_id, orderId)
}
