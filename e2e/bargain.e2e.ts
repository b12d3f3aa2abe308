import { expect, test, type Page } from '@playwright/test'
import { myFrame, openMyTab, pressBack } from './account_support'
import { api, DEMO_SHOPPER, frame, logInByApi, screen, shot, toast, touchTab } from './support'
import { ordersOf, payPad, pointsAtLeast, pointsBalance, touchKeys } from './purchase_support'

// The bargain journey on the seeded shop: the demo shopper starts a bargain from the home screen's
// bargain zone, sandbox visitors cut it down to the floor price, and the complete bargain, opened
// from "我的砍价", is bought in points and waits for shipment among the ordinary orders at that price.

test.describe.configure({ timeout: 120_000 })

interface BargainGoods {
  goods_id: number
  goods: { goods_name: string }
}

interface BargainRow {
  order_no: string
  goods_id: number
  status: number
  shop_price: string
}

/** Every bargain of the logged-in user, in all states. */
async function myBargains(page: Page): Promise<BargainRow[]> {
  const rows: BargainRow[] = []
  for (;;) {
    const reply = await api<{ code: number; data: BargainRow[]; count: number }>(page, 'order/get_my_bargain_order', { type: 0, start: rows.length })
    if (reply.code !== 1 || reply.data.length === 0) return rows
    rows.push(...reply.data)
    if (rows.length >= reply.count) return rows
  }
}

/** The goods to bargain on: cheap enough at its floor for the demo shopper's points, and no bargain of theirs on it yet. */
const GOODS_NAME = '东北松子'

async function untouchedBargainGoods(page: Page): Promise<BargainGoods> {
  const reply = await api<{ code: number; data: BargainGoods[] }>(page, 'goods/get_bargain_goods', { start: 0 })
  expect(reply.code).toBe(1)
  const goods = reply.data.find((g) => g.goods.goods_name === GOODS_NAME)
  expect(goods, `${GOODS_NAME} among the bargain goods`).toBeDefined()
  const taken = (await myBargains(page)).some((b) => b.goods_id === goods!.goods_id)
  expect(taken, 'so that starting one starts a new one').toBe(false)
  return goods!
}

test('a bargain started from the home screen, cut to its floor by sandbox visitors, bought once in points and found waiting for shipment', async ({ page }) => {
  const { goods, balance } = await test.step('the demo shopper and a goods item to bargain on', async () => {
    await page.goto('/')
    await logInByApi(page, DEMO_SHOPPER)
    const goods = await untouchedBargainGoods(page)
    const balance = await pointsAtLeast(page, DEMO_SHOPPER.phone, 5000)
    return { goods, balance }
  })
  const name = goods.goods.goods_name

  const { bargain } = await test.step('from the bargain zone through the list and the goods to a new bargain', async () => {
    await touchTab(page, 'main')
    await frame(page, 'main').locator('[data-section="bargain"] [data-test="all"]').click()
    const list = screen(page, 'goods/good_kanjia_list')
    await expect(list.getByRole('heading', { name: '砍价', level: 1 })).toBeVisible()
    const row = list.locator(`[data-goods="${goods.goods_id}"]`)
    await expect(row).toContainText(name)
    await expect(row).toContainText('去参与')
    await shot(page, 'bargain_list')
    await row.getByRole('button', { name: '去参与' }).click()

    const detail = screen(page, 'goods/good_kanjia_detail')
    await expect(detail.getByRole('heading', { name, level: 1 })).toBeVisible()
    await expect(detail.locator('[data-badge="people"]')).toHaveText(/^\d+人参与$/)
    await detail.locator('footer').getByRole('button', { name: '我要参加' }).click()
    const panel = page.locator('[data-bargain-panel]')
    await expect(panel).toContainText('快去邀请好友，助力砍价吧！')
    await shot(page, 'bargain_panel')
    await panel.getByRole('button', { name: '立即砍价' }).click()
    await expect(panel).toBeHidden()

    const progress = screen(page, 'goods/kajia_detail')
    await expect(progress.getByRole('heading', { name: '砍价详情', level: 1 })).toBeVisible()
    await expect(progress.locator('[data-goods-card]')).toContainText(name)
    await expect(progress.locator('[data-amounts]')).toHaveText(/^已砍0\.00元，还差\d+\.\d{2}元$/)
    await expect(progress.getByRole('button', { name: '找亲友帮我砍刀' })).toBeVisible()
    await expect(progress.getByRole('button', { name: '去下单' })).toHaveCount(0)
    await shot(page, 'bargain_started')

    const bargain = (await myBargains(page)).find((b) => b.goods_id === goods.goods_id)
    expect(bargain, 'the new bargain in my bargains').toMatchObject({ status: 1 })
    return { bargain: bargain! }
  })

  await test.step('sandbox visitors cut it down to the floor price', async () => {
    const res = await page.request.post('/sandbox/bargains/cut', { form: { order_no: bargain.order_no, count: '100' } })
    expect(res.ok()).toBe(true)
    const cut = (await res.json()) as { code: number; msg: string; data: { status: number; distance_price: string } }
    expect(cut.code, cut.msg).toBe(1)
    expect(cut.data).toMatchObject({ status: 7, distance_price: '0.00' })
    // The progress loads once; back to the tabs to open the bargain again from "我的砍价".
    for (const name of ['goods/kajia_detail', 'goods/good_kanjia_detail', 'goods/good_kanjia_list']) {
      await pressBack(page)
      await expect(screen(page, name)).toHaveCount(0)
    }
  })

  const { confirm } = await test.step('"我的砍价" lists it complete; its progress shows the full bar and "去下单"', async () => {
    await openMyTab(page)
    await myFrame(page).locator('[data-entry="order/order_kanjia_list"]').click()
    const mine = screen(page, 'order/order_kanjia_list')
    await expect(mine.getByRole('heading', { name: '我的砍价', level: 1 })).toBeVisible()
    await mine.locator('[data-tab="2"]').click()
    await expect(mine.locator('[data-tab="2"]')).toHaveClass(/segment-tabs__tab--on/)
    const card = mine.locator(`[data-order-no="${bargain.order_no}"]`)
    await expect(card).toContainText(name)
    await expect(card.locator('[data-figure="floor"]')).toHaveText(`${bargain.shop_price}底价`)
    await expect(card.locator('[data-figure="current"]')).toHaveText(`${bargain.shop_price}当前价`)
    await expect(card.locator('.bargain-card__label')).toHaveText('去下单')
    await shot(page, 'bargain_my_bargains')
    await card.click()

    const progress = screen(page, 'goods/kajia_detail')
    await expect(progress.locator('[data-amounts]')).toHaveText(/^已砍\d+\.\d{2}元，还差0\.00元$/)
    await expect(progress.locator('.kajia__progress')).toHaveAttribute('data-percent', '100')
    await expect(progress.getByRole('button', { name: '找亲友帮我砍刀' })).toHaveCount(0)
    await expect(progress.locator('[data-help-entry]').first()).toBeVisible()
    // The bar has grown all the way (it slides to its width).
    const portion = progress.locator('.van-progress__portion')
    await expect.poll(() => portion.evaluate((el) => el.getBoundingClientRect().width / (el.parentElement?.getBoundingClientRect().width || 1))).toBeCloseTo(1, 2)
    await shot(page, 'bargain_complete')
    await progress.getByRole('button', { name: '去下单' }).click()

    const confirm = screen(page, 'order/order_tijiao')
    const line = confirm.locator('[data-goods-line]')
    await expect(line).toHaveCount(1)
    await expect(line).toContainText(name)
    await expect(line).toContainText(`￥${bargain.shop_price}`)
    await expect(line).toContainText('×1')
    return { confirm }
  })

  const { total, orderNo } = await test.step('the floor price is paid in points with the payment password', async () => {
    const total = (await confirm.locator('[data-total]').innerText()).trim()
    await confirm.locator('[data-pay="3"]').click()
    await confirm.locator('[data-submit]').click()
    await expect(toast(page, '下单成功')).toBeVisible()
    const pay = screen(page, 'order/xiadan_success')
    await expect(pay.locator('[data-total]')).toHaveText(total)
    await expect(pay.locator('[data-payname]')).toHaveText('积分支付')
    const [placed] = await ordersOf(page, 1)
    expect(placed).toMatchObject({ total_fee: total })
    await pay.getByRole('button', { name: '确认支付' }).click()
    await expect(payPad(page).getByRole('heading', { name: '请输入支付密码' })).toBeVisible()
    await touchKeys(page, ['1', '2', '3', '4', '5', '6'])
    const success = screen(page, 'order/zhifu_success')
    await expect(success.getByRole('heading', { name: '支付成功', level: 2 })).toBeVisible()
    expect(await pointsBalance(page)).toBe(balance - Math.round(Number(total) * 100))
    await success.getByRole('button', { name: '查看订单详情' }).click()
    return { total, orderNo: placed!.order_no }
  })

  await test.step('the order waits for shipment among the ordinary orders at the floor price; the bargain is not sold twice', async () => {
    const list = screen(page, 'order/order_list')
    await expect(list.getByRole('heading', { name: '我的订单' })).toBeVisible()
    await list.locator('[data-tab="2"]').click()
    await expect(list.locator('[data-tab="2"]')).toHaveClass(/segment-tabs__tab--on/)
    const [order] = (await ordersOf(page, 2)).filter((o) => o.order_no === orderNo)
    expect(order, 'the bargain order among those awaiting shipment').toMatchObject({ status: 2, total_fee: total })
    const card = list.locator(`[data-order="${order!.id}"]`)
    await expect(card.locator('.order-card__state')).toHaveText('待发货')
    await expect(card).toContainText(name)
    await expect(card.locator('.order-line')).toContainText(`￥${bargain.shop_price}`)
    await expect(card).toContainText(`合计：￥${total}`)
    await shot(page, 'bargain_order_awaiting_shipment')

    const addresses = await api<{ code: number; data: { address_id: number }[] }>(page, 'user/get_my_address')
    const again = await api(page, 'order/get_pre_order', {
      type: 1,
      goods_id: goods.goods_id,
      address_id: addresses.data[0]!.address_id,
      bargain_order_no: bargain.order_no,
    })
    expect(again.code, 'a bargain is bought once').toBe(0)
  })
})
