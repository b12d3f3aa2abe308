// One goods item as the goods, group goods and bargain goods detail screens show it, and the
// guarantee labels under its name.
import { formatCents, shortYuan, type GoodsDetail, type GoodsSpec, type GroupTerms } from '@velucca/contract'
import { fail, ok } from '../../http/envelope'
import { defineRoutes } from '../../http/route'
import { goodsItems } from '../../store/catalogue/goods'
import { reviewRows } from './review_list'

/** Reviews that come with the goods; the review list has the rest. */
const DETAIL_REVIEWS = 2

export default defineRoutes({
  'goods/get_goods_detail': {
    auth: 'public',
    handler: ({ fields, db, urls }) => {
      const id = fields.id('id', '商品不存在')
      const store = goodsItems(db)
      const g = store.detail(id)
      if (!g) return fail('商品不存在')
      if (g.is_on_sale !== 1) return fail('该商品已下架')

      const specs = store.specs(id)
      if (specs.length === 0) return fail('该商品暂不可购买')
      const attribute: GoodsSpec[] = specs.map((s) => ({
        id: s.id,
        attr: s.attr,
        price: formatCents(s.price),
        product_number: s.stock,
        img: urls.abs(s.img),
      }))

      const { group, bargain } = g
      const goods_group: GroupTerms | null = group ? { price: formatCents(group.price), num: group.size } : null
      // Those who completed a bargain earlier, and everyone whose bargain is running or has failed.
      const bargain_count = bargain ? bargain.success_num + bargain.not_completed : 0
      const goods_stock = bargain ? bargain.stock : specs.reduce((sum, s) => sum + s.stock, 0)

      const appraise_count = g.review_count
      const reviews = reviewRows(db, urls, id, 0, 0, DETAIL_REVIEWS, appraise_count)
      const charged = g.is_shipping === 2

      const detail: GoodsDetail = {
        goods_imgs: g.pictures.map((url) => ({ url_img: urls.abs(url) })),
        goods_name: g.goods_name,
        desc: g.brief,
        shop_price: formatCents(g.shop_price),
        market_price: formatCents(g.market_price),
        give_score: g.give_score,
        content: g.content,
        attribute,
        send_addr: g.send_addr,
        is_shipping: g.is_shipping,
        // Plain amounts without trailing zeros, so the postage row reads "10元 满99元包邮".
        shipping_fee: shortYuan(charged ? g.shipping_fee : 0),
        buy_num: charged ? g.buy_num : 0,
        buy_money: charged ? Number(shortYuan(g.buy_money)) : 0,
        appraise: reviews.length > 0 ? { appraise_count, appraise_list: reviews } : { appraise_count: 0 },
        detail: urls.absHtml(g.detail_html),
        goods_group,
        bargain_count,
        goods_stock,
      }
      return ok(detail)
    },
  },

  'app/get_font': {
    auth: 'public',
    handler: ({ shop }) => {
      const s = shop.settings
      return ok({ font: { font1: s.get('font1'), font2: s.get('font2'), font3: s.get('font3') } })
    },
  },
})
