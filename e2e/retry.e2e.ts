import { expect, test } from '@playwright/test'
import { screen, toast } from './support'
import { backOfficeOrders, choose, freshShopper, openGoods } from './purchase_support'

// A submission whose reply is lost after the shop placed the order: the shopper taps again and
// reaches the payment of that same order; the shop holds one order, not two.

test('a checkout whose reply was dropped is submitted again and places one order', async ({ page }) => {
  test.setTimeout(90_000)
  const phone = await freshShopper(page)

  const confirm = await test.step('buy now opens the confirmation', async () => {
    const detail = await openGoods(page, '金华酥饼')
    await detail.locator('footer').getByRole('button', { name: '立即购买' }).click()
    const picker = await choose(page, '10枚装')
    await picker.getByRole('button', { name: '立即购买' }).click()
    const confirm = screen(page, 'order/order_tijiao')
    await expect(confirm.locator('[data-goods-line]').first()).toBeVisible()
    return confirm
  })

  const sent = await test.step('the first submission reaches the shop, its reply never comes back', async () => {
    const sent: URLSearchParams[] = []
    await page.route('**/api/goods/generate_goods_order', async (route) => {
      sent.push(new URLSearchParams(route.request().postData() ?? ''))
      if (sent.length === 1) {
        // The shop places the order; the answer is lost on the way back.
        await route.fetch()
        await route.abort('timedout')
      } else {
        await route.continue()
      }
    })
    await confirm.locator('[data-submit]').click()
    await expect(toast(page, '网络异常，请稍后重试')).toBeVisible()
    await expect(confirm).toBeVisible()
    expect((await backOfficeOrders(page.request, phone)).length, 'the shop placed it').toBe(1)
    return sent
  })

  await test.step('the second tap answers with the order already placed', async () => {
    await confirm.locator('[data-submit]').click()
    const pay = screen(page, 'order/xiadan_success')
    await expect(pay.getByRole('heading', { name: '下单成功', level: 2 })).toBeVisible()
    expect(sent).toHaveLength(2)
    expect(sent[1]!.get('submit_key'), 'the same submission').toBe(sent[0]!.get('submit_key'))
    const orders = await backOfficeOrders(page.request, phone)
    expect(orders, 'one order, not two').toHaveLength(1)
    await expect(pay.locator('[data-total]')).toHaveText(orders[0]!.total_fee)
  })
})
