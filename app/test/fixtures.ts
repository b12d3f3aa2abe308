// Rows and replies that several screens' tests share, typed by the contract.
import type { AddressRow, CartPreOrder, PreOrder, Reply, UserInfo } from '@velucca/contract'

/** An address of the user's list; status 1 is the default address. */
export const addressRow = (address_id: number, status: number, extra: Partial<AddressRow> = {}): AddressRow => ({
  address_id,
  name: '张三',
  phone: '13800138000',
  phone_text: '138****8000',
  province_text: '浙江省',
  city_text: '杭州市',
  district_text: '西湖区',
  address: '龙井路1号',
  status,
  ...extra,
})

/** `user/get_my_address` with these rows, all of the list. */
export const addresses = (...rows: AddressRow[]): Reply<'user/get_my_address'> => ({ code: 1, msg: '', data: rows, count: rows.length })

/** The pre-order of one goods item: 25.80 with 6.00 postage, 500 points worth 5, two coupons. */
export function preOrder(over: Partial<PreOrder> = {}): Reply<'order/get_pre_order'> {
  return {
    code: 1,
    msg: '',
    data: {
      goods_info: { img: 'https://img.test/g.png', goods_name: '龙井茶', attr: '250g', price: '25.80' },
      goods_num: 1,
      shipping_info: { price: '6.00', shipping_area_id: 3, shipping_name: '顺丰' },
      score: 500,
      score_to_money: '5',
      total_fee: '25.80',
      discount_info: [
        { id: 11, discount: { coupon_equal: '0.1', remarks: '满20减0.1' } },
        { id: 12, discount: { coupon_equal: '3', remarks: '满25减3' } },
      ],
      ...over,
    },
  }
}

/** The account 7 with phone 13800138000, a login password and no payment password. */
export const userInfo = (over: Partial<UserInfo> = {}): Reply<'user/get_user_info'> => ({
  code: 1,
  msg: '',
  data: {
    id: 7,
    user_num: 100007,
    headimg: 'https://shop.test/avatar/7.png',
    username: '小明',
    sex: 1,
    score: 0,
    phone: '138****8000',
    tel: '13800138000',
    password: '1',
    paysecret: '',
    ...over,
  },
})

/** The pre-order of two cart rows: 49.70 of goods with 8.00 postage, no points, no coupon held. */
export function cartPreOrder(over: Partial<CartPreOrder> = {}): Reply<'order/get_cart_pre_order'> {
  return {
    code: 1,
    msg: '',
    data: {
      cart_info: [
        { pic: 'https://img.test/a.png', goods_name: '苹果', goods_attr_value: '5斤', shop_price: '19.90', goods_num: 2 },
        { pic: 'https://img.test/b.png', goods_name: '香蕉', goods_attr_value: '3斤', shop_price: '9.90', goods_num: 1 },
      ],
      goods_all_price: '49.70',
      shipping_all_fee: '8.00',
      shipping_info: [
        { shipping_area_id: 9, shipping_name: '中通' },
        { shipping_area_id: 10, shipping_name: '圆通' },
      ],
      score: 0,
      score_to_money: '0',
      total_fee: '57.70',
      ...over,
    },
  }
}
