import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { freshPhone, smsLoginToMyTab } from './account_support'
import { api, frame, screen, toast, touchTab } from './support'

// Helpers of the purchase journeys: shoppers with an address, goods from the home screen, the
// simulator sheets of the payment kits, the sandbox back office and what the API says about an
// order, the points balance and the stock.

/** A default address in Hangzhou, Xihu district, for a shopper that has none. */
export const HANGZHOU = { province: 330000, city: 330100, district: 330106 } as const

/**
 * A new account by SMS login through the UI, with a default address added through the API.
 * Ends on the My tab; returns the phone.
 */
export async function freshShopper(page: Page): Promise<string> {
  const phone = freshPhone()
  await smsLoginToMyTab(page, phone)
  const added = await api(page, 'user/add_my_address', {
    name: '沈知远',
    phone,
    ...HANGZHOU,
    address: '天目山路181号',
    status: 1,
  })
  expect(added.code, String(added.msg)).toBe(1)
  return phone
}

/** The points balance of the logged-in user. */
export async function pointsBalance(page: Page): Promise<number> {
  const reply = await api<{ code: number; data: { score: number } }>(page, 'user/get_user_info')
  expect(reply.code).toBe(1)
  return Number(reply.data.score)
}

/**
 * Journeys share one shop and spend the demo shopper's points: one that needs a balance tops the
 * logged-in shopper up to `atLeast` through the back office first; returns the balance.
 */
export async function pointsAtLeast(page: Page, phone: string, atLeast: number): Promise<number> {
  const balance = await pointsBalance(page)
  if (balance >= atLeast) return balance
  const res = await page.request.post('/sandbox/points', { form: { phone, change: String(atLeast - balance) } })
  const reply = (await res.json()) as { code: number; msg: string; data: { score: number } }
  expect(reply.code, reply.msg).toBe(1)
  return reply.data.score
}

/** The stock of one variant of a goods item. */
export async function stockOf(page: Page, goodsId: number, attr: string): Promise<number> {
  const reply = await api<{ code: number; data: { attribute: { attr: string; product_number: number }[] } }>(page, 'goods/get_goods_detail', {
    id: goodsId,
  })
  const spec = reply.data.attribute.find((s) => s.attr === attr)
  expect(spec, `${attr} of goods ${goodsId}`).toBeDefined()
  return Number(spec?.product_number)
}

export interface OrderFacts {
  id: number
  order_no: string
  status: number
  order_status: string
  total_fee: string
}

/** The logged-in user's ordinary orders of one tab, newest first (empty when there are none). */
export async function ordersOf(page: Page, orderType = 0): Promise<OrderFacts[]> {
  const reply = await api<{ code: number; data: OrderFacts[] }>(page, 'order/get_order', { order_type: orderType, start: 0 })
  return reply.code === 1 ? reply.data : []
}

/** One order of the logged-in user as the detail endpoint gives it. */
export async function orderStatus(page: Page, orderId: number): Promise<{ status: number; order_status: string; pay_time: string }> {
  const reply = await api<{ code: number; data: { status: number; order_status: string; pay_time: string } }>(page, 'order/order_detail', {
    order_id: orderId,
  })
  expect(reply.code).toBe(1)
  return reply.data
}

export interface BackOfficeOrder {
  order_no: string
  status: number
  order_status: string
  total_fee: string
  pending_request: string | null
}

/** The back office's list of a phone's orders (group orders included), newest first. */
export async function backOfficeOrders(request: APIRequestContext, phone: string): Promise<BackOfficeOrder[]> {
  const res = await request.get(`/sandbox/orders?phone=${encodeURIComponent(phone)}`)
  expect(res.ok()).toBe(true)
  const reply = (await res.json()) as { code: number; data: BackOfficeOrder[] }
  expect(reply.code).toBe(1)
  return reply.data
}

async function backOffice<T>(request: APIRequestContext, move: string, form: Record<string, string>): Promise<T> {
  const res = await request.post(`/sandbox/orders/${move}`, { form })
  expect(res.ok()).toBe(true)
  const reply = (await res.json()) as { code: number; msg: string; data: T }
  expect(reply.code, reply.msg).toBe(1)
  return reply.data
}

/** The back office ships an order; returns the carrier and the waybill. */
export function shipOrder(request: APIRequestContext, orderNo: string): Promise<{ carrier: string; waybill_no: string }> {
  return backOffice(request, 'ship', { order_no: orderNo })
}

/** One more tracking event of a shipped order, happening now. */
export async function addTracking(request: APIRequestContext, orderNo: string, remark: string): Promise<void> {
  await backOffice(request, 'track', { order_no: orderNo, remark })
}

/** The back office decides a refund or return request. */
export async function decideRefund(request: APIRequestContext, orderNo: string, decision: 'approve' | 'refuse'): Promise<void> {
  await backOffice(request, 'refund', { order_no: orderNo, decision })
}

/** From the home tab, the goods window of a recommended goods item, once its content shows. */
export async function openGoods(page: Page, name: string): Promise<Locator> {
  await touchTab(page, 'main')
  const tile = frame(page, 'main').locator('[data-section="recommend"] [data-gid]', { hasText: name })
  await tile.first().click()
  const detail = screen(page, 'goods/good_detail')
  await expect(detail.getByRole('heading', { name, level: 1 })).toBeVisible()
  return detail
}

/** The variant picker of the goods window. */
export function variantPicker(page: Page): Locator {
  return page.locator('.van-popup').filter({ hasText: '数量' })
}

/** In the open picker: the variant and the quantity (by the + button from 1). */
export async function choose(page: Page, spec: string, quantity = 1): Promise<Locator> {
  const picker = variantPicker(page)
  await expect(picker).toBeVisible()
  await picker.getByRole('button', { name: spec, exact: true }).click()
  for (let n = 1; n < quantity; n++) await picker.getByRole('button', { name: '增加' }).click()
  await expect(picker.getByRole('spinbutton')).toHaveValue(String(quantity))
  return picker
}

/** The footer's "加入购物车", a variant and a quantity, and the picker's "加入购物车". */
export async function addToCart(page: Page, detail: Locator, spec: string, quantity = 1): Promise<void> {
  await detail.locator('footer').getByRole('button', { name: '加入购物车' }).click()
  const picker = await choose(page, spec, quantity)
  await picker.getByRole('button', { name: '加入购物车' }).click()
  await expect(toast(page, '加入购物车成功')).toBeVisible()
  await expect(picker).toBeHidden()
}

/** The simulator sheet of a payment kit, e.g. "支付宝（模拟）". */
export function kitSheet(page: Page, title: string): Locator {
  return page.locator('.vl-kit').filter({ hasText: title })
}

/** Answers the open simulator sheet `title` with 成功, 失败 or 取消; returns once it is gone. */
export async function answerKit(page: Page, title: string, answer: '成功' | '失败' | '取消'): Promise<void> {
  const sheet = kitSheet(page, title)
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: answer, exact: true }).click()
  await expect(sheet).toBeHidden()
}

/** The points payment panel. */
export function payPad(page: Page): Locator {
  return page.locator('[data-pay-pad]')
}

/** Touches the keys of the pad's keypad, one after the other ("删除" and "清空" are keys too). */
export async function touchKeys(page: Page, keys: string[]): Promise<void> {
  const keypad = payPad(page).locator('.van-number-keyboard')
  await expect(keypad).toBeVisible()
  for (const key of keys) {
    await keypad.locator('.van-key', { hasText: new RegExp(`^${key}$`) }).tap()
  }
}

/** The filled boxes of the pad. */
export function padDots(page: Page): Locator {
  return payPad(page).locator('.van-password-input__item i:visible')
}

