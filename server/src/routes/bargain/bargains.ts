// A shopper's bargains: starting one, one bargain with its friends' cuts, the list by tab, and the
// banner of the bargain goods list. Only the owner sees a bargain here; friends cut it on the
// shop's web pages.
import { BARGAIN_STATE, formatCents, type BargainOrder, type BargainOrderRow, type BargainState, type HelpRow } from '@velucca/contract'
import { fail, listPage, ok, PAGE_SIZE } from '../../http/envelope'
import { defineRoutes } from '../../http/route'
import type { Urls } from '../../http/urls'
import { failExpiredBargains, NO_BARGAIN, startBargain } from '../../shop/bargains'
import { bargainStore, type BargainViewRecord } from '../../store/bargain/bargains'
import { banners } from '../../store/catalogue/banners'
import { reviewerName } from '../../store/catalogue/reviews'
import { DEFAULT_AVATAR } from '../../util/avatar'
import { formatDateTime } from '../../util/time'

const S = BARGAIN_STATE

/** The tabs by the code the screen sends: the states each lists; 0 lists every bargain. */
const TABS: Readonly<Record<number, readonly BargainState[] | null>> = { 0: null, 1: [S.RUNNING], 2: [S.COMPLETE], 6: [S.FAILED] }
const TAB_CODES = Object.keys(TABS).map(Number)

function stateText(b: BargainViewRecord): string {
  if (b.status === S.RUNNING) return '砍价中'
  if (b.status === S.FAILED) return '砍价失败'
  return b.order_id === null ? '砍价成功' : '已下单'
}

function face(urls: Urls, user: { user_id: number; nickname: string; phone: string | null; avatar: string }) {
  return { headimg: urls.abs(user.avatar || DEFAULT_AVATAR), username: reviewerName(user) }
}

/** A bargain as the progress screen reads it: what has been cut and what is still missing. */
function bargainOrder(urls: Urls, b: BargainViewRecord): BargainOrder {
  return {
    order_no: b.order_no,
    status: b.status,
    is_buy: b.order_id === null ? 0 : 1,
    user_info: { id: b.user_id, ...face(urls, { user_id: b.user_id, nickname: b.owner_nickname, phone: b.owner_phone, avatar: b.owner_avatar }) },
    goods_info: { goods_id: b.goods_id, img: urls.abs(b.pic), goods_name: b.goods_name, shop_price: formatCents(b.start_price) },
    self_bargain: formatCents(b.start_price - b.current_price),
    distance_price: formatCents(b.current_price - b.floor_price),
    bargain_people_num: b.helpers,
  }
}

export default defineRoutes({
  // A second start while the shopper's bargain on the goods runs (or is complete and not bought)
  // gives that bargain back; the stock is checked when the bargain is bought.
  'goods/generate_bargain_goods_order': {
    auth: 'user',
    handler({ fields, db, shop, urls, tx }, me) {
      const goodsId = fields.id('goods_id', '商品不存在')
      return tx(() => {
        const { bargain, started } = startBargain(db, shop.clock, me.id, goodsId)
        const view = bargainStore(db).view(bargain.order_no)!
        let msg = '发起砍价成功，快去邀请好友帮忙砍价吧'
        if (!started) msg = bargain.status === S.COMPLETE ? '已砍到底价，快去下单吧' : '您已发起过该商品的砍价'
        return ok(bargainOrder(urls, view), { msg })
      })
    },
  },

  'order/bargain_order_detail': {
    auth: 'user',
    handler({ fields, db, shop, urls }, me) {
      const orderNo = fields.text('order_no', { max: 40, msg: NO_BARGAIN })
      failExpiredBargains(db, shop.clock.seconds())
      const view = bargainStore(db).view(orderNo)
      if (!view || view.user_id !== me.id) return fail(NO_BARGAIN)
      return ok(bargainOrder(urls, view))
    },
  },

  // The friends' cuts, newest first.
  'goods/help_user_info': {
    auth: 'user',
    handler({ fields, db, urls }, me) {
      const orderNo = fields.text('order_no', { max: 40, msg: NO_BARGAIN })
      const start = fields.offset('start')
      const store = bargainStore(db)
      const b = store.byNo(orderNo)
      if (!b || b.user_id !== me.id) return fail(NO_BARGAIN)
      const rows: HelpRow[] = store.helpPage(b.id, PAGE_SIZE, start).map((h) => ({
        user: { ...face(urls, h), add_time: formatDateTime(h.created_at) },
        bargain_price: formatCents(h.cut),
      }))
      return listPage(rows, store.helpCount(b.id), '暂无好友助力')
    },
  },

  // Newest first; the tab "已完成" sends 2.
  'order/get_my_bargain_order': {
    auth: 'user',
    handler({ fields, db, shop, urls }, me) {
      const tab = fields.has('type') ? fields.oneOf('type', TAB_CODES, '订单类型不正确') : 0
      const start = fields.offset('start')
      failExpiredBargains(db, shop.clock.seconds())
      const store = bargainStore(db)
      const rows: BargainOrderRow[] = store.minePage(me.id, TABS[tab], PAGE_SIZE, start).map((b) => ({
        order_no: b.order_no,
        goods_id: b.goods_id,
        status: b.status,
        order_status: stateText(b),
        is_buy: b.order_id === null ? 0 : 1,
        pic: urls.abs(b.pic),
        goods_name: b.goods_name,
        goods_attr_value: b.attr,
        shop_price: formatCents(b.floor_price),
        market_price: formatCents(b.market_price),
        old_shop_price: formatCents(b.current_price),
        people_num: b.helpers,
        end_time: formatDateTime(b.end_at),
      }))
      return listPage(rows, store.mineCount(me.id, TABS[tab]), '暂无砍价订单信息')
    },
  },

  'app/get_bargain_banner': {
    auth: 'public',
    handler({ db, urls }) {
      const pics = banners(db).bargain()
      return pics.length === 0 ? fail('暂无轮播图') : ok(pics.map((p) => urls.abs(p)))
    },
  },
})
