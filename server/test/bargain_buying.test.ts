import { describe, expect, it } from 'vitest'
import { createTestShop, SHOPPER, SHOPPER2 } from './harness'
import { bargainRow, buyBargain, cut, cutToFloor, offerOf, start } from './bargain_support'
import { addressOf, orderRow, payByAlipay, scoreOf, stockOf } from './shopping_support'

const BOUGHT = { code: 0, msg: '该砍价已下单' }

/** The demo shopper's bargains as seeded: one running, one complete, one failed. */
function seededBargain(shop: Awaited<ReturnType<typeof createTestShop>>, status: 1 | 6 | 7): string {
  const row = shop.db
    .prepare('SELECT b.order_no FROM bargain_orders b JOIN users u ON u.id = b.user_id WHERE u.phone = ? AND b.status = ?')
    .get(SHOPPER.phone, status) as { order_no: string }
  return row.order_no
}

describe('buying a completed bargain', async () => {
  const shop = await createTestShop()
  const me = shop.client()
  const { uid } = await me.login()

  it('buys the goods once at the floor price, as an ordinary order that is paid and listed as any', async () => {
    const no = seededBargain(shop, 7)
    const bargain = bargainRow(shop, no)
    const offer = offerOf(shop, '福鼎白茶饼')
    const specStock = stockOf(shop, offer.spec_id)

    const pre = await me.post('order/get_pre_order', { type: 1, bargain_order_no: no, address_id: await addressOf(shop, me) })
    expect(pre).toMatchObject({ code: 1, data: { goods_info: { goods_name: '福鼎白茶饼', attr: '357g', price: '158.00' }, goods_num: 1, total_fee: '158.00' } })

    const placed = await buyBargain(shop, me, no)
    expect(placed).toMatchObject({ code: 1, msg: '下单成功', total_fee: '158.00' })
    expect(orderRow(shop, placed.order_no)).toMatchObject({ kind: 1, status: 1, goods_amount: bargain.floor_price, total_fee: bargain.floor_price, bargain_order_id: bargain.id })
    expect(bargainRow(shop, no).order_id).toBe(orderRow(shop, placed.order_no).id)
    // The offer's floor-price stock and the variant's stock are both taken when it is bought.
    expect(offerOf(shop, '福鼎白茶饼').stock).toBe(offer.stock - 1)
    expect(stockOf(shop, offer.spec_id)).toBe(specStock - 1)

    expect(await buyBargain(shop, me, no)).toEqual(BOUGHT)
    expect(await me.post('order/get_pre_order', { type: 1, bargain_order_no: no })).toEqual(BOUGHT)
    const mine = await me.post('order/get_my_bargain_order', { type: 2, start: 0 })
    expect(mine.data.find((r) => r.order_no === no)).toMatchObject({ status: 7, is_buy: 1, order_status: '已下单', shop_price: '158.00' })
    expect((await me.post('order/bargain_order_detail', { order_no: no })).data).toMatchObject({ status: 7, is_buy: 1 })

    const unpaid = await me.post('order/get_order', { order_type: 1, start: 0 })
    expect(unpaid.data.find((o) => o.order_no === placed.order_no)).toMatchObject({
      status: 1,
      total_fee: '158.00',
      order_detail: [{ goods_name: '福鼎白茶饼', goods_attr_value: '357g', shop_price: '158.00', goods_num: 1 }],
    })
    expect((await payByAlipay(shop, me, placed.order_no)).data.result).toBe('9000')
    const toShip = await me.post('order/get_order', { order_type: 2, start: 0 })
    expect(toShip.data.find((o) => o.order_no === placed.order_no)).toMatchObject({ status: 2, order_status: '待发货', total_fee: '158.00' })
  })

  it('pays a bargain by points and finds it awaiting shipment at the floor price', async () => {
    const bargain = await start(shop, me, '东北松子')
    await cutToFloor(shop, bargain.order_no)
    const before = scoreOf(shop, SHOPPER.phone)
    const placed = await buyBargain(shop, me, bargain.order_no, { pay_type: 3 })
    expect(placed).toMatchObject({ code: 1, total_fee: '29.90', pay_type: 3 })
    expect(await me.post('pay/score_pay', { order_no: placed.order_no, paysecret: SHOPPER.paySecret, user_id: uid })).toMatchObject({ code: 1, msg: '支付成功' })
    expect(scoreOf(shop, SHOPPER.phone)).toBe(before - 2990)
    const toShip = await me.post('order/get_order', { order_type: 2, start: 0 })
    expect(toShip.data.find((o) => o.order_no === placed.order_no)).toMatchObject({ order_status: '待发货', total_fee: '29.90' })
  })

  it('is bought once when two purchases are submitted at the same moment', async () => {
    const bargain = await start(shop, me, '云南普洱熟茶')
    await cutToFloor(shop, bargain.order_no)
    const stock = offerOf(shop, '云南普洱熟茶').stock
    const replies = await Promise.all([
      buyBargain(shop, me, bargain.order_no, { submit_key: 'bargain-first-key' }),
      buyBargain(shop, me, bargain.order_no, { submit_key: 'bargain-second-key' }),
      buyBargain(shop, me, bargain.order_no),
    ])
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    for (const r of replies.filter((x) => x.code !== 1)) expect(r).toEqual(BOUGHT)
    // A submission repeated with its key (its reply was lost) gets the order placed first back.
    const won = replies.findIndex((r) => r.code === 1)
    const again = await me.post('goods/generate_goods_order', {
      bargain_order_no: bargain.order_no,
      pay_type: 1,
      address_id: await addressOf(shop, me),
      total_fee: replies[won].total_fee,
      submit_key: 'bargain-first-key',
    })
    expect(again).toEqual(won === 0 ? replies[0] : BOUGHT)
    const orders = shop.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE bargain_order_id = ?').get(bargainRow(shop, bargain.order_no).id)
    expect(orders).toEqual({ n: 1 })
    expect(offerOf(shop, '云南普洱熟茶').stock).toBe(stock - 1)
  })

  it('may be bought again once its unpaid purchase is cancelled, which gives its piece back', async () => {
    const bargain = await start(shop, me, '绍兴黄酒 十年陈')
    await cutToFloor(shop, bargain.order_no)
    const stock = offerOf(shop, '绍兴黄酒 十年陈').stock
    const first = await buyBargain(shop, me, bargain.order_no)
    expect(first.code, first.msg).toBe(1)
    expect(await me.post('order/cancel_order', { order_id: orderRow(shop, first.order_no).id })).toMatchObject({ code: 1 })
    expect(bargainRow(shop, bargain.order_no).order_id).toBeNull()
    expect(offerOf(shop, '绍兴黄酒 十年陈').stock).toBe(stock)
    const second = await buyBargain(shop, me, bargain.order_no)
    expect(second).toMatchObject({ code: 1, total_fee: '128.00' })
    expect(await buyBargain(shop, me, bargain.order_no)).toEqual(BOUGHT)
  })

  it('refuses a bargain that is not complete, not the buyer\'s, or sold out', async () => {
    expect(await buyBargain(shop, me, seededBargain(shop, 1))).toEqual({ code: 0, msg: '还未砍到底价，快去邀请好友帮忙砍价吧' })
    expect(await buyBargain(shop, me, seededBargain(shop, 6))).toEqual({ code: 0, msg: '该砍价已失败' })
    expect(await buyBargain(shop, me, 'no-such-bargain')).toEqual({ code: 0, msg: '砍价订单不存在' })

    const other = shop.client()
    await other.login(SHOPPER2)
    const theirs = await start(shop, other, '长白山林下参')
    await cutToFloor(shop, theirs.order_no)
    expect(await buyBargain(shop, me, theirs.order_no)).toEqual({ code: 0, msg: '砍价订单不存在' })
    // A submission straight to the order, past the pre-order, is refused the same way.
    const direct = await me.post('goods/generate_goods_order', { bargain_order_no: theirs.order_no, pay_type: 1, address_id: await addressOf(shop, me), total_fee: '198.00' })
    expect(direct).toEqual({ code: 0, msg: '砍价订单不存在' })

    shop.db.prepare('UPDATE bargain_goods SET stock = 0 WHERE id = ?').run(offerOf(shop, '长白山林下参').id)
    expect(await buyBargain(shop, other, theirs.order_no)).toEqual({ code: 0, msg: '砍价商品已售罄' })
    expect(bargainRow(shop, theirs.order_no).order_id).toBeNull()
  })

  it('refuses a total that is not the floor price', async () => {
    const other = shop.client()
    await other.login(SHOPPER2)
    const bargain = await start(shop, other, '霍山铁皮石斛')
    await cutToFloor(shop, bargain.order_no)
    const placed = await other.post('goods/generate_goods_order', {
      bargain_order_no: bargain.order_no,
      pay_type: 1,
      address_id: await addressOf(shop, other),
      total_fee: '198.00',
    })
    expect(placed).toEqual({ code: 0, msg: '订单金额有误，请重新下单' })
    expect(bargainRow(shop, bargain.order_no).order_id).toBeNull()
    expect((await cut(shop, bargain.order_no)).msg).toBe('该砍价已完成')
  })
})
