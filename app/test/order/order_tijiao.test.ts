import { describe, expect, it, vi } from 'vitest'
import type { PreOrder, Reply } from '@velucca/contract'
import { createTestPlatform, settle, type ReplyFixture, type ReplyScripts, type ScriptedAnswer } from '../platform'
import { addressRow, addresses, cartPreOrder, preOrder } from '../fixtures'
import { mountScreen, type MountedScreen } from '../mount'
import { NO_REPLY_NOTICE } from '../../src/server_api'
import OrderTijiao from '../../src/order/order_tijiao.vue'

/** The pre-order of one goods item: 25.80 with 6.00 postage, 500 points worth 5, coupons of 0.1 and 3. */
const goodsPre = (over: Partial<PreOrder> = {}): Reply<'order/get_pre_order'> => preOrder(over)

const cartPre = cartPreOrder()

const defaultAddress = addresses(addressRow(7, 1))
const placed: ReplyFixture<'goods/generate_goods_order'> = {
  code: 1,
  msg: '下单成功',
  data: null,
  order_no: 'N1001',
  total_fee: '20.70',
  payname: '支付宝支付',
  pay_type: 1,
  paid: 0,
}

const GOODS = { type: 1, goods_id: 31, goods_attr_id: 4, address_id: 7, goods_num: 1 }
const CART = { cart_ids: '5,6', address_id: 7, type: 1 }
const NEW_GROUP = { type: 2, goods_id: 31, address_id: 7, ptid: 0 }
const JOIN_GROUP = { type: 2, goods_id: 31, address_id: 7, ptid: 88 }

const allSubmits = {
  'goods/generate_goods_order': placed,
  'goods/generate_group_goods_order': placed,
  'goods/other_group_order': placed,
  'order/cart_generate_order': placed,
}

async function open(params: Record<string, string | number>, replies: ReplyScripts = {}, storage: Record<string, string> = {}) {
  const tp = createTestPlatform({
    replies: {
      'user/get_my_address': defaultAddress,
      'order/get_pre_order': goodsPre(),
      'order/get_cart_pre_order': cartPre,
      ...allSubmits,
      ...replies,
    },
    storage,
  })
  const screen = mountScreen(OrderTijiao, { params })
  await settle()
  return { tp, screen, ...ui(screen) }
}

function ui(screen: MountedScreen) {
  const w = screen.wrapper
  return {
    has: (sel: string) => w.find(sel).exists(),
    pay: (n: number) => w.find(`[data-pay="${n}"]`).trigger('click'),
    payLabels: () => w.findAll('[data-pay]').map((p) => p.text()),
    togglePoints: () => w.find('[data-points-row]').trigger('click'),
    openSheet: () => w.find('[data-coupon-row]').trigger('click'),
    mark: (id: number) => w.find(`[data-coupon="${id}"]`).trigger('click'),
    sheetOk: () => w.find('[data-coupon-ok]').trigger('click'),
    sheetBackground: () => w.find('.van-overlay').trigger('click'),
    sheetTexts: () => w.findAll('[data-coupon]').map((e) => e.text()),
    totals: () => [w.find('[data-total-line]').text(), w.find('[data-total]').text()],
    submit: () => w.find('[data-submit]').trigger('click'),
  }
}

describe('order/order_tijiao: opening', () => {
  it('goods: the address and the pre-order at once; the content shows when the pre-order has come', async () => {
    const tp = createTestPlatform({
      replies: { 'user/get_my_address': defaultAddress, 'order/get_pre_order': 'pending' },
    })
    const screen = mountScreen(OrderTijiao, { params: GOODS })
    await settle()
    expect(tp.requests.map((r) => [r.path, r.fields])).toEqual([
      ['user/get_my_address', {}],
      ['order/get_pre_order', { type: '1', goods_id: '31', goods_attr_id: '4', address_id: '7', goods_num: '1' }],
    ])
    expect(screen.wrapper.find('[data-address-block]').exists()).toBe(false)
    expect(screen.text()).toContain('合计：￥')
    expect(screen.text()).toContain('提交订单')
    tp.requestsTo('order/get_pre_order')[0].respond(goodsPre())
    await settle()
    const text = screen.text()
    for (const t of ['张三', '138****8000', '浙江省杭州市西湖区龙井路1号', '龙井茶', '250g', '￥25.80', '×1', '留言', '商品金额', '运费', '￥6.00', '500积分', '优惠券', '不使用优惠券', '共一件商品', '合计', '支付方式', '支付宝支付', '微信支付', '积分支付']) {
      expect(text).toContain(t)
    }
    expect(screen.wrapper.find('input[name="message"]').attributes('placeholder')).toBe('建议请和商家协商一致')
    expect(ui(screen).totals()).toEqual(['25.80', '25.80'])
  })

  it.each([
    [1, '￥25.80'],
    [3, '￥77.40'],
  ])('goods amount of %i piece(s) is the unit price times the pieces', async (goods_num, shown) => {
    createTestPlatform({ replies: { 'user/get_my_address': defaultAddress, 'order/get_pre_order': goodsPre({ goods_num }) } })
    const screen = mountScreen(OrderTijiao, { params: { ...GOODS, goods_num } })
    await settle()
    expect(screen.wrapper.find('[data-goods-amount]').text()).toContain(shown)
    expect(screen.text()).toContain(`×${goods_num}`)
  })

  it('cart: one line per row, the cart amounts, the points row shown, and still "共一件商品"', async () => {
    const { tp, screen, has } = await open(CART)
    expect(tp.requestsTo('order/get_cart_pre_order').map((r) => r.fields)).toEqual([{ cart_ids: '5,6', address_id: '7' }])
    expect(tp.requestsTo('order/get_pre_order')).toEqual([])
    expect(screen.wrapper.findAll('[data-goods-line]')).toHaveLength(2)
    expect(screen.text()).toContain('香蕉')
    expect(screen.wrapper.find('[data-goods-amount]').text()).toContain('￥49.70')
    expect(screen.wrapper.find('[data-shipping]').text()).toContain('￥8.00')
    expect(screen.wrapper.find('[data-points-row]').text()).toContain('0积分')
    expect(has('[data-coupon-row]')).toBe(false)
    expect(screen.text()).toContain('共一件商品')
    expect(ui(screen).totals()).toEqual(['57.70', '57.70'])
  })

  it('a refused pre-order toasts msg and keeps the content hidden', async () => {
    const { tp, screen, has } = await open(GOODS, { 'order/get_pre_order': { code: 0, msg: '商品已下架' } })
    expect(tp.toastTexts()).toEqual(['商品已下架'])
    expect(has('[data-address-block]')).toBe(false)
    expect(has('[data-submit]')).toBe(true)
    expect(screen.text()).not.toContain('支付方式')
  })

  it.each<[string, ScriptedAnswer<'user/get_my_address'>]>([
    ['no address (code 0)', { code: 0, msg: '暂无地址' }],
    ['a first address that is not the default', addresses(addressRow(8, 0), addressRow(9, 1))],
  ])('%s shows "请选择收货地址" without toast or navigation; a tap opens the address list', async (_, reply) => {
    const { tp, screen, has } = await open(GOODS, { 'user/get_my_address': reply })
    expect(has('[data-no-address]')).toBe(true)
    expect(has('[data-address-shown]')).toBe(false)
    expect(screen.text()).toContain('请选择收货地址')
    expect(tp.toastTexts()).toEqual([])
    expect(tp.windows.opened).toEqual([])
    await screen.wrapper.find('[data-address-block]').trigger('click')
    expect(tp.windows.openedNames()).toEqual(['my/address_list'])
  })

  it('with up_ios 1 WeChat Pay is not offered and Alipay stays chosen', async () => {
    const { tp, payLabels, submit } = await open(GOODS, {}, { up_ios: '1' })
    expect(payLabels()).toEqual(['支付宝支付', '积分支付'])
    await submit()
    await settle()
    expect(tp.requestsTo('goods/generate_goods_order')[0].fields.pay_type).toBe('1')
  })
})

describe('order/order_tijiao: points, coupons and the total', () => {
  it('25.80 less points worth 5 and a coupon of 0.1 is 20.70 once the sheet closes, and is sent so', async () => {
    const { tp, screen, togglePoints, openSheet, mark, sheetOk, totals, submit } = await open(GOODS)
    await togglePoints()
    expect(totals()).toEqual(['20.80', '20.80'])
    await openSheet()
    expect(ui(screen).sheetTexts()).toEqual(['不使用优惠券', '满20减0.1', '满25减3'])
    await mark(11)
    expect(totals()).toEqual(['20.80', '20.80'])
    await sheetOk()
    expect(totals()).toEqual(['20.70', '20.70'])
    expect(screen.wrapper.find('[data-coupon-text]').text()).toBe('满20减0.1')
    await submit()
    await settle()
    expect(tp.requestsTo('goods/generate_goods_order')[0].fields).toMatchObject({ total_fee: '20.70', score: '500', discount_id: '11' })
  })

  it('the points row says what the points are worth', async () => {
    const { screen } = await open(GOODS, { 'order/get_pre_order': goodsPre({ score: 550, score_to_money: '5.5' }) })
    expect(screen.wrapper.find('[data-points-row]').text()).toContain('550积分抵扣￥5.50')
  })

  it('an order placed with points ticked tells the My tab at once: the points are spent', async () => {
    const { tp, togglePoints, submit } = await open(GOODS)
    await togglePoints()
    await submit()
    await settle()
    expect(tp.requestsTo('goods/generate_goods_order')[0].fields.score).toBe('500')
    expect(tp.events.sent).toEqual(['refresh_my'])
  })

  it('a coupon marked and the sheet closed by the background still applies', async () => {
    const { screen, openSheet, mark, sheetBackground, totals } = await open(GOODS)
    await openSheet()
    await mark(12)
    await sheetBackground()
    expect(totals()).toEqual(['22.80', '22.80'])
    expect(screen.wrapper.find('[data-coupon-text]').text()).toBe('满25减3')
  })

  it('points and a coupon chosen, then "积分支付": both rows go, score and discount_id are still sent', async () => {
    const { tp, has, togglePoints, openSheet, mark, sheetOk, pay, submit, totals } = await open(GOODS)
    await togglePoints()
    await openSheet()
    await mark(12)
    await sheetOk()
    await pay(3)
    expect(has('[data-points-row]')).toBe(false)
    expect(has('[data-coupon-row]')).toBe(false)
    expect(totals()).toEqual(['17.80', '17.80'])
    await submit()
    await settle()
    expect(tp.requestsTo('goods/generate_goods_order')[0].fields).toMatchObject({ pay_type: '3', score: '500', discount_id: '12', total_fee: '17.80' })
    await pay(1)
    expect(has('[data-points-row]')).toBe(true)
    expect(has('[data-coupon-row]')).toBe(true)
  })

  it('a group order never shows the points row, not even after switching methods', async () => {
    const { has, pay } = await open(NEW_GROUP)
    for (const step of [null, 3, 1, 2]) {
      if (step) await pay(step)
      expect(has('[data-points-row]')).toBe(false)
    }
  })

  it.each<[string, Record<string, number>, boolean]>([
    ['opening a group, which is placed without a coupon, offers none', NEW_GROUP, false],
    ['joining a group offers the coupons', JOIN_GROUP, true],
  ])('%s, also after "积分支付" and back', async (_what, params, offered) => {
    const { has, pay, totals } = await open(params)
    for (const step of [null, 3, 1]) {
      if (step) await pay(step)
      if (step !== 3) expect(has('[data-coupon-row]')).toBe(offered)
    }
    expect(totals()).toEqual(['25.80', '25.80'])
  })

  it('without points, switching back from "积分支付" hides the points row', async () => {
    const { has, pay } = await open(GOODS, { 'order/get_pre_order': goodsPre({ score: 0 }) })
    expect(has('[data-points-row]')).toBe(true)
    await pay(3)
    await pay(2)
    expect(has('[data-points-row]')).toBe(false)
  })

  it('no discount_info: no coupon row, also after "积分支付" and back; no discount_id sent', async () => {
    const { tp, has, pay, submit } = await open(GOODS, { 'order/get_pre_order': goodsPre({ discount_info: undefined }) })
    expect(has('[data-coupon-row]')).toBe(false)
    await pay(3)
    await pay(1)
    expect(has('[data-coupon-row]')).toBe(false)
    await submit()
    await settle()
    expect(tp.requestsTo('goods/generate_goods_order')[0].fields).not.toHaveProperty('discount_id')
  })

  it('an empty discount_info: the coupon row, with only "不使用优惠券" in the sheet; discount_id 0', async () => {
    const { tp, screen, has, openSheet, submit } = await open(GOODS, { 'order/get_pre_order': goodsPre({ discount_info: [] }) })
    expect(has('[data-coupon-row]')).toBe(true)
    await openSheet()
    expect(ui(screen).sheetTexts()).toEqual(['不使用优惠券'])
    await ui(screen).sheetOk()
    await submit()
    await settle()
    expect(tp.requestsTo('goods/generate_goods_order')[0].fields.discount_id).toBe('0')
  })
})

describe('order/order_tijiao: the four submit variants', () => {
  it.each<[string, Record<string, string | number>, string, Record<string, string>]>([
    [
      'ordinary goods',
      GOODS,
      'goods/generate_goods_order',
      {
        goods_id: '31', pay_type: '1', goods_num: '1', goods_attr_id: '4', address_id: '7', discount_id: '0', score: '0',
        total_fee: '25.80', shipping_area_id: '3', shipping_name: '顺丰', shipping_fee: '6.00', message: '请尽快发货',
      },
    ],
    [
      'a new group (ptid 0): no coupon',
      NEW_GROUP,
      'goods/generate_group_goods_order',
      {
        address_id: '7', goods_id: '31', pay_type: '1', score: '0', total_fee: '25.80', shipping_area_id: '3',
        shipping_name: '顺丰', shipping_fee: '6.00', message: '请尽快发货',
      },
    ],
    [
      'joining group 88',
      JOIN_GROUP,
      'goods/other_group_order',
      {
        group_id: '88', pay_type: '1', address_id: '7', shipping_area_id: '3', shipping_name: '顺丰', shipping_fee: '6.00',
        total_fee: '25.80', message: '请尽快发货', score: '0', discount_id: '0',
      },
    ],
    [
      'cart rows: no shipping fee',
      CART,
      'order/cart_generate_order',
      {
        cart_ids: '5,6', pay_type: '1', address_id: '7', score: '0', shipping_area_id: '9', shipping_name: '中通',
        total_fee: '57.70', message: '请尽快发货',
      },
    ],
  ])('%s', async (_, params, endpoint, fields) => {
    const { tp, screen, submit } = await open(params)
    await screen.wrapper.find('input[name="message"]').setValue('请尽快发货')
    await submit()
    await settle()
    const submits = tp.requests.filter((r) => r.path in allSubmits)
    expect(submits.map((r) => r.path)).toEqual([endpoint])
    // Every variant ends with the screen's submission key.
    const withKey = { ...fields, submit_key: expect.stringMatching(/^[0-9a-f]{32}$/) }
    expect(submits[0].fields).toEqual(withKey)
    expect(Object.keys(submits[0].fields)).toEqual(Object.keys(withKey))
  })

  it('a page parameter that was not passed is left out of the request', async () => {
    const { tp, submit } = await open({ type: 1, goods_id: 31, address_id: 7 })
    expect(tp.requestsTo('order/get_pre_order')[0].fields).toEqual({ type: '1', goods_id: '31', address_id: '7' })
    await submit()
    await settle()
    const fields = tp.requestsTo('goods/generate_goods_order')[0].fields
    expect(fields).not.toHaveProperty('goods_num')
    expect(fields).not.toHaveProperty('goods_attr_id')
  })

  it('the address id sent is the default found here; without one it is empty', async () => {
    const { tp, submit } = await open({ ...GOODS, address_id: 3 }, { 'user/get_my_address': { code: 0, msg: '' } })
    await submit()
    await settle()
    expect(tp.requestsTo('goods/generate_goods_order')[0].fields.address_id).toBe('')
  })

  it('refresh_order_tijiao re-reads the address only; a later non-default keeps the id found before', async () => {
    const { tp, screen, has, submit } = await open({ ...GOODS, address_id: 3 })
    tp.setReply('user/get_my_address', { code: 1, msg: '', data: [addressRow(9, 0)], count: 1 })
    tp.events.deliver('refresh_order_tijiao')
    await settle()
    expect(has('[data-no-address]')).toBe(true)
    expect(tp.requestsTo('order/get_pre_order')).toHaveLength(1)
    tp.setReply('user/get_my_address', { code: 1, msg: '', data: [{ ...addressRow(12, 1), name: '李四' }], count: 1 })
    tp.events.deliver('refresh_order_tijiao')
    await settle()
    expect(screen.text()).toContain('李四')
    await submit()
    await settle()
    expect(tp.requestsTo('goods/generate_goods_order')[0].fields.address_id).toBe('12')
  })
})

describe('order/order_tijiao: submitting', () => {
  it.each<[string, Record<string, string | number>, string[], string[], number]>([
    ['ordinary goods', GOODS, [], [], 1],
    ['cart rows: refresh_car at once', CART, ['refresh_car'], ['refresh_car'], 1],
    ['a new group', NEW_GROUP, [], [], 2],
    ['joining a group: two events just before the payment screen', JOIN_GROUP, [], ['refresh_goods_pintuan_detail', 'refresh_goods_pintuan_now'], 2],
  ])('%s: progress box, msg, and 500 ms later the payment screen', async (_, params, sentAtOnce, sentAtEnd, type) => {
    vi.useFakeTimers()
    const { tp, screen, submit } = await open(params)
    await submit()
    await settle()
    expect(tp.ui.progressBoxes).toEqual([{ options: { title: '提交订单中...', message: '请稍后...' }, closed: false }])
    expect(tp.toastTexts()).toEqual(['下单成功'])
    expect(tp.events.sent).toEqual(sentAtOnce)
    await vi.advanceTimersByTimeAsync(499)
    expect(tp.windows.opened).toEqual([])
    expect(tp.ui.progressBoxes[0].closed).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(tp.ui.progressBoxes[0].closed).toBe(true)
    expect(tp.events.sent).toEqual(sentAtEnd)
    expect(tp.windows.opened).toEqual([
      {
        name: 'order/xiadan_success',
        params: { order_no: 'N1001', total_fee: '20.70', payname: '支付宝支付', pay_id: 1, type },
        options: undefined,
      },
    ])
    // Covered by the payment screen, the confirmation closes.
    expect(screen.page.closed).toBe(true)
  })

  it('a second tap while the progress box shows starts no second order', async () => {
    const { tp, submit } = await open(GOODS, { 'goods/generate_goods_order': 'pending' })
    await submit()
    await submit()
    await settle()
    expect(tp.requestsTo('goods/generate_goods_order')).toHaveLength(1)
    expect(tp.ui.progressBoxes).toHaveLength(1)
  })

  it.each<[string, ScriptedAnswer<'goods/generate_goods_order'>, string[]]>([
    ['refused', { code: 0, msg: '库存不足' }, ['库存不足']],
    ['unanswered', null, [NO_REPLY_NOTICE]],
  ])('%s: the box comes down, the choices stay, and a new try is possible', async (_, reply, toasts) => {
    const { tp, screen, pay, submit, togglePoints } = await open(GOODS, { 'goods/generate_goods_order': reply })
    await togglePoints()
    await pay(3)
    await submit()
    await settle()
    expect(tp.ui.progressBoxes.map((b) => b.closed)).toEqual([true])
    expect(tp.toastTexts()).toEqual(toasts)
    expect(tp.windows.opened).toEqual([])
    expect(screen.page.closed).toBe(false)
    await submit()
    await settle()
    expect(tp.requestsTo('goods/generate_goods_order').map((r) => [r.fields.pay_type, r.fields.score])).toEqual([
      ['3', '500'],
      ['3', '500'],
    ])
  })

  it('covered before "提交订单" it stays; after a tap, refused or not, being covered closes it', async () => {
    const { tp, screen, submit } = await open(GOODS, { 'goods/generate_goods_order': { code: 0, msg: '请选择收货地址' } })
    screen.page.covered()
    expect(screen.page.closed).toBe(false)
    await submit()
    await settle()
    expect(tp.toastTexts()).toEqual(['请选择收货地址'])
    await screen.wrapper.find('[data-address-block]').trigger('click')
    expect(tp.windows.openedNames()).toEqual(['my/address_list'])
    expect(screen.page.closed).toBe(true)
  })

  it('a screen that closes during the pause takes its progress box down with it', async () => {
    vi.useFakeTimers()
    const { tp, screen, submit } = await open(GOODS)
    await submit()
    await settle()
    screen.page.close()
    expect(tp.ui.progressBoxes[0].closed).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(tp.windows.opened).toEqual([])
  })
})

describe('order/order_tijiao: one order per screen', () => {
  const keysSent = (tp: ReturnType<typeof createTestPlatform>) => tp.requestsTo('goods/generate_goods_order').map((r) => r.fields.submit_key)

  it.each<[string, ScriptedAnswer<'goods/generate_goods_order'>]>([
    ['a reply that never came', null],
    ['a refusal', { code: 0, msg: '库存不足' }],
  ])('a new try after %s carries the same key; another screen has its own', async (_, first) => {
    const { tp, submit } = await open(GOODS, { 'goods/generate_goods_order': [first, placed] })
    await submit()
    await settle()
    await submit()
    await settle()
    const [key, again] = keysSent(tp)
    expect(key).toMatch(/^[0-9a-f]{32}$/)
    expect(again).toBe(key)

    const next = await open(GOODS)
    await next.submit()
    await settle()
    const [other] = keysSent(next.tp)
    expect(other).toMatch(/^[0-9a-f]{32}$/)
    expect(other).not.toBe(key)
  })

  it.each<[string, Record<string, string | number>, string[], number]>([
    ['ordinary goods', GOODS, ['refresh_order_list'], 1],
    ['joining a group', JOIN_GROUP, ['refresh_goods_pintuan_detail', 'refresh_goods_pintuan_now', 'refresh_order_list'], 2],
  ])('%s paid in full by coupon and points: no payment screen, on to the paid order', async (_, params, events, type) => {
    vi.useFakeTimers()
    const paidAtOnce = { ...placed, total_fee: '0.00', paid: 1 as const }
    const { tp, screen, submit } = await open(params, { 'goods/generate_goods_order': paidAtOnce, 'goods/other_group_order': paidAtOnce })
    await submit()
    await settle()
    expect(tp.toastTexts()).toEqual(['下单成功'])
    await vi.advanceTimersByTimeAsync(500)
    expect(tp.ui.progressBoxes[0].closed).toBe(true)
    expect(tp.events.sent).toEqual(events)
    expect(tp.windows.opened).toEqual([{ name: 'order/zhifu_success', params: { type }, options: undefined }])
    expect(screen.page.closed).toBe(true)
  })
})
