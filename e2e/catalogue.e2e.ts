import { expect, test, type Locator, type Page } from '@playwright/test'
import { api, frame, logInByApi, screen, scrollUntilCount, toast, touchTab } from './support'

// The catalogue journeys on the seeded shop: home, categories, goods lists, search, goods detail
// with its reviews and purchase choices, and the news.

/** The shop prices of the tiles shown, in order (the first "￥" amount of each tile). */
async function tilePrices(tiles: Locator): Promise<number[]> {
  // textContent: the tiles far off screen skip their layout, and innerText with it.
  const texts = await tiles.allTextContents()
  return texts.map((t) => Number(/￥(\d+(?:\.\d+)?)/.exec(t)?.[1] ?? NaN))
}

const ascending = (xs: number[]) => xs.every((x, i) => i === 0 || xs[i - 1]! <= x)
const descending = (xs: number[]) => xs.every((x, i) => i === 0 || xs[i - 1]! >= x)

/** Opens the home screen and waits for its first page of recommended goods. */
async function openHome(page: Page): Promise<Locator> {
  await page.goto('/')
  const home = frame(page, 'main')
  await expect(home.locator('[data-section="recommend"] [data-gid]')).toHaveCount(10)
  return home
}

/** Taps a recommended tile by its goods name and returns the goods window once its content shows. */
async function openRecommended(page: Page, home: Locator, name: string): Promise<Locator> {
  await home.locator('[data-section="recommend"] [data-gid]', { hasText: name }).click()
  const detail = screen(page, 'goods/good_detail')
  await expect(detail.getByRole('heading', { name, level: 1 })).toBeVisible()
  return detail
}

test('home shows every section, pages its recommended list to the end, and a tile opens the goods with its reviews', async ({ page }) => {
  const home = await openHome(page)

  await test.step('every section of the home screen', async () => {
    await expect(home.locator('nav').getByRole('button')).toHaveText([
      '首页',
      '休闲零食',
      '茶叶冲饮',
      '粮油干货',
      '生鲜水果',
      '酒水饮品',
      '滋补养生',
      '家乡好礼',
    ])
    // Four banners, each with its dot.
    await expect(home.locator('img[data-goods]')).toHaveCount(4)
    for (const n of [1, 2, 3, 4]) await expect(home.getByRole('button', { name: `第${n}张` })).toBeAttached()
    for (const label of ['商城', '热卖', '新品', '新闻']) await expect(home.getByRole('button', { name: label })).toBeVisible()
    // The shop has more group and bargain goods than the sections show: three and six.
    const groups = await api<{ count: number }>(page, 'goods/get_group_goods', { start: 0 })
    const bargains = await api<{ count: number }>(page, 'goods/get_bargain_goods', { start: 0 })
    expect([groups.count > 3, bargains.count > 6]).toEqual([true, true])
    const group = home.locator('[data-section="group"]')
    await expect(group.getByRole('heading', { name: '拼团' })).toBeVisible()
    await expect(group.getByRole('button', { name: '去拼团' })).toHaveCount(3)
    const bargain = home.locator('[data-section="bargain"]')
    await expect(bargain.getByRole('heading', { name: '砍价专区' })).toBeVisible()
    await expect(bargain.getByText(/^\d+人砍价成功$/)).toHaveCount(6)
  })

  const { recommend } = await test.step('the recommended goods page to their end', async () => {
    const recommend = home.locator('[data-section="recommend"]')
    await expect(recommend.getByRole('heading', { name: '为您推荐' })).toBeVisible()
    const top = await api<{ count: number }>(page, 'goods/get_top_goods', { start: 0 })
    expect(top.count).toBeGreaterThan(10)
    await scrollUntilCount(home, recommend.locator('[data-gid]'), top.count)
    await expect(recommend.getByText('到底了', { exact: true })).toBeVisible()
    return { recommend }
  })

  const { detail } = await test.step('a tile opens its goods; the pictures open the viewer', async () => {
    const walnut = recommend.locator('[data-gid]', { hasText: '临安山核桃仁' })
    await expect(walnut).toContainText('￥39.90')
    await expect(walnut).toContainText('赠送积分:39')
    const detail = await openRecommended(page, home, '临安山核桃仁')
    await expect(detail.getByText('￥39.90', { exact: true }).first()).toBeVisible()
    await expect(detail.locator('s', { hasText: '￥89.00' })).toBeVisible()
    await expect(detail.getByText('赠送积分：39')).toBeVisible()
    await expect(detail.getByText('手工剥壳 颗颗饱满', { exact: true })).toBeVisible()
    // The guarantees come from the shop's settings.
    for (const label of ['产地直供', '正品保障', '支持7天退款']) await expect(detail.getByText(label, { exact: true })).toBeVisible()
    await expect(detail.locator('[data-row="variant"]')).toContainText('120g袋装')
    // Free shipping: no postage row.
    await expect(detail.locator('[data-row="postage"]')).toHaveCount(0)
    await expect(detail.getByRole('heading', { name: '产品详情' })).toBeVisible()

    // The carousel's pictures open the viewer; the back key closes it again.
    await expect(detail.locator('img[data-index]')).toHaveCount(3)
    await detail.locator('img[data-index="0"]').click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(page.locator('.van-image-preview')).toBeHidden()
    await expect(detail).toBeVisible()
    return { detail }
  })

  await test.step('the reviews: all of them, then those with pictures', async () => {
    const all = await api<{ appraise_count: number }>(page, 'goods/get_goods_comment', { id: 1, appraise_type: 0, start: 0 })
    const pictured = await api<{ appraise_count: number }>(page, 'goods/get_goods_comment', { id: 1, appraise_type: 2, start: 0 })
    expect(all.appraise_count).toBeGreaterThan(2)
    expect(pictured.appraise_count).toBeGreaterThan(0)
    expect(pictured.appraise_count).toBeLessThan(all.appraise_count)
    await expect(detail.getByRole('heading', { name: `评价(${all.appraise_count})` })).toBeVisible()
    await expect(detail.getByRole('listitem').filter({ hasText: '规格:250g罐装' })).toHaveCount(2)

    await detail.getByRole('button', { name: '全部' }).click()
    const reviews = screen(page, 'goods/good_pingjia')
    await expect(reviews.getByRole('heading', { name: '评论' })).toBeVisible()
    await expect(reviews.getByRole('navigation').getByRole('button')).toHaveText(['全部', '最新', '有图'])
    await expect(reviews.getByRole('heading', { name: `评价(${all.appraise_count})` })).toBeVisible()
    const rows = reviews.getByRole('listitem')
    await expect(rows).toHaveCount(Math.min(10, all.appraise_count))

    await reviews.getByRole('button', { name: '有图' }).click()
    await expect(reviews.getByRole('heading', { name: `评价(${pictured.appraise_count})` })).toBeVisible()
    await expect(rows).toHaveCount(pictured.appraise_count)
    for (const row of await rows.all()) expect(await row.locator('img').count()).toBeGreaterThan(1)
    await expect(reviews.getByText('到底了', { exact: true })).toBeVisible()
  })
})

test('category strip to a goods list whose price sort really reorders and pages on, then the goods; the category tab reaches a region list', async ({ page }) => {
  const home = await openHome(page)
  await home.locator('nav').getByRole('button', { name: '休闲零食' }).click()
  const list = screen(page, 'goods/good_list')
  await expect(list.getByRole('heading', { name: '休闲零食' })).toBeVisible()
  const tiles = list.locator('[data-gid]')
  await expect(tiles).toHaveCount(10)
  const overall = await tilePrices(tiles)

  await test.step('the price sort reorders the list and pages on in that order', async () => {
    const priceTab = list.getByRole('button', { name: '价格' })
    // First tap: low to high.
    await priceTab.click()
    await expect(tiles.first()).toContainText('￥16.90')
    await expect(tiles).toHaveCount(10)
    const low = await tilePrices(tiles)
    expect(ascending(low), `ascending: ${low.join(', ')}`).toBe(true)
    expect(low).not.toEqual(overall)

    // Second tap: high to low, and the next pages continue that order to the end.
    await priceTab.click()
    await expect(tiles.first()).toContainText('￥58.00')
    const total = (await api<{ count: number }>(page, 'goods/get_cate_goods', { cate_id: 1, order: 3, start: 0 })).count
    expect(total).toBeGreaterThan(20)
    await scrollUntilCount(list, tiles, 20)
    await scrollUntilCount(list, tiles, total)
    await expect(list.getByText('到底了', { exact: true })).toBeVisible()
    const high = await tilePrices(tiles)
    expect(descending(high), `descending: ${high.join(', ')}`).toBe(true)
    expect(high.at(-1)).toBe(16.9)
  })

  await test.step('a tile opens its goods', async () => {
    const first = tiles.first()
    const name = (await first.locator('p').first().innerText()).trim()
    await first.scrollIntoViewIfNeeded()
    await first.click()
    const detail = screen(page, 'goods/good_detail')
    await expect(detail.getByRole('heading', { name, level: 1 })).toBeVisible()
    await expect(detail.getByText('￥58.00', { exact: true }).first()).toBeVisible()
  })

  await test.step('the category tab reaches a region list', async () => {
    // Back to the tabs, then the category tab: a group of regions and one of its regions.
    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')
    await expect(screen(page, 'goods/good_list')).toHaveCount(0)
    await touchTab(page, 'cat')
    const cat = frame(page, 'cat')
    await expect(cat).toBeVisible()
    // Before any group is chosen the area shows the entries of every group of regions.
    for (const region of ['浙江', '云南', '新疆']) await expect(cat.getByText(region, { exact: true })).toBeVisible()
    await cat.getByText('西南特产', { exact: true }).click()
    await expect(cat.locator('[data-tile]')).toHaveText(['云南', '四川', '贵州'])
    await cat.locator('[data-tile]', { hasText: '云南' }).click()
    const region = screen(page, 'goods/good_list')
    await expect(region.getByRole('heading', { name: '云南' })).toBeVisible()
    await expect(region.locator('[data-gid]', { hasText: '云南鲜花饼' })).toBeVisible()
  })
})

test('search: the empty field is refused, a keyword lists its goods and lands in the history, and the history clears', async ({ page }) => {
  const home = await openHome(page)
  await home.getByRole('button', { name: '搜索' }).click()
  const search = screen(page, 'page/main_search')
  await expect(search.getByText('暂无搜索记录')).toBeVisible()

  await search.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(toast(page, '请输入搜索关键词')).toBeVisible()
  await expect(screen(page, 'goods/good_list')).toHaveCount(0)

  const field = search.getByPlaceholder('搜索')
  const chips = search.locator('[data-test="keyword"]')
  for (const [keyword, goods] of [
    ['龙井', '西湖龙井 明前特级'],
    ['红枣', '新疆红枣'],
  ] as const) {
    await field.fill(keyword)
    await search.getByRole('button', { name: '搜索', exact: true }).click()
    const list = screen(page, 'goods/good_list')
    await expect(list.getByRole('heading', { name: keyword })).toBeVisible()
    await expect(list.locator('[data-gid]', { hasText: goods })).toBeVisible()
    await list.getByRole('button', { name: '返回' }).click()
    await expect(list).toHaveCount(0)
    await expect(chips.first()).toHaveText(keyword)
  }
  await expect(chips).toHaveText(['红枣', '龙井'])
  await expect(search.getByText('暂无搜索记录')).toBeHidden()

  // A chip searches again.
  await chips.filter({ hasText: '龙井' }).click()
  await expect(screen(page, 'goods/good_list').locator('[data-gid]', { hasText: '西湖龙井 明前特级' })).toBeVisible()
  await screen(page, 'goods/good_list').getByRole('button', { name: '返回' }).click()

  await search.getByRole('button', { name: '清空历史记录' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '确定要清空历史记录吗？' })
  await expect(dialog).toContainText('提示')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '清空成功')).toBeVisible()
  await expect(chips).toHaveCount(0)
  await expect(search.getByText('暂无搜索记录')).toBeVisible()
})

test('goods detail: postage row, variant and quantity by the buttons; logged out the footer asks for a login, logged in the cart takes it', async ({ page }) => {
  const home = await openHome(page)
  const detail = await openRecommended(page, home, '金华酥饼')
  await expect(detail.locator('[data-row="postage"]')).toContainText('10元 满99元包邮')
  await expect(detail.locator('[data-row="send"]')).toContainText('浙江杭州')
  await expect(detail.locator('[data-row="variant"]')).toContainText('10枚装')

  const footer = detail.locator('footer')
  await footer.getByRole('button', { name: '加入购物车' }).click()
  await expect(screen(page, 'page/login')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(screen(page, 'page/login')).toHaveCount(0)

  await logInByApi(page)
  await footer.getByRole('button', { name: '加入购物车' }).click()
  const picker = page.locator('.van-popup').filter({ hasText: '数量' })
  await expect(picker).toBeVisible()
  await expect(picker.getByText('￥19.90')).toBeVisible()
  await expect(picker.getByText('库存300件')).toBeVisible()
  await picker.getByRole('button', { name: '20枚装' }).click()
  await expect(picker.getByText('￥35.80')).toBeVisible()
  await expect(picker.getByText('库存160件')).toBeVisible()

  const count = picker.getByRole('spinbutton')
  const less = picker.getByRole('button', { name: '减少' })
  const more = picker.getByRole('button', { name: '增加' })
  await less.click()
  await expect(count).toHaveValue('1')
  await more.click()
  await more.click()
  await expect(count).toHaveValue('3')
  await less.click()
  await expect(count).toHaveValue('2')

  const added = page.waitForRequest((r) => r.url().endsWith('/api/app/add_goods_cart'))
  await picker.getByRole('button', { name: '加入购物车' }).click()
  const sent = new URLSearchParams((await added).postData() ?? '')
  expect({ goods_id: sent.get('goods_id'), goods_attr_id: sent.get('goods_attr_id'), goods_num: sent.get('goods_num') }).toEqual({
    goods_id: '2',
    goods_attr_id: '5',
    goods_num: '2',
  })
  await expect(toast(page, '加入购物车成功')).toBeVisible()
  await expect(picker).toBeHidden()
  await expect(detail.locator('[data-row="variant"]')).toContainText('20枚装')

  // Logged in, the footer's cart opens the cart as a window.
  await footer.locator('[data-test="cart"]').click()
  await expect(screen(page, 'page/car')).toBeVisible()
})

test('a picker opened from a row only closes, by its add button, the dim layer or its close icon, and adds nothing', async ({ page }) => {
  const home = await openHome(page)
  const detail = await openRecommended(page, home, '金华酥饼')
  await logInByApi(page)
  const adds: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/app/add_goods_cart')) adds.push(r.postData() ?? '')
  })
  const picker = page.locator('.van-popup').filter({ hasText: '数量' })

  await detail.locator('[data-row="variant"]').click()
  await expect(picker).toBeVisible()
  await picker.getByRole('button', { name: '加入购物车' }).click()
  await expect(picker).toBeHidden()

  await detail.locator('[data-row="postage"]').click()
  await expect(picker).toBeVisible()
  await page.locator('.van-overlay:visible').click({ position: { x: 195, y: 100 } })
  await expect(picker).toBeHidden()
  expect(adds, 'no add from a picker opened by a row').toEqual([])

  await detail.locator('[data-row="send"]').click()
  await expect(picker).toBeVisible()
  const close = picker.locator('.van-popup__close-icon')
  await expect(close, 'the close icon sits inside the sheet').toBeInViewport()
  await close.click()
  await expect(picker).toBeHidden()
})

test('news: the list pages to its end line and an article shows its content', async ({ page }) => {
  const home = await openHome(page)
  await home.getByRole('button', { name: '新闻' }).click()
  const news = screen(page, 'goods/new_list')
  await expect(news.getByRole('heading', { name: '新闻' })).toBeVisible()
  const rows = news.locator('[data-news]')
  await expect(rows).toHaveCount(10)
  await expect(rows.first()).toContainText('明前龙井开采，首批新茶已到货')
  const listed = await api<{ count: number; msg: string }>(page, 'app/get_news_list', { start: 0 })
  await scrollUntilCount(news, rows, listed.count)
  await expect(news.getByText('没有更多新闻了', { exact: true })).toBeVisible()

  await rows.first().click()
  const article = screen(page, 'goods/new_detail')
  await expect(article.getByRole('heading', { name: '明前龙井开采，首批新茶已到货' })).toBeVisible()
  await expect(article.getByText(/^\d+阅读$/)).toBeVisible()
  await expect(article.getByText('今年的明前龙井于清明前十日开采', { exact: false })).toBeVisible()
})

test('hostile HTML in an article or a goods description is shown without running', async ({ page }) => {
  // The seeded shop has no hostile HTML, so the server's real replies get some added on the way.
  const hostile = (picture: string) =>
    `<p>附加段落</p><img src="/${picture}.png" onerror="window.__hostile = 'img'">` +
    `<script>window.__hostile = 'script'</script><a href="javascript:window.__hostile='link'">链接</a>`
  const spike = (endpoint: string, field: 'content' | 'detail') =>
    page.route(`**/api/${endpoint}`, async (route) => {
      const response = await route.fetch()
      const reply = (await response.json()) as { data: Record<string, string> }
      reply.data[field] += hostile(`no-such-${field}`)
      await route.fulfill({ response, json: reply })
    })
  await spike('app/get_news_detail', 'content')
  await spike('goods/get_goods_detail', 'detail')
  const failedPictures: string[] = []
  page.on('response', (r) => {
    if (r.status() === 404 && r.url().includes('/no-such-')) failedPictures.push(new URL(r.url()).pathname)
  })

  /** The added HTML shows without script, handler or script link, and its broken picture fails harmlessly. */
  async function expectHarmless(area: Locator, picture: string) {
    await expect(area.getByText('附加段落')).toBeVisible()
    await expect(area.locator('script')).toHaveCount(0)
    await expect(area.locator('[onerror]')).toHaveCount(0)
    await expect(area.getByText('链接')).not.toHaveAttribute('href', /javascript:/)
    // The picture loads lazily: bring it near and wait for its failed load, so a handler would have run.
    await area.locator(`img[src$="/${picture}.png"]`).scrollIntoViewIfNeeded()
    await expect.poll(() => failedPictures).toContain(`/${picture}.png`)
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))))
    expect(await page.evaluate(() => (window as { __hostile?: string }).__hostile)).toBeUndefined()
  }

  const home = await openHome(page)
  await home.getByRole('button', { name: '新闻' }).click()
  await screen(page, 'goods/new_list').locator('[data-news]').first().click()
  await expectHarmless(screen(page, 'goods/new_detail'), 'no-such-content')

  await page.keyboard.press('Escape')
  await page.keyboard.press('Escape')
  await expect(screen(page, 'goods/new_list')).toHaveCount(0)
  const detail = await openRecommended(page, home, '临安山核桃仁')
  await expectHarmless(detail.locator('section', { has: page.getByRole('heading', { name: '产品详情' }) }), 'no-such-detail')
})
