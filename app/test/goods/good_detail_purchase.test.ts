import { describe, expect, it, vi } from 'vitest'
import { MAX_PIECES_PER_LINE } from '@velucca/contract'
import { config } from '../../src/config'
import { settle, type ReplyScripts, type ScriptedAnswer } from '../platform'
import { NO_REPLY_NOTICE } from '../../src/server_api'
import { addressRow as address, addresses, preOrder } from '../fixtures'
import { openGoods } from './good_detail_fixture'

const LOGGED_IN = { user_id: '7', tel: '13800138000' }

describe('variant picker', () => {
  it('each of the three rows opens it, showing the chosen variant', async () => {
    for (const row of ['variant', 'send', 'postage']) {
      const { w, tap, pickerShown } = await openGoods()
      expect(pickerShown()).toBe(false)
      await tap(`[data-row="${row}"]`)
      expect(pickerShown()).toBe(true)
      expect(w.find('.variant-picker__picture').attributes('src')).toBe('https://img.test/s31.jpg')
      expect(w.find('.variant-picker__price').text()).toBe('￥128.00')
      expect(w.find('.variant-picker__stock').text()).toBe('库存50件')
      expect(w.findAll('.variant-picker__variant').map((b) => b.text())).toEqual(['250克', '500克'])
      expect(w.find('.variant-picker__variant--on').text()).toBe('250克')
      w.unmount()
    }
  })

  it('tapping a variant makes it the chosen one, in the picker and in the "规格" row', async () => {
    const { w, tap } = await openGoods()
    await tap('[data-row="variant"]')
    await tap('[data-variant="32"]')
    expect(w.find('.variant-picker__variant--on').text()).toBe('500克')
    expect(w.find('.variant-picker__picture').attributes('src')).toBe('https://img.test/s32.jpg')
    expect(w.find('.variant-picker__price').text()).toBe('￥236.00')
    expect(w.find('.variant-picker__stock').text()).toBe('库存8件')
    expect(w.find('[data-row="variant"]').text()).toBe('规格500克')
  })

  it('"-" at 1 keeps 1 and is grey; "+" is not held back by the stock', async () => {
    const { w, tap } = await openGoods()
    await tap('[data-row="variant"]')
    await tap('[data-variant="32"]')
    const count = () => (w.find('.variant-picker [aria-label="数量"]').element as HTMLInputElement).value
    const grey = () => w.find('.variant-picker .quantity-stepper').classes().includes('quantity-stepper--dim')
    await tap('.variant-picker [aria-label="减少"]')
    expect([count(), grey()]).toEqual(['1', true])
    for (let i = 0; i < 9; i++) await tap('.variant-picker [aria-label="增加"]')
    expect([count(), grey()]).toEqual(['10', false])
    await tap('.variant-picker [aria-label="减少"]')
    expect(count()).toBe('9')
  })

  it.each([
    ['the close icon', '.variant-picker .van-popup__close-icon'],
    ['a tap on the dim layer', '.van-overlay'],
  ])('%s closes it, and the share panel with it', async (_, closer) => {
    const { tap, pickerShown, shareShown } = await openGoods({ storage: LOGGED_IN })
    await tap('[data-row="variant"]')
    await tap('.goods-carousel__share')
    expect([pickerShown(), shareShown()]).toEqual([true, true])
    await tap(closer)
    expect([pickerShown(), shareShown()]).toEqual([false, false])
  })

  it('the back key closes it before it closes the window', async () => {
    const { screen, tap, pickerShown } = await openGoods()
    await tap('[data-row="variant"]')
    expect(screen.page.backKey()).toBe(true)
    await settle()
    expect(pickerShown()).toBe(false)
    expect(screen.page.closed).toBe(false)
    screen.page.backKey()
    expect(screen.page.closed).toBe(true)
  })
})

describe('adding to the cart', () => {
  it('a picker opened from a row only closes; after a footer button it adds', async () => {
    const { tp, tap, pickerShown } = await openGoods({
      storage: LOGGED_IN,
      replies: { 'app/add_goods_cart': { code: 1, msg: '加入购物车成功' } },
    })
    await tap('[data-row="variant"]')
    await tap('.variant-picker__add')
    expect(pickerShown()).toBe(false)
    expect(tp.requestsTo('app/add_goods_cart')).toEqual([])

    await tap('[data-test="buy"]')
    expect(pickerShown()).toBe(true)
    await tap('[data-variant="32"]')
    for (let i = 0; i < 3; i++) await tap('.variant-picker [aria-label="增加"]')
    await tap('.variant-picker__add')
    expect(pickerShown()).toBe(false)
    expect(tp.requestsTo('app/add_goods_cart').map((r) => r.fields)).toEqual([
      { goods_id: '9', goods_name: '西湖龙井 明前特级', goods_attr_id: '32', goods_attr_value: '500克', goods_num: '4', shop_price: '236.00' },
    ])
    expect(tp.toastTexts()).toEqual(['加入购物车成功'])
    expect(tp.events.sent).toEqual(['refresh_car'])

    // The flag stays set: a later picker opened from a row adds too.
    await tap('[data-row="variant"]')
    await tap('.variant-picker__add')
    expect(tp.requestsTo('app/add_goods_cart')).toHaveLength(2)
  })

  it('"+" stops at the most pieces one order line holds, and that many are added', async () => {
    const { tp, tap, w } = await openGoods({ storage: LOGGED_IN, replies: { 'app/add_goods_cart': { code: 1, msg: '加入购物车成功' } } })
    await tap('[data-test="add"]')
    const plus = '.variant-picker [aria-label="增加"]'
    for (let i = 1; i < MAX_PIECES_PER_LINE + 5; i++) await tap(plus)
    expect((w.find('.variant-picker [aria-label="数量"]').element as HTMLInputElement).value).toBe(String(MAX_PIECES_PER_LINE))
    expect(w.find(plus).classes()).toContain('van-stepper__plus--disabled')
    await tap('.variant-picker__add')
    expect(tp.requestsTo('app/add_goods_cart').map((r) => r.fields.goods_num)).toEqual([String(MAX_PIECES_PER_LINE)])
  })

  it.each([
    ['a refusal shows its msg and does not tell the cart', { code: 0, msg: '库存不足' }, ['库存不足'], []],
    ['no reply shows only the network notice', null, [NO_REPLY_NOTICE], []],
  ] as const)('%s', async (_, reply, toasts, events) => {
    const { tp, tap } = await openGoods({ storage: LOGGED_IN, replies: { 'app/add_goods_cart': reply } })
    await tap('[data-test="add"]')
    await tap('.variant-picker__add')
    expect(tp.toastTexts()).toEqual(toasts)
    expect(tp.events.sent).toEqual(events)
  })
})

describe('footer', () => {
  it.each([
    ['absent', {}],
    ['empty', { user_id: '' }],
  ])('with the user id %s, "购物车", "加入购物车" and "立即购买" open the login screen', async (_, storage) => {
    const { tp, tap, pickerShown } = await openGoods({ storage })
    await tap('[data-test="cart"]')
    await tap('[data-test="add"]')
    await tap('[data-test="buy"]')
    expect(tp.windows.opened).toEqual(Array(3).fill({ name: 'page/login', params: undefined, options: undefined }))
    expect(pickerShown()).toBe(false)
  })

  it('logged in, "购物车" opens the cart as a window with a back arrow', async () => {
    const { tp, tap } = await openGoods({ storage: LOGGED_IN })
    await tap('[data-test="cart"]')
    expect(tp.windows.opened).toEqual([{ name: 'page/car', params: { close: 1 }, options: undefined }])
  })

  it('"客服" is the customer-service entry', async () => {
    const { tp, tap } = await openGoods({
      storage: LOGGED_IN,
      replies: { 'chat/is_kefu': { code: 1, msg: '', data: 0 }, 'chat/add_fangjian': { code: 1, msg: '', data: null, fang_id: 41 } },
    })
    await tap('[data-test="service"]')
    expect(tp.windows.opened).toEqual([{ name: 'message/message_detail', params: { fang_id: 41 }, options: undefined }])
  })
})

describe('buying at once', () => {
  const buying = (replies: ReplyScripts, storage: Record<string, string> = LOGGED_IN) =>
    openGoods({ storage, replies })

  it('logged out, the picker opened from a row sends the user to login and stays open', async () => {
    const { tp, tap, pickerShown } = await buying({}, {})
    await tap('[data-row="variant"]')
    await tap('.variant-picker__buy')
    expect(tp.windows.openedNames()).toEqual(['page/login'])
    expect(tp.requestsTo('user/get_my_address')).toEqual([])
    expect(pickerShown()).toBe(true)
  })

  it('with a default address asks for the pre-order and opens the order confirmation with the same values', async () => {
    const { tp, tap, pickerShown } = await buying({
      'user/get_my_address': addresses(address(5, 1)),
      'order/get_pre_order': preOrder(),
    })
    await tap('[data-test="add"]')
    await tap('[data-variant="32"]')
    await tap('.variant-picker [aria-label="增加"]')
    await tap('.variant-picker__buy')
    const order = { type: 1, goods_id: 9, goods_attr_id: 32, address_id: 5, goods_num: 2 }
    expect(tp.requestsTo('order/get_pre_order').map((r) => r.fields)).toEqual([
      { type: '1', goods_id: '9', goods_attr_id: '32', address_id: '5', goods_num: '2' },
    ])
    expect(tp.windows.opened).toEqual([{ name: 'order/order_tijiao', params: order, options: undefined }])
    expect(pickerShown()).toBe(true)
  })

  it('a refused pre-order shows its msg and opens nothing', async () => {
    const { tp, tap } = await buying({
      'user/get_my_address': addresses(address(5, 1)),
      'order/get_pre_order': { code: 0, msg: '库存不足' },
    })
    await tap('[data-test="buy"]')
    await tap('.variant-picker__buy')
    expect(tp.toastTexts()).toEqual(['库存不足'])
    expect(tp.windows.opened).toEqual([])
  })

  it.each<[string, ScriptedAnswer<'user/get_my_address'>]>([
    ['no address at all', { code: 0, msg: '暂无地址' }],
    ['a first address that is not the default', addresses(address(5, 0), address(6, 1))],
  ])('with %s tells the user and opens the address list 500 ms later', async (_, addresses) => {
    vi.useFakeTimers()
    const { tp, tap } = await buying({ 'user/get_my_address': addresses })
    await tap('[data-test="buy"]')
    await tap('.variant-picker__buy')
    expect(tp.toastTexts()).toEqual(['请先设置您的默认收货地址'])
    await vi.advanceTimersByTimeAsync(499)
    expect(tp.windows.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(tp.windows.openedNames()).toEqual(['my/address_list'])
    expect(tp.requestsTo('order/get_pre_order')).toEqual([])
  })
})

describe('sharing', () => {
  it('under review the share icon does nothing', async () => {
    const { tp, tap, shareShown } = await openGoods({ storage: { ...LOGGED_IN, up_ios: '1' } })
    await tap('.goods-carousel__share')
    expect(shareShown()).toBe(false)
    expect(tp.ui.toasts).toEqual([])
  })

  it('logged out it tells the user that only members can share', async () => {
    const { tp, tap, shareShown } = await openGoods()
    await tap('.goods-carousel__share')
    expect(shareShown()).toBe(false)
    expect(tp.toastTexts()).toEqual(['未登录用户不能分享'])
  })

  it('logged in it shares the goods link with the own id and the goods name as title', async () => {
    const { tp, w, tap, shareShown } = await openGoods({ storage: LOGGED_IN })
    await tap('.goods-carousel__share')
    expect(shareShown()).toBe(true)
    const friend = w.findAll('.share-panel__choice').find((b) => b.text() === '微信好友')
    await friend!.trigger('click')
    await settle()
    expect(shareShown()).toBe(false)
    expect(tp.wechat.shares).toEqual([
      {
        scene: 'session',
        title: '西湖龙井 明前特级',
        description: expect.stringContaining('Velucca商城祝您购物愉快'),
        link: `${config.urli}/wap/goods/normalGoodsDetail.html?goods_id=9&user_id=7`,
      },
    ])
  })

  it('closing the share panel closes the variant picker too', async () => {
    const { tap, pickerShown, shareShown } = await openGoods({ storage: LOGGED_IN })
    await tap('[data-row="variant"]')
    await tap('.goods-carousel__share')
    await tap('.share-panel .van-popup__close-icon')
    expect([pickerShown(), shareShown()]).toEqual([false, false])
  })
})
