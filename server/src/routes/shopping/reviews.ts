// Reviews of the goods lines of a received order (stars, text, up to three pictures), and the
// list of the buyer's own reviews.
import { formatCents, ORDER_STATE, type MyReviewRow } from '@velucca/contract'
import { listPage, ok, PAGE_SIZE, refuse } from '../../http/envelope'
import { defineRoutes } from '../../http/route'
import { completeIfReviewed, orderLines } from '../../shop/orders'
import { sniffPicture, type PictureType } from '../../shop/uploads'
import { reviewStore } from '../../store/shopping/reviews'
import { DEFAULT_AVATAR } from '../../util/avatar'
import { maskPhone } from '../../util/phone'
import { NO_ORDER, ownOrderById } from './own_order'

const MAX_PICTURES = 3
const PICTURE_MAX_BYTES = 5 * 1024 * 1024
const STARS = { min: 0, max: 5, msg: '评分只能是1到5星' }
const NOT_IN_ORDER = '该订单中没有这件商品'
/** Each of the three ratings needs at least one star; 0 is a row left unrated. */
const NO_RATING = '请选择评分'

export default defineRoutes({
  // One review per order line, each of its three ratings 1 to 5 stars. `goods_attr_id` 0 (a group
  // order) names the line by its goods alone. The review of the last line completes the order.
  'order/comment_order': {
    auth: 'user',
    handler({ fields, files, shop, tx }, me) {
      const order = ownOrderById(shop, me.id, fields.id('order_id', NO_ORDER))
      if (order.order_no !== fields.text('order_no', { max: 40, msg: NO_ORDER })) refuse(NO_ORDER)
      const goodsId = fields.id('goods_id', NOT_IN_ORDER)
      const specId = fields.optionalInt('goods_attr_id', 0, { min: 0, msg: NOT_IN_ORDER })
      const stars = [fields.optionalInt('star1', 0, STARS), fields.optionalInt('star2', 0, STARS), fields.optionalInt('star3', 0, STARS)] as const
      const content = fields.optionalText('content', { max: 500, multiline: true, msg: '评价内容不能超过500个字' })
      const pictures = files['pic[]']
      if (pictures.length > MAX_PICTURES) refuse(`最多上传${MAX_PICTURES}张图片`)
      const types: PictureType[] = pictures.map((p) => {
        if (p.data.length > PICTURE_MAX_BYTES) refuse('每张图片不能超过5MB')
        return sniffPicture(p.data) ?? refuse('只能上传图片')
      })
      if (order.status !== ORDER_STATE.AWAITING_REVIEW) refuse(order.status === ORDER_STATE.COMPLETED ? '该订单已评价' : '确认收货后才能评价')

      const reviews = reviewStore(shop.db)
      const candidates = orderLines(shop.db, order.id).filter((l) => l.goods_id === goodsId && (specId === 0 || l.spec_id === specId))
      if (candidates.length === 0) refuse(NOT_IN_ORDER)
      const line = candidates.find((l) => !reviews.isReviewed(l.id)) ?? refuse('该商品已评价，请勿重复提交')
      if (stars.some((n) => n === 0)) refuse(NO_RATING)

      const now = shop.clock.seconds()
      const paths = pictures.map((p, i) => shop.uploads.save('review', me.id, p.data, types[i], now))
      tx(() => {
        reviews.add({ orderLineId: line.id, orderId: order.id, userId: me.id, goodsId: line.goods_id, specId: line.spec_id, stars, content }, paths, now)
        completeIfReviewed(shop.db, order.id, now)
      })
      return ok(null, { msg: '评价成功' })
    },
  },

  // Newest first; the end line and the empty placeholder show `msg`.
  'app/my_appraise': {
    auth: 'user',
    handler({ fields, db, urls }, me) {
      const start = fields.offset('start')
      const reviews = reviewStore(db)
      const rows = reviews.pageOf(me.id, PAGE_SIZE, start)
      const list: MyReviewRow[] = rows.map((r) => ({
        headimg: urls.abs(r.avatar || DEFAULT_AVATAR),
        username: r.nickname || (r.phone ? maskPhone(r.phone) : `用户${me.id}`),
        goods_attr_value: r.attr ? `规格：${r.attr}` : '',
        content: r.content,
        goods: { pic: urls.abs(r.pic), goods_name: r.goods_name, shop_price: formatCents(r.price) },
      }))
      return listPage(list, reviews.countOf(me.id), '您还没有评价过商品', { msg: '没有更多评价了' })
    },
  },
})
