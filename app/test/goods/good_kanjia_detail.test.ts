import { describe, expect, it } from 'vitest'
import type { GoodsDetail } from '@velucca/contract'
import { createTestPlatform, settle, type ReplyScripts, type ScriptedAnswer } from '../platform'
import { mountScreen } from '../mount'
import GoodKanjiaDetail from '../../src/goods/good_kanjia_detail.vue'
import { detailReply, review } from './good_detail_fixture'
import { bargainReply } from './bargain_fixture'

const LOGGED_IN = { user_id: '17', tel: '13800138000' }

interface OpenOptions {
  goods?: Partial<GoodsDetail>
  detail?: ScriptedAnswer<'goods/get_goods_detail'>
  replies?: ReplyScripts
  storage?: Record<string, string>
}

async function open(options: OpenOptions = {}) {
  const tp = createTestPlatform({
    storage: options.storage ?? LOGGED_IN,
    replies: {
      'goods/get_goods_detail': 'detail' in options ? (options.detail as ScriptedAnswer<'goods/get_goods_detail'>) : detailReply({ bargain_count: 26, goods_stock: 14, ...options.goods }),
      ...options.replies,
    },
  })
  const screen = mountScreen(GoodKanjiaDetail, { params: { goods_id: 9 } })
  await settle()
  const w = screen.wrapper
  const tap = async (selector: string) => {
    const el = w.find(selector)
    if (!el.exists()) throw new Error(`nothing to tap at ${selector}`)
    await el.trigger('click')
    await settle()
  }
  const panelShown = () => w.find('[data-bargain-panel]').exists() && w.find('[data-bargain-panel]').isVisible()
  return { tp, screen, w, tap, panelShown }
}

describe('bargain goods detail', () => {
  it('asks for the goods behind the indicator and shows prices, people, stock, rows and footer', async () => {
    const { tp, w } = await open()
    expect(tp.requests.map((r) => [r.path, r.fields])).toEqual([['goods/get_goods_detail', { id: '9' }]])
    expect(w.find('.frame-loading').exists()).toBe(false)
    expect(w.findAll('.goods-carousel__picture')).toHaveLength(3)
    expect(w.find('.goods-carousel__back').exists()).toBe(true)
    // no sharing on this screen: friends are invited from the bargain
    expect(w.find('.goods-carousel__share').exists()).toBe(false)
    expect(w.find('.price-line__price').text()).toBe('￥128.00')
    expect(w.find('.price-line__market').text()).toBe('￥168.00')
    expect(w.find('.price-line__score').text()).toBe('赠送积分：12')
    expect(w.find('.kanjia-detail__name').text()).toBe('西湖龙井 明前特级')
    expect(w.find('.kanjia-detail__desc').text()).toBe('产地直发 新茶上市')
    expect(w.find('[data-badge="people"]').text()).toBe('26人参与')
    expect(w.find('[data-badge="stock"]').text()).toBe('剩余14件')
    expect(w.find('[data-row="variant"]').text()).toBe('规格250克礼盒')
    expect(w.find('[data-row="send"]').text()).toBe('发货地浙江杭州')
    // the postage row tells the fee alone
    expect(w.find('[data-row="postage"]').text()).toBe('邮费10元')
    expect(w.find('.info-rows__arrow').exists()).toBe(false)
    expect(w.find('.goods-description__body').text()).toBe('好茶')
    expect(w.find('.bargain-footer').text().replace(/\s+/g, '')).toBe('客服活动我要参加')
  })

  it.each([0, 1, 3])('is_shipping %s hides the postage row', async (is_shipping) => {
    const { w } = await open({ goods: { is_shipping } })
    expect(w.find('[data-row="postage"]').exists()).toBe(false)
  })

  it.each<[string, ScriptedAnswer<'goods/get_goods_detail'>]>([
    ['refused', { code: 0, msg: '商品已下架' }],
    ['a code other than 1', { ...detailReply(), code: 2 }],
    ['no reply', null],
  ])('goods %s: the pictures stay hidden, the indicator stays, "我要参加" still opens an empty panel', async (_, detail) => {
    const { w, tap, panelShown } = await open({ detail })
    expect(w.find('.goods-carousel').exists()).toBe(false)
    expect(w.find('.frame-loading').exists()).toBe(true)
    expect(w.find('.price-line__score').text()).toBe('赠送积分：0.00')
    await tap('[data-test="join"]')
    expect(panelShown()).toBe(true)
    expect(w.find('img.bargain-panel__picture').exists()).toBe(false)
    expect(w.find('.bargain-panel__price').text()).toBe('￥')
  })

  it('reviews show the pictures of url_img when img is present; without a list, 0 and "暂无评价信息"', async () => {
    const withPictures = review(1, { appraise_star: 3, img: ['https://img.test/unused.jpg'], url_img: ['https://img.test/r1.jpg', 'https://img.test/r2.jpg'] })
    const withoutImg = review(2, { url_img: ['https://img.test/never.jpg'] })
    const { w, tp, tap } = await open({ goods: { appraise: { appraise_count: 5, appraise_list: [withPictures, withoutImg, review(3)] } } })
    expect(w.find('.review-section__title').text()).toBe('评价(5)')
    const lines = w.findAll('.review-line')
    expect(lines).toHaveLength(2)
    expect(lines[0].findAll('.review-line__star--on')).toHaveLength(3)
    expect(lines[0].findAll('.review-line__picture').map((i) => i.attributes('src'))).toEqual(['https://img.test/r1.jpg', 'https://img.test/r2.jpg'])
    expect(lines[1].find('.review-line__pictures').exists()).toBe(false)
    expect(lines[0].find('.review-line__footer').text()).toBe('2024-05-02 规格:250克礼盒')
    await tap('.review-section__all')
    expect(tp.windows.last()).toMatchObject({ name: 'goods/good_pingjia', params: { goods_id: 9 } })

    const none = await open({ goods: { appraise: { appraise_count: 4 } } })
    expect(none.w.find('.review-section__title').text()).toBe('评价(0)')
    expect(none.w.find('.review-section__none').text()).toBe('暂无评价信息')
  })

  it('a tap on a picture opens the viewer on all goods pictures at that one', async () => {
    const { tp, tap } = await open()
    await tap('.goods-carousel__picture[data-index="2"]')
    expect(tp.ui.imagePreviews).toEqual([
      { images: ['https://img.test/g1.jpg', 'https://img.test/g2.jpg', 'https://img.test/g3.jpg'], start: 2 },
    ])
  })
})

describe('starting a bargain', () => {
  it('"我要参加" shows the panel with the first picture, the price and the hint; the close icon and the dim layer close it', async () => {
    const { w, tap, panelShown } = await open()
    await tap('[data-test="join"]')
    expect(panelShown()).toBe(true)
    expect(w.find('img.bargain-panel__picture').attributes('src')).toBe('https://img.test/g1.jpg')
    expect(w.find('.bargain-panel__price').text()).toBe('￥128.00')
    expect(w.find('.bargain-panel__hint').text()).toBe('快去邀请好友，助力砍价吧！')
    await tap('.bargain-panel .van-popup__close-icon')
    expect(panelShown()).toBe(false)
    await tap('[data-test="join"]')
    await tap('.van-overlay')
    expect(panelShown()).toBe(false)
  })

  it('"立即砍价" closes the panel before the reply and opens the progress with the reply exactly as sent', async () => {
    const sent = { ...bargainReply(), msg: '发起成功' }
    const { tp, w, tap, panelShown, screen } = await open({ replies: { 'goods/generate_bargain_goods_order': 'pending' } })
    await tap('[data-test="join"]')
    await tap('[data-test="start"]')
    expect(panelShown()).toBe(false)
    const asked = tp.requestsTo('goods/generate_bargain_goods_order')
    expect(asked.map((r) => r.fields)).toEqual([{ goods_id: '9' }])
    asked[0].respond(sent)
    await settle()
    const opened = tp.windows.last()
    expect(opened?.name).toBe('goods/kajia_detail')
    expect(opened?.params?.goods_id).toBe(9)
    expect(JSON.parse(String(opened?.params?.order_info))).toEqual(sent)
    // the goods screen stays open under the progress
    expect(screen.page.closed).toBe(false)
    expect(w.exists()).toBe(true)
  })

  it('a refused start toasts its reason and opens nothing; the panel is already closed', async () => {
    const { tp, tap, panelShown } = await open({
      storage: {},
      replies: { 'goods/generate_bargain_goods_order': { code: 0, msg: '请先登录' } },
    })
    await tap('[data-test="join"]')
    await tap('[data-test="start"]')
    expect(panelShown()).toBe(false)
    expect(tp.toastTexts()).toEqual(['请先登录'])
    expect(tp.windows.opened).toEqual([])
  })

  it('two starts ask twice: the shop decides what the second one gives', async () => {
    const { tp, tap } = await open({ replies: { 'goods/generate_bargain_goods_order': bargainReply() } })
    for (let i = 0; i < 2; i++) {
      await tap('[data-test="join"]')
      await tap('[data-test="start"]')
    }
    expect(tp.requestsTo('goods/generate_bargain_goods_order')).toHaveLength(2)
  })
})

describe('footer', () => {
  it.each<[string, string, Record<string, string>]>([
    ['logged out', 'page/pwd_login', {}],
    ['without a phone', 'my/bind_phone', { user_id: '17' }],
    ['logged in with a phone', 'order/order_kanjia_list', LOGGED_IN],
  ])('"活动" %s opens %s', async (_, screenName, storage) => {
    const { tp, tap } = await open({ storage })
    await tap('[data-test="activity"]')
    expect(tp.windows.openedNames()).toEqual([screenName])
  })

  it('"客服" runs the customer-service entry', async () => {
    const { tp, tap } = await open({ replies: { 'chat/is_kefu': { code: 1, msg: '', data: 1 } } })
    await tap('[data-test="service"]')
    expect(tp.windows.openedNames()).toEqual(['message/message_list'])
    const out = await open({ storage: {} })
    await out.tap('[data-test="service"]')
    expect(out.tp.windows.openedNames()).toEqual(['page/login'])
  })
})
