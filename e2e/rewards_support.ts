import { devices, expect, type APIRequestContext, type Browser, type Locator, type Page, type TestInfo } from '@playwright/test'
import { api } from './support'

// Helpers of the rewards journeys: another phone that never saw the shop, the back office's
// withdrawals, the points history through the API, and the share panel.

/** A browser of its own, as on a phone that never opened the shop: no storage, no cookies. */
export async function freshPhoneBrowser(browser: Browser, testInfo: TestInfo): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: testInfo.project.use.baseURL,
    locale: 'zh-CN',
  })
  return context.newPage()
}

export interface BackOfficeWithdrawal {
  id: number
  amount: string
  alipay_name: string
  alipay_account: string
  state: string
  status: number
}

/** The back office's withdrawals of a phone, newest first. */
export async function withdrawalsOf(request: APIRequestContext, phone: string): Promise<BackOfficeWithdrawal[]> {
  const res = await request.get(`/sandbox/withdrawals?phone=${encodeURIComponent(phone)}`)
  expect(res.ok()).toBe(true)
  const reply = (await res.json()) as { code: number; data: BackOfficeWithdrawal[] }
  expect(reply.code).toBe(1)
  return reply.data
}

/** The back office pays a withdrawal out or refuses it. */
export async function settleWithdrawal(request: APIRequestContext, id: number, decision: 'pay' | 'refuse'): Promise<void> {
  const res = await request.post('/sandbox/withdrawals/settle', { form: { id: String(id), decision } })
  const reply = (await res.json()) as { code: number; msg: string }
  expect(reply.code, reply.msg).toBe(1)
}

/** The logged-in user's points history as the first page gives it: the balance and the number of entries. */
export async function pointsHistory(page: Page): Promise<{ score: number; count: number; headings: string[] }> {
  const reply = await api<{ code: number; score: number; count: number; data: Record<string, unknown[]> }>(page, 'user/get_user_score_detail', { start: 0 })
  expect(reply.code).toBe(1)
  return { score: Number(reply.score), count: reply.count, headings: Object.keys(reply.data) }
}

/** The number of people the logged-in user invited. */
export async function teamSize(page: Page): Promise<number> {
  const reply = await api<{ code: number; count?: number }>(page, 'user/get_level', { start: 0 })
  return reply.code === 1 ? Number(reply.count) : 0
}

/** A choice of the open share panel: 微信好友, 朋友圈 or 复制链接. */
export async function shareBy(page: Page, label: '微信好友' | '朋友圈' | '复制链接'): Promise<void> {
  const panel = page.locator('.share-panel')
  await expect(panel).toBeVisible()
  await panel.getByRole('button', { name: label }).click()
  await expect(panel).toBeHidden()
}

/** The boxes of the withdrawal dialog: their values, in order. */
export async function boxValues(dialog: Locator): Promise<string[]> {
  return dialog.locator('[data-box]').evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).value))
}
