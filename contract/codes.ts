// The codes both sides compare: order states, payment methods, purchase and order kinds, bargain
// states. Name them here and compare names, never bare numbers.

/** Order states (ordinary, cart, group and bargain orders). */
export const ORDER_STATE = {
  AWAITING_PAYMENT: 1,
  AWAITING_SHIPMENT: 2,
  AWAITING_RECEIPT: 3,
  AWAITING_REVIEW: 4,
  COMPLETED: 5,
  CANCELLED: 6,
  CLOSED: 7,
  REFUNDING: 8,
  REFUNDED: 9,
  REFUND_REFUSED: 10,
  RETURNING: 11,
  RETURNED: 12,
  RETURN_REFUSED: 13,
  AWAITING_GROUP: 14,
  GROUP_FORMED: 15,
  GROUP_FAILED: 16,
} as const
export type OrderState = (typeof ORDER_STATE)[keyof typeof ORDER_STATE]

/** The state texts the screens show (`order_status`). */
export const ORDER_STATE_TEXT: Readonly<Record<OrderState, string>> = {
  1: '待付款',
  2: '待发货',
  3: '待收货',
  4: '待评价',
  5: '已完成',
  6: '已取消',
  7: '已关闭',
  8: '退款中',
  9: '退款成功',
  10: '退款失败',
  11: '退货中',
  12: '退货成功',
  13: '退货失败',
  14: '待成团',
  15: '已成团',
  16: '拼团失败',
}

/** Payment methods (`pay_type`). */
export const PAY_TYPE = { ALIPAY: 1, WECHAT: 2, POINTS: 3 } as const
export type PayType = (typeof PAY_TYPE)[keyof typeof PAY_TYPE]
export const PAY_TYPES: readonly PayType[] = [PAY_TYPE.ALIPAY, PAY_TYPE.WECHAT, PAY_TYPE.POINTS]
export const PAY_NAMES: Readonly<Record<PayType, string>> = { 1: '支付宝支付', 2: '微信支付', 3: '积分支付' }

/** What a pre-order and a payment are for (`type`): an ordinary or cart order, or a group order. */
export const PURCHASE_TYPE = { ORDINARY: 1, GROUP: 2 } as const
export type PurchaseType = (typeof PURCHASE_TYPE)[keyof typeof PURCHASE_TYPE]

/** How an order came to be, as the server keeps it. */
export const ORDER_KIND = { ORDINARY: 1, GROUP: 2, BARGAIN: 3 } as const
export type OrderKind = (typeof ORDER_KIND)[keyof typeof ORDER_KIND]

/** States of a bargain. */
export const BARGAIN_STATE = { RUNNING: 1, FAILED: 6, COMPLETE: 7 } as const
export type BargainState = (typeof BARGAIN_STATE)[keyof typeof BARGAIN_STATE]

/** The fields handed to WeChat Pay, in the kit's order; `pay/wx_app` answers exactly these. */
export const WX_PAY_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const
export type WxPayParams = { [K in (typeof WX_PAY_FIELDS)[number]]: string }
