import type { GoodsDetail } from '@velucca/contract'

type Postage = Pick<GoodsDetail, 'is_shipping' | 'shipping_fee' | 'buy_num' | 'buy_money'>

/** Only goods marked 2 show the postage row. */
export function showsPostage(goods: Pick<GoodsDetail, 'is_shipping'>): boolean {
  return goods.is_shipping === 2
}

/** A free-postage threshold that is not set: 0 as number or text ("0", "0.00"), an empty text or nothing. */
function unset(threshold: unknown): boolean {
  if (threshold === undefined || threshold === null) return true
  const text = String(threshold).trim()
  return text === '' || Number(text) === 0
}

/** "10元 满3件包邮", "10元 满99元包邮" or "10元 无优惠": the item threshold wins over the amount. */
export function postageText(goods: Postage): string {
  const fee = `${goods.shipping_fee}元 `
  if (!unset(goods.buy_num)) return `${fee}满${goods.buy_num}件包邮`
  if (!unset(goods.buy_money)) return `${fee}满${goods.buy_money}元包邮`
  return `${fee}无优惠`
}
