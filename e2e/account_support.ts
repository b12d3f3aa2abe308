import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'

// Helpers of the account journeys: windows and tabs, the sandbox SMS outbox, logging in by the UI.

import { screen, storedKey, toast, touchTab } from './support'

export { screen, toast, touchTab }

const RUN_DIGITS = String(Date.now() % 100_000).padStart(5, '0')
let numbersGiven = 0
/**
 * A phone number no account holds yet. The database lives for the whole run and is shared by all
 * test files, so the numbers of this file start with 147 and carry a counter.
 */
export function freshPhone(): string {
  numbersGiven += 1
  return `147${RUN_DIGITS}${String(numbersGiven).padStart(3, '0')}`
}

interface OutboxRow {
  phone: string
  code: string
  created_at: number
}

async function outbox(request: APIRequestContext, phone: string): Promise<OutboxRow[]> {
  const res = await request.get(`/sandbox/sms?phone=${encodeURIComponent(phone)}`)
  expect(res.ok()).toBe(true)
  const reply = (await res.json()) as { code: number; data: OutboxRow[] }
  expect(reply.code).toBe(1)
  return reply.data
}

/**
 * Runs `send` (a tap that should make the server text a code to `phone`) and returns the code that
 * arrived in the sandbox outbox because of it.
 */
export async function codeSentBy(request: APIRequestContext, phone: string, send: () => Promise<void>): Promise<string> {
  const before = (await outbox(request, phone)).length
  await send()
  let code = ''
  await expect
    .poll(async () => {
      const rows = await outbox(request, phone)
      code = rows.length > before ? (rows[0]?.code ?? '') : ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

/**
 * The server sends one code per phone per minute. A journey that needs a second code for the same
 * number moves the sandbox clock past that pause instead of waiting a real minute.
 */
export async function passResendPause(request: APIRequestContext): Promise<void> {
  const res = await request.post('/sandbox/clock', { form: { advance_seconds: '61' } })
  expect(((await res.json()) as { code: number }).code).toBe(1)
}

/** Logs in on the open `page/login` with an SMS code; returns when the login window is gone. */
export async function smsLoginOnScreen(page: Page, phone: string): Promise<void> {
  const login = screen(page, 'page/login')
  await login.getByPlaceholder('请输入手机号码').fill(phone)
  const code = await codeSentBy(page.request, phone, async () => {
    await login.getByRole('button', { name: '获取验证码' }).click()
  })
  await expect(login.getByRole('button', { name: /^重新发送\d+s$/ })).toBeVisible()
  await login.getByPlaceholder('验证码').fill(code)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '登录成功')).toBeVisible()
  await expect(login).toHaveCount(0)
}

/**
 * From a fresh start: SMS login of `phone` (creating the account on first use), then the My tab.
 * Returns the member id the tab shows.
 */
export async function smsLoginToMyTab(page: Page, phone: string): Promise<string> {
  await page.goto('/')
  await touchTab(page, 'my')
  await smsLoginOnScreen(page, phone)
  return openMyTab(page)
}

/** Switches to the My tab of a logged-in user and returns the member id it shows. */
export async function openMyTab(page: Page): Promise<string> {
  await touchTab(page, 'my')
  const my = myFrame(page)
  await expect(my).toBeVisible()
  const name = my.locator('[data-name]')
  await expect(name).toHaveText(/^会员ID:\d+$/)
  return (await name.innerText()).replace('会员ID:', '')
}

export function myFrame(page: Page): Locator {
  return page.locator('[data-frame="my"]')
}

/** Opens the settings screen from the My tab's settings icon. */
export async function openSettings(page: Page): Promise<Locator> {
  await myFrame(page).getByRole('button', { name: '设置' }).click()
  const settings = screen(page, 'my/set')
  await expect(settings).toBeVisible()
  // The rows are filled once the user record has come.
  await expect(settings.locator('[data-row="password"] .van-cell__value')).toHaveText(/已设置|未设置/)
  return settings
}


/** The login values the app keeps in the browser's storage. */
export async function storedLogin(page: Page): Promise<{ user_id: string | null; tel: string | null }> {
  const [idKey, telKey] = [storedKey('user_id'), storedKey('tel')]
  return page.evaluate(([i, t]) => ({ user_id: localStorage.getItem(i), tel: localStorage.getItem(t) }), [idKey, telKey])
}

/** A JPEG drawn in the page, as the album would hand it over. */
export async function albumPicture(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 480
    canvas.height = 360
    const g = canvas.getContext('2d')
    if (!g) return ''
    g.fillStyle = '#2a9d8f'
    g.fillRect(0, 0, 480, 360)
    g.fillStyle = '#e9c46a'
    g.beginPath()
    g.arc(240, 180, 120, 0, Math.PI * 2)
    g.fill()
    return canvas.toDataURL('image/jpeg', 0.9)
  })
  expect(dataUrl).toMatch(/^data:image\/jpeg;base64,/)
  return Buffer.from(dataUrl.split(',')[1] ?? '', 'base64')
}

/** The reply the server gives to the next call of `path` (e.g. `user/loginout`). */
export async function nextReply(page: Page, path: string): Promise<{ code: number; msg: string }> {
  const res = await page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/${path}`))
  return (await res.json()) as { code: number; msg: string }
}

let peopleGiven = 0
/** A WeChat user nobody has used yet in this run, to type into the WeChat simulator's login sheet. */
export function freshWeChatUser(): string {
  peopleGiven += 1
  return `e2e${RUN_DIGITS}${peopleGiven}`
}

/** The back key (Escape in the browser), once no modal progress box (which swallows it) is up. */
export async function pressBack(page: Page): Promise<void> {
  await expect(page.locator('.vl-progress-box')).toHaveCount(0)
  await page.keyboard.press('Escape')
}
