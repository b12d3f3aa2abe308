import { devices, expect, test, type Browser, type Locator, type Page, type TestInfo } from '@playwright/test'
import { pressBack } from './account_support'
import { api, DEMO_SHOPPER, frame, logInByApi, screen, shot, toast, touchTab } from './support'
import { answerKit, HANGZHOU, payPad, pointsAtLeast, pointsBalance, shipOrder, touchKeys } from './purchase_support'

// The group buying journeys on the seeded shop: the demo shopper opens a group from the home
// screen and pays in points; the second demo shopper joins it from the list of open groups and
// pays by Alipay; the group forms for both, the back office ships and the leader receives and
// reviews. A second group that nobody joins fails once the sandbox clock has passed its deadline,
// and its points come back.

test.describe.configure({ timeout: 120_000 })

/** The second demo shopper of the seeded shop. */
const SECOND_SHOPPER = { phone: '13800138002', password: 'demo1234' } as const
/** The demo shopper's payment password. */
const PAY_PASSWORD = ['1', '2', '3', '4', '5', '6']
/** How the open groups name the demo shopper as their leader. */
const DEMO_LEADER = '特产爱好者'

interface GroupOrderFacts {
  id: number
  status: number
  order_status: string
  total_fee: string
}

/** The logged-in user's group orders of one tab (0 all), newest first. */
async function groupOrdersOf(page: Page, type = 0): Promise<GroupOrderFacts[]> {
  const reply = await api<{ code: number; data: GroupOrderFacts[] }>(page, 'order/get_my_group_order', { type, start: 0 })
  return reply.code === 1 ? reply.data : []
}

/** One group order of the logged-in user as its detail reads it. */
async function groupOrder(page: Page, sonOrderId: number): Promise<{ status: number; order_no: string; daojishi: number }> {
  const reply = await api<{ code: number; data: { status: number; order_no: string; daojishi: number } }>(page, 'order/group_pay_info', {
    son_order_id: sonOrderId,
  })
  expect(reply.code).toBe(1)
  return reply.data
}

/** A page of its own for a second shopper, on the same phone as the first. */
async function secondPhone(browser: Browser, testInfo: TestInfo): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: testInfo.project.use.baseURL,
    locale: 'zh-CN',
  })
  return context.newPage()
}

/** A default address for a shopper who has none yet. */
async function ensureDefaultAddress(page: Page, name: string, phone: string): Promise<void> {
  const held = await api<{ code: number; data: { status: number }[] }>(page, 'user/get_my_address')
  if (held.code === 1 && held.data[0]?.status === 1) return
  const added = await api(page, 'user/add_my_address', { name, phone, ...HANGZHOU, address: '学院路28号', status: 1 })
  expect(added.code, String(added.msg)).toBe(1)
}

/** A confirmation dialog with this message, answered by its button. */
async function answerDialog(page: Page, message: string, button: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: message })
  await expect(dialog).toContainText('提示')
  await dialog.getByRole('button', { name: button, exact: true }).click()
  await expect(dialog).toBeHidden()
}

/** From the group goods screen: the footer opens a new group, paid in points on the pad. */
async function openGroupInPoints(page: Page, detail: Locator, goods: string, price: string): Promise<Locator> {
  await detail.locator('[data-test="open-group"]').click()
  const confirm = screen(page, 'order/order_tijiao')
  await expect(confirm.locator('[data-goods-line]')).toContainText(goods)
  // A group order shows no points row, whatever the method.
  await expect(confirm.locator('[data-points-row]')).toHaveCount(0)
  await confirm.locator('[data-pay="3"]').click()
  await expect(confirm.locator('[data-total]')).toHaveText(price)
  await confirm.locator('[data-submit]').click()
  const pay = screen(page, 'order/xiadan_success')
  await expect(pay.locator('[data-payname]')).toHaveText('积分支付')
  await pay.getByRole('button', { name: '确认支付' }).click()
  await expect(payPad(page).getByRole('heading', { name: '请输入支付密码' })).toBeVisible()
  await touchKeys(page, PAY_PASSWORD)
  const success = screen(page, 'order/zhifu_success')
  await expect(success.getByRole('heading', { name: '支付成功', level: 2 })).toBeVisible()
  await success.getByRole('button', { name: '分享邀请好友参团' }).click()
  const list = screen(page, 'order/order_pintuan_list')
  await expect(list.getByRole('heading', { name: '我的拼团' })).toBeVisible()
  await expect(success).toHaveCount(0)
  return list
}

/** A tab of "我的拼团", once it is the marked one. */
async function groupTab(list: Locator, type: number): Promise<void> {
  const tab = list.locator(`[data-tab="${type}"]`)
  await tab.click()
  await expect(tab).toHaveClass(/segment-tabs__tab--on/)
}

/** Opens a group order from its row's label, once the detail shows its state. */
async function openGroupOrder(page: Page, list: Locator, orderId: number, state: string): Promise<Locator> {
  await list.locator(`[data-order="${orderId}"] [data-label]`).click()
  const detail = screen(page, 'order/order_pintuan_detail')
  await expect(detail.locator('.pintuan-order__state')).toHaveText(state)
  return detail
}

const button = (detail: Locator) => detail.locator('.pintuan-order__button')
const row = (list: Locator, orderId: number) => list.locator(`[data-order="${orderId}"]`)

test('a group opened in points from the home screen, joined from "正在拼团" by Alipay, formed for both, shipped, received and reviewed', async ({
  page,
  browser,
}, testInfo) => {
  const { balance } = await test.step('the demo shopper opens the group goods from the home screen', async () => {
    await page.goto('/')
    await logInByApi(page, DEMO_SHOPPER)
    const balance = await pointsAtLeast(page, DEMO_SHOPPER.phone, 5000)
    await touchTab(page, 'main')
    await frame(page, 'main').locator('[data-test="group-row"]', { hasText: '云南鲜花饼' }).click()
    return { balance }
  })

  const { detail } = await test.step('the group goods show the group price and size, and the groups open now', async () => {
    const detail = screen(page, 'goods/good_pintuan_detail')
    await expect(detail.getByRole('heading', { name: '云南鲜花饼', level: 1 })).toBeVisible()
    await expect(detail.locator('.group-footer__price')).toHaveText('￥22.00')
    await expect(detail.locator('.group-footer__size')).toHaveText('2人团')
    await expect(detail.locator('.group-badges__item')).toHaveText(['开团/参团', '邀请好友', '满员发货'])
    // The seeded groups of other shoppers, each counting down.
    const groups = detail.locator('.open-group')
    await expect(groups.first()).toBeVisible()
    expect(await groups.count()).toBeLessThanOrEqual(2)
    await expect(groups.first().locator('[data-clock]')).toHaveText(/^\d{2}:\d{2}:\d{2}$/)
    await expect(groups.first()).toContainText('差1人成团')
    await shot(page, 'group_goods_detail')
    return { detail }
  })

  const { list, mine } = await test.step('opened and paid in points, the group waits for one more member', async () => {
    const list = await openGroupInPoints(page, detail, '云南鲜花饼', '22.00')
    expect(await pointsBalance(page)).toBe(balance - 2200)
    const [mine] = await groupOrdersOf(page, 14)
    expect(mine).toMatchObject({ status: 14, total_fee: '22.00' })
    await expect(row(list, mine!.id).locator('[data-state-line]')).toHaveText('还剩 1人 成团')
    await expect(row(list, mine!.id).locator('[data-label]')).toHaveText('找队友')
    await shot(page, 'group_order_list')
    const waiting = await openGroupOrder(page, list, mine!.id, '待成团')
    await expect(button(waiting)).toHaveText(/^找队友\(\d{2}:\d{2}:\d{2}\)$/)
    await expect(waiting.locator('.pintuan-order__where')).toContainText('浙江省杭州市西湖区文三路90号东部软件园1号楼')
    await shot(page, 'group_order_detail')
    await pressBack(page)
    await expect(waiting).toHaveCount(0)
    return { list, mine: mine! }
  })

  const other = await secondPhone(browser, testInfo)
  await test.step('the second shopper joins it from "正在拼团" and pays by Alipay', async () => {
    await other.goto('/')
    await logInByApi(other, SECOND_SHOPPER)
    await ensureDefaultAddress(other, '周南北', SECOND_SHOPPER.phone)
    await touchTab(other, 'main')
    await frame(other, 'main').locator('[data-test="group-row"]', { hasText: '云南鲜花饼' }).click()
    const goods = screen(other, 'goods/good_pintuan_detail')
    await expect(goods.getByRole('heading', { name: '云南鲜花饼', level: 1 })).toBeVisible()
    await goods.locator('[data-test="all-groups"]').click()
    const open = screen(other, 'goods/good_pintuan_now')
    await expect(open.getByRole('heading', { name: '拼团' })).toBeVisible()
    const led = open.locator('.open-group', { hasText: DEMO_LEADER })
    await expect(led).toHaveCount(1)
    await expect(led.locator('[data-clock]')).toHaveText(/^\d{2}:\d{2}:\d{2}$/)
    await shot(other, 'group_open_groups')
    await led.locator('[data-join]').click()

    const confirm = screen(other, 'order/order_tijiao')
    await expect(confirm.locator('[data-goods-line]')).toContainText('云南鲜花饼')
    await expect(confirm.locator('[data-total]')).toHaveText('22.00')
    await confirm.locator('[data-submit]').click()
    const pay = screen(other, 'order/xiadan_success')
    await expect(pay.locator('[data-payname]')).toHaveText('支付宝支付')
    await pay.getByRole('button', { name: '确认支付' }).click()
    await answerKit(other, '支付宝（模拟）', '成功')
    const success = screen(other, 'order/zhifu_success')
    await expect(success.getByRole('heading', { name: '支付成功', level: 2 })).toBeVisible()
    await success.getByRole('button', { name: '分享邀请好友参团' }).click()
    const theirs = screen(other, 'order/order_pintuan_list')
    await groupTab(theirs, 15)
    const [joined] = await groupOrdersOf(other, 15)
    expect(joined?.status).toBe(15)
    await expect(row(theirs, joined!.id).locator('[data-state-line]')).toHaveText('已成团')
    await expect(row(theirs, joined!.id).locator('[data-label]')).toHaveText('待发货')
    // Paid once: the order is not paid again.
    const again = await api(other, 'pay/ali_app', { order_no: (await groupOrder(other, joined!.id)).order_no })
    expect(again.code).toBe(0)
    await other.context().close()
  })

  const { formed, orderNo } = await test.step('the leader sees the group formed', async () => {
    await groupTab(list, 15)
    await expect(row(list, mine.id).locator('[data-state-line]')).toHaveText('已成团')
    const formed = await openGroupOrder(page, list, mine.id, '已成团')
    await expect(button(formed)).toHaveText('待发货')
    await expect(formed.getByText(/^成团时间：\d{4}-\d{2}-\d{2}/)).toBeVisible()
    const { order_no: orderNo } = await groupOrder(page, mine.id)
    return { formed, orderNo }
  })

  await test.step('shipped by the back office, received and reviewed by the leader', async () => {
    await shipOrder(page.request, orderNo)
    await pressBack(page)
    await expect(formed).toHaveCount(0)
    await groupTab(list, 0)
    await expect(row(list, mine.id).locator('[data-label]')).toHaveText('确认收货')
    const shipped = await openGroupOrder(page, list, mine.id, '待收货')
    await button(shipped).click()
    await answerDialog(page, '是否要确认收货？', '确定')
    await expect(toast(page, '确认收货成功')).toBeVisible()
    await expect(shipped.locator('.pintuan-order__state')).toHaveText('待评价')
    await expect(button(shipped)).toHaveText('立即评价')

    await button(shipped).click()
    const review = screen(page, 'order/order_pingjia')
    await expect(review.getByRole('heading', { name: '评价' })).toBeVisible()
    for (const field of ['star1', 'star2', 'star3']) await review.locator(`[data-row="${field}"] .van-rate__item`).nth(4).click()
    await review.getByPlaceholder('请输入您的评论吧').fill('和朋友拼团买的鲜花饼，玫瑰馅很香')
    await review.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '评价成功')).toBeVisible()
    await expect(review).toHaveCount(0)
    // The review reloads the group order: it is complete and may be deleted.
    await expect(shipped.locator('.pintuan-order__state')).toHaveText('已完成')
    await expect(button(shipped)).toHaveText('删除订单')
  })
})

test('a group nobody joins fails once its deadline has passed: "拼团失败" and the points are back', async ({ page }) => {
  const { balance } = await test.step('the demo shopper finds the group goods under "全部"', async () => {
    await page.goto('/')
    await logInByApi(page, DEMO_SHOPPER)
    const balance = await pointsAtLeast(page, DEMO_SHOPPER.phone, 5000)
    await touchTab(page, 'main')
    await frame(page, 'main').locator('[data-section="group"] [data-test="all"]').click()
    const all = screen(page, 'goods/good_pintuan_list')
    await expect(all.getByRole('heading', { name: '拼团' })).toBeVisible()
    const raisins = all.locator('.group-goods', { hasText: '新疆葡萄干' })
    await expect(raisins.locator('.group-goods__price')).toHaveText('￥19.90')
    await expect(raisins.locator('.group-goods__single')).toHaveText('￥26.80')
    await expect(all.getByText('到底了', { exact: true })).toBeVisible()
    await shot(page, 'group_goods_list')
    await raisins.getByRole('button', { name: '去参与' }).click()
    return { balance }
  })

  const { list, mine } = await test.step('a group opened and paid in points waits', async () => {
    const detail = screen(page, 'goods/good_pintuan_detail')
    await expect(detail.getByRole('heading', { name: '新疆葡萄干', level: 1 })).toBeVisible()
    const list = await openGroupInPoints(page, detail, '新疆葡萄干', '19.90')
    expect(await pointsBalance(page)).toBe(balance - 1990)
    const [mine] = await groupOrdersOf(page, 14)
    await expect(row(list, mine!.id).locator('[data-label]')).toHaveText('找队友')
    return { list, mine: mine! }
  })

  await test.step('the sandbox clock passes its deadline: the group fails and the points come back', async () => {
    const { daojishi } = await groupOrder(page, mine.id)
    const clock = await (await page.request.get('/sandbox/clock')).json()
    const res = await page.request.post('/sandbox/clock', { form: { advance_seconds: String(daojishi - clock.data.now + 5) } })
    expect(res.ok()).toBe(true)

    await groupTab(list, 16)
    await expect(row(list, mine.id).locator('[data-state-line]')).toHaveText('拼团失败\u00a0\u00a0\u00a0\u00a0未满足条件，付款金额将退回到付款账户')
    await expect(row(list, mine.id).locator('[data-label]')).toHaveText('重新开团')
    await shot(page, 'group_failed')
    expect(await pointsBalance(page)).toBe(balance)

    const failed = await openGroupOrder(page, list, mine.id, '拼团失败')
    await expect(button(failed)).toHaveText('重新开团')
    // "重新开团" shares the group as "找队友" does.
    await button(failed).click()
    const panel = page.locator('.share-panel')
    await expect(panel.getByText('复制链接')).toBeVisible()
    await panel.locator('.van-popup__close-icon').click()
    await expect(panel).toBeHidden()
  })
})
