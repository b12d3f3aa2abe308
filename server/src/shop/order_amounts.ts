// The amounts of an order, computed by the shop alone: goods, postage, the coupons and points that
// may be used, and the total to pay. Every kind of order (goods, cart rows, group and bargain
// purchases) is priced here, for its pre-order and again when it is placed.
import type { HeldCoupon } from '../store/shopping/coupons'
import { refuse } from './refusal'
import type { Settings } from './settings'

export type { HeldCoupon }

/** The postage rule of a goods item (see the goods table). */
export interface PostageRule {
  is_shipping: number
  shipping_fee: number
  buy_num: number
  buy_money: number
}

/** One goods line of an order, priced. Money in cents. */
export interface PricedLine {
  goodsId: number
  specId: number
  goodsName: string
  attr: string
  /** Site path of the line's picture. */
  pic: string
  /** Unit price. */
  price: number
  num: number
  /** Points the goods gives per piece. */
  giveScore: number
  postage: PostageRule
  shippingMethodId: number
  shippingName: string
}

/** What a pre-order offers and a placed order starts from. */
export interface Quote {
  goodsAmount: number
  shippingFee: number
  /** Goods and postage: what is to pay before points and coupon. */
  base: number
  /** Coupons that apply to this order, the largest first; null when the user holds none at all. */
  coupons: HeldCoupon[] | null
  /** Points that can be spent on the order, and what they are worth. */
  points: number
  pointsValue: number
  giveScore: number
}

/** The amounts of a placed order, as chosen by the buyer and checked here. */
export interface Settled {
  coupon: HeldCoupon | null
  discount: number
  score: number
  scoreAmount: number
  total: number
}

export function goodsAmountOf(lines: readonly PricedLine[]): number {
  return lines.reduce((sum, l) => sum + l.price * l.num, 0)
}

export function giveScoreOf(lines: readonly PricedLine[]): number {
  return lines.reduce((sum, l) => sum + l.giveScore * l.num, 0)
}

/**
 * Postage of one goods item: nothing with free shipping; otherwise its fee, unless the pieces reach
 * its free-postage count or, when it has no count, the amount reaches its free-postage amount.
 */
export function postageOf(rule: PostageRule, pieces: number, amount: number): number {
  if (rule.is_shipping !== 2) return 0
  if (rule.buy_num > 0) return pieces >= rule.buy_num ? 0 : rule.shipping_fee
  if (rule.buy_money > 0) return amount >= rule.buy_money ? 0 : rule.shipping_fee
  return rule.shipping_fee
}

/** Postage of an order: each goods item once, by its rule, over all its lines. The address plays no part. */
export function shippingFeeOf(lines: readonly PricedLine[]): number {
  const byGoods = new Map<number, { rule: PostageRule; pieces: number; amount: number }>()
  for (const l of lines) {
    const g = byGoods.get(l.goodsId) ?? { rule: l.postage, pieces: 0, amount: 0 }
    g.pieces += l.num
    g.amount += l.price * l.num
    byGoods.set(l.goodsId, g)
  }
  let fee = 0
  for (const g of byGoods.values()) fee += postageOf(g.rule, g.pieces, g.amount)
  return fee
}

/** Points per yuan (the setting; 100 points are worth 1 yuan unless told otherwise). */
export function pointsPerYuan(settings: Settings): number {
  const n = settings.int('score_per_yuan')
  return n > 0 ? n : 100
}

/** What `points` are worth, in whole cents. */
export function pointsToCents(points: number, perYuan: number): number {
  return Math.floor((points * 100) / perYuan)
}

/** The points that pay `cents` (rounded up: a payment is never short). */
export function centsToPoints(cents: number, perYuan: number): number {
  return Math.ceil((cents * perYuan) / 100)
}

export function couponApplies(c: HeldCoupon, goodsAmount: number, now: number): boolean {
  return c.start_at <= now && now < c.end_at && goodsAmount >= c.min_amount
}

export interface QuoteInput {
  lines: readonly PricedLine[]
  /** The buyer's points balance. */
  balance: number
  /** The coupons the buyer holds and has not used; pass [] where the kind of order takes none. */
  held: readonly HeldCoupon[]
  /** Whether points may be spent on this kind of order. */
  pointsAllowed: boolean
  perYuan: number
  now: number
}

/**
 * The pre-order's figures. Points can cover what remains after the largest coupon that applies,
 * so that points and any coupon together never take the total below zero.
 */
export function quote(input: QuoteInput): Quote {
  const goodsAmount = goodsAmountOf(input.lines)
  const shippingFee = shippingFeeOf(input.lines)
  const base = goodsAmount + shippingFee
  const usable = input.held.filter((c) => couponApplies(c, goodsAmount, input.now))
  const largest = usable.reduce((max, c) => Math.max(max, c.coupon_equal), 0)
  const points = input.pointsAllowed ? maxPoints(input.balance, Math.max(0, base - largest), input.perYuan) : 0
  return {
    goodsAmount,
    shippingFee,
    base,
    coupons: input.held.length === 0 ? null : usable,
    points,
    pointsValue: pointsToCents(points, input.perYuan),
    giveScore: giveScoreOf(input.lines),
  }
}

/** The most points, up to the balance, whose worth stays within `capCents`. */
function maxPoints(balance: number, capCents: number, perYuan: number): number {
  return Math.max(0, Math.min(balance, Math.floor((capCents * perYuan) / 100)))
}

export interface SettleInput {
  quote: Quote
  /** The held coupon chosen (`discount_id`); 0 for none. */
  couponId: number
  /** Points the buyer spends. */
  score: number
  balance: number
  held: readonly HeldCoupon[]
  perYuan: number
  now: number
  /** The total the buyer saw, in cents; null when what was sent is no amount. */
  totalFee: number | null
}

/**
 * The amounts of an order being placed: the coupon must be the buyer's own, unused, valid and its
 * threshold met; the points within the balance and within what the order can take; and the total
 * the buyer saw must be the one computed here.
 */
export function settle(input: SettleInput): Settled {
  const { quote: q, perYuan } = input
  let coupon: HeldCoupon | null = null
  if (input.couponId !== 0) {
    coupon = input.held.find((c) => c.id === input.couponId) ?? refuse('优惠券不存在或已使用')
    if (input.now < coupon.start_at) refuse('优惠券尚未生效')
    if (input.now >= coupon.end_at) refuse('优惠券已过期')
    if (q.goodsAmount < coupon.min_amount) refuse('订单金额未满足优惠券使用条件')
  }
  const discount = coupon?.coupon_equal ?? 0
  if (input.score > 0) {
    if (input.score > input.balance) refuse('积分不足')
    if (input.score > maxPoints(input.balance, Math.max(0, q.base - discount), perYuan)) refuse('使用的积分超出了订单可抵扣的数量')
  }
  const scoreAmount = pointsToCents(input.score, perYuan)
  const total = q.base - discount - scoreAmount
  if (total < 0) refuse('订单金额不能小于0')
  if (input.totalFee !== total) refuse('订单金额有误，请重新下单')
  return { coupon, discount, score: input.score, scoreAmount, total }
}
