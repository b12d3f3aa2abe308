import { describe, expect, it, vi } from 'vitest'
import { createTestPlatform, settle, type ReplyScripts } from '../platform'
import { mountScreen } from '../mount'
import { NO_REPLY_NOTICE } from '../../src/server_api'
import BindPhone from '../../src/my/bind_phone.vue'

function open(replies: ReplyScripts, storage: Record<string, string> = {}) {
  const tp = createTestPlatform({ replies, storage })
  const screen = mountScreen(BindPhone)
  const type = (name: string, value: string) => screen.wrapper.find(`input[name="${name}"]`).setValue(value)
  const submit = async () => {
    await screen.wrapper.find('[data-submit]').trigger('click')
    await settle()
  }
  return { tp, screen, type, submit }
}

describe('my/bind_phone', () => {
  it('replaces everything stored by the account the server answers with, then closes after 500 ms', async () => {
    vi.useFakeTimers()
    const { tp, screen, type, submit } = open(
      { 'user/wx_bind_phone_old': { code: 1, msg: '绑定成功', data: { uid: 77, phone: '13912345678' } } },
      { user_id: '42', up_ios: '1', tel: '' },
    )
    await type('phone', '13912345678')
    await type('code', '4321')
    await submit()
    expect(tp.requestsTo('user/wx_bind_phone_old')[0].fields).toEqual({ phone: '13912345678', code: '4321' })
    expect(tp.stored()).toEqual({ user_id: '77', tel: '13912345678' })
    expect(tp.toastTexts()).toEqual(['绑定成功'])
    expect(tp.events.sent).toEqual(['refresh_my'])
    await vi.advanceTimersByTimeAsync(499)
    expect(screen.page.closed).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.page.closed).toBe(true)
  })

  it('sends the fields unchecked and stays with them on a refusal', async () => {
    const { tp, screen, submit } = open({ 'user/wx_bind_phone_old': { code: 0, msg: '验证码错误' } }, { user_id: '42' })
    await submit()
    expect(tp.requestsTo('user/wx_bind_phone_old')[0].fields).toEqual({ phone: '', code: '' })
    expect(tp.toastTexts()).toEqual(['验证码错误'])
    expect(tp.stored()).toEqual({ user_id: '42' })
    expect(tp.events.sent).toEqual([])
    expect(screen.page.closed).toBe(false)
  })

  it('no reply changes nothing', async () => {
    const { tp, screen, submit } = open({ 'user/wx_bind_phone_old': null }, { user_id: '42' })
    await submit()
    expect(tp.toastTexts()).toEqual([NO_REPLY_NOTICE])
    expect(tp.stored()).toEqual({ user_id: '42' })
    expect(screen.page.closed).toBe(false)
  })

  it('its code button checks and sends the phone input with user/get_code', async () => {
    const { tp, screen, type } = open({ 'user/get_code': { code: 0, msg: '发送过于频繁' } })
    const button = screen.wrapper.find('[data-code-button]')
    await button.trigger('click')
    await type('phone', '13912345678')
    await button.trigger('click')
    await settle()
    expect(tp.toastTexts()).toEqual(['手机号码不能为空', '发送过于频繁'])
    expect(tp.requestsTo('user/get_code').map((r) => r.fields)).toEqual([{ phone: '13912345678' }])
    expect(button.text()).toBe('获取验证码')
  })
})
