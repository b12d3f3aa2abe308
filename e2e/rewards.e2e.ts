import { readFileSync } from 'node:fs'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { codeSentBy, freshPhone, myFrame, openMyTab, pressBack, storedLogin } from './account_support'
import { api, DEMO_SHOPPER, expectToastShown, frame, logInByApi, recordToasts, screen, scrollUntilCount, shot, toast, touchTab } from './support'
import { answerKit, choose, freshShopper, openGoods, ordersOf, pointsBalance } from './purchase_support'
import { boxValues, freshPhoneBrowser, pointsHistory, settleWithdrawal, shareBy, teamSize, withdrawalsOf } from './rewards_support'

// The rewards journeys on the seeded shop: the points history and a withdrawal settled in the back
// office, a coupon collected in the centre and used at checkout, and shared links followed on a
// phone that never saw the shop: a goods link registers the visitor under the sharer, a coupon link
// registers through the coupon registration and the coupon comes with the account.

test.describe.configure({ timeout: 120_000 })

const PAY_PASSWORD = '123456'

/** From the My tab, a guarded service entry's screen, once its title shows. */
async function openEntry(page: Page, entry: string, title: string): Promise<Locator> {
  await myFrame(page).locator(`[data-entry="${entry}"]`).click()
  const opened = screen(page, entry)
  await expect(opened.getByRole('heading', { name: title, level: 1 })).toBeVisible()
  return opened
}

/** The screen of the window in front. */
function frontWindow(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const windows = [...document.querySelectorAll<HTMLElement>('.vl-window')]
    windows.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex))
    return windows.at(-1)?.dataset.screen
  })
}

test('points history by day and page by page; a withdrawal refused for a wrong password, then made with the password boxes and paid out in the back office', async ({
  page,
}) => {
  const { points, balance } = await test.step('the history shows the balance and every entry under its day', async () => {
    await page.goto('/')
    await logInByApi(page, DEMO_SHOPPER)
    const { score: balance, count, headings } = await pointsHistory(page)
    expect(count, 'the demo shopper has a history of several pages').toBeGreaterThan(10)
    expect(await pointsBalance(page)).toBe(balance)
    await openMyTab(page)
    await expect(myFrame(page).locator('[data-score]')).toHaveText(String(balance))
    const points = await openEntry(page, 'my/jifen', '我的积分')
    await expect(points.locator('[data-balance]')).toHaveText(String(balance))
    await expect(points.locator('[data-group]').first()).toHaveText(headings[0]!)
    await shot(page, 'rewards_points')
    const entries = points.locator('[data-entry]')
    await scrollUntilCount(points, entries, count)
    await expect(points.locator('.list-end-line')).toBeVisible()
    return { points, balance }
  })

  const { withdraw } = await test.step('"积分提现" opens the withdrawal; empty fields are refused', async () => {
    await points.locator('[data-door="withdraw"]').click()
    const withdraw = screen(page, 'my/tixian')
    await expect(withdraw.getByRole('heading', { name: '提现', level: 1 })).toBeVisible()
    await withdraw.locator('[data-confirm]').click()
    await expect(toast(page, '信息填写完整')).toBeVisible()
    await withdraw.locator('[data-field="alipay_name"] input').fill('林小满')
    await withdraw.locator('[data-field="alipay_account"] input').fill('xiaoman@example.com')
    await withdraw.locator('input[data-field="score"]').fill('10')
    return { withdraw }
  })

  const dialog = page.locator('[data-withdraw-dialog]')
  await test.step('a wrong password is refused by the shop and nothing is held', async () => {
    await withdraw.locator('[data-confirm]').click()
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('[data-amount]')).toHaveText('￥10')
    await expect(dialog.locator('[data-points]')).toHaveText('需扣除1000积分')
    await expect(dialog.locator('[data-account]')).toHaveText('提现到支付宝：xiaoman@example.com')
    await expect(dialog.locator('[data-box="0"]')).toBeFocused()
    await page.keyboard.type('654321')
    await expect(dialog.locator('[data-box="5"]')).toBeFocused()
    await shot(page, 'rewards_withdraw_dialog')
    await dialog.locator('[data-withdraw]').click()
    await expect(dialog).toBeHidden()
    await expect(page.locator('.van-toast:visible')).toHaveCount(1)
    await expect(withdraw).toBeVisible()
    expect(await pointsBalance(page)).toBe(balance)
  })

  await test.step('the boxes are kept; deleting steps back box by box, and the right password withdraws', async () => {
    await withdraw.locator('[data-confirm]').click()
    await expect(dialog).toBeVisible()
    expect(await boxValues(dialog)).toEqual(['6', '5', '4', '3', '2', '1'])
    await expect(dialog.locator('[data-box="5"]')).toBeFocused()
    for (let i = 0; i < 7; i++) await page.keyboard.press('Backspace')
    expect(await boxValues(dialog)).toEqual(['', '', '', '', '', ''])
    await expect(dialog.locator('[data-box="0"]')).toBeFocused()
    await page.keyboard.type(PAY_PASSWORD)
    await dialog.locator('[data-withdraw]').click()
    await expect(toast(page, '提现申请已提交，请等待审核')).toBeVisible()
    await expect(withdraw).toHaveCount(0)
    // The points screen below is loaded again from its first page.
    await expect(points.locator('[data-balance]')).toHaveText(String(balance - 1000))
    await expect(points.locator('[data-entry]').first()).toContainText('积分提现')
    await expect(myFrame(page).locator('[data-score]')).toHaveText(String(balance - 1000))
  })

  await test.step('coins into points: a long press copies a wallet address; the report credits nothing before the back office', async () => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await points.locator('[data-door="to-points"]').click()
    const exchange = screen(page, 'my/exchange')
    const wallets = exchange.locator('[data-wallet]')
    await expect(wallets.first()).toBeVisible()
    const address = wallets.first().locator('[data-address]')
    const box = (await address.boundingBox())!
    await address.dispatchEvent('pointerdown', { pointerType: 'touch', pointerId: 1, clientX: box.x + 10, clientY: box.y + 5 })
    await expect(toast(page, '复制成功')).toBeVisible()
    await address.dispatchEvent('pointerup', { pointerType: 'touch', pointerId: 1 })
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    expect(`地址：${copied}`).toBe(await address.innerText())
    await shot(page, 'rewards_exchange')
    await exchange.getByRole('button', { name: '币换积分' }).click()
    await expect(toast(page, '必须填写地址后4位')).toBeVisible()
    await wallets.first().locator('.van-radio').click()
    await exchange.locator('[data-field="bill_url"] input').fill('7f3c')
    await exchange.locator('[data-field="num"] input').fill('500')
    await exchange.getByRole('button', { name: '币换积分' }).click()
    await expect(toast(page, '提交成功，转账核实后积分将到账')).toBeVisible()
    // A second later the points screen is in front again, loaded anew.
    await expect(points).toBeVisible()
    await expect.poll(() => frontWindow(page)).toBe('my/jifen')
    expect(await pointsBalance(page)).toBe(balance - 1000)
  })

  await test.step('the back office pays it out; the records say so and the balance stays', async () => {
    const [made] = await withdrawalsOf(page.request, DEMO_SHOPPER.phone)
    expect([made?.amount, made?.alipay_account, made?.state]).toEqual(['10.00', 'xiaoman@example.com', '审核中'])
    await settleWithdrawal(page.request, made!.id, 'pay')
    expect(await pointsBalance(page)).toBe(balance - 1000)

    await points.locator('[data-door="withdraw"]').click()
    await screen(page, 'my/tixian').locator('[data-records]').click()
    const records = screen(page, 'my/tixian_mingxi')
    const first = records.locator('[data-record]').first()
    await expect(first.locator('[data-amount]')).toHaveText('10.00')
    await expect(first.locator('[data-state]')).toHaveText('已到账')
    await shot(page, 'rewards_withdrawals')
  })
})

test('a coupon collected in the centre turns grey, is in "优惠券" and takes its amount off at checkout; used, it is grey there', async ({ page }) => {
  await freshShopper(page)
  const couponName = '全场通用券'

  await test.step('the home banner opens the centre; a tap collects the coupon once', async () => {
    const collects: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/user/receive_discount')) collects.push(r.postData() ?? '')
    })
    await touchTab(page, 'main')
    await frame(page, 'main').locator('[data-test="coupon-banner"]').click()
    const centre = screen(page, 'goods/good_youhuiquan')
    const card = centre.locator('[data-coupon-card]', { hasText: couponName })
    await expect(card).toHaveAttribute('data-coupon-card', 'bright')
    await shot(page, 'rewards_coupon_centre')
    await card.click()
    await expect(toast(page, '领取成功')).toBeVisible()
    await expect(card).toHaveAttribute('data-coupon-card', 'grey')
    await card.click()
    await pressBack(page)
    await expect(centre).toHaveCount(0)
    expect(collects).toHaveLength(1)
  })

  await test.step('my coupons hold it, usable', async () => {
    await touchTab(page, 'my')
    const mine = await openEntry(page, 'my/youhuiquan', '优惠券')
    await expect(mine.locator('[data-coupon-card]', { hasText: couponName })).toHaveAttribute('data-coupon-card', 'bright')
    await pressBack(page)
    await expect(mine).toHaveCount(0)
  })

  await test.step('the confirmation offers it and takes 5 yuan off; the order is paid by Alipay', async () => {
    const detail = await openGoods(page, '临安山核桃仁')
    await detail.locator('footer').getByRole('button', { name: '立即购买' }).click()
    const picker = await choose(page, '120g袋装')
    await picker.getByRole('button', { name: '立即购买' }).click()
    const confirm = screen(page, 'order/order_tijiao')
    await expect(confirm.locator('[data-total]')).toHaveText('39.90')
    await confirm.locator('[data-coupon-row]').click()
    const sheet = page.locator('[data-coupon-sheet]')
    await sheet.locator('[data-coupon]', { hasText: '全场通用，无门槛使用' }).click()
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(sheet).toBeHidden()
    await expect(confirm.locator('[data-total]')).toHaveText('34.90')
    await confirm.locator('[data-submit]').click()
    const pay = screen(page, 'order/xiadan_success')
    await expect(pay.locator('[data-total]')).toHaveText('34.90')
    await pay.getByRole('button', { name: '确认支付' }).click()
    await answerKit(page, '支付宝（模拟）', '成功')
    await expect(screen(page, 'order/zhifu_success').getByRole('heading', { name: '支付成功', level: 2 })).toBeVisible()
    const [order] = await ordersOf(page)
    expect([order?.status, order?.total_fee]).toEqual([2, '34.90'])
  })

  await test.step('the used coupon is grey in my coupons and cannot be shared', async () => {
    await page.goto('/')
    await openMyTab(page)
    const mine = await openEntry(page, 'my/youhuiquan', '优惠券')
    const used = mine.locator('[data-coupon-card]', { hasText: couponName })
    await expect(used).toHaveAttribute('data-coupon-card', 'grey')
    await used.click()
    await expect(page.locator('.share-panel')).toHaveCount(0)
  })
})

test('a goods link opened on a new phone registers the visitor under the sharer and asks for a phone; a link handed to the running app is routed too', async ({
  page,
  browser,
}, testInfo) => {
  const { sharer, teamBefore } = await test.step('the sharer and the team before', async () => {
    await page.goto('/')
    const sharer = await logInByApi(page, DEMO_SHOPPER)
    return { sharer, teamBefore: await teamSize(page) }
  })

  const visitor = await freshPhoneBrowser(browser, testInfo)
  await test.step('the link opens the goods, registers the visitor and opens phone binding half a second later', async () => {
    await recordToasts(visitor)
    await visitor.goto(`/?page=normal&goods_id=1&user_id=${sharer}`)
    const detail = screen(visitor, 'goods/good_detail')
    await expect(detail.getByRole('heading', { name: '临安山核桃仁', level: 1 })).toBeVisible()
    await expectToastShown(visitor, '注册成功')
    const bind = screen(visitor, 'my/bind_phone')
    await expect(bind.getByRole('heading', { name: '绑定手机号' })).toBeVisible()
    // The link left the address bar; the new account is the visitor's.
    expect(new URL(visitor.url()).search).toBe('')
    const stored = await storedLogin(visitor)
    expect(stored.user_id).toMatch(/^\d+$/)
    expect(stored.user_id).not.toBe(sharer)
    await expect.poll(() => teamSize(page)).toBe(teamBefore + 1)
    await shot(visitor, 'rewards_link_bind_phone')
  })

  await test.step('the visitor binds a phone and stays in the sharer\'s team', async () => {
    const bind = screen(visitor, 'my/bind_phone')
    const phone = freshPhone()
    await bind.getByPlaceholder('请输入绑定手机号').fill(phone)
    const code = await codeSentBy(visitor.request, phone, () => bind.getByRole('button', { name: '获取验证码' }).click())
    await bind.getByPlaceholder('请输入验证码').fill(code)
    await bind.getByRole('button', { name: '提交绑定' }).click()
    await expect(bind).toHaveCount(0)
    await expect.poll(async () => (await storedLogin(visitor)).tel).toBe(phone)
    expect(await teamSize(page)).toBe(teamBefore + 1)
  })

  await test.step('a second goods link of the running app only shows the goods; a bargain link handed over opens the bargain', async () => {
    await pressBack(visitor)
    await expect(screen(visitor, 'goods/good_detail')).toHaveCount(0)
    const bargains = await api<{ code: number; data: { goods_id: number; goods: { goods_name: string } }[] }>(visitor, 'goods/get_bargain_goods', { start: 0 })
    const bargain = bargains.data[0]!
    const hand = (link: string) =>
      visitor.evaluate((l) => window.postMessage({ type: 'velucca-outside-link', link: l }, location.origin), link)
    await hand(`velucca://open?page=normal&goods_id=1&user_id=${sharer}`)
    await expect(screen(visitor, 'goods/good_detail').getByRole('heading', { name: '临安山核桃仁', level: 1 })).toBeVisible()
    await expect(screen(visitor, 'my/bind_phone')).toHaveCount(0)
    await hand(`?page=bargain&goods_id=${bargain.goods_id}`)
    await expect(screen(visitor, 'goods/good_kanjia_detail')).toContainText(bargain.goods.goods_name)
    const windows = await visitor.locator('[data-screen]').count()
    await hand('?page=shop&goods_id=1')
    await hand('velucca://open?goods_id=1')
    await visitor.waitForTimeout(500)
    await expect(visitor.locator('[data-screen]')).toHaveCount(windows)
    expect(await teamSize(page)).toBe(teamBefore + 1)
  })
  await visitor.context().close()
})

test('a coupon link copied from "优惠券" and opened logged out registers through the coupon registration, and the coupon is the friend\'s', async ({
  page,
  browser,
}, testInfo) => {
  const { sharer, link, name } = await test.step('the sharer copies the link of a usable coupon', async () => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.goto('/')
    const sharer = await logInByApi(page, DEMO_SHOPPER)
    await openMyTab(page)
    const mine = await openEntry(page, 'my/youhuiquan', '优惠券')
    const card = mine.locator('[data-coupon-card="bright"]').first()
    const name = await card.locator('[data-coupon-name]').innerText()
    await card.click()
    await shot(page, 'rewards_share_coupon')
    await shareBy(page, '复制链接')
    await expect(toast(page, '复制链接成功')).toBeVisible()
    const link = await page.evaluate(() => navigator.clipboard.readText())
    return { sharer, link, name }
  })

  const url = new URL(link)
  expect(url.pathname).toBe('/wap/discount/registerDiscount.html')
  expect([...url.searchParams.keys()]).toEqual(['page', 'user_id', 'discount_id'])
  expect(url.searchParams.get('user_id')).toBe(sharer)

  const friend = await freshPhoneBrowser(browser, testInfo)
  await test.step('the friend opens it logged out: the coupon registration with the sharer', async () => {
    // The shop's web page behind the link opens the app with the link's own parameters.
    await friend.goto(`/${url.search}`)
    const register = screen(friend, 'page/login_discount')
    await expect(register.getByRole('heading', { name: '欢迎注册Velucca商城' })).toBeVisible()
    await expect(register.locator('[data-pid]')).toHaveValue(sharer)
    await shot(friend, 'rewards_login_discount')
    const phone = freshPhone()
    await register.getByPlaceholder('请输入手机号码').fill(phone)
    const code = await codeSentBy(friend.request, phone, () => register.getByRole('button', { name: '获取验证码' }).click())
    await register.getByPlaceholder('验证码').fill(code)
    await register.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(friend, '登录成功，优惠券已放入您的账户')).toBeVisible()
    await expect(register).toHaveCount(0)
  })

  await test.step('the coupon is in the friend\'s "优惠券"', async () => {
    await openMyTab(friend)
    const mine = await openEntry(friend, 'my/youhuiquan', '优惠券')
    await expect(mine.locator('[data-coupon-card]', { hasText: name })).toHaveAttribute('data-coupon-card', 'bright')
  })
  await friend.context().close()
})

test('invitations: the overview, the team, and the poster with the member id, saved by a long press as a download and shared as the registration link', async ({
  page,
}) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.goto('/')
  const me = await logInByApi(page, DEMO_SHOPPER)
  const team = await teamSize(page)
  await openMyTab(page)

  const invite = await test.step('the overview shows the invited people and the points', async () => {
    const invite = await openEntry(page, 'my/yaoqing', '邀请好友')
    await expect(invite.locator('[data-people]')).toHaveText(String(team))
    await expect(invite.locator('[data-points]')).toHaveText(String(await pointsBalance(page)))
    await shot(page, 'rewards_invite')
    await invite.locator('[data-cell="people"]').click()
    const members = screen(page, 'my/my_tuandui')
    await expect(members.locator('[data-member]')).toHaveCount(team)
    await expect(members.locator('.list-end-line')).toBeVisible()
    await shot(page, 'rewards_team')
    await pressBack(page)
    await expect(members).toHaveCount(0)
    return invite
  })

  await test.step('the poster: a long press downloads the picture; "分享好友" copies the registration link', async () => {
    await invite.getByRole('button', { name: '邀请好友赚佣金' }).click()
    const poster = screen(page, 'my/yaoqing_haoyou')
    await expect(poster.locator('[data-member]')).toHaveText(`我的会员ID：${me}`)
    await expect(poster.locator('[data-poster-picture]')).toHaveAttribute('style', /background-image: url\(/)
    await shot(page, 'rewards_poster')
    const area = poster.locator('[data-poster]')
    const download = page.waitForEvent('download')
    await area.dispatchEvent('pointerdown', { pointerType: 'touch', pointerId: 1, clientX: 195, clientY: 400 })
    const file = await download
    await area.dispatchEvent('pointerup', { pointerType: 'touch', pointerId: 1 })
    await expect(toast(page, '海报已经保存到相册')).toBeVisible()
    expect(file.suggestedFilename()).toMatch(/^[\w-]+\.(png|jpe?g|svg)$/)
    // The file is the poster the shop made for this member.
    const { data } = await api<{ data: { playbill: string } }>(page, 'user/get_user_playbill')
    const served = await (await page.request.get(data.playbill)).body()
    expect(readFileSync(await file.path())).toEqual(served)

    await poster.getByRole('button', { name: '分享好友' }).click()
    await shareBy(page, '复制链接')
    await expect(toast(page, '复制链接成功')).toBeVisible()
    const link = await page.evaluate(() => navigator.clipboard.readText())
    expect(link).toBe(`${new URL(page.url()).origin}/wap/login/login.html?pid=${me}`)
  })
})
