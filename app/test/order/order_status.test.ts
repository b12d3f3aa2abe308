import { describe, expect, it } from 'vitest'
import { detailControls, listControls, reviewsLines, type ListControl, type OrderControl } from '../../src/order/order_status'

const shown = (controls: readonly (ListControl | OrderControl)[]) =>
  controls.map((c) => (c.kind === 'label' ? `[${c.text}]` : c.text))

describe('order status model', () => {
  it.each([
    [1, ['取消订单', '去付款'], ['取消订单', '去付款']],
    [6, ['删除'], ['删除订单']],
    [7, ['删除'], ['删除订单']],
    [2, ['申请退款'], ['申请退款']],
    [10, ['[退款失败]'], ['[退款失败]']],
    [3, ['确认收货'], ['查看物流', '确认收货']],
    [13, ['[退货失败]'], ['[退货失败]']],
    [4, ['申请退货', '去评价'], ['查看物流', '申请退货']],
    [5, ['删除'], ['查看物流', '[已完成]']],
    [8, ['[退款中]'], ['[退款中]']],
    [9, ['删除', '[退款成功]'], ['删除订单', '[退款成功]']],
    [11, ['[退货中]'], ['[退货中]']],
    [12, ['删除', '[退货成功]'], ['删除订单', '[退货成功]']],
  ])('status %i: list %j, detail %j', (status, list, detail) => {
    expect(shown(listControls(status))).toEqual(list)
    expect(shown(detailControls(status))).toEqual(detail)
    expect(reviewsLines(status)).toBe(status === 4)
  })

  it.each([0, 14, -1, 1.5, undefined, null, 'x'])('status %j offers nothing', (status) => {
    expect(listControls(status)).toEqual([])
    expect(detailControls(status)).toEqual([])
    expect(reviewsLines(status)).toBe(false)
  })

  it('gives every detail button the action it runs', () => {
    const actions = (s: number) => detailControls(s).map((c) => (c.kind === 'button' ? c.action : null))
    expect(actions(1)).toEqual(['cancel', 'pay'])
    expect(actions(2)).toEqual(['refund'])
    expect(actions(3)).toEqual(['logistics', 'receive'])
    expect(actions(4)).toEqual(['logistics', 'return'])
    expect(actions(5)).toEqual(['logistics', null])
    expect([6, 7, 9, 12].map((s) => actions(s)[0])).toEqual(['delete', 'delete', 'delete', 'delete'])
  })
})
