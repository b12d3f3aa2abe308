import { afterEach, describe, expect, it, vi } from 'vitest'
import DOMPurify from 'dompurify'
import type { GoodsDetail } from '@velucca/contract'
import { createTestPlatform, settle, type ScriptedAnswer } from '../platform'
import { mountScreen } from '../mount'
import GoodDetail from '../../src/goods/good_detail.vue'
import { postageText } from '../../src/common/goods/postage'
import { detailReply, openGoods, review } from './good_detail_fixture'

describe('opening the goods screen', () => {
  it('asks for the goods and the guarantees at once, behind the loading indicator', async () => {
    const tp = createTestPlatform({ replies: { 'goods/get_goods_detail': 'pending', 'app/get_font': 'pending' } })
    const screen = mountScreen(GoodDetail, { params: { gid: 9 } })
    await settle()
    expect(tp.requests.map((r) => [r.path, r.fields])).toEqual([
      ['goods/get_goods_detail', { id: '9' }],
      ['app/get_font', {}],
    ])
    expect(screen.wrapper.find('.frame-loading').exists()).toBe(true)
    expect(screen.wrapper.find('.good-detail__content').exists()).toBe(false)

    tp.requestsTo('goods/get_goods_detail')[0].respond(detailReply())
    await settle()
    expect(screen.wrapper.find('.frame-loading').exists()).toBe(false)
    expect(screen.text()).toContain('西湖龙井 明前特级')
  })

  it.each<[string, ScriptedAnswer<'goods/get_goods_detail'>, string]>([
    ['a refusal', { code: 0, msg: '商品已下架' }, '商品已下架'],
    ['a code other than 1', { ...detailReply(), code: 2, msg: '' }, '加载失败'],
    ['no reply', null, '加载失败'],
    ['a body that is not JSON', 'not-json', '加载失败'],
  ])('after %s the content stays hidden; the screen says "%s" with a back arrow and "重试"', async (_, answer, message) => {
    const tp = createTestPlatform({ replies: { 'goods/get_goods_detail': answer, 'app/get_font': { code: 0, msg: '' } } })
    const screen = mountScreen(GoodDetail, { params: { gid: 9 } })
    await settle()
    const w = screen.wrapper
    expect(w.find('.good-detail__content').exists()).toBe(false)
    expect(w.find('.goods-carousel__back').exists()).toBe(false)
    expect(w.find('.frame-loading').exists()).toBe(false)
    expect(w.find('.load-failed__message').text()).toBe(message)
    expect(w.find('[data-retry]').text()).toBe('重试')
    // Told on the screen, not in a toast as well.
    expect(tp.toastTexts()).not.toContain('商品已下架')
    await w.find('[data-load-failed] .title-bar__back').trigger('click')
    expect(screen.page.closed).toBe(true)
  })

  it('"重试" asks again behind the indicator and shows the goods once they come', async () => {
    const tp = createTestPlatform({ replies: { 'goods/get_goods_detail': [{ code: 0, msg: '商品已下架' }, 'pending'], 'app/get_font': { code: 0, msg: '' } } })
    const screen = mountScreen(GoodDetail, { params: { gid: 9 } })
    await settle()
    const w = screen.wrapper
    await w.find('[data-retry]').trigger('click')
    await settle()
    expect(tp.requestsTo('goods/get_goods_detail').map((r) => r.fields)).toEqual([{ id: '9' }, { id: '9' }])
    expect(w.find('[data-load-failed]').exists()).toBe(false)
    expect(w.find('.frame-loading').exists()).toBe(true)
    tp.pendingRequests()[0].respond(detailReply())
    await settle()
    expect(w.find('.frame-loading').exists()).toBe(false)
    expect(w.find('[data-load-failed]').exists()).toBe(false)
    expect(screen.text()).toContain('西湖龙井 明前特级')
    expect(w.find('.goods-carousel__back').exists()).toBe(true)
  })

  it('shows the prices, the points, the name and its selling line, the rows and the footer', async () => {
    const { w } = await openGoods()
    expect(w.find('.price-line__price').text()).toBe('￥128.00')
    expect(w.find('.price-line__market').text()).toBe('￥168.00')
    expect(w.find('.price-line__market').element.tagName).toBe('S')
    expect(w.find('.price-line__score').text()).toBe('赠送积分：12')
    expect(w.find('.good-detail__name').text()).toBe('西湖龙井 明前特级')
    expect(w.find('.good-detail__desc').text()).toBe('产地直发 新茶上市')
    expect(w.find('[data-row="variant"]').text()).toBe('规格250克')
    expect(w.find('[data-row="send"]').text()).toBe('发货地浙江杭州')
    expect(w.find('[data-row="postage"]').text()).toBe('邮费10元 满99元包邮')
    expect(w.find('.detail-footer').text().replace(/\s+/g, '')).toBe('客服购物车加入购物车立即购买')
  })

  it.each<[string, ScriptedAnswer<'app/get_font'>, string[]]>([
    ['kept as built in when refused', { code: 0, msg: '' }, ['正品保障', '售后无忧', '支持7天退款']],
    ['kept as built in without a reply', null, ['正品保障', '售后无忧', '支持7天退款']],
    [
      'replaced by the shop’s own',
      { code: 1, msg: '', data: { font: { font1: '官方直供', font2: '极速退款', font3: '假一赔十' } } },
      ['官方直供', '极速退款', '假一赔十'],
    ],
  ])('guarantee labels: %s', async (_, font, labels) => {
    const { w } = await openGoods({ replies: { 'app/get_font': font } })
    expect(w.findAll('.guarantees__item').map((li) => li.text())).toEqual(labels)
    expect(w.findAll('.guarantees__tick')).toHaveLength(3)
  })
})

describe('postage', () => {
  it.each<[Partial<GoodsDetail>, string]>([
    [{ shipping_fee: '10', buy_num: 0, buy_money: 99 }, '10元 满99元包邮'],
    [{ shipping_fee: '10', buy_num: 3, buy_money: 99 }, '10元 满3件包邮'],
    [{ shipping_fee: '10', buy_num: 3, buy_money: 0 }, '10元 满3件包邮'],
    [{ shipping_fee: '10', buy_num: 0, buy_money: 0 }, '10元 无优惠'],
    [{ shipping_fee: '10', buy_num: '0', buy_money: '0.00' }, '10元 无优惠'],
    [{ shipping_fee: '10', buy_num: '', buy_money: '' }, '10元 无优惠'],
    [{ shipping_fee: '8.50', buy_num: '', buy_money: '59.90' }, '8.50元 满59.90元包邮'],
  ])('%j reads %s', async (rule, text) => {
    expect(postageText({ is_shipping: 2, shipping_fee: '0', buy_num: 0, buy_money: 0, ...rule })).toBe(text)
    const { w } = await openGoods({ goods: rule })
    expect(w.find('[data-row="postage"]').text()).toBe(`邮费${text}`)
  })

  it.each([0, 1, 3])('is_shipping %s hides the row', async (is_shipping) => {
    const { w } = await openGoods({ goods: { is_shipping } })
    expect(w.find('[data-row="postage"]').exists()).toBe(false)
    expect(w.find('[data-row="send"]').exists()).toBe(true)
  })
})

describe('reviews on the goods screen', () => {
  it('one review: the heading, who, the stars, the text, the pictures and the footer line', async () => {
    const { w } = await openGoods({
      goods: { appraise: { appraise_count: 1, appraise_list: [review(1, { appraise_star: 3, img: ['https://img.test/r1.jpg', 'https://img.test/r2.jpg'] })] } },
    })
    expect(w.find('.review-section__title').text()).toBe('评价(1)')
    const lines = w.findAll('.review-line')
    expect(lines).toHaveLength(1)
    expect(lines[0].find('.review-line__avatar').attributes('src')).toBe('https://img.test/u1.png')
    expect(lines[0].find('.review-line__name').text()).toBe('买家1')
    expect(lines[0].findAll('.review-line__stars .van-icon-star')).toHaveLength(5)
    expect(lines[0].findAll('.review-line__star--on')).toHaveLength(3)
    expect(lines[0].find('.review-line__text').text()).toBe('评价内容1')
    expect(lines[0].findAll('.review-line__picture').map((i) => i.attributes('src'))).toEqual(['https://img.test/r1.jpg', 'https://img.test/r2.jpg'])
    expect(lines[0].find('.review-line__footer').text()).toBe('2024-05-02 规格:250克礼盒')
  })

  it('of twelve reviews shows the first two and the count 12', async () => {
    const list = Array.from({ length: 12 }, (_, i) => review(i + 1))
    const { w } = await openGoods({ goods: { appraise: { appraise_count: 12, appraise_list: list } } })
    expect(w.find('.review-section__title').text()).toBe('评价(12)')
    expect(w.findAll('.review-line__name').map((n) => n.text())).toEqual(['买家1', '买家2'])
    expect(w.find('.review-line__pictures').exists()).toBe(false)
  })

  it('without a list of reviews shows the count 0 and "暂无评价信息"', async () => {
    const { w } = await openGoods({ goods: { appraise: { appraise_count: 4 } } })
    expect(w.find('.review-section__title').text()).toBe('评价(0)')
    expect(w.find('.review-section__none').text()).toBe('暂无评价信息')
    expect(w.findAll('.review-line')).toHaveLength(0)
  })

  it('"全部" opens all reviews of the goods', async () => {
    const { tp, tap } = await openGoods()
    await tap('.review-section__all')
    expect(tp.windows.opened).toEqual([{ name: 'goods/good_pingjia', params: { goods_id: 9 }, options: undefined }])
  })
})

describe('pictures', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('a tap on a goods picture opens the viewer on all goods pictures at that one', async () => {
    const { tp, tap } = await openGoods()
    await tap('.goods-carousel__picture[data-index="1"]')
    expect(tp.ui.imagePreviews).toEqual([
      { images: ['https://img.test/g1.jpg', 'https://img.test/g2.jpg', 'https://img.test/g3.jpg'], start: 1 },
    ])
  })

  // DOMPurify does not work under happy-dom (its authors say so), so these tests stand the sanitizer
  // in and check that nothing reaches the screen but what it returns.
  it('the description is shown only as the sanitizer returns it, its pictures loading lazily', async () => {
    const raw = '<p onclick="steal()">好茶</p><script>steal()</script><img src="https://img.test/d1.jpg" onerror="steal()">'
    const sanitize = vi.spyOn(DOMPurify, 'sanitize').mockReturnValue('<p>好茶</p><img src="https://img.test/d1.jpg">' as never)
    const { w } = await openGoods({ goods: { detail: raw } })
    expect(sanitize).toHaveBeenCalledWith(raw)
    const body = w.find('.goods-description__body')
    expect(body.html()).not.toMatch(/<script|onerror|onclick|steal/)
    expect(body.find('p').text()).toBe('好茶')
    expect(body.find('img').attributes()).toMatchObject({ src: 'https://img.test/d1.jpg', loading: 'lazy' })
  })

  it('a tap on a description picture opens the viewer on the description’s pictures at that one', async () => {
    vi.spyOn(DOMPurify, 'sanitize').mockImplementation(((html: string) => html) as never)
    const { tp, w } = await openGoods({
      goods: { detail: '<p>好茶<img src="https://img.test/d1.jpg"></p><img><div><img src="https://img.test/d2.jpg"></div>' },
    })
    await w.findAll('.goods-description__body img')[2].trigger('click')
    await w.find('.goods-description__body p').trigger('click')
    expect(tp.ui.imagePreviews).toEqual([{ images: ['https://img.test/d1.jpg', 'https://img.test/d2.jpg'], start: 1 }])
  })

  it('pictures below the fold load lazily, the first goods picture at once', async () => {
    const { w } = await openGoods({
      goods: { appraise: { appraise_count: 1, appraise_list: [review(1, { img: ['https://img.test/r1.jpg'] })] } },
    })
    const carousel = w.findAll('.goods-carousel__picture').map((i) => i.attributes('loading'))
    expect(carousel).toEqual(['eager', 'lazy', 'lazy'])
    for (const img of w.findAll('.review-section img, .goods-description img')) expect(img.attributes('loading')).toBe('lazy')
  })
})
