// The entries of the My tab, in the order they are shown.

/** The order shortcuts under "我的订单": each opens the order list at its state. */
export const ORDER_SHORTCUTS = [
  { label: '待付款', classify: 1, icon: 'balance-list-o' },
  { label: '待发货', classify: 2, icon: 'send-gift-o' },
  { label: '待收货', classify: 3, icon: 'logistics' },
  { label: '待评价', classify: 4, icon: 'comment-o' },
  // Returns and refunds are state 11 of the order list, not 5.
  { label: '退货退款', classify: 11, icon: 'after-sale' },
] as const

export type ServiceEntry =
  | { label: string; icon: string; screen: string }
  /** The hotline opens a panel on the tab itself, for anyone. */
  | { label: string; icon: string; hotline: true }

/** "我的服务": every screen entry passes the login and the phone guard. */
export const SERVICES: readonly ServiceEntry[] = [
  { label: '我的团队', icon: 'friends-o', screen: 'my/my_tuandui' },
  { label: '邀请好友', icon: 'share-o', screen: 'my/yaoqing' },
  { label: '我的评价', icon: 'chat-o', screen: 'my/my_pingjia' },
  { label: '砍价活动', icon: 'gift-o', screen: 'order/order_kanjia_list' },
  { label: '我的拼团', icon: 'cluster-o', screen: 'order/order_pintuan_list' },
  { label: '优惠券', icon: 'coupon-o', screen: 'my/youhuiquan' },
  { label: '我的地址', icon: 'location-o', screen: 'my/address_list' },
  { label: '客服热线', icon: 'phone-o', hotline: true },
  { label: '系统消息', icon: 'bell', screen: 'my/sistory_set' },
]
