// A goods item as `goods/get_goods_detail` gives it, and the goods screen mounted on it.
import type { GoodsDetail, Reply, ReviewRow } from '@velucca/contract'
import { createTestPlatform, settle, type ReplyScripts } from '../platform'
import { mountScreen } from '../mount'
import GoodDetail from '../../src/goods/good_detail.vue'

export const review = (n: number, extra: Partial<ReviewRow> = {}): ReviewRow => ({
  user: { headimg: `https://img.test/u${n}.png`, username: `买家${n}` },
  appraise_star: 5,
  content: `评价内容${n}`,
  create_date: `2024-05-0${(n % 9) + 1}`,
  ...extra,
})

export function goodsDetail(extra: Partial<GoodsDetail> = {}): GoodsDetail {
  return {
    goods_imgs: [{ url_img: 'https://img.test/g1.jpg' }, { url_img: 'https://img.test/g2.jpg' }, { url_img: 'https://img.test/g3.jpg' }],
    goods_name: '西湖龙井 明前特级',
    desc: '产地直发 新茶上市',
    shop_price: '128.00',
    market_price: '168.00',
    give_score: 12,
    content: '250克礼盒',
    attribute: [
      { id: 31, attr: '250克', price: '128.00', product_number: 50, img: 'https://img.test/s31.jpg' },
      { id: 32, attr: '500克', price: '236.00', product_number: 8, img: 'https://img.test/s32.jpg' },
    ],
    send_addr: '浙江杭州',
    is_shipping: 2,
    shipping_fee: '10',
    buy_num: 0,
    buy_money: 99,
    appraise: { appraise_count: 1, appraise_list: [review(1)] },
    detail: '<p>好茶</p><img src="https://img.test/d1.jpg"><img src="https://img.test/d2.jpg">',
    goods_group: null,
    bargain_count: 0,
    goods_stock: 58,
    ...extra,
  }
}

export const detailReply = (extra: Partial<GoodsDetail> = {}): Reply<'goods/get_goods_detail'> => ({
  code: 1,
  msg: '',
  data: goodsDetail(extra),
})

export interface OpenOptions {
  storage?: Record<string, string>
  replies?: ReplyScripts
  goods?: Partial<GoodsDetail>
}

/** The goods screen of goods 9, its goods arrived. */
export async function openGoods(options: OpenOptions = {}) {
  const tp = createTestPlatform({
    storage: options.storage,
    replies: {
      'goods/get_goods_detail': detailReply(options.goods),
      'app/get_font': { code: 0, msg: '' },
      ...options.replies,
    },
  })
  const screen = mountScreen(GoodDetail, { params: { gid: 9 } })
  await settle()
  const w = screen.wrapper
  const tap = async (selector: string) => {
    const el = w.find(selector)
    if (!el.exists()) throw new Error(`nothing to tap at ${selector}`)
    await el.trigger('click')
    await settle()
  }
  const pickerShown = () => w.find('.variant-picker').exists() && w.find('.variant-picker').isVisible()
  const shareShown = () => w.find('.share-panel').exists() && w.find('.share-panel').isVisible()
  return { tp, screen, w, tap, pickerShown, shareShown }
}
