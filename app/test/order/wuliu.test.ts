import { describe, expect, it } from 'vitest'
import { mountScreen } from '../mount'
import type { ReplyFixture } from '../platform'
import Logistics from '../../src/order/wuliu.vue'

const reply = (list?: { remark: string; datetime: string }[]) =>
  JSON.stringify({
    code: 1,
    msg: '',
    shipping_order_no: 'SF1234567',
    shipping_name: '顺丰速运',
    express_info: { result: list === undefined ? {} : { list } },
  } satisfies ReplyFixture<'order/get_wuliu_info'>)

function open(wuliu: string) {
  const screen = mountScreen(Logistics, { params: { wuliu } })
  const w = screen.wrapper
  return { screen, waybill: () => w.find('.wuliu__waybill').text(), events: () => w.findAll('.wuliu-event') }
}

describe('logistics', () => {
  it('shows the waybill with the carrier in plain brackets, then the events in the order given', () => {
    const s = open(
      reply([
        { remark: '已签收', datetime: '2024-06-03 10:00' },
        { remark: '已揽收', datetime: '2024-06-01 09:00' },
        { remark: '运输中', datetime: '2024-06-02 08:00' },
      ]),
    )
    expect(s.screen.text()).toContain('物流详情')
    expect(s.waybill()).toBe('订单编号：SF1234567(顺丰速运)')
    expect(s.events().map((e) => [e.find('.wuliu-event__remark').text(), e.find('.wuliu-event__time').text()])).toEqual([
      ['已签收', '2024-06-03 10:00'],
      ['已揽收', '2024-06-01 09:00'],
      ['运输中', '2024-06-02 08:00'],
    ])
  })

  it.each([
    ['an empty event list', reply([])],
    ['a missing event list', reply()],
  ])('%s shows the waybill line alone', (_what, wuliu) => {
    const s = open(wuliu)
    expect(s.waybill()).toBe('订单编号：SF1234567(顺丰速运)')
    expect(s.events()).toHaveLength(0)
  })

  it('a parameter that is not JSON shows an empty waybill line instead of failing', () => {
    const s = open('{not json')
    expect(s.waybill()).toBe('订单编号：()')
    expect(s.events()).toHaveLength(0)
  })
})
