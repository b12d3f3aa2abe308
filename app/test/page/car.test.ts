import { describe, expect, it, vi } from 'vitest'
import { MAX_PIECES_PER_LINE, type CartRow, type Reply } from '@velucca/contract'
import { createTestPlatform, settle, type ReplyScripts, type ScriptedAnswer } from '../platform'
import { addressRow as address, addresses, cartPreOrder } from '../fixtures'
import { mountScreen, type MountedScreen } from '../mount'
import { NO_REPLY_NOTICE } from '../../src/server_api'
import Car from '../../src/page/car.vue'

const row = (id: number, shop_price: string, goods_num = 1): CartRow => ({
  id,
  goods_id: 500 + id,
  pic: `https://img.test/c${id}.png`,
  goods_name: `商品${id}`,
  goods_attr_value: `规格${id}`,
  shop_price,
  goods_num,
})
type Row = CartRow

/** A cart of these rows served `size` at a time. */
function cart(rows: Row[], size = 2) {
  return (fields: Record<string, string>): Reply<'app/get_cart'> => {
    const start = Number(fields.start)
    return { code: 1, msg: '', data: rows.slice(start, start + size), count: rows.length }
  }
}

async function open(replies: ReplyScripts, params: Record<string, string | number> = {}, kind: 'window' | 'frame' = 'frame') {
  const tp = createTestPlatform({ replies: { 'app/edit_cart_goods_num': { code: 1, msg: '修改成功' }, ...replies } })
  const screen = mountScreen(Car, { params, kind })
  await settle()
  // The rows' code comes with the first rows.
  await vi.dynamicImportSettled()
  await settle()
  return { tp, screen, ...helpers(screen) }
}

function helpers(screen: MountedScreen) {
  const w = screen.wrapper
  const rowEl = (id: number) => w.find(`[data-cart-row="${id}"]`)
  return {
    rowIds: () => w.findAll('[data-cart-row]').map((r) => Number(r.attributes('data-cart-row'))),
    tick: async (id: number) => {
      await rowEl(id).find('[data-tick]').trigger('click')
    },
    ticked: () =>
      w.findAll('[data-cart-row]').filter((r) => r.find('.van-checkbox__icon--checked').exists()).map((r) => Number(r.attributes('data-cart-row'))),
    allTicked: () => w.find('[data-all] .van-checkbox__icon--checked').exists(),
    tickAll: () => w.find('[data-all]').trigger('click'),
    total: () => w.find('[data-total]').text(),
    quantity: (id: number) => (rowEl(id).find('[data-quantity] input').element as HTMLInputElement).value,
    minusDimmed: (id: number) => rowEl(id).find('[data-quantity]').classes().includes('quantity-stepper--dim'),
    minus: (id: number) => rowEl(id).find('[aria-label="减少"]').trigger('click'),
    plus: (id: number) => rowEl(id).find('[aria-label="增加"]').trigger('click'),
    mode: () => w.find('[data-mode]'),
    footer: () => w.find('[data-cart-footer]'),
    loadingShown: () => w.find('.frame-loading').exists(),
  }
}

describe('page/car: the list', () => {
  it('an empty cart shows the placeholder and neither footer nor "管理"', async () => {
    const { screen, mode, footer, loadingShown } = await open({ 'app/get_cart': { code: 0, msg: '购物车为空' } })
    expect(screen.text()).toContain('您还未添加商品')
    expect(screen.wrapper.find('.no-data').attributes('data-hint')).toBe('collect')
    expect(mode().exists()).toBe(false)
    expect(footer().exists()).toBe(false)
    expect(loadingShown()).toBe(false)
  })

  it('rows with their texts; a cart complete at once shows the end line and the next scroll only toasts', async () => {
    vi.useFakeTimers()
    const { tp, screen, rowIds, mode, footer, quantity } = await open({ 'app/get_cart': cart([row(1, '19.90', 3), row(2, '0.10')]) })
    expect(tp.requestsTo('app/get_cart').map((r) => r.fields)).toEqual([{ start: '0' }])
    expect(rowIds()).toEqual([1, 2])
    const first = screen.wrapper.find('[data-cart-row="1"]').text()
    for (const text of ['商品1', '规格1', '￥19.90']) expect(first).toContain(text)
    const stepper = screen.wrapper.find('[data-cart-row="1"] [data-quantity]')
    expect(stepper.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['减少', '增加'])
    expect(stepper.find('input').attributes('readonly')).toBeDefined()
    expect(quantity(1)).toBe('3')
    expect(mode().text()).toBe('管理')
    expect(footer().text()).toContain('全选')
    expect(footer().text()).toContain('合计：￥0')
    expect(footer().text()).toContain('结算')
    expect(screen.text()).toContain('到底了')
    screen.page.scrollBottom()
    expect(tp.requestsTo('app/get_cart')).toHaveLength(1)
    expect(tp.lastToast()).toEqual({ text: '到底了', duration: 500 })
  })

  it('scrolling loads the next page below; new rows come unticked and clear "全选"', async () => {
    const { tp, screen, rowIds, tick, allTicked, total } = await open({
      'app/get_cart': cart([row(1, '1.00'), row(2, '2.00'), row(3, '3.00')]),
    })
    expect(screen.text()).not.toContain('到底了')
    await tick(1)
    await tick(2)
    expect(allTicked()).toBe(true)
    screen.page.scrollBottom()
    await settle()
    expect(tp.requestsTo('app/get_cart').map((r) => r.fields.start)).toEqual(['0', '2'])
    expect(rowIds()).toEqual([1, 2, 3])
    expect(allTicked()).toBe(false)
    expect(total()).toBe('3.00')
    expect(screen.text()).toContain('到底了')
  })

  it('image and name open the goods', async () => {
    const { tp, screen } = await open({ 'app/get_cart': cart([row(4, '1.00')]) })
    const opens = screen.wrapper.find('[data-cart-row="4"]').findAll('[data-open]')
    for (const el of opens) await el.trigger('click')
    expect(tp.windows.opened.map((w) => [w.name, w.params])).toEqual([
      ['goods/good_detail', { gid: 504 }],
      ['goods/good_detail', { gid: 504 }],
    ])
  })

  it.each<[string, Record<string, string | number>, 'window' | 'frame', boolean]>([
    ['the tab frame', {}, 'frame', false],
    ['a window with close 1', { close: 1 }, 'window', true],
  ])('%s: back arrow %s', async (_, params, kind, back) => {
    const { screen } = await open({ 'app/get_cart': cart([]) }, params, kind)
    expect(screen.wrapper.find('.title-bar__back').exists()).toBe(back)
    expect(screen.text()).toContain('购物车')
    if (back) {
      await screen.wrapper.find('.title-bar__back').trigger('click')
      expect(screen.page.closed).toBe(true)
    }
  })
})

describe('page/car: ticks and the total', () => {
  it('19.9 × 3 is 59.70, with 0.1 × 1 it is 59.80', async () => {
    const { tick, total } = await open({ 'app/get_cart': cart([row(1, '19.90', 3), row(2, '0.10')]) })
    await tick(1)
    expect(total()).toBe('59.70')
    await tick(2)
    expect(total()).toBe('59.80')
  })

  it('"全选" follows the ticks, and a tap when set clears every row', async () => {
    const { tick, ticked, allTicked, tickAll, total } = await open({ 'app/get_cart': cart([row(1, '5.00'), row(2, '2.50')]) })
    await tick(1)
    expect(allTicked()).toBe(false)
    await tick(2)
    expect(allTicked()).toBe(true)
    await tick(2)
    expect(allTicked()).toBe(false)
    await tickAll()
    expect(ticked()).toEqual([1, 2])
    expect(total()).toBe('7.50')
    await tickAll()
    expect(ticked()).toEqual([])
    expect(allTicked()).toBe(false)
    expect(total()).toBe('0.00')
  })

  it('refresh_car reloads from the first row with nothing ticked', async () => {
    const { tp, screen, tick, ticked, total } = await open({ 'app/get_cart': cart([row(1, '5.00'), row(2, '2.50')]) })
    await tick(1)
    tp.events.deliver('refresh_car')
    await settle()
    expect(tp.requestsTo('app/get_cart').map((r) => r.fields.start)).toEqual(['0', '0'])
    expect(ticked()).toEqual([])
    expect(total()).toBe('0.00')
    expect(screen.wrapper.findAll('[data-cart-row]')).toHaveLength(2)
  })

  it.each<[string, Record<string, string | number>, 'window' | 'frame']>([
    ['the tab frame', {}, 'frame'],
    ['the cart window', { close: 1 }, 'window'],
  ])('pulling down %s loads the whole list again with nothing ticked; the header stays until the reply', async (_, params, kind) => {
    const rows = [row(1, '5.00'), row(2, '2.50'), row(3, '1.00')]
    const { tp, screen, tick, ticked, total, rowIds } = await open({ 'app/get_cart': cart(rows) }, params, kind)
    screen.page.scrollBottom()
    await settle()
    expect(rowIds()).toEqual([1, 2, 3])
    await tick(3)
    expect(screen.page.pullRefreshOn).toBe(true)
    tp.setReply('app/get_cart', 'pending')
    screen.page.pullRefresh()
    await settle()
    expect(ticked()).toEqual([])
    expect(total()).toBe('0.00')
    expect(screen.page.refreshing).toBe(true)
    const again = tp.pendingRequests()
    expect(again.map((r) => r.fields)).toEqual([{ start: '0' }])
    again[0].respond({ code: 1, msg: '', data: [row(2, '2.50', 4)], count: 1 })
    await settle()
    expect(screen.page.refreshing).toBe(false)
    expect(rowIds()).toEqual([2])
  })
})

describe('page/car: quantities', () => {
  it('"-" at 1 toasts "最少数量为1", dims and sends nothing; "-" starts dimmed, "+" undims every row', async () => {
    const { tp, minus, plus, minusDimmed } = await open({ 'app/get_cart': cart([row(1, '1.00'), row(2, '1.00', 2)]) })
    expect([minusDimmed(1), minusDimmed(2)]).toEqual([true, true])
    await minus(1)
    expect(tp.toastTexts()).toEqual(['最少数量为1'])
    expect(tp.requestsTo('app/edit_cart_goods_num')).toEqual([])
    await plus(2)
    expect([minusDimmed(1), minusDimmed(2)]).toEqual([false, false])
    await minus(1)
    expect(minusDimmed(1)).toBe(true)
    expect(minusDimmed(2)).toBe(false)
  })

  it('each tap sends its own request; a success toasts msg and brings the total up to date', async () => {
    const { tp, tick, plus, minus, quantity, total, loadingShown } = await open({
      'app/get_cart': cart([row(1, '19.90', 2)]),
      'app/edit_cart_goods_num': 'pending',
    })
    await tick(1)
    expect(total()).toBe('39.80')
    await plus(1)
    await plus(1)
    await minus(1)
    expect(quantity(1)).toBe('3')
    expect(loadingShown()).toBe(true)
    const sent = tp.requestsTo('app/edit_cart_goods_num')
    expect(sent.map((r) => r.fields)).toEqual([
      { cart_id: '1', goods_num: '3' },
      { cart_id: '1', goods_num: '4' },
      { cart_id: '1', goods_num: '3' },
    ])
    // The total waits for a reply, which recomputes it from the quantity shown then.
    expect(total()).toBe('39.80')
    sent[1].respond({ code: 1, msg: '修改成功' })
    await settle()
    expect(tp.toastTexts()).toEqual(['修改成功'])
    expect(total()).toBe('59.70')
    expect(loadingShown()).toBe(false)
  })

  it('a refused change shows msg and the quantity the server holds again', async () => {
    const { tp, tick, plus, quantity, total, loadingShown } = await open({
      'app/get_cart': cart([row(1, '2.00', 1)]),
      'app/edit_cart_goods_num': { code: 0, msg: '库存不足' },
    })
    await tick(1)
    await plus(1)
    await settle()
    expect(tp.toastTexts()).toEqual(['库存不足'])
    expect(quantity(1)).toBe('1')
    // Putting the old quantity back is not a change of the user's.
    expect(tp.requestsTo('app/edit_cart_goods_num')).toHaveLength(1)
    expect(total()).toBe('2.00')
    expect(loadingShown()).toBe(false)
  })

  it('a refused "+" shows the quantity the server holds now, read again from the row on', async () => {
    // Loaded with 1; meanwhile the cart window made it 3.
    let held = [row(1, '9.00'), row(2, '2.00', 1)]
    const { tp, tick, plus, quantity, total } = await open({
      'app/get_cart': (fields) => cart(held, 10)(fields),
      'app/edit_cart_goods_num': { code: 0, msg: '库存不足，仅剩3件' },
    })
    await tick(2)
    held = [row(1, '9.00'), row(2, '2.00', 3)]
    await plus(2)
    await settle()
    expect(tp.toastTexts()).toEqual(['库存不足，仅剩3件'])
    expect(tp.requestsTo('app/get_cart').map((r) => r.fields)).toEqual([{ start: '0' }, { start: '1' }])
    expect(quantity(2)).toBe('3')
    expect(total()).toBe('6.00')
    // The quantity read back is the server's; a later "+" asks from there.
    await plus(2)
    expect(tp.requestsTo('app/edit_cart_goods_num').map((r) => r.fields.goods_num)).toEqual(['2', '4'])
  })

  it('a refused change of a row gone from the cart loads the whole list again', async () => {
    let held = [row(1, '9.00'), row(2, '2.00')]
    const { tp, plus, rowIds } = await open({
      'app/get_cart': (fields) => cart(held, 10)(fields),
      'app/edit_cart_goods_num': { code: 0, msg: '购物车中没有这件商品，请刷新后再试' },
    })
    held = [row(1, '9.00')]
    await plus(2)
    await settle()
    expect(tp.requestsTo('app/get_cart').map((r) => r.fields.start)).toEqual(['0', '1', '0'])
    expect(rowIds()).toEqual([1])
  })

  it('a tap made while the quantity is read again wins over what comes back', async () => {
    const { tp, plus, quantity } = await open({ 'app/get_cart': cart([row(1, '2.00', 1)]), 'app/edit_cart_goods_num': { code: 0, msg: '库存不足' } })
    tp.setReply('app/get_cart', 'pending')
    await plus(1)
    await settle()
    const reread = tp.pendingRequests()
    expect(reread.map((r) => r.path)).toEqual(['app/get_cart'])
    tp.setReply('app/edit_cart_goods_num', 'pending')
    await plus(1)
    reread[0].respond({ code: 1, msg: '', data: [row(1, '2.00', 5)], count: 1 })
    await settle()
    expect(quantity(1)).toBe('2')
  })

  it('"+" stops at the most pieces one row holds; a row kept from before the limit is left as it is', async () => {
    const { tp, plus, minus, quantity } = await open({ 'app/get_cart': cart([row(1, '1.00', MAX_PIECES_PER_LINE), row(2, '1.00', 250)]) })
    expect([quantity(1), quantity(2)]).toEqual([String(MAX_PIECES_PER_LINE), '250'])
    await plus(1)
    await settle()
    expect(quantity(1)).toBe(String(MAX_PIECES_PER_LINE))
    expect(tp.requestsTo('app/edit_cart_goods_num')).toEqual([])
    await minus(2)
    expect(tp.requestsTo('app/edit_cart_goods_num').map((r) => r.fields)).toEqual([{ cart_id: '2', goods_num: '249' }])
  })

  it('a refusal followed by a later tap keeps the later quantity', async () => {
    const { tp, plus, quantity } = await open({ 'app/get_cart': cart([row(1, '2.00', 1)]), 'app/edit_cart_goods_num': 'pending' })
    await plus(1)
    await plus(1)
    const [first, second] = tp.requestsTo('app/edit_cart_goods_num')
    first.respond({ code: 0, msg: '库存不足' })
    await settle()
    expect(quantity(1)).toBe('3')
    second.respond({ code: 1, msg: '修改成功' })
    await settle()
    expect(quantity(1)).toBe('3')
  })
})

describe('page/car: manage mode and delete', () => {
  it('"管理" then "完成" clears the ticks and the total', async () => {
    const { screen, tick, ticked, total, mode, footer } = await open({ 'app/get_cart': cart([row(1, '5.00'), row(2, '2.50')]) })
    await tick(1)
    await mode().trigger('click')
    expect(mode().text()).toBe('完成')
    expect(footer().text()).toContain('删除')
    expect(footer().text()).not.toContain('结算')
    expect(footer().text()).not.toContain('合计')
    expect(ticked()).toEqual([])
    await tick(2)
    await mode().trigger('click')
    expect(mode().text()).toBe('管理')
    expect(ticked()).toEqual([])
    expect(total()).toBe('0.00')
    expect(screen.wrapper.find('[data-delete]').exists()).toBe(false)
  })

  it('a confirmed delete sends the ticked ids in row order, then back to normal mode and the list again', async () => {
    const { tp, screen, tick, mode } = await open({
      'app/get_cart': cart([row(1, '5.00'), row(2, '2.50'), row(3, '1.00')], 3),
      'app/del_cart_goods': { code: 1, msg: '删除成功' },
    })
    await mode().trigger('click')
    await tick(3)
    await tick(1)
    await screen.wrapper.find('[data-delete]').trigger('click')
    expect(tp.ui.confirms.map((c) => c.options)).toEqual([
      { title: '提示', message: '确定要删除选中的商品吗？', confirmText: '确定', cancelText: '取消' },
    ])
    expect(tp.requestsTo('app/del_cart_goods')).toEqual([])
    tp.ui.confirms[0].answer(true)
    await settle()
    expect(tp.requestsTo('app/del_cart_goods').map((r) => r.fields)).toEqual([{ cart_ids: '1,3' }])
    expect(tp.toastTexts()).toEqual(['删除成功'])
    expect(mode().text()).toBe('管理')
    expect(tp.requestsTo('app/get_cart').map((r) => r.fields.start)).toEqual(['0', '0'])
  })

  it('a refused delete keeps rows, ticks and manage mode; "取消" sends nothing', async () => {
    const { tp, screen, tick, ticked, mode, loadingShown } = await open({
      'app/get_cart': cart([row(1, '5.00'), row(2, '2.50')]),
      'app/del_cart_goods': { code: 0, msg: '删除失败' },
    })
    await mode().trigger('click')
    await tick(2)
    await screen.wrapper.find('[data-delete]').trigger('click')
    tp.ui.confirms[0].answer(false)
    await settle()
    expect(tp.requestsTo('app/del_cart_goods')).toEqual([])
    await screen.wrapper.find('[data-delete]').trigger('click')
    tp.ui.confirms[1].answer(true)
    await settle()
    expect(tp.toastTexts()).toEqual(['删除失败'])
    expect(ticked()).toEqual([2])
    expect(mode().text()).toBe('完成')
    expect(loadingShown()).toBe(false)
    expect(tp.requestsTo('app/get_cart')).toHaveLength(1)
  })

  it('with nothing ticked the delete still goes out, with an empty text', async () => {
    const { tp, screen, mode } = await open({
      'app/get_cart': cart([row(1, '5.00')]),
      'app/del_cart_goods': { code: 0, msg: '请选择要删除的商品' },
    })
    await mode().trigger('click')
    await screen.wrapper.find('[data-delete]').trigger('click')
    tp.ui.confirms[0].answer(true)
    await settle()
    expect(tp.requestsTo('app/del_cart_goods').map((r) => r.fields)).toEqual([{ cart_ids: '' }])
    expect(tp.toastTexts()).toEqual(['请选择要删除的商品'])
  })

  it('refresh_car keeps manage mode', async () => {
    const { tp, mode, footer } = await open({ 'app/get_cart': cart([row(1, '5.00')]) })
    await mode().trigger('click')
    tp.events.deliver('refresh_car')
    await settle()
    expect(mode().text()).toBe('完成')
    expect(footer().text()).toContain('删除')
  })
})

describe('page/car: checkout', () => {
  it('with nothing ticked: "请选择要结算的商品" and no request', async () => {
    const { tp, screen } = await open({ 'app/get_cart': cart([row(1, '5.00')]) })
    await screen.wrapper.find('[data-settle]').trigger('click')
    await settle()
    expect(tp.toastTexts()).toEqual(['请选择要结算的商品'])
    expect(tp.requests.map((r) => r.path)).toEqual(['app/get_cart'])
  })

  it('a first address that is not the default sends to the address list 500 ms later, even with a later default', async () => {
    vi.useFakeTimers()
    const { tp, screen, tick } = await open({
      'app/get_cart': cart([row(1, '5.00')]),
      'user/get_my_address': addresses(address(7, 0), address(8, 1)),
    })
    await tick(1)
    await screen.wrapper.find('[data-settle]').trigger('click')
    await settle()
    expect(tp.toastTexts()).toEqual(['请先设置您的默认收货地址'])
    await vi.advanceTimersByTimeAsync(499)
    expect(tp.windows.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(tp.windows.openedNames()).toEqual(['my/address_list'])
    expect(tp.requestsTo('order/get_cart_pre_order')).toEqual([])
  })

  it.each<[string, ScriptedAnswer<'order/get_cart_pre_order'>, string[], boolean]>([
    ['accepted: the confirmation opens', cartPreOrder(), [], true],
    ['refused: msg for 2000 ms at the bottom', { code: 0, msg: '商品库存不足' }, ['商品库存不足'], false],
    ['no reply: only the network notice', null, [NO_REPLY_NOTICE], false],
  ])('pre-order %s', async (_, reply, toasts, opens) => {
    const { tp, screen, tick } = await open({
      'app/get_cart': cart([row(1, '5.00'), row(2, '1.00'), row(3, '2.00')]),
      'user/get_my_address': addresses(address(7, 1)),
      'order/get_cart_pre_order': reply,
    })
    await tick(2)
    await tick(1)
    await screen.wrapper.find('[data-settle]').trigger('click')
    await settle()
    expect(tp.requestsTo('order/get_cart_pre_order').map((r) => r.fields)).toEqual([{ cart_ids: '1,2', address_id: '7' }])
    expect(tp.toastTexts()).toEqual(toasts)
    if (reply && toasts.length) expect(tp.lastToast()).toEqual({ text: toasts[0], duration: 2000, position: 'bottom' })
    expect(tp.windows.opened).toEqual(
      opens ? [{ name: 'order/order_tijiao', params: { cart_ids: '1,2', address_id: 7, type: 1 }, options: undefined }] : [],
    )
  })
})
