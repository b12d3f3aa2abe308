import type { WeChatScene } from '../../platform/types'
import { config } from '../../config'

type Id = string | number

/** What is shared, by the screen that shares it, with the values its link and texts need. */
export type ShareSubject =
  | { screen: 'goods/good_detail'; goods_id: Id; goods_name: string; user_id: Id }
  | { screen: 'goods/good_pintuan_detail'; goods_id: Id; goods_name: string; user_id: Id }
  | { screen: 'order/order_pintuan_detail'; son_order_id: Id; goods_name: string }
  | { screen: 'goods/kajia_detail'; pid: Id }
  | { screen: 'my/yaoqing_haoyou'; pid: Id }
  | { screen: 'my/youhuiquan'; user_id: Id; discount_id: Id; name: string }

export type ShareScreen = ShareSubject['screen']

export interface ShareContent {
  link: string
  title: string
  description: string
}

const GOODS_TEXT =
  '您的好友发现了一件好商品，特意分享给您，机不可失时不再来，赶快来抢购吧！Velucca商城祝您购物愉快！'
const GROUP_TEXT = '您的好友邀请您加入拼团，享受更多优惠，用更优惠的价格买到最实惠的商品，你还在等什么，赶快加入吧！'
const GROUP_TITLE = '【拼团商品】'
const INVITE_TEXT = 'Velucca邀请注册'
const MOMENTS_TEXT = 'Velucca商品分享'
const PLAIN_TITLE = 'Velucca'
const COUPON_TITLE = '【优惠券分享】'
const COUPON_TEXT = '省钱好帮手，购物更优惠，您的好友向您分享了一个优惠券，赶紧去领取吧，享受更加优惠的购物体验！'

/** A page of the shop's web site with its query; every value is URL-encoded. */
function sitePage(path: string, query: [string, Id][]): string {
  const q = query.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&')
  return `${config.urli}${path}?${q}`
}

export function shareLink(subject: ShareSubject): string {
  switch (subject.screen) {
    case 'goods/good_detail':
      return sitePage('/wap/goods/normalGoodsDetail.html', [['goods_id', subject.goods_id], ['user_id', subject.user_id]])
    case 'goods/good_pintuan_detail':
      return sitePage('/wap/goods/groupGoodsDetail.html', [['goods_id', subject.goods_id], ['user_id', subject.user_id]])
    case 'order/order_pintuan_detail':
      return sitePage('/wap/goods/sonGroupDetail.html', [['son_order_id', subject.son_order_id]])
    case 'goods/kajia_detail':
    case 'my/yaoqing_haoyou':
      return sitePage('/wap/login/login.html', [['pid', subject.pid]])
    case 'my/youhuiquan':
      return sitePage('/wap/discount/registerDiscount.html', [
        ['page', 'discount'],
        ['user_id', subject.user_id],
        ['discount_id', subject.discount_id],
      ])
  }
}

function texts(subject: ShareSubject, scene: WeChatScene): Omit<ShareContent, 'link'> {
  switch (subject.screen) {
    case 'goods/good_detail':
      return { title: subject.goods_name, description: GOODS_TEXT }
    case 'goods/good_pintuan_detail':
      return { title: GROUP_TITLE + subject.goods_name, description: GROUP_TEXT }
    case 'order/order_pintuan_detail':
      return scene === 'session'
        ? { title: GROUP_TITLE + subject.goods_name, description: GROUP_TEXT }
        : { title: PLAIN_TITLE, description: MOMENTS_TEXT }
    case 'goods/kajia_detail':
    case 'my/yaoqing_haoyou':
      return { title: PLAIN_TITLE, description: INVITE_TEXT }
    case 'my/youhuiquan':
      return { title: COUPON_TITLE + subject.name, description: COUPON_TEXT }
  }
}

/** The link, title and description handed to WeChat for that scene. */
export function shareContent(subject: ShareSubject, scene: WeChatScene): ShareContent {
  return { link: shareLink(subject), ...texts(subject, scene) }
}
