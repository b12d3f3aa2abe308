// The home screen: category strip, banners, group and bargain sections, recommended goods, the
// shortcuts' "new" marks and the coupon banner.
import { formatCents, type BargainGoodsRow, type GroupGoodsRow } from '@velucca/contract'
import { fail, listPage, ok, PAGE_SIZE } from '../../http/envelope'
import { defineRoutes, type PublicRoute } from '../../http/route'
import { banners } from '../../store/catalogue/banners'
import { categories } from '../../store/catalogue/categories'
import { goodsLists } from '../../store/catalogue/goods_lists'
import { shortcutMarks, type MarkedIcon } from '../../store/catalogue/marks'
import { goodsWithPicturesPage } from './goods_tiles'

/** Records that the visitor has just looked at a shortcut's goods or news. */
function markSeen(kind: MarkedIcon): PublicRoute<'app/set_hot_time' | 'app/set_new_time' | 'app/set_news_time'> {
  return {
    auth: 'public',
    handler: (ctx) => {
      shortcutMarks(ctx.db).markSeen(ctx.owner(), kind, ctx.shop.clock.seconds())
      return ok(null, { msg: '设置成功' })
    },
  }
}

export default defineRoutes({
  'nature/get_all_cate': {
    auth: 'public',
    handler: ({ db }) => {
      const rows = categories(db).goodsCategories()
      return rows.length === 0 ? fail('暂无商品分类') : ok(rows)
    },
  },

  // Banners that open a goods item; one whose goods is gone or off sale is left out.
  'app/get_banner': {
    auth: 'public',
    handler: ({ db, urls }) => {
      const rows = banners(db).home()
      if (rows.length === 0) return fail('暂无轮播图')
      return ok(rows.map((r) => ({ banner: urls.abs(r.pic), goods_id: r.goods_id })))
    },
  },

  'goods/get_group_goods': {
    auth: 'public',
    handler: ({ fields, db, urls }) => {
      const { rows, count } = goodsLists(db).groupGoodsPage(fields.offset('start'), PAGE_SIZE)
      const list: GroupGoodsRow[] = rows.map((r) => ({
        goods_id: r.goods_id,
        pic: urls.abs(r.pic),
        num: r.sold,
        price: formatCents(r.price),
        // The home screen shows this as the pieces bought in groups, like `num`.
        goods: { goods_name: r.goods_name, sales: r.sold, shop_price: formatCents(r.shop_price), market_price: formatCents(r.market_price) },
      }))
      return listPage(list, count, '暂无拼团商品')
    },
  },

  'goods/get_bargain_goods': {
    auth: 'public',
    handler: ({ fields, db, urls }) => {
      const { rows, count } = goodsLists(db).bargainGoodsPage(fields.offset('start'), PAGE_SIZE)
      const list: BargainGoodsRow[] = rows.map((r) => ({
        goods_id: r.goods_id,
        pic: urls.abs(r.pic),
        num: r.success_num,
        bargain_num: r.success_num,
        // The price a bargain can reach.
        price: formatCents(r.floor_price),
        goods: { goods_name: r.goods_name },
      }))
      return listPage(list, count, '暂无砍价商品')
    },
  },

  'goods/get_top_goods': {
    auth: 'public',
    handler: ({ fields, db, urls }) => {
      const { rows, count } = goodsWithPicturesPage(db, urls, { by: 'top' }, 1, fields.offset('start'))
      return listPage(rows, count, '暂无推荐商品')
    },
  },

  // A shortcut is marked while something arrived since the visitor last opened it.
  'app/get_icon_info': {
    auth: 'public',
    handler: (ctx) => {
      const marks = shortcutMarks(ctx.db)
      return ok(marks.arrivedSince(marks.seenAt(ctx.owner())))
    },
  },

  'app/set_hot_time': markSeen('hot'),
  'app/set_new_time': markSeen('new'),
  'app/set_news_time': markSeen('news'),

  // A path under the site root, not an absolute address: the app prefixes its own site root.
  'app/discount_pic': {
    auth: 'public',
    handler: ({ shop }) => {
      const pic = shop.settings.get('discount_pic')
      return pic === '' ? fail('暂无优惠券图片') : ok({ pic })
    },
  },
})
