import { expect, test, type Locator, type Page } from '@playwright/test'
import { watchAccessibility } from './axe'

// Helpers shared by the journeys: windows, frames, toasts, the scroll container, and a login
// through the API for journeys that are about something else than logging in. A page that one of
// them is used on is checked for accessibility from then on (./axe).

/** The demo shopper of the seeded shop. */
export const DEMO_SHOPPER = { phone: '13800138000', password: 'demo1234' } as const

/** The window of a screen, e.g. `goods/good_detail`. */
export function screen(page: Page, name: string): Locator {
  watchAccessibility(page)
  return page.locator(`[data-screen="${name}"]`)
}

/** The frame of a tab, e.g. `main`. */
export function frame(page: Page, name: 'main' | 'cat' | 'car' | 'my'): Locator {
  watchAccessibility(page)
  return page.locator(`[data-frame="${name}"]`)
}

/** A touch on a tab of the bottom bar (the bar reacts to the pointer going down). */
export async function touchTab(page: Page, tab: 'main' | 'cat' | 'car' | 'my'): Promise<void> {
  watchAccessibility(page)
  await page.locator(`[data-tab="${tab}"]`).dispatchEvent('pointerdown')
}

/** A toast with exactly this text. */
export function toast(page: Page, text: string): Locator {
  watchAccessibility(page)
  return page.locator('.van-toast').getByText(text, { exact: true })
}

/**
 * Keeps the text of every toast the page shows, from its next load on: for a toast that comes and
 * goes while windows open, which a look at the screen after them (and after the accessibility check
 * of each new window) could miss.
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = []
    ;(window as unknown as { __toastsShown: string[] }).__toastsShown = shown
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
        const text = el.textContent ?? ''
        if (el.style.display === 'none' || el.dataset.recorded === text) continue
        el.dataset.recorded = text
        shown.push(text)
      }
    }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style'] })
  })
}

/** Waits until the page has shown a toast with exactly this text (`recordToasts` must run before its load). */
export async function expectToastShown(page: Page, text: string): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __toastsShown?: string[] }).__toastsShown ?? []), { message: `toast "${text}"` })
    .toContain(text)
}

/**
 * Scrolls a window's or frame's own scroll container down to its bottom, as a finger would: it
 * passes through a point above the bottom first, so the list sees itself arrive there.
 */
export async function scrollToBottom(area: Locator): Promise<void> {
  await area.locator('.vl-page').first().evaluate(async (el) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 200)
    await frame()
    await frame()
    el.scrollTop = el.scrollHeight
    await frame()
  })
}

/** A POST to the shop API with the page's cookies (the browser context shares them). */
export async function api<T = Record<string, unknown>>(page: Page, endpoint: string, fields: Record<string, string | number> = {}): Promise<T> {
  const res = await page.request.post(`/api/${endpoint}`, { form: fields })
  expect(res.ok()).toBe(true)
  return (await res.json()) as T
}

/** Whether this run drives the native platform (playwright.native.config.ts). */
export function onNativePlatform(): boolean {
  return test.info().project.metadata?.platform === 'native'
}

/**
 * The browser storage key of a stored value: the native platform keeps its values in Capacitor's
 * Preferences, whose web implementation prefixes them.
 */
export function storedKey(name: string): string {
  return onNativePlatform() ? `CapacitorStorage.${name}` : name
}

/**
 * Logs the demo shopper in through the API and stores what the app keeps after a login (`user_id`,
 * and `tel` as the My tab stores it on its reload). The page must already show the app; on the
 * native platform, which reads its stored values at start, the app starts again on its home screen.
 */
export async function logInByApi(page: Page, who: { phone: string; password: string } = DEMO_SHOPPER): Promise<string> {
  watchAccessibility(page)
  const reply = await api<{ code: number; uid: number | string; data: { phone: string } }>(page, 'user/login', {
    phone: who.phone,
    password: who.password,
  })
  expect(reply.code, 'the demo shopper logs in').toBe(1)
  const uid = String(reply.uid)
  await page.evaluate(
    ([idKey, id, telKey, tel]) => {
      localStorage.setItem(idKey, id)
      localStorage.setItem(telKey, tel)
    },
    [storedKey('user_id'), uid, storedKey('tel'), reply.data.phone],
  )
  if (onNativePlatform()) {
    await page.reload()
    await expect(page.locator('[data-tab="main"]')).toBeVisible()
  }
  return uid
}

/**
 * Scrolls to the bottom until the list shows `count` rows. Reports of the bottom closer together
 * than the platform's throttle are dropped, so a quick second scroll may need another push.
 */
export async function scrollUntilCount(area: Locator, rows: Locator, count: number): Promise<void> {
  await expect(async () => {
    await scrollToBottom(area)
    await expect(rows).toHaveCount(count, { timeout: 1000 })
  }).toPass({ timeout: 10_000 })
}

/** A phone-size picture of the page for the eye (/tmp/shots/<name>.png), once no toast is up and nothing slides. */
export async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0)
  await page.screenshot({ path: `/tmp/shots/${name}.png` })
}
