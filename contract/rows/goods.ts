// Goods as the catalogue screens show them.
import type { Money, UserFace } from './common'

/** A goods tile of the category, shortcut and region lists. */
export interface GoodsListRow {
  id: number
  pic: string
  goods_name: string
  shop_price: Money
  market_price: Money
  sales: number
}

export interface GoodsImage {
  img: string
}

/** A goods tile of a keyword search: its pictures instead of `pic`. */
export interface SearchGoodsRow {
  id: number
  /** The first one is shown. */
  imgs: GoodsImage[]
  goods_name: string
  shop_price: Money
  market_price: Money
  sales: number
}

/** A tile of the home screen's recommended goods. */
export interface TopGoodsRow extends SearchGoodsRow {
  /** Points the purchase gives. */
  give_score: number
}

/** One entry of a group of regions: it opens the goods of that region. */
export interface RegionEntryRow {
  id: number
  pic: string
  name: string
}

/** A group of the category screen whose tiles are goods. */
export interface GoodsCategoryGroup {
  id: number
  name: string
  is_nature: 1
}

/** A group of the category screen whose tiles are regions. */
export interface RegionGroup {
  id: number
  name: string
  is_nature: 0
  attr: RegionEntryRow[]
}

export type NatureGroup = GoodsCategoryGroup | RegionGroup

/** A goods category of the home screen's strip. */
export interface CategoryRow {
  id: number
  name: string
}

export interface BannerRow {
  /** The picture address. */
  banner: string
  goods_id: number
}

export interface KeywordRow {
  keyword: string
}

/** A goods item sold by group buying. */
export interface GroupGoodsRow {
  goods_id: number
  pic: string
  /** Pieces bought in groups so far. */
  num: number
  /** The group price. */
  price: Money
  goods: {
    goods_name: string
    sales: number
    /** The single price. */
    shop_price: Money
    market_price: Money
  }
}

/** A goods item offered for bargaining. */
export interface BargainGoodsRow {
  goods_id: number
  pic: string
  /** People who bargained successfully, as the bargain list shows it. */
  num: number
  /** The same figure as the home screen shows it. */
  bargain_num: number
  price: Money
  goods: { goods_name: string }
}

/** A variant of a goods item. */
export interface GoodsSpec {
  id: number
  /** Its name. */
  attr: string
  price: Money
  /** Stock. */
  product_number: number
  img: string
}

export interface GoodsPicture {
  url_img: string
}

/** A review of a goods item. */
export interface ReviewRow {
  user: UserFace
  /** Stars given, out of five. */
  appraise_star: number
  content: string
  /** Picture addresses; absent when the review has none. */
  img?: string[]
  /** The same pictures, as the group and bargain goods screens read them; absent with `img`. */
  url_img?: string[]
  create_date: string
}

export interface ReviewSummary {
  appraise_count: number
  /** Absent when the goods has no reviews. */
  appraise_list?: ReviewRow[]
}

/** The group terms of a goods item sold by group buying. */
export interface GroupTerms {
  price: Money
  /** Group size. */
  num: number
}

/** `data` of `goods/get_goods_detail`, for ordinary, group and bargain goods alike. */
export interface GoodsDetail {
  goods_imgs: GoodsPicture[]
  goods_name: string
  /** A short selling line under the name. */
  desc: string
  shop_price: Money
  market_price: Money
  /** Points the purchase gives. */
  give_score: number
  /** The variant text shown in the footer line of each review. */
  content: string
  /** At least one. */
  attribute: GoodsSpec[]
  send_addr: string
  /** 2: the postage row is shown. */
  is_shipping: number
  /** Postage in yuan. */
  shipping_fee: Money
  /** Free postage from this many items; 0 (or "0", or "") for none. */
  buy_num: number | string
  /** Free postage from this amount in yuan; 0 (or "0", or "") for none. */
  buy_money: number | string
  appraise: ReviewSummary
  /** The product description as HTML. */
  detail: string
  /** null for goods not sold by group buying. */
  goods_group: GroupTerms | null
  /** People taking part in bargains on it. */
  bargain_count: number
  goods_stock: number
}

/** `data` of `app/get_font`: the three guarantee labels. */
export interface GuaranteeLabels {
  font: { font1: string; font2: string; font3: string }
}
