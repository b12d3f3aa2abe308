import { expect, test, type Locator, type Page } from '@playwright/test'
import {
  albumPicture,
  codeSentBy,
  freshPhone,
  myFrame,
  nextReply,
  openMyTab,
  openSettings,
  passResendPause,
  pressBack,
  screen,
  smsLoginOnScreen,
  smsLoginToMyTab,
  storedLogin,
  toast,
  touchTab,
  freshWeChatUser,
} from './account_support'
import { shot } from './support'

/** The value column of a settings row. */
const rowValue = (settings: Locator, row: string) => settings.locator(`[data-row="${row}"] .van-cell__value`)

/** Sets the payment password on `my/set_zhifu_mima` with a code sent to `phone`; ends on `my/set`. */
async function setPayPassword(page: Page, settings: Locator, phone: string, password: string) {
  await settings.getByText('支付密码', { exact: true }).click()
  const pay = screen(page, 'my/set_zhifu_mima')
  await expect(pay.getByText('修改支付密码', { exact: true })).toBeVisible()
  await pay.getByPlaceholder('请输入新支付密码').fill(password)
  await pay.getByPlaceholder('请确认密码').fill(password)
  const code = await codeSentBy(page.request, phone, async () => {
    await pay.getByRole('button', { name: '获取验证码' }).click()
  })
  await expect(toast(page, '验证码已发送')).toBeVisible()
  // A wrong code is refused and the typed passwords stay.
  const wrong = code === '000000' ? '111111' : '000000'
  await pay.getByPlaceholder('验证码').fill(wrong)
  await pay.getByRole('button', { name: '设置', exact: true }).click()
  await expect(toast(page, '验证码错误')).toBeVisible()
  await expect(pay.getByPlaceholder('请输入新支付密码')).toHaveValue(password)

  await pay.getByPlaceholder('验证码').fill(code)
  await pay.getByRole('button', { name: '设置', exact: true }).click()
  await expect(toast(page, '支付密码设置成功')).toBeVisible()
  // A second later the settings screen comes anew, and the payment password screen is gone.
  await expect(pay).toHaveCount(0)
  await expect(screen(page, 'my/set')).toHaveCount(1)
  await expect(rowValue(screen(page, 'my/set'), 'paysecret')).toHaveText('已设置')
}

/** Sets the first login password of an account that has none. */
async function setFirstLoginPassword(page: Page, settings: Locator, password: string) {
  await expect(rowValue(settings, 'password')).toHaveText('未设置')
  await settings.getByText('登陆密码', { exact: true }).click()
  const form = screen(page, 'my/set_login_mima')
  await expect(form.getByText('设置登陆密码', { exact: true })).toBeVisible()
  await expect(form.getByPlaceholder('请输入原登陆密码')).toHaveCount(0)
  await form.getByPlaceholder('请输入登陆密码').fill(password)
  await form.getByPlaceholder('请确认登陆密码').fill(password)
  await form.getByRole('button', { name: '确定', exact: true }).click()
  await expect(toast(page, '登录密码设置成功')).toBeVisible()
  await expect(form).toHaveCount(0)
  await expect(rowValue(settings, 'password')).toHaveText('已设置')
}

test.describe('account journeys on a fresh database', () => {
  test('a new phone logs in by SMS code, then edits its profile, head image and payment password', async ({ page }) => {
    const phone = freshPhone()
    const { memberId } = await test.step('a new phone logs in by SMS code', async () => {
      await page.goto('/')
      await touchTab(page, 'my')
      const login = screen(page, 'page/login')
      await expect(login.getByText('欢迎登录Velucca商城')).toBeVisible()
      await shot(page, 'account_login')
      await smsLoginOnScreen(page, phone)
      const memberId = await openMyTab(page)
      expect((await storedLogin(page)).tel).toBe(phone)
      await expect(myFrame(page).locator('[data-score]')).toHaveText('0')
      await shot(page, 'account_my_tab')
      return { memberId }
    })

    const { settings } = await test.step('nickname and sex', async () => {
      const settings = await openSettings(page)
      await expect(rowValue(settings, 'phone')).toHaveText(`${phone.slice(0, 3)}****${phone.slice(-4)}`)
      await expect(rowValue(settings, 'paysecret')).toHaveText('未设置')

      // Nickname: saved when the field loses focus.
      const nickname = settings.getByLabel('昵称')
      await expect(nickname).toHaveValue(`用户${phone.slice(-4)}`)
      await nickname.fill('山茶花')
      await nickname.blur()
      await expect(toast(page, '昵称修改成功')).toBeVisible()

      // Sex from the one-column picker.
      await settings.getByText('性别', { exact: true }).click()
      await settings.locator('.van-picker-column__item').getByText('女', { exact: true }).click()
      await settings.getByRole('button', { name: '确定' }).click()
      await expect(rowValue(settings, 'sex')).toHaveText('女')
      await expect(toast(page, '性别修改成功')).toBeVisible()
      return { settings }
    })

    const { headSrc } = await test.step('a head image from the album, cropped square', async () => {
      // Head image: the album picker is the browser's file chooser; the cropper uploads the square.
      const defaultHead = await settings.locator('[data-row="headimg"] img').getAttribute('src')
      const picture = await albumPicture(page)
      const chooser = page.waitForEvent('filechooser')
      await settings.getByText('头像', { exact: true }).click()
      await page.getByRole('button', { name: '从相册选择' }).click()
      await (await chooser).setFiles({ name: 'holiday.jpg', mimeType: 'image/jpeg', buffer: picture })
      const clip = screen(page, 'my/clip')
      await expect(clip.getByRole('button', { name: '选取' })).toBeVisible()
      await expect(clip.locator('img')).toHaveJSProperty('complete', true)
      await shot(page, 'account_clip')
      await clip.getByRole('button', { name: '选取' }).click()
      await expect(toast(page, '头像修改成功')).toBeVisible()
      await expect(clip).toHaveCount(0)
      const headImg = settings.locator('[data-row="headimg"] img')
      await expect(headImg).not.toHaveAttribute('src', defaultHead ?? '')
      const headSrc = (await headImg.getAttribute('src')) ?? ''
      expect(headSrc).toContain('/uploads/')
      expect(headSrc).not.toContain('holiday')
      const served = await page.request.get(headSrc)
      expect(served.headers()['content-type']).toBe('image/png')
      // The cropper's square: a PNG's header holds its width and height.
      const png = await served.body()
      expect(png.readUInt32BE(16)).toBeGreaterThan(0)
      expect(png.readUInt32BE(16)).toBe(png.readUInt32BE(20))
      // The My tab took the new head image too.
      await expect(myFrame(page).getByRole('button', { name: '头像' }).locator('img')).toHaveAttribute('src', headSrc)
      return { headSrc }
    })

    await test.step('the payment password is set, then changed', async () => {
      // The payment password needs a code sent to the bound phone, the second one of this number.
      await passResendPause(page.request)
      await setPayPassword(page, settings, phone, '246810')
      // Changing it takes a new code.
      await passResendPause(page.request)
      await setPayPassword(page, screen(page, 'my/set'), phone, '135790')
    })

    await test.step('everything survives a fresh start of the app', async () => {
      await page.goto('/')
      expect(await openMyTab(page)).toBe(memberId)
      const again = await openSettings(page)
      await expect(again.getByLabel('昵称')).toHaveValue('山茶花')
      await expect(rowValue(again, 'sex')).toHaveText('女')
      await expect(again.locator('[data-row="headimg"] img')).toHaveAttribute('src', headSrc)
      await expect(rowValue(again, 'paysecret')).toHaveText('已设置')
      await shot(page, 'account_settings')
    })
  })

  test('logout clears the login; the member id and the password set before log in again', async ({ page }) => {
    const phone = freshPhone()
    const memberId = await smsLoginToMyTab(page, phone)
    let settings = await openSettings(page)
    await setFirstLoginPassword(page, settings, 'tea-leaf-88')

    await test.step('logout clears the login', async () => {
      await settings.getByRole('button', { name: '退出登录' }).click()
      const dialog = page.getByRole('dialog')
      await expect(dialog.getByText('确定要退出登陆吗？')).toBeVisible()
      const loggedOut = nextReply(page, 'user/loginout')
      await dialog.getByRole('button', { name: '确定' }).click()
      // Its toast stands only for a moment: the reloads that follow toast the server's "please log in".
      expect(await loggedOut).toMatchObject({ code: 1, msg: '退出成功' })
      await expect(settings).toHaveCount(0)
      await expect(myFrame(page).locator('[data-name]')).toHaveText('未登录')
      await expect(myFrame(page).locator('[data-score]')).toHaveText('0')
      expect(await storedLogin(page)).toEqual({ user_id: null, tel: null })
    })

    const { login } = await test.step('logged out, the cart and the My tab ask for a login', async () => {
      await touchTab(page, 'car')
      await expect(screen(page, 'page/login')).toBeVisible()
      await pressBack(page)
      await expect(screen(page, 'page/login')).toHaveCount(0)
      await touchTab(page, 'my')
      const login = screen(page, 'page/login')
      await expect(login).toBeVisible()
      return { login }
    })

    await test.step('the member id and its password log in again', async () => {
      // Member-id login; the login screen left behind closes itself.
      await login.getByRole('button', { name: 'ID登录' }).click()
      const uid = screen(page, 'page/uid_login')
      await expect(uid.getByPlaceholder('请输入会员ID')).toBeVisible()
      await expect(login).toHaveCount(0)
      await uid.getByPlaceholder('请输入会员ID').fill(memberId)
      await uid.getByPlaceholder('请输入密码').fill('wrong-pass')
      await uid.getByRole('button', { name: '登录', exact: true }).click()
      await expect(toast(page, '会员ID或密码错误')).toBeVisible()
      await uid.getByPlaceholder('请输入密码').fill('tea-leaf-88')
      await uid.getByRole('button', { name: '登录', exact: true }).click()
      await expect(toast(page, '登录成功')).toBeVisible()
      await expect(uid).toHaveCount(0)
      expect(await openMyTab(page)).toBe(memberId)
    })

    await test.step('changing the login password asks for the old one', async () => {
      settings = await openSettings(page)
      await settings.getByText('登陆密码', { exact: true }).click()
      const form = screen(page, 'my/set_login_mima')
      await expect(form.getByText('修改登陆密码', { exact: true })).toBeVisible()
      await form.getByPlaceholder('请输入原登陆密码').fill('tea-leaf-88')
      await form.getByPlaceholder('请输入新的登陆密码').fill('green-tea-99')
      await form.getByPlaceholder('请确认新的登陆密码').fill('green-tea-99')
      await form.getByRole('button', { name: '确定', exact: true }).click()
      await expect(toast(page, '登录密码修改成功')).toBeVisible()
      await expect(form).toHaveCount(0)
    })

    await test.step('the new password logs in by phone after a fresh start', async () => {
      // The new password works on the phone-and-password screen of a fresh start.
      await page.context().clearCookies()
      await page.evaluate(() => localStorage.clear())
      await page.goto('/')
      await touchTab(page, 'my')
      await screen(page, 'page/login').getByRole('button', { name: '密码登陆' }).click()
      const pwd = screen(page, 'page/pwd_login')
      await pwd.getByPlaceholder('请输入手机号码').fill(phone)
      await pwd.getByPlaceholder('请输入密码').fill('green-tea-99')
      await pwd.getByRole('button', { name: '登录', exact: true }).click()
      await expect(toast(page, '登录成功')).toBeVisible()
      await expect(pwd).toHaveCount(0)
      expect(await openMyTab(page)).toBe(memberId)
    })
  })

  test('the demo shopper logs in with phone and password and sees member id and points', async ({ page }) => {
    await page.goto('/')
    await touchTab(page, 'car')
    await screen(page, 'page/login').getByRole('button', { name: '密码登陆' }).click()
    const pwd = screen(page, 'page/pwd_login')
    await expect(pwd.getByText('欢迎登录Velucca商城')).toBeVisible()
    await pwd.getByPlaceholder('请输入手机号码').fill('13800138000')
    await pwd.getByPlaceholder('请输入密码').fill('demo1234')
    await pwd.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page, '登录成功')).toBeVisible()
    await expect(pwd).toHaveCount(0)
    await openMyTab(page)
    await expect(myFrame(page).getByText(/^会员ID:\d+$/)).toBeVisible()
    // Other journeys may spend the demo shopper's points: the tab shows what the server holds now.
    const info = await page.request.post('/api/user/get_user_info')
    const { data } = (await info.json()) as { data: { score: number | string } }
    await expect(myFrame(page).locator('[data-score]')).toHaveText(String(data.score))
    expect((await storedLogin(page)).tel).toBe('13800138000')
  })

  test('a new WeChat user logs in through the simulator and binds a phone with an SMS code', async ({ page }) => {
    const person = freshWeChatUser()
    await page.goto('/')
    await touchTab(page, 'my')
    const login = screen(page, 'page/login')
    const kit = page.locator('.vl-kit')

    // The person refuses in WeChat first: nothing reaches the shop.
    await login.getByRole('button', { name: '微信登录' }).click()
    await expect(kit.getByText('微信（模拟）')).toBeVisible()
    await expect(kit.getByText('授权登录')).toBeVisible()
    await kit.getByRole('button', { name: '失败' }).click()
    await expect(toast(page, '登录失败')).toBeVisible()
    await expect(login).toBeVisible()

    await login.getByRole('button', { name: '微信登录' }).click()
    await kit.getByRole('textbox').fill(person)
    await kit.getByRole('button', { name: '成功' }).click()
    await expect(toast(page, '登录成功')).toBeVisible()
    const bind = screen(page, 'my/bind_phone')
    await expect(bind.getByText('绑定手机号', { exact: true })).toBeVisible()
    await expect(login).toHaveCount(0)
    expect((await storedLogin(page)).user_id).toMatch(/^\d+$/)

    const phone = freshPhone()
    await bind.getByPlaceholder('请输入绑定手机号').fill(phone)
    const code = await codeSentBy(page.request, phone, async () => {
      await bind.getByRole('button', { name: '获取验证码' }).click()
    })
    await bind.getByPlaceholder('请输入验证码').fill(code)
    await bind.getByRole('button', { name: '提交绑定' }).click()
    await expect(toast(page, '绑定成功')).toBeVisible()
    await expect(bind).toHaveCount(0)
    const memberId = await openMyTab(page)
    expect(await storedLogin(page)).toEqual({ user_id: memberId, tel: phone })
    const settings = await openSettings(page)
    // The new account took its nickname from the WeChat profile.
    await expect(settings.getByLabel('昵称')).toHaveValue(`微信用户${person}`)
  })

  test('addresses: add with the area picker, the default comes first, edit and delete', async ({ page }) => {
    await smsLoginToMyTab(page, freshPhone())
    await myFrame(page).getByRole('button', { name: '我的地址' }).click()
    const list = screen(page, 'my/address_list')
    await expect(list.getByText('您还没有添加收货地址')).toBeVisible()
    const rows = list.locator('.address-row')

    const { add, picker } = await test.step('the first address is the default', async () => {
      // The first address, default switch left on, region picked column by column.
      await list.getByRole('button', { name: '添加地址' }).click()
      const add = screen(page, 'my/address_add')
      await add.getByPlaceholder('请输入姓名').fill('张三')
      await add.getByPlaceholder('请输入手机号').fill('138-0013 8111')
      await expect(add.getByPlaceholder('请输入手机号')).toHaveValue('13800138111')
      await expect(add.getByRole('switch')).toHaveAttribute('aria-checked', 'true')
      await add.getByText('所在地区', { exact: true }).click()
      const picker = add.locator('.van-picker')
      await expect(picker.getByText('请选择', { exact: true })).toBeVisible()
      const column = (i: number) => picker.locator('.van-picker-column').nth(i)
      await column(0).getByText('河北省', { exact: true }).click()
      await column(1).getByText('唐山市', { exact: true }).click()
      await column(2).getByText('路北区', { exact: true }).click()
      await picker.getByRole('button', { name: '确定' }).click()
      await expect(add.locator('[data-field="region"] .van-cell__value')).toHaveText('河北省唐山市路北区')
      await add.getByPlaceholder('请输入详细地址').fill('新华道100号')
      await add.getByRole('button', { name: '保存' }).click()
      await expect(toast(page, '添加成功')).toBeVisible()
      await expect(add).toHaveCount(0)
      await expect(rows).toHaveCount(1)
      await expect(rows.first()).toContainText('张三')
      await expect(rows.first()).toContainText('默认')
      await expect(rows.first()).toContainText('河北省唐山市路北区新华道100号')
      return { add, picker }
    })

    await test.step('a second address, not the default, comes after it', async () => {
      // A second one, not the default: the picker's first choices as they stand.
      await list.getByRole('button', { name: '添加地址' }).click()
      await add.getByPlaceholder('请输入姓名').fill('李四')
      await add.getByPlaceholder('请输入手机号').fill('13900139222')
      await add.getByText('所在地区', { exact: true }).click()
      await picker.getByRole('button', { name: '确定' }).click()
      await expect(add.locator('[data-field="region"] .van-cell__value')).toHaveText('北京市北京市东城区')
      await add.getByPlaceholder('请输入详细地址').fill('王府井大街1号')
      await add.getByRole('switch').click()
      await expect(add.getByRole('switch')).toHaveAttribute('aria-checked', 'false')
      await add.getByRole('button', { name: '保存' }).click()
      await expect(toast(page, '添加成功')).toBeVisible()
      await expect(add).toHaveCount(0)
      await expect(rows).toHaveCount(2)
      await expect(rows.nth(0)).toContainText('张三')
      await expect(rows.nth(0)).toContainText('默认')
      await expect(rows.nth(1)).toContainText('李四')
      await expect(rows.nth(1)).not.toContainText('默认')
    })

    const { edit } = await test.step('making the second the default moves it to the top', async () => {
      // Making the second one the default moves it to the top and clears the first.
      await rows.filter({ hasText: '李四' }).getByRole('button', { name: '编辑' }).click()
      const edit = screen(page, 'my/address_edit')
      await expect(edit.getByPlaceholder('请输入姓名')).toHaveValue('李四')
      await expect(edit.locator('[data-field="region"] .van-cell__value')).toHaveText('北京市北京市东城区')
      await expect(edit.getByRole('switch')).toHaveAttribute('aria-checked', 'false')
      await edit.getByPlaceholder('请输入详细地址').fill('王府井大街8号')
      await edit.getByRole('switch').click()
      await edit.getByRole('button', { name: '保存' }).click()
      await expect(toast(page, '修改成功')).toBeVisible()
      await expect(edit).toHaveCount(0)
      await expect(rows.nth(0)).toContainText('李四')
      await expect(rows.nth(0)).toContainText('北京市北京市东城区王府井大街8号')
      await expect(rows.nth(0)).toContainText('默认')
      await expect(rows.nth(1)).toContainText('张三')
      await expect(rows.nth(1)).not.toContainText('默认')
      await expect(list.getByText('没有更多地址了')).toBeVisible()
      await shot(page, 'account_address_list')
      return { edit }
    })

    await test.step('the edit screen opens the picker on the stored region', async () => {
      // The edit screen opens the picker on the stored region; cancelling keeps it.
      await rows.filter({ hasText: '张三' }).getByRole('button', { name: '编辑' }).click()
      await expect(edit.getByPlaceholder('请输入姓名')).toHaveValue('张三')
      await expect(edit.getByRole('switch')).toHaveAttribute('aria-checked', 'false')
      await edit.getByText('所在地区', { exact: true }).click()
      const editPicker = edit.locator('.van-picker')
      await expect(editPicker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item--selected')).toHaveText('路北区')
      await shot(page, 'account_address_edit_picker')
      await editPicker.getByRole('button', { name: '取消' }).click()
      await expect(edit.locator('[data-field="region"] .van-cell__value')).toHaveText('河北省唐山市路北区')
    })

    await test.step('deleting asks first', async () => {
      await edit.getByRole('button', { name: '删除收货地址' }).click()
      const dialog = page.getByRole('dialog')
      await expect(dialog.getByText('确定要删除此收货地址吗?')).toBeVisible()
      await dialog.getByRole('button', { name: '确定' }).click()
      await expect(toast(page, '删除成功')).toBeVisible()
      await expect(edit).toHaveCount(0)
      await expect(rows).toHaveCount(1)
      await expect(rows.first()).toContainText('李四')
      await expect(rows.first()).toContainText('默认')
    })
  })

  test('system messages and help open from the My tab and show their content', async ({ page }) => {
    await smsLoginToMyTab(page, freshPhone())
    await myFrame(page).getByRole('button', { name: '系统消息' }).click()
    const messages = screen(page, 'my/sistory_set')
    await expect(messages.getByText('系统消息', { exact: true })).toBeVisible()
    const blocks = messages.locator('.system-message')
    // The shop's messages to everyone, newest first; none meant for another user.
    await expect(blocks).toHaveCount(3)
    await expect(blocks.nth(0)).toContainText('拼团活动上线')
    await expect(blocks.nth(0)).toContainText('两人即可成团')
    await expect(blocks.nth(2)).toContainText('欢迎来到Velucca商城')
    await expect(messages.getByText('提现到账通知')).toHaveCount(0)
    await expect(messages.getByText('没有更多消息了')).toBeVisible()
    await pressBack(page)
    await expect(messages).toHaveCount(0)

    await myFrame(page).getByRole('button', { name: '帮助' }).click()
    const help = screen(page, 'my/help')
    await expect(help.getByRole('heading', { name: 'Velucca商城帮助中心' })).toBeVisible()
    await expect(help.getByRole('heading', { name: '如何下单' })).toBeVisible()
    await expect(help.getByText(/^\d{4}-\d{2}-\d{2}/)).toBeVisible()
  })

  test('the phone number changes in two steps: a code to the old number, then the new one', async ({ page }) => {
    const oldPhone = freshPhone()
    const newPhone = freshPhone()
    await smsLoginToMyTab(page, oldPhone)
    const settings = await openSettings(page)
    await settings.getByText('手机号', { exact: true }).click()
    const first = screen(page, 'my/xiugai_phone')
    await expect(first.getByText('修改手机号', { exact: true })).toBeVisible()
    await expect(first.locator('[data-old-phone] .van-cell__value')).toHaveText(`${oldPhone.slice(0, 3)}****${oldPhone.slice(-4)}`)

    // The old number got its login code a moment ago.
    await passResendPause(page.request)
    const oldCode = await codeSentBy(page.request, oldPhone, async () => {
      await first.getByRole('button', { name: '获取验证码' }).click()
    })
    await first.getByPlaceholder('请输入验证码').fill(oldCode)
    await first.getByRole('button', { name: '下一步' }).click()
    const second = screen(page, 'my/xiugai_phone2')
    await expect(second.getByPlaceholder('请输入新手机号')).toBeVisible()
    // The first step closes behind it, so going back leads to the settings screen.
    await expect(first).toHaveCount(0)

    // A number another account holds is refused before any code goes out.
    await second.getByPlaceholder('请输入新手机号').fill('13800138000')
    await second.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '该手机号已被其他账号绑定')).toBeVisible()

    await second.getByPlaceholder('请输入新手机号').fill(newPhone)
    const newCode = await codeSentBy(page.request, newPhone, async () => {
      await second.getByRole('button', { name: '获取验证码' }).click()
    })
    await second.getByPlaceholder('请输入验证码').fill(newCode)
    await second.getByRole('button', { name: '完成' }).click()
    await expect(toast(page, '手机号修改成功')).toBeVisible()
    await expect(second).toHaveCount(0)
    await expect(rowValue(settings, 'phone')).toHaveText(`${newPhone.slice(0, 3)}****${newPhone.slice(-4)}`)
  })
})
