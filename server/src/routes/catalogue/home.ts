// The home screen: category strip, banners, group and bargain sections, recommended goods, the
// shortcuts' "new" marks and the coupon banner.
import type { BargainGoodsRow, GroupGoodsRow } from '@velucca/contract'
import type { Db } from '../../db/connection'
import { fail, ok, PAGE_SIZE, paged } from '../../http/envelope'
import { defineRoutes, type RouteContext } from '../../http/route'
import { yuan } from '../../util/money'
import { FIRST_PICTURE, goodsWithPicturesPage, NO_MORE_MSG } from './goods_rows'

/** The shortcuts with a "new" mark, as the `icons` table names them. */
type MarkedIcon = 'hot' | 'new' | 'news'

/** When the visitor last opened each marked shortcut; 0 for never. */
function seenAt(db: Db, owner: string): Record<MarkedIcon, number> {
  const rows = db.prepare('SELECT kind, seen_at FROM icon_seen WHERE owner = ?').all(owner) as { kind: string; seen_at: number }[]
  const seen: Record<MarkedIcon, number> = { hot: 0, new: 0, news: 0 }
  for (const r of rows) if (r.kind in seen) seen[r.kind as MarkedIcon] = r.seen_at
  return seen
}

/** Records that the visitor has just looked at a shortcut's goods or news. */
function markSeen(ctx: RouteContext<'app/set_hot_time' | 'app/set_new_time' | 'app/set_news_time'>, kind: MarkedIcon) {
  ctx.db
    .prepare(
      `INSERT INTO icon_seen (owner, kind, seen_at) VALUES (?, ?, ?)
       ON CONFLICT (owner, kind) DO UPDATE SET seen_at = excluded.seen_at`,
    )
    .run(ctx.owner(), kind, ctx.shop.clock.seconds())
  return ok(null, { msg: '设置成功' })
}

interface GroupQueryRow {
  goods_id: number
  price: number
  sold: number
  goods_name: string
  shop_price: number
  market_price: number
  pic: string | null
}

interface BargainQueryRow {
  goods_id: number
  floor_price: number
  success_num: number
  goods_name: string
  pic: string | null
}

export default defineRoutes({
  'nature/get_all_cate': ({ db }) => {
    const rows = db
      .prepare('SELECT id, name FROM natures WHERE is_nature = 1 AND is_show = 1 ORDER BY sort, id')
      .all() as { id: number; name: string }[]
    return rows.length === 0 ? fail('暂无商品分类') : ok(rows)
  },

  // Banners that open a goods item; one whose goods is gone or off sale is left out.
  'app/get_banner': ({ db, urls }) => {
    const rows = db
      .prepare(
        `SELECT b.pic, b.goods_id FROM banners b JOIN goods g ON g.id = b.goods_id
          WHERE b.position = 'home' AND b.is_show = 1 AND g.is_on_sale = 1
          ORDER BY b.sort, b.id`,
      )
      .all() as { pic: string; goods_id: number }[]
    if (rows.length === 0) return fail('暂无轮播图')
    return ok(rows.map((r) => ({ banner: urls.abs(r.pic), goods_id: r.goods_id })))
  },

  'goods/get_group_goods': ({ fields, db, urls }) => {
    const start = fields.offset('start')
    const from = `FROM group_goods gg JOIN goods g ON g.id = gg.goods_id WHERE gg.is_on = 1 AND g.is_on_sale = 1`
    const count = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get() as { n: number }).n
    const rows = db
      .prepare(
        `SELECT gg.goods_id, gg.price, gg.sold, g.goods_name, g.shop_price, g.market_price, ${FIRST_PICTURE} AS pic
         ${from} ORDER BY gg.sort, gg.id LIMIT ? OFFSET ?`,
      )
      .all(PAGE_SIZE, start) as GroupQueryRow[]
    if (rows.length === 0) return fail(count === 0 ? '暂无拼团商品' : NO_MORE_MSG)
    const list: GroupGoodsRow[] = rows.map((r) => ({
      goods_id: r.goods_id,
      pic: urls.abs(r.pic),
      num: r.sold,
      price: yuan(r.price),
      // The home screen shows this as the pieces bought in groups, like `num`.
      goods: { goods_name: r.goods_name, sales: r.sold, shop_price: yuan(r.shop_price), market_price: yuan(r.market_price) },
    }))
    return paged(list, count)
  },

  'goods/get_bargain_goods': ({ fields, db, urls }) => {
    const start = fields.offset('start')
    const from = `FROM bargain_goods bg JOIN goods g ON g.id = bg.goods_id WHERE bg.is_on = 1 AND g.is_on_sale = 1`
    const count = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get() as { n: number }).n
    const rows = db
      .prepare(
        `SELECT bg.goods_id, bg.floor_price, bg.success_num, g.goods_name, ${FIRST_PICTURE} AS pic
         ${from} ORDER BY bg.sort, bg.id LIMIT ? OFFSET ?`,
      )
      .all(PAGE_SIZE, start) as BargainQueryRow[]
    if (rows.length === 0) return fail(count === 0 ? '暂无砍价商品' : NO_MORE_MSG)
    const list: BargainGoodsRow[] = rows.map((r) => ({
      goods_id: r.goods_id,
      pic: urls.abs(r.pic),
      num: r.success_num,
      bargain_num: r.success_num,
      // The price a bargain can reach.
      price: yuan(r.floor_price),
      goods: { goods_name: r.goods_name },
    }))
    return paged(list, count)
  },

  'goods/get_top_goods': ({ fields, db, urls }) => {
    const { rows, count } = goodsWithPicturesPage(db, urls, { where: 'g.is_top = 1', params: [] }, 1, fields.offset('start'))
    if (rows.length === 0) return fail(count === 0 ? '暂无推荐商品' : NO_MORE_MSG)
    return paged(rows, count)
  },

  // A shortcut is marked while something arrived since the visitor last opened it.
  'app/get_icon_info': (ctx) => {
    const seen = seenAt(ctx.db, ctx.owner())
    const any = (sql: string, since: number) => (ctx.db.prepare(`SELECT EXISTS (${sql}) AS yes`).get(since) as { yes: number }).yes
    return ok({
      hot: any('SELECT 1 FROM goods WHERE is_on_sale = 1 AND hot_at > ?', seen.hot),
      new: any('SELECT 1 FROM goods WHERE is_on_sale = 1 AND new_at > ?', seen.new),
      news: any('SELECT 1 FROM news WHERE is_show = 1 AND created_at > ?', seen.news),
    })
  },

  'app/set_hot_time': (ctx) => markSeen(ctx, 'hot'),
  'app/set_new_time': (ctx) => markSeen(ctx, 'new'),
  'app/set_news_time': (ctx) => markSeen(ctx, 'news'),

  // A path under the site root, not an absolute address: the app prefixes its own site root.
  'app/discount_pic': ({ shop }) => {
    const pic = shop.settings.get('discount_pic')
    return pic === '' ? fail('暂无优惠券图片') : ok({ pic })
  },
})
