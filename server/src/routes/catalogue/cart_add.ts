// Adding a variant of a goods item to the logged-in user's cart.
import { ok, refuse } from '../../http/envelope'
import { defineRoutes } from '../../http/route'
import { MAX_PIECES } from '../../shop/checkout_lines'

export default defineRoutes({
  // The cart keeps only the goods, the variant and the quantity: the name and the price
  // always come from the shop's own records, whatever the client sends beside them.
  'app/add_goods_cart': ({ fields, requireUser, db, shop, tx }) => {
    const me = requireUser()
    const goodsId = fields.id('goods_id', '商品不存在')
    const specId = fields.id('goods_attr_id', '请选择商品规格')
    const pieces = fields.int('goods_num', { min: 1, max: MAX_PIECES, msg: '购买数量不正确' })
    const now = shop.clock.seconds()
    return tx(() => {
      const goods = db.prepare('SELECT is_on_sale FROM goods WHERE id = ?').get(goodsId) as { is_on_sale: number } | undefined
      if (!goods) refuse('商品不存在')
      if (goods.is_on_sale !== 1) refuse('该商品已下架')
      const spec = db.prepare('SELECT stock FROM goods_specs WHERE id = ? AND goods_id = ?').get(specId, goodsId) as
        | { stock: number }
        | undefined
      if (!spec) refuse('请选择商品规格')
      const inCart =
        (db.prepare('SELECT goods_num FROM carts WHERE user_id = ? AND spec_id = ?').get(me.id, specId) as { goods_num: number } | undefined)
          ?.goods_num ?? 0
      if (inCart + pieces > spec.stock) {
        if (spec.stock === 0) refuse('该规格已售罄')
        refuse(inCart > 0 ? `库存不足，购物车中已有${inCart}件，库存仅剩${spec.stock}件` : `库存不足，仅剩${spec.stock}件`)
      }
      db.prepare(
        `INSERT INTO carts (user_id, goods_id, spec_id, goods_num, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, spec_id) DO UPDATE SET goods_num = goods_num + excluded.goods_num, updated_at = excluded.updated_at`,
      ).run(me.id, goodsId, specId, pieces, now, now)
      return ok(null, { msg: '加入购物车成功' })
    })
  },
})
