import { describe, expect, it, vi } from 'vitest'
import { createTestPlatform, settle, type ReplyScripts } from '../platform'
import { userInfo } from '../fixtures'
import { mountScreen } from '../mount'
import PayPassword from '../../src/my/set_zhifu_mima.vue'

const USER = userInfo()

function open(replies: ReplyScripts) {
  const tp = createTestPlatform({ replies: { 'user/get_user_info': USER, ...replies } })
  const screen = mountScreen(PayPassword)
  const w = screen.wrapper
  const input = (field: string) => w.find(`[data-field="${field}"] input`)
  const codeButton = () => w.find('[data-code-button]')
  const submit = () => w.find('[data-submit]').trigger('click')
  return { tp, screen, w, input, codeButton, submit }
}

describe('payment password', () => {
  it('shows its title and fields, and closes as soon as another window covers it', async () => {
    const { screen, w } = open({})
    await settle()
    expect(w.find('.title-bar__title').text()).toBe('修改支付密码')
    expect(w.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(['请输入新支付密码', '请确认密码', '验证码'])
    expect(screen.text()).toContain('获取验证码')
    expect(screen.text()).toContain('设置')
    screen.page.covered()
    expect(screen.page.closed).toBe(true)
  })

  it('asks a code for the account\'s own number, without the phone check, and only once while counting down', async () => {
    vi.useFakeTimers()
    const { tp, codeButton } = open({ 'user/get_code': { code: 1, msg: '验证码已发送', data: null } })
    await settle()
    await codeButton().trigger('click')
    await settle()
    expect(tp.requestsTo('user/get_code').map((r) => r.fields)).toEqual([{ phone: '13800138000' }])
    expect(tp.toastTexts()).toEqual(['验证码已发送'])
    expect(codeButton().text()).toBe('重新发送60s')
    await codeButton().trigger('click')
    await settle()
    expect(tp.requestsTo('user/get_code')).toHaveLength(1)
  })

  it('before the user record has come the code request goes out with an empty phone, and its refusal shows msg', async () => {
    const { tp, codeButton } = open({ 'user/get_user_info': 'pending', 'user/get_code': { code: 0, msg: '手机号码不能为空' } })
    await settle()
    await codeButton().trigger('click')
    await settle()
    expect(tp.requestsTo('user/get_code')[0].fields).toEqual({ phone: '' })
    expect(tp.toastTexts()).toEqual(['手机号码不能为空'])
    expect(codeButton().text()).toBe('获取验证码')
  })

  it('sends exactly what was typed; on success opens the settings screen anew 1000 ms later and closes under it', async () => {
    vi.useFakeTimers()
    const { tp, screen, input, submit } = open({ 'user/edit_pwd_pay': { code: 1, msg: '设置成功' } })
    await settle()
    await input('password').setValue('123456')
    await input('confirmpwd').setValue('654321')
    await input('code').setValue(' 12a4')
    await submit()
    await settle()
    expect(tp.requestsTo('user/edit_pwd_pay')[0].fields).toEqual({ password: '123456', confirmpwd: '654321', code: ' 12a4' })
    expect(tp.toastTexts()).toEqual(['设置成功'])
    await vi.advanceTimersByTimeAsync(999)
    expect(tp.windows.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(tp.windows.opened).toEqual([{ name: 'my/set', params: {}, options: { reload: true } }])
    expect(screen.page.closed).toBe(true)
  })

  it('a refusal shows the server text and keeps the fields', async () => {
    vi.useFakeTimers()
    const { tp, screen, input, submit } = open({ 'user/edit_pwd_pay': { code: 0, msg: '验证码错误' } })
    await settle()
    await input('password').setValue('123456')
    await submit()
    await settle()
    expect(tp.toastTexts()).toEqual(['验证码错误'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(tp.windows.opened).toEqual([])
    expect(screen.page.closed).toBe(false)
    expect((input('password').element as HTMLInputElement).value).toBe('123456')
  })
})
