import { expect, test } from '@playwright/test'

test.describe('tab shell on a fresh database', () => {
  // The back-key journey has failed now and then on a loaded machine (the first back press on the
  // tab did not show its toast; on the native platform, the browser's back came before the web
  // view's guard entry was back on top); one retry, reported as flaky, while that is looked into.
  test.describe.configure({ retries: 1 })

  test('shows the four tabs with the home tab highlighted', async ({ page }) => {
    await page.goto('/')
    const bar = page.locator('.tab-bar')
    await expect(bar).toBeVisible()
    for (const label of ['首页', '分类', '购物车', '我的']) {
      await expect(bar.getByText(label, { exact: true })).toBeVisible()
    }
    await expect(page.locator('[data-tab="main"]')).toHaveClass(/tab-bar__item--active/)
  })

  test('logged out, the cart and My tabs open the login screen and the category tab switches', async ({ page }) => {
    await page.goto('/')
    await page.locator('[data-tab="car"]').dispatchEvent('pointerdown')
    await expect(page.locator('[data-screen="page/login"]')).toBeVisible()
    await expect(page.locator('[data-tab="main"]')).toHaveClass(/tab-bar__item--active/)

    await page.goBack()
    await expect(page.locator('[data-screen="page/login"]')).toHaveCount(0)

    await page.locator('[data-tab="my"]').dispatchEvent('pointerdown')
    await expect(page.locator('[data-screen="page/login"]')).toBeVisible()
    await page.goBack()
    await expect(page.locator('[data-screen="page/login"]')).toHaveCount(0)

    await page.locator('[data-tab="cat"]').dispatchEvent('pointerdown')
    await expect(page.locator('[data-tab="cat"]')).toHaveClass(/tab-bar__item--active/)
    await expect(page.locator('[data-frame="cat"]')).toBeVisible()
    await expect(page.locator('[data-frame="main"]')).toBeHidden()
  })

  test('the back key closes the top window, and twice on a tab leaves the app', async ({ page }) => {
    await page.goto('/')
    await page.locator('[data-tab="car"]').dispatchEvent('pointerdown')
    await expect(page.locator('[data-screen="page/login"]')).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(page.locator('[data-screen="page/login"]')).toHaveCount(0)
    await expect(page.locator('.tab-bar')).toBeVisible()

    await page.goBack()
    await expect(page.getByText('再按一次返回退出Velucca')).toBeVisible()
    await page.goBack()
    await expect(page.getByRole('button', { name: '重新打开' })).toBeVisible()
    await page.getByRole('button', { name: '重新打开' }).click()
    await expect(page.locator('.tab-bar')).toBeVisible()
  })
})
