import { describe, expect, it, vi } from 'vitest'
import { createTestPlatform, settle, type ReplyFixture } from '../platform'
import { addressRow, addresses, preOrder } from '../fixtures'
import { mountScreen } from '../mount'
import OrderTijiao from '../../src/order/order_tijiao.vue'

// A complete bargain bought on the confirmation: an ordinary order of its goods at the floor price.
const BARGAIN = { type: 1, goods_id: 9, address_id: 7, bargain_order_no: 'KJ2024060100017' }

const placed: ReplyFixture<'goods/generate_goods_order'> = {
  code: 1,
  msg: '下单成功',
  data: null,
  order_no: 'N2001',
  total_fee: '59.00',
  payname: '积分支付',
  pay_type: 3,
  paid: 0,
}

describe('buying a complete bargain on the confirmation', () => {
  it('asks for the bargain\u2019s pre-order and places an ordinary order carrying the bargain, then goes to payment', async () => {
    vi.useFakeTimers()
    const tp = createTestPlatform({
      replies: {
        'user/get_my_address': addresses(addressRow(7, 1)),
        'order/get_pre_order': preOrder({
          goods_info: { img: 'https://img.test/kg.png', goods_name: '临安山核桃仁', attr: '500g', price: '59.00' },
          total_fee: '59.00',
          shipping_info: { price: '0.00', shipping_area_id: 3, shipping_name: '顺丰' },
          discount_info: undefined,
        }),
        'goods/generate_goods_order': placed,
      },
    })
    const screen = mountScreen(OrderTijiao, { params: BARGAIN })
    await settle()
    const w = screen.wrapper
    expect(tp.requestsTo('order/get_pre_order').map((r) => r.fields)).toEqual([
      { type: '1', goods_id: '9', address_id: '7', bargain_order_no: 'KJ2024060100017' },
    ])
    expect(w.find('[data-goods-line]').text()).toContain('￥59.00')
    expect(w.find('[data-total]').text()).toBe('59.00')

    await w.find('[data-pay="3"]').trigger('click')
    await w.find('[data-submit]').trigger('click')
    await settle()
    const sent = tp.requestsTo('goods/generate_goods_order').map((r) => r.fields)
    expect(sent).toEqual([
      expect.objectContaining({ goods_id: '9', pay_type: '3', address_id: '7', total_fee: '59.00', bargain_order_no: 'KJ2024060100017' }),
    ])
    // one piece of the bargain's goods: no variant or quantity of the screen's own
    expect(sent[0]).not.toHaveProperty('goods_num')
    expect(sent[0]).not.toHaveProperty('goods_attr_id')
    vi.advanceTimersByTime(500)
    expect(tp.windows.last()).toMatchObject({
      name: 'order/xiadan_success',
      params: { order_no: 'N2001', total_fee: '59.00', payname: '积分支付', pay_id: 3, type: 1 },
    })
  })
})
