import { expect, test, type Locator, type Page } from '@playwright/test'
import { albumPicture, myFrame, openMyTab, pressBack } from './account_support'
import { api, DEMO_SHOPPER, frame, logInByApi, screen, shot, storedKey, toast, touchTab } from './support'
import {
  addToCart,
  addTracking,
  answerKit,
  backOfficeOrders,
  choose,
  decideRefund,
  freshShopper,
  kitSheet,
  openGoods,
  orderStatus,
  ordersOf,
  padDots,
  payPad,
  pointsAtLeast,
  pointsBalance,
  shipOrder,
  variantPicker,
  stockOf,
  touchKeys,
} from './purchase_support'

// The purchase journeys on the seeded shop: buying from goods detail and from the cart, paying by
// points, Alipay and WeChat Pay through their simulators, and an order's life from payment to a
// review, a refund or a cancellation, with the points, the stock and the payments checked through
// the API. Journeys that change an account's orders use a new account where they can; the demo
// shopper is used where points are needed and is left with the balance it had.

test.describe.configure({ timeout: 120_000 })

/** The goods window's "立即购买", a variant and a quantity, and the picker's "立即购买". */
async function buyNow(page: Page, goods: string, spec: string, quantity = 1): Promise<Locator> {
  const detail = await openGoods(page, goods)
  await detail.locator('footer').getByRole('button', { name: '立即购买' }).click()
  const picker = await choose(page, spec, quantity)
  await picker.getByRole('button', { name: '立即购买' }).click()
  const confirm = screen(page, 'order/order_tijiao')
  await expect(confirm.locator('[data-goods-line]').first()).toBeVisible()
  return confirm
}

/**
 * Back from the goods window to the tabs. The picker that "立即购买" was tapped in is still open
 * there, and the back key closes it first.
 */
async function closeGoods(page: Page): Promise<void> {
  const detail = screen(page, 'goods/good_detail')
  if (await variantPicker(page).isVisible()) {
    await pressBack(page)
    await expect(variantPicker(page)).toBeHidden()
  }
  await pressBack(page)
  await expect(detail).toHaveCount(0)
}

/** The confirmation's value of a row: 商品金额, 运费. */
const row = (confirm: Locator, name: 'goods-amount' | 'shipping') => confirm.locator(`[data-${name}] .tijiao-row__value`)

/** Both places of the confirmation's total: the total line and the footer. */
async function expectTotal(confirm: Locator, total: string) {
  await expect(confirm.locator('[data-total-line]')).toHaveText(total)
  await expect(confirm.locator('[data-total]')).toHaveText(total)
}

/** A confirmation dialog with this message, answered by its button. */
async function answerDialog(page: Page, message: string, button: string) {
  const dialog = page.getByRole('dialog').filter({ hasText: message })
  await expect(dialog).toContainText('提示')
  await dialog.getByRole('button', { name: button, exact: true }).click()
  await expect(dialog).toBeHidden()
}

/** The order's card in the open order list. */
const card = (page: Page, orderId: number) => screen(page, 'order/order_list').locator(`[data-order="${orderId}"]`)

/** Opens an order's detail from its card, once the detail shows the state. */
async function openDetail(page: Page, orderId: number, state: string): Promise<Locator> {
  await card(page, orderId).locator('.order-line').first().click()
  const detail = screen(page, 'order/order_detail')
  await expect(detail.locator('.order-detail__state')).toHaveText(state)
  return detail
}

/** The detail's time line with this label, e.g. "付款时间：". */
const timeLine = (detail: Locator, label: string) => detail.locator('.detail-time', { hasText: label })

test('buy now, points and a coupon tried on the confirmation, a points payment by the pad; a second tap places no second order; the refund gives every point back', async ({
  page,
}) => {
  const { balance, stock, ordersBefore, myPoints } = await test.step('the demo shopper: points, stock and orders before', async () => {
    await page.goto('/')
    await logInByApi(page, DEMO_SHOPPER)
    const balance = await pointsAtLeast(page, DEMO_SHOPPER.phone, 5000)
    const stock = await stockOf(page, 1, '120g袋装')
    const ordersBefore = (await backOfficeOrders(page.request, DEMO_SHOPPER.phone)).length
    // The My tab shows the balance now and, told by the payment, the new one later.
    await openMyTab(page)
    const myPoints = myFrame(page).locator('[data-score]')
    await expect(myPoints).toHaveText(String(balance))
    return { balance, stock, ordersBefore, myPoints }
  })

  const { confirm } = await test.step('the confirmation shows the address, the goods and the amounts', async () => {
    const confirm = await buyNow(page, '临安山核桃仁', '120g袋装')
    await expect(confirm.locator('[data-address-shown]')).toContainText('林小满')
    await expect(confirm.locator('[data-address-shown]')).toContainText('浙江省杭州市西湖区文三路90号东部软件园1号楼')
    const line = confirm.locator('[data-goods-line]')
    await expect(line).toHaveCount(1)
    await expect(line).toContainText('临安山核桃仁')
    await expect(line).toContainText('120g袋装')
    await expect(line).toContainText('￥39.90')
    await expect(line).toContainText('×1')
    await expect(row(confirm, 'goods-amount')).toHaveText('￥39.90')
    await expect(row(confirm, 'shipping')).toHaveText('￥0.00')
    await expect(confirm.getByText('共一件商品')).toBeVisible()
    await expectTotal(confirm, '39.90')
    return { confirm }
  })

  const { usable, points, afterPoints } = await test.step('points and a coupon change the total', async () => {
    // Points can cover what the largest coupon that applies (5 yuan) leaves: 34.90 yuan.
    const usable = Math.min(balance, 3490)
    const points = confirm.locator('[data-points-row]')
    await expect(points).toContainText(`${usable}积分`)
    await points.click()
    const afterPoints = Math.round(3990 - usable) / 100
    await expectTotal(confirm, afterPoints.toFixed(2))

    // The coupon sheet: marking an entry only marks it; "确定" applies it.
    await confirm.locator('[data-coupon-row]').click()
    const sheet = page.locator('[data-coupon-sheet]')
    await expect(sheet.getByRole('heading', { name: '请选择优惠券：' })).toBeVisible()
    await expect(sheet.locator('[data-coupon]')).toHaveText(['不使用优惠券', '全场通用，无门槛使用'])
    await sheet.locator('[data-coupon]', { hasText: '全场通用' }).click()
    await expectTotal(confirm, afterPoints.toFixed(2))
    await shot(page, 'purchase_coupon_sheet')
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(sheet).toBeHidden()
    await expect(confirm.locator('[data-coupon-text]')).toHaveText('全场通用，无门槛使用')
    await expectTotal(confirm, ((3990 - usable - 500) / 100).toFixed(2))
    // Back to no coupon, closed by the dimmed background: the closing applies it too.
    await confirm.locator('[data-coupon-row]').click()
    await sheet.locator('[data-coupon]', { hasText: '不使用优惠券' }).click()
    await confirm.locator('.van-overlay:visible').click({ position: { x: 195, y: 100 } })
    await expect(sheet).toBeHidden()
    await expect(confirm.locator('[data-coupon-text]')).toHaveText('不使用优惠券')
    await expectTotal(confirm, afterPoints.toFixed(2))
    await shot(page, 'purchase_confirmation')
    return { usable, points, afterPoints }
  })

  const { placed, pay } = await test.step('a points order is placed once, however often it is submitted', async () => {
    // Points payment: the rows go, the points ticked stay in the order.
    await confirm.locator('[data-pay="3"]').click()
    await expect(points).toHaveCount(0)
    await expect(confirm.locator('[data-coupon-row]')).toHaveCount(0)
    await expectTotal(confirm, afterPoints.toFixed(2))

    // The submission is held up at the network, so the progress box stays while the button is tapped again.
    const placing: string[] = []
    await page.route('**/api/goods/generate_goods_order', async (route) => {
      placing.push(route.request().postData() ?? '')
      await new Promise((resolve) => setTimeout(resolve, 1000))
      await route.continue()
    })
    const submit = confirm.locator('[data-submit]')
    await submit.click()
    const box = page.locator('.vl-progress-box')
    await expect(box).toContainText('提交订单中...')
    await expect(box).toContainText('请稍后...')
    await submit.click({ force: true })
    await submit.dispatchEvent('click')
    await expect(toast(page, '下单成功')).toBeVisible()
    const pay = screen(page, 'order/xiadan_success')
    await expect(pay.getByRole('heading', { name: '下单成功', level: 2 })).toBeVisible()
    // The confirmation closed when the payment screen covered it.
    await expect(confirm).toHaveCount(0)
    expect(placing, 'one order request').toHaveLength(1)
    const sent = new URLSearchParams(placing[0])
    expect({ pay_type: sent.get('pay_type'), score: sent.get('score'), discount_id: sent.get('discount_id'), total_fee: sent.get('total_fee') }).toEqual({
      pay_type: '3',
      score: String(usable),
      discount_id: '0',
      total_fee: afterPoints.toFixed(2),
    })
    const orders = await backOfficeOrders(page.request, DEMO_SHOPPER.phone)
    expect(orders, 'exactly one order more').toHaveLength(ordersBefore + 1)
    const placed = orders[0]!
    expect([placed.status, placed.total_fee]).toEqual([1, afterPoints.toFixed(2)])
    // The points ticked and the stock are taken when the order is placed.
    expect(await pointsBalance(page)).toBe(balance - usable)
    expect(await stockOf(page, 1, '120g袋装')).toBe(stock - 1)
    return { placed, pay }
  })

  const { success, cost } = await test.step('the pad refuses a wrong password, then pays in points', async () => {
    await expect(pay.locator('[data-total]')).toHaveText(afterPoints.toFixed(2))
    await expect(pay.locator('[data-payname]')).toHaveText('积分支付')
    await pay.getByRole('button', { name: '确认支付' }).click()
    const pad = payPad(page)
    await expect(pad.getByRole('heading', { name: '请输入支付密码' })).toBeVisible()
    await expect(pad.getByText('积分支付', { exact: true })).toBeVisible()
    await expect(pad.locator('[data-pay-pad-cost]')).toHaveText(`需支付${Math.round(afterPoints * 100)}积分（￥${afterPoints.toFixed(2)}，100积分=1元）`)

    // Five digits, one taken back, two more: a wrong password is refused and its dots stay.
    const payments: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/pay/score_pay')) payments.push(r.postData() ?? '')
    })
    await touchKeys(page, ['1', '2', '3', '4', '5', '删除', '5', '9'])
    await expect(padDots(page)).toHaveCount(6)
    await expect(page.locator('.van-toast').getByText(/^支付密码错误，还可以再试\d次$/)).toBeVisible()
    expect(new URLSearchParams(payments[0]).get('paysecret')).toBe('123459')
    await expect(padDots(page)).toHaveCount(6)
    await shot(page, 'purchase_payment_pad')
    await touchKeys(page, ['清空'])
    await expect(padDots(page)).toHaveCount(0)
    await touchKeys(page, ['1', '2', '3', '4', '5', '6'])

    const success = screen(page, 'order/zhifu_success')
    await expect(success.getByRole('heading', { name: '支付成功', level: 2 })).toBeVisible()
    await expect(pay).toHaveCount(0)
    expect(payments).toHaveLength(2)
    // The rest is paid in points: 100 points a yuan. Everything together is the goods' price.
    const cost = Math.round(afterPoints * 100)
    expect(await pointsBalance(page)).toBe(balance - usable - cost)
    expect(usable + cost).toBe(3990)
    await expect(myPoints).toHaveText(String(balance - usable - cost))
    return { success, cost }
  })
  await test.step('a paid order is not paid again', async () => {
    const userId = await page.evaluate((key) => localStorage.getItem(key) ?? '', storedKey('user_id'))
    const again = await api(page, 'pay/score_pay', { order_no: placed.order_no, paysecret: '123456', user_id: userId })
    expect(again.code).toBe(0)
    expect(await pointsBalance(page)).toBe(balance - usable - cost)
  })

  const { list, mine, orderCard } = await test.step('the paid order waits for shipment in the list', async () => {
    await success.getByRole('button', { name: '查看订单详情' }).click()
    const list = screen(page, 'order/order_list')
    await expect(list.getByRole('heading', { name: '我的订单' })).toBeVisible()
    await expect(success).toHaveCount(0)
    const [mine] = (await ordersOf(page)).filter((o) => o.order_no === placed.order_no)
    expect(mine).toBeDefined()
    const orderCard = card(page, mine!.id)
    await expect(orderCard.locator('.order-card__state')).toHaveText('待发货')
    await expect(orderCard).toContainText('临安山核桃仁')
    await expect(orderCard).toContainText(`共1件商品 合计：￥${afterPoints.toFixed(2)}`)
    await expect(orderCard.getByRole('button')).toHaveText(['申请退款'])
    return { list, mine, orderCard }
  })

  await test.step('a refund approved in the back office gives every point and the stock back', async () => {
    // A refund request, approved in the back office: the points spent come back, all of them.
    const detail = await openDetail(page, mine!.id, '待发货')
    await detail.getByRole('button', { name: '申请退款' }).click()
    const dialog = page.locator('[data-request-dialog]')
    await expect(dialog.getByRole('heading', { name: '申请退款' })).toBeVisible()
    await expect(dialog.getByText('申请需要后台审核通过即可')).toBeVisible()
    await dialog.getByPlaceholder('请输入申请退款理由').fill('买重复了')
    await dialog.getByRole('button', { name: '申请' }).click()
    await answerDialog(page, '确定要提交申请吗？', '确定')
    await expect(toast(page, '退款申请已提交，请等待审核')).toBeVisible()
    await expect(dialog).toBeHidden()
    await expect(detail.locator('.order-detail__state')).toHaveText('退款中')
    await expect(detail.locator('.order-detail__controls')).toHaveText('退款中')
    await expect(timeLine(detail, '申请退款：')).toHaveText(/申请退款：\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    expect((await backOfficeOrders(page.request, DEMO_SHOPPER.phone))[0]).toMatchObject({ order_no: placed.order_no, status: 8, pending_request: 'refund' })

    await decideRefund(page.request, placed.order_no, 'approve')
    expect(await pointsBalance(page)).toBe(balance)
    expect(await stockOf(page, 1, '120g袋装')).toBe(stock)
    await pressBack(page)
    await expect(detail).toHaveCount(0)
    await list.locator('[data-tab="11"]').click()
    await expect(list.locator('[data-tab="11"]')).toHaveClass(/segment-tabs__tab--on/)
    await expect(orderCard.locator('.order-card__state')).toHaveText('退款成功')
    await expect(orderCard.locator('.order-card__controls')).toContainText('退款成功')
  })

  await test.step('the refunded order is deleted', async () => {
    // The refunded order can go from the lists.
    const refunded = await openDetail(page, mine!.id, '退款成功')
    await expect(timeLine(refunded, '退款成功：')).toHaveText(/退款成功：\d{4}-/)
    await refunded.getByRole('button', { name: '删除订单' }).click()
    await answerDialog(page, '确定要删除该订单吗？', '确定')
    await expect(toast(page, '订单已删除')).toBeVisible()
    await expect(refunded).toHaveCount(0)
    await expect(orderCard).toHaveCount(0)
    expect((await ordersOf(page)).some((o) => o.order_no === placed.order_no)).toBe(false)
  })
})

test('cart: two goods from detail, ticks, select-all, quantities and the total, manage mode deletes a row; checkout pays by Alipay after a cancelled and a failed try', async ({
  page,
}) => {
  const phone = await freshShopper(page)

  await test.step('two variants of one goods and another goods go into the cart', async () => {
    const cakes = await openGoods(page, '金华酥饼')
    await addToCart(page, cakes, '10枚装')
    await addToCart(page, cakes, '20枚装')
    await pressBack(page)
    await expect(cakes).toHaveCount(0)
    const walnuts = await openGoods(page, '临安山核桃仁')
    await addToCart(page, walnuts, '120g袋装')
    await pressBack(page)
  })

  const { cart, rows, small, large, nuts, total, all, tick } = await test.step('ticks and select-all make the total', async () => {
    await touchTab(page, 'car')
    const cart = frame(page, 'car')
    const rows = cart.locator('[data-cart-row]')
    await expect(rows).toHaveCount(3)
    await expect(cart.getByText('到底了', { exact: true })).toBeVisible()
    const small = rows.filter({ hasText: '10枚装' })
    const large = rows.filter({ hasText: '20枚装' })
    const nuts = rows.filter({ hasText: '临安山核桃仁' })
    await expect(small).toContainText('金华酥饼')
    await expect(small).toContainText('￥19.90')
    await expect(large).toContainText('￥35.80')
    await expect(nuts).toContainText('￥39.90')
    const total = cart.locator('[data-total]')
    const all = cart.locator('[data-all]')
    const tick = (r: Locator) => r.locator('[data-tick]').click()
    await expect(total).toHaveText('0.00')

    await tick(small)
    await expect(total).toHaveText('19.90')
    await tick(large)
    await expect(total).toHaveText('55.70')
    await expect(all).toHaveAttribute('aria-checked', 'false')
    await tick(nuts)
    await expect(total).toHaveText('95.60')
    await expect(all).toHaveAttribute('aria-checked', 'true')
    await tick(nuts)
    await expect(all).toHaveAttribute('aria-checked', 'false')
    await expect(total).toHaveText('55.70')
    await all.click()
    await expect(all).toHaveAttribute('aria-checked', 'true')
    await expect(total).toHaveText('95.60')
    await all.click()
    await expect(total).toHaveText('0.00')
    return { cart, rows, small, large, nuts, total, all, tick }
  })

  await test.step('each tap of a quantity button is its own request', async () => {
    // Each tap of a quantity button is its own request; the total follows the quantities shown.
    const edited = (n: string) =>
      page.waitForResponse((r) => r.url().endsWith('/api/app/edit_cart_goods_num') && new URLSearchParams(r.request().postData() ?? '').get('goods_num') === n)
    await tick(small)
    await tick(large)
    const two = edited('2')
    await small.getByRole('button', { name: '增加' }).click()
    await two
    await expect(small.getByRole('spinbutton')).toHaveValue('2')
    await expect(total).toHaveText('75.60')
    const one = edited('1')
    await small.getByRole('button', { name: '减少' }).click()
    await one
    await expect(total).toHaveText('55.70')
    const edits: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/app/edit_cart_goods_num')) edits.push(r.postData() ?? '')
    })
    await small.getByRole('button', { name: '减少' }).click()
    await expect(toast(page, '最少数量为1')).toBeVisible()
    expect(edits, 'no request at 1').toEqual([])
    const twoAgain = edited('2')
    await small.getByRole('button', { name: '增加' }).click()
    await twoAgain
    await expect(total).toHaveText('75.60')
    await shot(page, 'purchase_cart')
  })

  await test.step('manage mode deletes the ticked row', async () => {
    // Manage mode: the ticks go; the ticked row is deleted; back in normal mode the list is reloaded.
    await cart.getByRole('button', { name: '管理' }).click()
    await expect(cart.getByRole('button', { name: '完成' })).toBeVisible()
    await expect(total).toHaveCount(0)
    for (const r of [small, large, nuts]) await expect(r.locator('[data-tick]')).toHaveAttribute('aria-checked', 'false')
    await tick(nuts)
    await cart.locator('[data-delete]').click()
    await answerDialog(page, '确定要删除选中的商品吗？', '确定')
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(rows).toHaveCount(2)
    await expect(nuts).toHaveCount(0)
    await expect(cart.getByRole('button', { name: '管理' })).toBeVisible()
    await expect(small.getByRole('spinbutton')).toHaveValue('2')
  })

  const { confirm } = await test.step('the checkout of the two rows left', async () => {
    await all.click()
    await expect(total).toHaveText('75.60')
    await cart.locator('[data-settle]').click()
    const confirm = screen(page, 'order/order_tijiao')
    const lines = confirm.locator('[data-goods-line]')
    await expect(lines).toHaveCount(2)
    await expect(lines.filter({ hasText: '10枚装' })).toContainText('×2')
    await expect(lines.filter({ hasText: '20枚装' })).toContainText('×1')
    await expect(row(confirm, 'goods-amount')).toHaveText('￥75.60')
    // 10 yuan postage below 99 yuan of the goods.
    await expect(row(confirm, 'shipping')).toHaveText('￥10.00')
    // A new account has no points and holds no coupon: the points row shows 0, no coupon row.
    await expect(confirm.locator('[data-points-row]')).toContainText('0积分')
    await expect(confirm.locator('[data-coupon-row]')).toHaveCount(0)
    await expect(confirm.locator('[data-address-shown]')).toContainText('浙江省杭州市西湖区天目山路181号')
    await expectTotal(confirm, '85.60')
    return { confirm }
  })

  const { pay, order } = await test.step('the order is placed and its rows leave the cart', async () => {
    await confirm.locator('[data-submit]').click()
    await expect(toast(page, '下单成功')).toBeVisible()
    const pay = screen(page, 'order/xiadan_success')
    await expect(pay.locator('[data-payname]')).toHaveText('支付宝支付')
    await expect(pay.locator('[data-total]')).toHaveText('85.60')
    const [order] = await ordersOf(page)
    expect([order?.status, order?.total_fee]).toEqual([1, '85.60'])
    // The ordered rows left the cart, and the cart tab shows it.
    await expect(cart.getByText('您还未添加商品')).toBeAttached()
    await expect(rows).toHaveCount(0)
    return { pay, order }
  })

  const { success } = await test.step('Alipay cancelled and failed leave the order unpaid; then it is paid once', async () => {
    const alipay = '支付宝（模拟）'
    for (const answer of ['取消', '失败'] as const) {
      await pay.getByRole('button', { name: '确认支付' }).click()
      await expect(toast(page, '正在打开支付宝')).toBeVisible()
      await expect(kitSheet(page, alipay)).toContainText('orderString')
      await answerKit(page, alipay, answer)
      // Nothing is said, the payment screen stays and the order is unpaid.
      await expect(pay).toBeVisible()
      await expect(screen(page, 'order/zhifu_success')).toHaveCount(0)
      expect((await orderStatus(page, order!.id)).status, `after ${answer}`).toBe(1)
    }
    await pay.getByRole('button', { name: '确认支付' }).click()
    await answerKit(page, alipay, '成功')
    const success = screen(page, 'order/zhifu_success')
    await expect(success.getByRole('heading', { name: '支付成功', level: 2 })).toBeVisible()
    expect(await orderStatus(page, order!.id)).toMatchObject({ status: 2, order_status: '待发货' })
    expect((await backOfficeOrders(page.request, phone)).map((o) => o.status)).toEqual([2])
    // The cashier does not take a second payment of a paid order.
    expect((await api(page, 'pay/ali_app', { order_no: order!.order_no })).code).toBe(0)
    return { success }
  })

  await test.step('the paid order in the list and in its detail', async () => {
    await success.getByRole('button', { name: '查看订单详情' }).click()
    const orderCard = card(page, order!.id)
    await expect(orderCard.locator('.order-card__state')).toHaveText('待发货')
    // The list counts goods lines, the detail the pieces.
    await expect(orderCard).toContainText('共2件商品 合计：￥85.60')
    const detail = await openDetail(page, order!.id, '待发货')
    await expect(detail.locator('.detail-line')).toHaveCount(2)
    await expect(detail.locator('.detail-row--sum')).toContainText('共3件商品')
    await expect(detail.locator('.detail-row--sum')).toContainText('￥85.60')
    await expect(detail.locator('.detail-row', { hasText: '商品金额' })).toContainText('￥75.60')
    await expect(detail.locator('.detail-row', { hasText: '运费' })).toContainText('￥10.00')
    await expect(detail.locator('.detail-row--coupon')).toHaveCount(0)
    await expect(detail.locator('.detail-time')).toHaveCount(7)
    await expect(timeLine(detail, '订单编号：')).toHaveText(`订单编号：${order!.order_no}`)
    await expect(timeLine(detail, '付款时间：')).toHaveText(/付款时间：\d{4}-/)
    await expect(timeLine(detail, '发货时间：')).toHaveText('发货时间：')
    await shot(page, 'purchase_order_detail')
  })
})

test('WeChat Pay cancelled leaves the order unpaid; paid later from the detail, shipped in the back office, tracked, received and reviewed with a picture', async ({
  page,
}) => {
  const phone = await freshShopper(page)
  const { pay, order, wechat } = await test.step('a cancelled WeChat Pay leaves the order unpaid', async () => {
    const confirm = await buyNow(page, '金华酥饼', '10枚装')
    await expect(row(confirm, 'shipping')).toHaveText('￥10.00')
    await expectTotal(confirm, '29.90')
    await confirm.locator('[data-pay="2"]').click()
    await confirm.locator('[data-submit]').click()
    const pay = screen(page, 'order/xiadan_success')
    await expect(pay.locator('[data-payname]')).toHaveText('微信支付')
    const [order] = await ordersOf(page)
    expect(order?.status).toBe(1)

    const wechat = '微信支付（模拟）'
    await pay.getByRole('button', { name: '确认支付' }).click()
    await expect(kitSheet(page, wechat)).toContainText('prepayid')
    await answerKit(page, wechat, '取消')
    await expect(toast(page, '支付取消')).toBeVisible()
    await expect(pay).toBeVisible()
    expect((await orderStatus(page, order!.id)).status).toBe(1)
    return { pay, order, wechat }
  })

  const { list, orderCard } = await test.step('paid later from the order detail', async () => {
    // Later: from the My tab's "待付款" to the order, and "去付款" there.
    await pressBack(page)
    await expect(pay).toHaveCount(0)
    await closeGoods(page)
    await openMyTab(page)
    await myFrame(page).locator('[data-classify="1"]').click()
    const list = screen(page, 'order/order_list')
    await expect(list.locator('[data-tab="1"]')).toHaveClass(/segment-tabs__tab--on/)
    const orderCard = card(page, order!.id)
    await expect(orderCard.getByRole('button')).toHaveText(['取消订单', '去付款'])
    const unpaid = await openDetail(page, order!.id, '待付款')
    await expect(timeLine(unpaid, '付款时间：')).toHaveText('付款时间：')
    await unpaid.getByRole('button', { name: '去付款' }).click()
    await answerKit(page, wechat, '成功')
    const paidAlert = page.getByRole('dialog').filter({ hasText: '支付成功' })
    await expect(paidAlert).toContainText('提示')
    // Paid at the cashier before the alert is even dismissed.
    expect((await orderStatus(page, order!.id)).status).toBe(2)
    await paidAlert.getByRole('button', { name: '确定' }).click()
    const success = screen(page, 'order/zhifu_success')
    await expect(success.getByRole('heading', { name: '支付成功', level: 2 })).toBeVisible()
    await expect(unpaid).toHaveCount(0)
    await success.getByRole('button', { name: '查看订单详情' }).click()
    await expect(success).toHaveCount(0)
    await expect(list).toHaveCount(1)
    await expect(orderCard.locator('.order-card__state')).toHaveText('待发货')
    return { list, orderCard }
  })

  const { shipped } = await test.step('shipped in the back office and tracked', async () => {
    // The back office ships it and adds a tracking event.
    const { carrier, waybill_no } = await shipOrder(page.request, order!.order_no)
    await addTracking(page.request, order!.order_no, '快件已到达【杭州西湖区】营业点')
    await list.locator('[data-tab="3"]').click()
    await expect(orderCard.locator('.order-card__state')).toHaveText('待收货')
    await expect(orderCard.getByRole('button')).toHaveText(['确认收货'])
    const shipped = await openDetail(page, order!.id, '待收货')
    await expect(timeLine(shipped, '发货时间：')).toHaveText(/发货时间：\d{4}-/)
    await shipped.getByRole('button', { name: '查看物流' }).click()
    const logistics = screen(page, 'order/wuliu')
    await expect(logistics.getByRole('heading', { name: '物流详情' })).toBeVisible()
    await expect(logistics.locator('.wuliu__waybill')).toHaveText(`订单编号：${waybill_no}(${carrier})`)
    // The latest first, as the server lists them.
    await expect(logistics.locator('.wuliu-event__remark')).toHaveText(['快件已到达【杭州西湖区】营业点', `商家已发货，${carrier}已揽收`])
    await expect(logistics.locator('.wuliu-event__time').first()).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    await pressBack(page)
    await expect(logistics).toHaveCount(0)
    return { shipped }
  })

  await test.step('receipt credits the points the goods give', async () => {
    // Receipt credits the points the goods give: 19 for 19.90 yuan.
    expect(await pointsBalance(page)).toBe(0)
    await shipped.getByRole('button', { name: '确认收货' }).click()
    await answerDialog(page, '是否要确认收货？', '确定')
    await expect(toast(page, '确认收货成功')).toBeVisible()
    await expect(shipped.locator('.order-detail__state')).toHaveText('待评价')
    await expect(shipped.locator('.order-detail__controls').getByRole('button')).toHaveText(['查看物流', '申请退货'])
    expect(await pointsBalance(page)).toBe(19)
  })

  const { text } = await test.step('a review with a picture completes the order', async () => {
    await shipped.locator('.detail-line').getByRole('button', { name: '评价' }).click()
    const review = screen(page, 'order/order_pingjia')
    await expect(review.getByRole('heading', { name: '评价' })).toBeVisible()
    const stars = (field: string) => review.locator(`[data-row="${field}"]`)
    for (const [field, n] of [
      ['star1', 5],
      ['star2', 4],
      ['star3', 3],
    ] as const) {
      await expect(stars(field)).toContainText('0分')
      await stars(field).locator('.van-rate__item').nth(n - 1).click()
      await expect(stars(field).locator('.star-row__score')).toHaveText(`${n}分`)
    }
    const picture = await albumPicture(page)
    const chooser = page.waitForEvent('filechooser')
    await review.getByText('点击上传图片').click()
    await page.getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles({ name: 'cakes.jpg', mimeType: 'image/jpeg', buffer: picture })
    await expect(review.locator('.van-uploader__preview')).toHaveCount(1)
    const text = `酥皮很脆，梅干菜香，${phone.slice(-4)}号评价`
    await review.getByPlaceholder('请输入您的评论吧').fill(text)
    await review.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '评价成功')).toBeVisible()
    await expect(review).toHaveCount(0)
    // The review of its one line completes the order; the detail reloads by the event.
    await expect(shipped.locator('.order-detail__state')).toHaveText('已完成')
    await expect(shipped.locator('.order-detail__controls')).toHaveText(/查看物流\s*已完成/)
    await expect(timeLine(shipped, '收货时间：')).toHaveText(/收货时间：\d{4}-/)
    return { text }
  })

  await test.step('the review is on the goods and in "我的评价"', async () => {
    // The review with its picture is the goods' newest one, and "我的评价" lists it.
    const comments = await api<{ appraise_list?: { content: string; appraise_star: number; img?: string[] }[] }>(page, 'goods/get_goods_comment', {
      id: 2,
      appraise_type: 1,
      start: 0,
    })
    const onGoods = comments.appraise_list?.find((c) => c.content === text)
    expect(onGoods?.appraise_star, 'the review is on the goods, with its first rating').toBe(5)
    expect(onGoods?.img).toHaveLength(1)
    const stored = onGoods?.img?.[0] ?? ''
    expect(stored).toContain('/uploads/')
    expect(stored).not.toContain('cakes')
    expect((await page.request.get(stored)).headers()['content-type']).toBe('image/jpeg')
    await pressBack(page)
    await pressBack(page)
    await expect(list).toHaveCount(0)
    await openMyTab(page)
    await myFrame(page).locator('[data-entry="my/my_pingjia"]').click()
    const mine = screen(page, 'my/my_pingjia')
    await expect(mine.getByRole('heading', { name: '我的评价' })).toBeVisible()
    const entry = mine.locator('.my-review')
    await expect(entry).toHaveCount(1)
    await expect(entry.locator('.my-review__text')).toHaveText(text)
    await expect(entry).toContainText('金华酥饼')
    await expect(entry).toContainText('规格：10枚装')
    await expect(entry.locator('.my-review__price')).toHaveText('19.90')
  })
})

test('cancelling an unpaid order gives the stock and the points back; the order list tabs list only their states', async ({ page }) => {
  await page.goto('/')
  await logInByApi(page, DEMO_SHOPPER)
  const balance = await pointsBalance(page)
  const stock = await stockOf(page, 2, '10枚装')

  const { pay, order, usable } = await test.step('an unpaid order takes the stock and the points ticked', async () => {
    const confirm = await buyNow(page, '金华酥饼', '10枚装', 3)
    await expect(confirm.locator('[data-goods-line]')).toContainText('×3')
    // 59.70 of goods and 10 of postage; points can cover what the 10-yuan coupon leaves.
    const usable = Math.min(balance, 5970)
    const points = confirm.locator('[data-points-row]')
    await expect(points).toContainText(`${usable}积分`)
    await points.click()
    const total = ((6970 - usable) / 100).toFixed(2)
    await expectTotal(confirm, total)
    await confirm.locator('[data-submit]').click()
    const pay = screen(page, 'order/xiadan_success')
    await expect(pay.locator('[data-payname]')).toHaveText('支付宝支付')
    expect(await pointsBalance(page)).toBe(balance - usable)
    expect(await stockOf(page, 2, '10枚装')).toBe(stock - 3)
    const [order] = await ordersOf(page, 1)
    expect(order?.total_fee).toBe(total)
    return { pay, order, usable }
  })

  const { list } = await test.step('each tab of the order list lists only its states', async () => {
    await pressBack(page)
    await expect(pay).toHaveCount(0)
    await closeGoods(page)
    await openMyTab(page)
    await myFrame(page).locator('[data-classify="0"]').click()
    const list = screen(page, 'order/order_list')
    await expect(list.locator('[data-tab="0"]')).toHaveClass(/segment-tabs__tab--on/)
    const cards = list.locator('[data-order]')
    await expect(cards.first()).toBeVisible()
    await shot(page, 'purchase_order_list')

    // Each tab lists the orders of its states, as many as the server counts.
    const tabs = [
      { code: 0, name: '全部', states: null },
      { code: 1, name: '待付款', states: ['待付款'] },
      { code: 2, name: '待发货', states: ['待发货'] },
      { code: 3, name: '待收货', states: ['待收货'] },
      { code: 4, name: '待评价', states: ['待评价'] },
      { code: 11, name: '退货退款', states: ['退款中', '退款成功', '退款失败', '退货中', '退货成功', '退货失败'] },
    ]
    for (const tab of tabs) {
      const button = list.locator(`[data-tab="${tab.code}"]`)
      await expect(button).toHaveText(tab.name)
      await button.click()
      await expect(button).toHaveClass(/segment-tabs__tab--on/)
      const expected = await ordersOf(page, tab.code)
      if (expected.length === 0) {
        await expect(list.getByText('暂无订单信息')).toBeVisible()
        continue
      }
      // The first page: ten cards at most.
      await expect(cards).toHaveCount(Math.min(10, expected.length))
      await expect(cards.locator('.order-card__state')).toHaveText(expected.slice(0, 10).map((o) => o.order_status))
      if (tab.states) for (const o of expected) expect(tab.states, `${tab.name}: ${o.order_no}`).toContain(o.order_status)
    }
    // The seeded orders cover the first five tabs.
    for (const code of [1, 2, 3, 4]) expect((await ordersOf(page, code)).length, `tab ${code}`).toBeGreaterThan(0)
    return { list }
  })

  await test.step('cancelling gives the stock and the points back', async () => {
    await list.locator('[data-tab="1"]').click()
    const detail = await openDetail(page, order!.id, '待付款')
    // The unpaid order says until when it may be paid; its amounts add up, the points included.
    await expect(detail.locator('[data-pay-deadline]')).toHaveText(/^请在\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}前完成支付/)
    await expect(detail.locator('.detail-row--points')).toHaveText(`积分抵扣-￥${(usable / 100).toFixed(2)}`)
    const myScore = myFrame(page).locator('[data-score]')
    await expect(myScore).toHaveText(String(balance - usable))
    await detail.getByRole('button', { name: '取消订单' }).click()
    // "关闭" keeps the order.
    await answerDialog(page, '确定要取消该订单吗？', '关闭')
    expect((await orderStatus(page, order!.id)).status).toBe(1)
    await detail.getByRole('button', { name: '取消订单' }).click()
    await answerDialog(page, '确定要取消该订单吗？', '确定')
    await expect(toast(page, '订单已取消')).toBeVisible()
    await expect(detail.locator('.order-detail__state')).toHaveText('已取消')
    await expect(detail.locator('.order-detail__controls').getByRole('button')).toHaveText(['删除订单'])
    expect(await pointsBalance(page)).toBe(balance)
    // The My tab was told: it shows the points given back.
    await expect(myScore).toHaveText(String(balance))
    expect(await stockOf(page, 2, '10枚装')).toBe(stock)
    // The list behind reloaded: the order left the tab of unpaid orders.
    await pressBack(page)
    await expect(card(page, order!.id)).toHaveCount(0)
    expect((await ordersOf(page, 0)).find((o) => o.id === order!.id)?.order_status).toBe('已取消')
  })
})
