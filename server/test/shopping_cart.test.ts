import { describe, expect, it } from 'vitest'
import { PAGE_SIZE } from '../src/http/envelope'
import { createTestShop, SHOPPER, SHOPPER2 } from './harness'
import { item, someItems, stockOf, type Item } from './shopping_support'

const NOT_IN_CART = { code: 0, msg: '购物车中没有这件商品，请刷新后再试' }
const EMPTY = { code: 0, msg: '购物车还是空的' }

describe('the cart', async () => {
  const shop = await createTestShop()
  const me = shop.client()
  await me.login()
  const other = shop.client()
  await other.login(SHOPPER2)
  // 金华酥饼 10枚装 at 19.90, 临安山核桃仁 250g罐装 at 69.00, 南京盐水鸭 for the second shopper.
  const pastry = item(shop, '金华酥饼')
  const walnuts = item(shop, '临安山核桃仁', '250g罐装')
  const duck = item(shop, '南京盐水鸭')
  const add = (c: typeof me, it: Item, goods_num = 1) => c.post('app/add_goods_cart', { ...it, goods_num })
  const cartIdOf = (specId: number, phone = SHOPPER.phone) =>
    (shop.db.prepare('SELECT c.id FROM carts c JOIN users u ON u.id = c.user_id WHERE c.spec_id = ? AND u.phone = ?').get(specId, phone) as { id: number }).id
  const piecesOf = (cartId: number) => (shop.db.prepare('SELECT goods_num FROM carts WHERE id = ?').get(cartId) as { goods_num: number }).goods_num

  it('answers code 0 for an empty cart and needs a login', async () => {
    expect(await me.post('app/get_cart', { start: 0 })).toEqual(EMPTY)
    expect(await shop.client().post('app/get_cart', { start: 0 })).toEqual({ code: 0, msg: '请先登录' })
  })

  it('lists the rows, newest first, with the variant, its price of today and an absolute picture', async () => {
    await add(me, walnuts, 2)
    await add(me, pastry, 3)
    const reply = await me.post('app/get_cart', { start: 0 })
    expect(reply).toMatchObject({ code: 1, count: 2 })
    expect(reply.data[0]).toEqual({
      id: cartIdOf(pastry.goods_attr_id),
      goods_id: pastry.goods_id,
      pic: expect.stringMatching(/^http:\/\/.+\/uploads\/seed\/spec\/\d+\.svg$/),
      goods_name: '金华酥饼',
      goods_attr_value: '10枚装',
      shop_price: '19.90',
      goods_num: 3,
    })
    expect(reply.data[1]).toMatchObject({ goods_id: walnuts.goods_id, goods_attr_value: '250g罐装', shop_price: '69.00', goods_num: 2 })
    shop.db.prepare('UPDATE goods_specs SET price = 2150 WHERE id = ?').run(pastry.goods_attr_id)
    expect((await me.post('app/get_cart', { start: 0 })).data[0].shop_price).toBe('21.50')
    shop.db.prepare('UPDATE goods_specs SET price = 1990 WHERE id = ?').run(pastry.goods_attr_id)
  })

  it('pages by start with the true count, and answers no rows past the end', async () => {
    const own = await createTestShop()
    const c = own.client()
    await c.login()
    for (const it of someItems(own, PAGE_SIZE + 2)) await add(c, it)
    const first = await c.post('app/get_cart', { start: 0 })
    const second = await c.post('app/get_cart', { start: PAGE_SIZE })
    expect(first).toMatchObject({ code: 1, count: PAGE_SIZE + 2 })
    expect(first.data).toHaveLength(PAGE_SIZE)
    expect(second.data).toHaveLength(2)
    expect(new Set([...first.data, ...second.data].map((r) => r.id)).size).toBe(PAGE_SIZE + 2)
    expect(await c.post('app/get_cart', { start: PAGE_SIZE + 2 })).toEqual({ code: 1, msg: expect.any(String), data: [], count: PAGE_SIZE + 2 })
  })

  it('changes a quantity within the stock', async () => {
    const row = cartIdOf(pastry.goods_attr_id)
    expect(await me.post('app/edit_cart_goods_num', { cart_id: row, goods_num: 5 })).toMatchObject({ code: 1, msg: '修改成功' })
    expect((await me.post('app/get_cart', { start: 0 })).data[0].goods_num).toBe(5)
    // Fewer than one row may hold, so that the stock is what refuses.
    shop.db.prepare('UPDATE goods_specs SET stock = 50 WHERE id = ?').run(pastry.goods_attr_id)
    const stock = stockOf(shop, pastry.goods_attr_id)
    expect(await me.post('app/edit_cart_goods_num', { cart_id: row, goods_num: stock + 1 })).toEqual({
      code: 0,
      msg: `库存不足，仅剩${stock}件`,
    })
    expect((await me.post('app/get_cart', { start: 0 })).data[0].goods_num).toBe(5)
  })

  it.each([
    ['a quantity of 0', 0, '购买数量不正确'],
    ['a negative quantity', -1, '购买数量不正确'],
    ['a fractional quantity', '1.5', '购买数量不正确'],
  ])('refuses %s', async (_case, goods_num, msg) => {
    expect(await me.post('app/edit_cart_goods_num', { cart_id: cartIdOf(pastry.goods_attr_id), goods_num })).toEqual({ code: 0, msg })
  })

  it("refuses to change another user's row", async () => {
    await add(other, duck)
    const theirs = cartIdOf(duck.goods_attr_id, SHOPPER2.phone)
    expect(await me.post('app/edit_cart_goods_num', { cart_id: theirs, goods_num: 3 })).toEqual(NOT_IN_CART)
    expect(piecesOf(theirs)).toBe(1)
  })

  it('deletes nothing when one of the rows is not the user’s own, and says so when none is chosen', async () => {
    const mine = cartIdOf(pastry.goods_attr_id)
    const theirs = cartIdOf(duck.goods_attr_id, SHOPPER2.phone)
    expect(await me.post('app/del_cart_goods', { cart_ids: `${mine},${theirs}` })).toEqual(NOT_IN_CART)
    expect((await me.post('app/get_cart', { start: 0 })).count).toBe(2)
    expect((await other.post('app/get_cart', { start: 0 })).count).toBe(1)
    expect(await me.post('app/del_cart_goods', { cart_ids: '' })).toEqual({ code: 0, msg: '请选择要删除的商品' })
    expect(await me.post('app/del_cart_goods', { cart_ids: `${mine},x` })).toEqual(NOT_IN_CART)
    expect((await me.post('app/get_cart', { start: 0 })).count).toBe(2)
  })

  it('deletes the chosen rows', async () => {
    const ids = [cartIdOf(pastry.goods_attr_id), cartIdOf(walnuts.goods_attr_id)]
    expect(await me.post('app/del_cart_goods', { cart_ids: ids.join(',') })).toMatchObject({ code: 1, msg: '删除成功' })
    expect(await me.post('app/get_cart', { start: 0 })).toEqual(EMPTY)
  })
})
