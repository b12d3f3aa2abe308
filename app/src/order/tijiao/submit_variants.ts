import { PURCHASE_TYPE, type EndpointPath, type PayType, type PurchaseType, type RequestFields } from '@velucca/contract'
import type { PageParams } from '../../platform/types'

export type SubmitVariant = 'singel_goods' | 'singel_pintuan_goods' | 'singel_pintuan_list_goods' | 'more_goods'

type Value = string | number | undefined

/** The values chosen on the screen, collected at the tap on "提交订单". */
export interface SubmitChoices {
  address_id: Value
  pay_type: PayType
  /** Undefined when the pre-order offered no coupons. */
  discount_id: number | undefined
  score: number
  total_fee: string
  message: string
  shipping_area_id: Value
  shipping_name: Value
  shipping_fee: Value
  /** The screen's submission key: the same for every try, so that the shop places the order once. */
  submit_key: string
}

/**
 * A random key for the submissions of one confirmation screen. A try whose reply was lost and the
 * try after it carry the same key; the shop answers the second with the order the first placed.
 */
export function newSubmitKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export const isZero = (v: Value) => v !== undefined && v !== '' && Number(v) === 0

/** Cart rows; else ordinary goods for an ordinary `type`; else a new group for `ptid` 0; else joining `ptid`. */
export function submitVariant(params: PageParams): SubmitVariant {
  if (params.cart_ids !== undefined) return 'more_goods'
  if (Number(params.type) === PURCHASE_TYPE.ORDINARY) return 'singel_goods'
  if (isZero(params.ptid)) return 'singel_pintuan_goods'
  return 'singel_pintuan_list_goods'
}

export const variantEndpoint = {
  singel_goods: 'goods/generate_goods_order',
  singel_pintuan_goods: 'goods/generate_group_goods_order',
  singel_pintuan_list_goods: 'goods/other_group_order',
  more_goods: 'order/cart_generate_order',
} as const satisfies Record<SubmitVariant, EndpointPath>

export type SubmitEndpoint = (typeof variantEndpoint)[SubmitVariant]

/** The order kind the payment screen is told. */
export const variantType: Record<SubmitVariant, PurchaseType> = {
  singel_goods: PURCHASE_TYPE.ORDINARY,
  singel_pintuan_goods: PURCHASE_TYPE.GROUP,
  singel_pintuan_list_goods: PURCHASE_TYPE.GROUP,
  more_goods: PURCHASE_TYPE.ORDINARY,
}

/** The variant's request fields, in its own order; a field whose value is undefined is left out. */
export function submitFields(variant: SubmitVariant, params: PageParams, c: SubmitChoices): RequestFields<SubmitEndpoint> {
  switch (variant) {
    case 'singel_goods':
      return {
        goods_id: params.goods_id,
        pay_type: c.pay_type,
        goods_num: params.goods_num,
        goods_attr_id: params.goods_attr_id,
        address_id: c.address_id,
        discount_id: c.discount_id,
        score: c.score,
        total_fee: c.total_fee,
        shipping_area_id: c.shipping_area_id,
        shipping_name: c.shipping_name,
        shipping_fee: c.shipping_fee,
        message: c.message,
        submit_key: c.submit_key,
        bargain_order_no: params.bargain_order_no,
      }
    case 'singel_pintuan_goods':
      return {
        address_id: c.address_id,
        goods_id: params.goods_id,
        pay_type: c.pay_type,
        score: c.score,
        total_fee: c.total_fee,
        shipping_area_id: c.shipping_area_id,
        shipping_name: c.shipping_name,
        shipping_fee: c.shipping_fee,
        message: c.message,
        submit_key: c.submit_key,
      }
    case 'singel_pintuan_list_goods':
      return {
        group_id: params.ptid,
        pay_type: c.pay_type,
        address_id: c.address_id,
        shipping_area_id: c.shipping_area_id,
        shipping_name: c.shipping_name,
        shipping_fee: c.shipping_fee,
        total_fee: c.total_fee,
        message: c.message,
        score: c.score,
        discount_id: c.discount_id,
        submit_key: c.submit_key,
      }
    case 'more_goods':
      return {
        cart_ids: params.cart_ids,
        pay_type: c.pay_type,
        address_id: c.address_id,
        discount_id: c.discount_id,
        score: c.score,
        shipping_area_id: c.shipping_area_id,
        shipping_name: c.shipping_name,
        total_fee: c.total_fee,
        message: c.message,
        submit_key: c.submit_key,
      }
  }
}
