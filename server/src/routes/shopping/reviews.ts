// Reviews of the goods lines of a received order (stars, text, up to three pictures), and the
// list of the buyer's own reviews.
import type { MyReviewRow } from '@velucca/contract'
import { DEFAULT_AVATAR } from '../../db/seed/account_pictures'
import { fail, ok, PAGE_SIZE, paged, refuse } from '../../http/envelope'
import { defineRoutes } from '../../http/route'
import { completeIfReviewed, orderLines } from '../../shop/orders'
import { sniffPicture, type PictureType } from '../../shop/uploads'
import { yuan } from '../../util/money'
import { maskPhone } from '../../util/phone'
import { NO_ORDER, ownOrderById } from './own_order'

const MAX_PICTURES = 3
const PICTURE_MAX_BYTES = 5 * 1024 * 1024
const STARS = { min: 0, max: 5, msg: '评分只能是0到5星' }
const NOT_IN_ORDER = '该订单中没有这件商品'

export default defineRoutes({
  // One review per order line. `goods_attr_id` 0 (a group order) names the line by its goods alone.
  // The review of the last line completes the order.
  'order/comment_order': ({ fields, files, shop, requireUser, tx }) => {
    const me = requireUser()
    const order = ownOrderById(shop, me.id, fields.id('order_id', NO_ORDER))
    if (order.order_no !== fields.text('order_no', { max: 40, msg: NO_ORDER })) refuse(NO_ORDER)
    const goodsId = fields.id('goods_id', NOT_IN_ORDER)
    const specId = fields.optionalInt('goods_attr_id', 0, { min: 0, msg: NOT_IN_ORDER })
    const stars = [fields.optionalInt('star1', 0, STARS), fields.optionalInt('star2', 0, STARS), fields.optionalInt('star3', 0, STARS)]
    const content = fields.optionalText('content', { max: 500, multiline: true, msg: '评价内容不能超过500个字' })
    const pictures = files['pic[]']
    if (pictures.length > MAX_PICTURES) refuse(`最多上传${MAX_PICTURES}张图片`)
    const types: PictureType[] = pictures.map((p) => {
      if (p.data.length > PICTURE_MAX_BYTES) refuse('每张图片不能超过5MB')
      return sniffPicture(p.data) ?? refuse('只能上传图片')
    })
    if (order.status !== 4) refuse(order.status === 5 ? '该订单已评价' : '确认收货后才能评价')

    const reviewed = shop.db.prepare('SELECT 1 FROM reviews WHERE order_line_id = ?')
    const candidates = orderLines(shop.db, order.id).filter((l) => l.goods_id === goodsId && (specId === 0 || l.spec_id === specId))
    if (candidates.length === 0) refuse(NOT_IN_ORDER)
    const line = candidates.find((l) => !reviewed.get(l.id)) ?? refuse('该商品已评价，请勿重复提交')

    const now = shop.clock.seconds()
    const paths = pictures.map((p, i) => shop.uploads.save('review', me.id, p.data, types[i], now))
    tx(() => {
      const review = shop.db
        .prepare(
          `INSERT INTO reviews (order_line_id, order_id, user_id, goods_id, spec_id, star1, star2, star3, content, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(line.id, order.id, me.id, line.goods_id, line.spec_id, stars[0], stars[1], stars[2], content, now)
      const pic = shop.db.prepare('INSERT INTO review_pictures (review_id, url, sort) VALUES (?, ?, ?)')
      paths.forEach((path, i) => pic.run(review.lastInsertRowid, path, i))
      completeIfReviewed(shop.db, order.id, now)
    })
    return ok(null, { msg: '评价成功' })
  },

  // Newest first; the end line and the empty placeholder show `msg`.
  'app/my_appraise': ({ fields, db, urls, requireUser }) => {
    const me = requireUser()
    const start = fields.offset('start')
    const count = (db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE user_id = ?').get(me.id) as { n: number }).n
    if (count === 0) return fail('您还没有评价过商品')
    const rows = db
      .prepare(
        `SELECT r.content, u.nickname, u.phone, u.avatar, g.goods_name,
                COALESCE(l.attr, s.attr, '') AS attr,
                COALESCE(l.price, s.price, g.shop_price) AS price,
                COALESCE(l.pic, s.img, (SELECT url FROM goods_pictures p WHERE p.goods_id = g.id ORDER BY p.sort, p.id LIMIT 1), '') AS pic
           FROM reviews r
           JOIN users u ON u.id = r.user_id
           JOIN goods g ON g.id = r.goods_id
           LEFT JOIN order_lines l ON l.id = r.order_line_id
           LEFT JOIN goods_specs s ON s.id = r.spec_id
          WHERE r.user_id = ?
          ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
      )
      .all(me.id, PAGE_SIZE, start) as {
      content: string
      nickname: string
      phone: string | null
      avatar: string
      goods_name: string
      attr: string
      price: number
      pic: string
    }[]
    if (rows.length === 0) return fail('没有更多评价了')
    const list: MyReviewRow[] = rows.map((r) => ({
      headimg: urls.abs(r.avatar || DEFAULT_AVATAR),
      username: r.nickname || (r.phone ? maskPhone(r.phone) : `用户${me.id}`),
      goods_attr_value: r.attr ? `规格：${r.attr}` : '',
      content: r.content,
      goods: { pic: urls.abs(r.pic), goods_name: r.goods_name, shop_price: yuan(r.price) },
    }))
    return paged(list, count, { msg: '没有更多评价了' })
  },
})
