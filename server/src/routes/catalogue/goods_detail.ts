// One goods item as the goods, group goods and bargain goods detail screens show it, and the
// guarantee labels under its name.
import type { GoodsDetail, GoodsSpec, GroupTerms } from '@velucca/contract'
import { fail, ok } from '../../http/envelope'
import { defineRoutes } from '../../http/route'
import { yuan } from '../../util/money'
import { countReviews, reviewPage } from './review_rows'

/** Reviews that come with the goods; the review list has the rest. */
const DETAIL_REVIEWS = 2

/** Cents as a plain amount of yuan, without trailing zeros: 1000 → 10, 1050 → 10.5. */
function plainYuan(cents: number): number {
  return cents / 100
}

interface GoodsQueryRow {
  id: number
  goods_name: string
  brief: string
  content: string
  detail_html: string
  market_price: number
  shop_price: number
  give_score: number
  send_addr: string
  is_shipping: number
  shipping_fee: number
  buy_num: number
  buy_money: number
  is_on_sale: number
}

interface SpecQueryRow {
  id: number
  attr: string
  price: number
  stock: number
  img: string
}

export default defineRoutes({
  'goods/get_goods_detail': ({ fields, db, urls }) => {
    const id = fields.id('id', '商品不存在')
    const g = db
      .prepare(
        `SELECT id, goods_name, brief, content, detail_html, market_price, shop_price, give_score, send_addr,
                is_shipping, shipping_fee, buy_num, buy_money, is_on_sale
           FROM goods WHERE id = ?`,
      )
      .get(id) as GoodsQueryRow | undefined
    if (!g) return fail('商品不存在')
    if (g.is_on_sale !== 1) return fail('该商品已下架')

    const pictures = db.prepare('SELECT url FROM goods_pictures WHERE goods_id = ? ORDER BY sort, id').all(id) as { url: string }[]
    const specs = db
      .prepare('SELECT id, attr, price, stock, img FROM goods_specs WHERE goods_id = ? ORDER BY sort, id')
      .all(id) as SpecQueryRow[]
    if (specs.length === 0) return fail('该商品暂不可购买')
    const attribute: GoodsSpec[] = specs.map((s) => ({
      id: s.id,
      attr: s.attr,
      price: yuan(s.price),
      product_number: s.stock,
      img: urls.abs(s.img),
    }))

    const group = db.prepare('SELECT price, size FROM group_goods WHERE goods_id = ? AND is_on = 1').get(id) as
      | { price: number; size: number }
      | undefined
    const goods_group: GroupTerms | null = group ? { price: yuan(group.price), num: group.size } : null
    const bargain = db.prepare('SELECT id, stock, success_num FROM bargain_goods WHERE goods_id = ? AND is_on = 1').get(id) as
      | { id: number; stock: number; success_num: number }
      | undefined
    // Those who completed a bargain earlier, and everyone whose bargain is running or has failed.
    const bargain_count = bargain
      ? bargain.success_num +
        (db.prepare('SELECT COUNT(*) AS n FROM bargain_orders WHERE bargain_goods_id = ? AND status <> 7').get(bargain.id) as { n: number }).n
      : 0
    const goods_stock = bargain ? bargain.stock : specs.reduce((sum, s) => sum + s.stock, 0)

    const appraise_count = countReviews(db, id, 0)
    const reviews = reviewPage(db, urls, id, 0, 0, DETAIL_REVIEWS)
    const charged = g.is_shipping === 2

    const detail: GoodsDetail = {
      goods_imgs: pictures.map((p) => ({ url_img: urls.abs(p.url) })),
      goods_name: g.goods_name,
      desc: g.brief,
      shop_price: yuan(g.shop_price),
      market_price: yuan(g.market_price),
      give_score: g.give_score,
      content: g.content,
      attribute,
      send_addr: g.send_addr,
      is_shipping: g.is_shipping,
      // Plain amounts, so the postage row reads "10元 满99元包邮".
      shipping_fee: String(plainYuan(charged ? g.shipping_fee : 0)),
      buy_num: charged ? g.buy_num : 0,
      buy_money: charged ? plainYuan(g.buy_money) : 0,
      appraise: reviews.length > 0 ? { appraise_count, appraise_list: reviews } : { appraise_count: 0 },
      detail: urls.absHtml(g.detail_html),
      goods_group,
      bargain_count,
      goods_stock,
    }
    return ok(detail)
  },

  'app/get_font': ({ shop }) => {
    const s = shop.settings
    return ok({ font: { font1: s.get('font1'), font2: s.get('font2'), font3: s.get('font3') } })
  },
})
