import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { Reply } from '@velucca/contract'
import { createTestPlatform, settle, type ReplyFixture, type ReplyScripts, type ScriptedAnswer, type TestPlatformOptions } from '../platform'
import { mountScreen } from '../mount'
import { NO_REPLY_NOTICE } from '../../src/server_api'
import Login from '../../src/page/login.vue'
import PwdLogin from '../../src/page/pwd_login.vue'
import UidLogin from '../../src/page/uid_login.vue'

const LOGO: Reply<'app/get_logo'> = { code: 1, msg: '', data: { logo: 'https://shop.test/logo.png' } }
const PHONE = '13800138000'

async function open(component: Component, replies: ReplyScripts = {}, options: TestPlatformOptions = {}) {
  const tp = createTestPlatform({ ...options, replies: { 'app/get_logo': LOGO, ...replies } })
  const screen = mountScreen(component)
  await settle()
  const type = async (name: string, value: string) => screen.wrapper.find(`input[name="${name}"]`).setValue(value)
  const tapLogin = async () => {
    await screen.wrapper.find('[data-login]').trigger('click')
    await settle()
  }
  return { tp, screen, type, tapLogin }
}

const screens = [
  ['page/login', Login],
  ['page/pwd_login', PwdLogin],
  ['page/uid_login', UidLogin],
] as const

describe('opening a login screen', () => {
  it.each(screens)('%s shows its content only after the logo has come', async (_, component) => {
    const { screen, tp } = await open(component, { 'app/get_logo': 'pending' })
    expect(screen.text()).toBe('')
    tp.pendingRequests()[0].respond(LOGO)
    await settle()
    expect(screen.text()).toContain('欢迎登录Velucca商城')
    expect(screen.wrapper.find('img').attributes('src')).toBe('https://shop.test/logo.png')
  })

  it.each<[string, ScriptedAnswer<'app/get_logo'>, string]>([
    ['a refusal', { code: 0, msg: '暂停服务' }, '暂停服务'],
    ['a refusal without a reason', { code: 0, msg: '' }, '加载失败'],
    ['no reply', null, '加载失败'],
    ['a body that is not JSON', 'not-json', '加载失败'],
  ])('%s to the logo keeps the content hidden and says "%s", with a back arrow and "重试"', async (_, answer, message) => {
    for (const [, component] of screens) {
      const { screen, tp } = await open(component, { 'app/get_logo': answer })
      const w = screen.wrapper
      expect(w.find('input').exists()).toBe(false)
      expect(screen.text()).not.toContain('欢迎登录Velucca商城')
      expect(w.find('.load-failed__message').text()).toBe(message)
      expect(tp.toastTexts()).not.toContain('暂停服务')
      await w.find('[data-load-failed] .title-bar__back').trigger('click')
      expect(screen.page.closed).toBe(true)
    }
  })

  it('"重试" asks for the logo again and shows the content once it comes', async () => {
    const { screen, tp } = await open(PwdLogin, { 'app/get_logo': [null, 'pending'] })
    await screen.wrapper.find('[data-retry]').trigger('click')
    await settle()
    expect(tp.requestsTo('app/get_logo')).toHaveLength(2)
    expect(screen.wrapper.find('[data-load-failed]').exists()).toBe(false)
    tp.pendingRequests()[0].respond(LOGO)
    await settle()
    expect(screen.text()).toContain('欢迎登录Velucca商城')
    expect(screen.wrapper.find('input[name="password"]').exists()).toBe(true)
    expect(screen.wrapper.find('[data-load-failed]').exists()).toBe(false)
  })

  it.each([
    [{ up_ios: '1' }, false],
    [{ up_ios: '0' }, true],
    [{}, true],
  ])('with stored %j the WeChat icon shows: %s, on every login screen', async (storage, shown) => {
    for (const [, component] of screens) {
      const { screen } = await open(component, {}, { storage })
      expect(screen.wrapper.find('[data-wechat]').exists()).toBe(shown)
    }
  })

  it.each([
    ['page/login', Login, ['密码登陆', 'page/pwd_login'], ['ID登录', 'page/uid_login']],
    ['page/pwd_login', PwdLogin, ['短信登陆', 'page/login'], ['ID登录', 'page/uid_login']],
    ['page/uid_login', UidLogin, ['短信登陆', 'page/login'], ['密码登录', 'page/pwd_login']],
  ] as const)('%s switches to the other two screens and closes itself once covered', async (_, component, left, right) => {
    for (const [label, target] of [left, right]) {
      const { tp, screen } = await open(component)
      const link = screen.wrapper.findAll('button').find((b) => b.text() === label)!
      await link.trigger('click')
      expect(tp.windows.opened).toEqual([{ name: target, params: undefined, options: undefined }])
      expect(screen.page.closed).toBe(true)
    }
  })
})

describe('SMS and password login', () => {
  it.each([
    [Login, 'code', '1234'],
    [PwdLogin, 'password', 'secret'],
  ] as const)('checks the phone first, even with the other field filled', async (component, field, value) => {
    const { tp, type, tapLogin } = await open(component)
    await type(field, value)
    await tapLogin()
    await type('phone', '16800138000')
    await tapLogin()
    await type('phone', '138001380001')
    await tapLogin()
    expect(tp.toastTexts()).toEqual(['手机号码不能为空', '手机号码不正确', '手机号码不正确'])
    expect(tp.requests.map((r) => r.path)).toEqual(['app/get_logo'])
  })

  it.each([
    [Login, 'user/login_sms', 'code', { phone: PHONE, code: '' }],
    [PwdLogin, 'user/login', 'password', { phone: PHONE, password: '' }],
  ] as const)('sends an empty second field and shows a refusal without storing anything', async (component, path, _, fields) => {
    const { tp, screen, type, tapLogin } = await open(component, { [path]: { code: 0, msg: '验证码错误' } })
    await type('phone', PHONE)
    await tapLogin()
    expect(tp.requestsTo(path).map((r) => r.fields)).toEqual([fields])
    expect(tp.toastTexts()).toEqual(['验证码错误'])
    expect(tp.stored()).toEqual({})
    expect(tp.events.sent).toEqual([])
    expect((screen.wrapper.find('input[name="phone"]').element as HTMLInputElement).value).toBe(PHONE)
    expect(screen.page.closed).toBe(false)
  })

  it.each([
    [Login, 'user/login_sms', 'code', '8888'],
    [PwdLogin, 'user/login', 'password', 'demo1234'],
  ] as const)('%s success stores only user_id, sends the three events and closes after 500 ms', async (component, path, field, value) => {
    vi.useFakeTimers()
    const { tp, screen, type, tapLogin } = await open(component, { [path]: { code: 1, msg: '登录成功', data: null, uid: 42 } }, { storage: { up_ios: '0' } })
    await type('phone', PHONE)
    await type(field, value)
    await tapLogin()
    expect(tp.requestsTo(path)[0].fields).toEqual({ phone: PHONE, [field]: value })
    expect(tp.stored()).toEqual({ up_ios: '0', user_id: '42' })
    expect(tp.toastTexts()).toEqual(['登录成功'])
    expect(tp.events.sent).toEqual(['refresh_my', 'refresh_car', 'refresh_main'])
    vi.advanceTimersByTime(499)
    expect(screen.page.closed).toBe(false)
    vi.advanceTimersByTime(1)
    expect(screen.page.closed).toBe(true)
    expect(tp.windows.opened).toEqual([])
  })

  it('no reply to a login changes nothing and shows only the network notice', async () => {
    const { tp, screen, type, tapLogin } = await open(PwdLogin, { 'user/login': null })
    await type('phone', PHONE)
    await tapLogin()
    expect(tp.toastTexts()).toEqual([NO_REPLY_NOTICE])
    expect(tp.stored()).toEqual({})
    expect(screen.page.closed).toBe(false)
  })

  it('the code button of the SMS login sends the number in the phone field', async () => {
    const { tp, screen, type } = await open(Login, { 'user/get_code': { code: 1, msg: '发送成功', data: null } })
    await type('phone', '15912345678')
    await screen.wrapper.find('[data-code-button]').trigger('click')
    await settle()
    expect(tp.requestsTo('user/get_code')[0].fields).toEqual({ phone: '15912345678' })
    expect(screen.wrapper.find('[data-code-button]').text()).toBe('重新发送60s')
    expect(screen.text()).not.toContain('123456')
  })
})

describe('member-id login', () => {
  it.each([
    ['', ''],
    ['10086', ''],
    ['', 'secret'],
  ])('with member id %j and password %j asks for both and makes no call', async (uid, password) => {
    const { tp, type, tapLogin } = await open(UidLogin)
    await type('uid', uid)
    await type('password', password)
    await tapLogin()
    expect(tp.toastTexts()).toEqual(['会员ID和密码都必须输入'])
    expect(tp.requestsTo('user/login_uid')).toEqual([])
  })

  it('sends the member id without a phone check and shows a refusal', async () => {
    const { tp, type, tapLogin } = await open(UidLogin, { 'user/login_uid': { code: 0, msg: '会员ID或密码错误' } })
    await type('uid', '12')
    await type('password', 'x')
    await tapLogin()
    expect(tp.requestsTo('user/login_uid')[0].fields).toEqual({ uid: '12', password: 'x' })
    expect(tp.toastTexts()).toEqual(['会员ID或密码错误'])
    expect(tp.stored()).toEqual({})
  })
})

describe('the phone step of member-id and WeChat logins', () => {
  async function loggedIn(via: 'uid' | 'wechat', phone: string) {
    vi.useFakeTimers()
    const reply: ReplyFixture<'user/login_uid' | 'user/wx_login'> = { code: 1, msg: '登录成功', data: null, uid: 9, phone }
    const opened = await open(via === 'uid' ? UidLogin : Login, { 'user/login_uid': reply, 'user/wx_login': reply })
    if (via === 'uid') {
      await opened.type('uid', '10009')
      await opened.type('password', 'pw')
      await opened.tapLogin()
    } else {
      await opened.screen.wrapper.find('[data-wechat]').trigger('click')
      await settle()
    }
    return opened
  }

  it.each(['uid', 'wechat'] as const)('%s: with a bound phone closes after 700 ms', async (via) => {
    const { tp, screen } = await loggedIn(via, PHONE)
    expect(tp.stored()).toEqual({ user_id: '9' })
    expect(tp.events.sent).toEqual(['refresh_my', 'refresh_car', 'refresh_main'])
    vi.advanceTimersByTime(699)
    expect(screen.page.closed).toBe(false)
    vi.advanceTimersByTime(1)
    expect(screen.page.closed).toBe(true)
    expect(tp.windows.opened).toEqual([])
  })

  it.each(['uid', 'wechat'] as const)('%s: without a phone opens phone binding after 500 ms and closes under it', async (via) => {
    const { tp, screen } = await loggedIn(via, '')
    expect(tp.stored()).toEqual({ user_id: '9' })
    expect(tp.toastTexts()).toEqual(['登录成功'])
    expect(tp.events.sent).toEqual(['refresh_my', 'refresh_car', 'refresh_main'])
    vi.advanceTimersByTime(499)
    expect(tp.windows.opened).toEqual([])
    vi.advanceTimersByTime(1)
    expect(tp.windows.opened).toEqual([{ name: 'my/bind_phone', params: undefined, options: undefined }])
    expect(screen.page.closed).toBe(true)
  })
})

describe('WeChat login', () => {
  it('hands the profile to the shop unchanged', async () => {
    const { tp, screen } = await open(PwdLogin, { 'user/wx_login': { code: 0, msg: '微信登录失败' } }, {
      answers: { wechatProfile: { openid: 'o-1', nickname: '小明', sex: '2', headimgurl: 'https://wx.test/h.png' } },
    })
    await screen.wrapper.find('[data-wechat]').trigger('click')
    await settle()
    expect(tp.requestsTo('user/wx_login')[0].fields).toEqual({ openid: 'o-1', username: '小明', sex: '2', headimg: 'https://wx.test/h.png' })
    expect(tp.toastTexts()).toEqual(['微信登录失败'])
    expect(tp.stored()).toEqual({})
  })

  it.each([
    ['WeChat is not installed', { wechatInstalled: false }, '请安装微信'],
    ['the authorisation fails', { wechatAuthorize: null }, '登录失败'],
    ['the token exchange fails', { wechatToken: null }, '登录失败'],
    ['the profile cannot be read', { wechatProfile: null }, '登录失败'],
  ])('when %s toasts at the bottom and asks the shop nothing', async (_, answers, text) => {
    const { tp, screen } = await open(Login, {}, { answers })
    await screen.wrapper.find('[data-wechat]').trigger('click')
    await settle()
    expect(tp.ui.toasts).toEqual([{ text, position: 'bottom' }])
    expect(tp.requestsTo('user/wx_login')).toEqual([])
  })
})
