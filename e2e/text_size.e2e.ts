import { expect, test, type Locator, type Page } from '@playwright/test'
import { myFrame, pressBack } from './account_support'
import { addToCart, choose, freshShopper, openGoods } from './purchase_support'
import { ignoreAccessibility } from './axe'
import { frame, screen, touchTab } from './support'

// The main screens at twice the text size (the phone's text scaling, as Chromium applies it to a
// mobile page: `text-size-adjust`), at 390×844: no price is cut off, the buttons of a bottom bar
// keep their labels inside and apart, and the end of the content can be scrolled clear of the bar.

test.use({ viewport: { width: 390, height: 844 } })

test.beforeEach(async ({ page }) => {
  // The journeys check accessibility at the normal text size; here the layout's own rules below.
  ignoreAccessibility(page)
  await page.addInitScript(() => {
    const style = document.createElement('style')
    style.textContent = 'html, body { -webkit-text-size-adjust: 200% !important; text-size-adjust: 200% !important; }'
    document.addEventListener('DOMContentLoaded', () => document.head.appendChild(style))
  })
})

interface Fault {
  what: string
  text: string
}

/** Prices (texts with "￥") cut off by a box that hides what overflows it, in `area`. */
async function clippedPrices(area: Locator): Promise<Fault[]> {
  return area.evaluate((root) => {
    const faults: { what: string; text: string }[] = []
    const hides = (el: Element) => {
      const s = getComputedStyle(el)
      return s.overflowX === 'hidden' || s.overflowX === 'clip' || s.textOverflow === 'ellipsis'
    }
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').includes('￥'))
      if (!own || el.getClientRects().length === 0) continue
      const box = el.getBoundingClientRect()
      if (hides(el) && el.scrollWidth > el.clientWidth + 1) faults.push({ what: 'cut off in its own box', text: el.textContent ?? '' })
      for (let up = el.parentElement; up && up !== root.parentElement; up = up.parentElement) {
        const s = getComputedStyle(up)
        if (s.overflowX !== 'hidden' && s.overflowX !== 'clip') continue
        const outer = up.getBoundingClientRect()
        if (box.left < outer.left - 1 || box.right > outer.right + 1) faults.push({ what: 'cut off by its row', text: el.textContent ?? '' })
        break
      }
    }
    return faults
  })
}

/**
 * The bottom bar of a window: each button's label inside it, no two buttons over each other, and,
 * scrolled to the end, nothing of the content under the bar.
 */
async function barFaults(window: Locator): Promise<Fault[]> {
  return window.evaluate(async (win) => {
    const faults: { what: string; text: string }[] = []
    const bar = win.querySelector<HTMLElement>('footer.bottom-bar')
    if (!bar) return [{ what: 'no bottom bar', text: '' }]
    const buttons = [...bar.querySelectorAll<HTMLElement>('button')].filter((b) => b.getClientRects().length > 0)
    for (const b of buttons) {
      if (b.scrollHeight > b.clientHeight + 1 || b.scrollWidth > b.clientWidth + 1) faults.push({ what: 'label outside its button', text: b.textContent ?? '' })
    }
    buttons.forEach((a, i) => {
      const ra = a.getBoundingClientRect()
      for (const b of buttons.slice(i + 1)) {
        const rb = b.getBoundingClientRect()
        const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left)
        const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top)
        if (w > 1 && h > 1) faults.push({ what: 'buttons over each other', text: `${a.textContent} / ${b.textContent}` })
      }
    })
    if (getComputedStyle(bar).position === 'fixed') {
      const scroller = win.querySelector<HTMLElement>('.vl-page')!
      scroller.scrollTop = scroller.scrollHeight
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      const top = bar.getBoundingClientRect().top
      for (const el of scroller.querySelectorAll<HTMLElement>('*')) {
        if (bar.contains(el) || el.getClientRects().length === 0 || el.children.length > 0) continue
        const text = (el.textContent ?? '').trim()
        if (text && el.getBoundingClientRect().bottom > top + 1) faults.push({ what: 'under the bottom bar at the end', text })
      }
    }
    return faults
  })
}

async function expectReadable(page: Page, area: Locator, withBar: boolean): Promise<void> {
  await expect(area).toBeVisible()
  await page.waitForTimeout(300)
  expect(await clippedPrices(area), 'prices').toEqual([])
  if (withBar) expect(await barFaults(area), 'bottom bar').toEqual([])
}

test('at twice the text size the home, goods, cart, confirmation and My screens keep their prices and bottom bars whole', async ({ page }) => {
  test.setTimeout(90_000)
  await freshShopper(page)
  await expectReadable(page, myFrame(page), false)

  await touchTab(page, 'main')
  const home = frame(page, 'main')
  await expect(home.locator('[data-section="recommend"] [data-gid]').first()).toBeVisible()
  await expectReadable(page, home, false)

  const detail = await openGoods(page, '金华酥饼')
  await expectReadable(page, detail, true)
  await addToCart(page, detail, '10枚装')
  await pressBack(page)
  await expect(detail).toHaveCount(0)

  await touchTab(page, 'car')
  const cart = frame(page, 'car')
  await expect(cart.getByText('金华酥饼').first()).toBeVisible()
  await expectReadable(page, cart, true)

  const again = await openGoods(page, '金华酥饼')
  await again.locator('footer').getByRole('button', { name: '立即购买' }).click()
  const picker = await choose(page, '10枚装')
  await picker.getByRole('button', { name: '立即购买' }).click()
  const confirm = screen(page, 'order/order_tijiao')
  await expect(confirm.locator('[data-goods-line]').first()).toBeVisible()
  await expectReadable(page, confirm, true)
})
