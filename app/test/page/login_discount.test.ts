import { describe, expect, it, vi } from 'vitest'
import type { Reply } from '@velucca/contract'
import { createTestPlatform, settle, type ReplyScripts } from '../platform'
import { mountScreen } from '../mount'
import LoginDiscount from '../../src/page/login_discount.vue'

const LOGO: Reply<'app/get_logo'> = { code: 1, msg: '', data: { logo: 'https://shop.test/logo.png' } }

async function open(replies: ReplyScripts = {}) {
  const tp = createTestPlatform({ replies: { 'app/get_logo': LOGO, ...replies } })
  const screen = mountScreen(LoginDiscount, { params: { pid: '7', discount_id: '12' } })
  await settle()
  const w = screen.wrapper
  const type = (name: string, value: string) => w.find(`input[name="${name}"]`).setValue(value)
  const tapLogin = async () => {
    await w.find('[data-login]').trigger('click')
    await settle()
  }
  return { tp, screen, w, type, tapLogin }
}

describe('registration from a shared coupon', () => {
  it('welcomes to register, shows the sharer in the third field, and offers neither WeChat nor the other login screens', async () => {
    const { w } = await open()
    expect(w.find('h1').text()).toBe('欢迎注册Velucca商城')
    expect((w.find('[data-pid]').element as HTMLInputElement).value).toBe('7')
    expect(w.find('[data-wechat]').exists()).toBe(false)
    expect(w.find('.login__links').exists()).toBe(false)
  })

  it('sends the page parameters as pid and discount_id even when the third field was changed; the code is not checked here', async () => {
    const { tp, type, tapLogin } = await open({ 'user/register_discount': { code: 0, msg: '验证码错误' } })
    await type('phone', '15912345678')
    await type('pid', '')
    await tapLogin()
    expect(tp.requestsTo('user/register_discount')[0].fields).toEqual({ phone: '15912345678', code: '', pid: '7', discount_id: '12' })
    expect(tp.toastTexts()).toEqual(['验证码错误'])
    expect(tp.stored().user_id).toBeUndefined()
  })

  it.each([
    ['', '手机号码不能为空'],
    ['1591234567', '手机号码不正确'],
  ])('the phone "%s" is refused with "%s" before any request', async (phone, text) => {
    const { tp, type, tapLogin } = await open()
    await type('phone', phone)
    await tapLogin()
    expect(tp.toastTexts()).toEqual([text])
    expect(tp.requestsTo('user/register_discount')).toEqual([])
  })

  it('a success stores the user, toasts, sends the three events in order and closes 500 ms later', async () => {
    vi.useFakeTimers()
    const { tp, screen, type, tapLogin } = await open({ 'user/register_discount': { code: 1, msg: '注册成功', uid: 31 } })
    await type('phone', '15912345678')
    await type('code', '123456')
    await tapLogin()
    expect(tp.stored().user_id).toBe('31')
    expect(tp.toastTexts()).toEqual(['注册成功'])
    expect(tp.events.sent).toEqual(['refresh_my', 'refresh_car', 'refresh_main'])
    vi.advanceTimersByTime(500)
    expect(screen.page.closed).toBe(true)
  })

  it('the code button asks for a code for the typed phone; the screen closes when another window covers it', async () => {
    const { tp, screen, type } = await open({ 'user/get_code': { code: 1, msg: '发送成功', data: null } })
    await type('phone', '15912345678')
    await screen.wrapper.find('[data-code-button]').trigger('click')
    await settle()
    expect(tp.requestsTo('user/get_code')[0].fields).toEqual({ phone: '15912345678' })
    screen.page.covered()
    expect(screen.page.closed).toBe(true)
  })
})
