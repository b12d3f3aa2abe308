import { describe, expect, it, vi } from 'vitest'
import type { Reply } from '@velucca/contract'
import { createTestPlatform, settle, type ReplyScripts } from '../platform'
import { mountScreen } from '../mount'
import XiugaiPhone from '../../src/my/xiugai_phone.vue'
import XiugaiPhone2 from '../../src/my/xiugai_phone2.vue'
import type { Component } from 'vue'
import type { PageParams } from '../../src/platform/types'

const SENT: Reply<'user/get_code'> = { code: 1, msg: '验证码已发送', data: null }

function open(component: Component, replies: ReplyScripts, params: PageParams = {}) {
  const tp = createTestPlatform({ replies, storage: { user_id: '42', tel: '13800138000' } })
  const screen = mountScreen(component, { params })
  const type = (name: string, value: string) => screen.wrapper.find(`input[name="${name}"]`).setValue(value)
  const tap = async (selector: string) => {
    await screen.wrapper.find(selector).trigger('click')
    await settle()
  }
  return { tp, screen, type, tap }
}

describe('my/xiugai_phone', () => {
  const params = { phone: '138****8000', tel: '13800138000' }

  it('shows the old number and sends the code to the full one', async () => {
    const { tp, screen, tap } = open(XiugaiPhone, { 'user/get_code': SENT }, params)
    expect(screen.wrapper.find('[data-old-phone]').text()).toContain('138****8000')
    expect(screen.wrapper.find('input[name="phone"]').exists()).toBe(false)
    await tap('[data-code-button]')
    expect(tp.requestsTo('user/get_code')[0].fields).toEqual({ phone: '13800138000' })
    expect(screen.wrapper.find('[data-code-button]').text()).toBe('重新发送60s')
  })

  it.each([
    [{ phone: '' }, '手机号码不能为空'],
    [{ phone: '', tel: '' }, '手机号码不能为空'],
    [{ phone: '123', tel: '1380013800' }, '手机号码不正确'],
  ])('with parameters %j the code button toasts %s and asks nothing', async (p, text) => {
    const { tp, tap } = open(XiugaiPhone, { 'user/get_code': SENT }, p)
    await tap('[data-code-button]')
    expect(tp.toastTexts()).toEqual([text])
    expect(tp.requestsTo('user/get_code')).toEqual([])
  })

  it('"下一步" opens the second step without a toast, or shows a refusal', async () => {
    const { tp, type, tap } = open(XiugaiPhone, { 'user/edit_old_phone': [{ code: 0, msg: '验证码错误' }, { code: 1, msg: '验证成功', data: null }] }, params)
    await type('code', '1111')
    await tap('[data-submit]')
    expect(tp.toastTexts()).toEqual(['验证码错误'])
    expect(tp.windows.opened).toEqual([])
    await tap('[data-submit]')
    expect(tp.requestsTo('user/edit_old_phone').map((r) => r.fields)).toEqual([{ code: '1111' }, { code: '1111' }])
    expect(tp.toastTexts()).toEqual(['验证码错误'])
    expect(tp.windows.opened).toEqual([{ name: 'my/xiugai_phone2', params: undefined, options: undefined }])
  })
})

describe('my/xiugai_phone2', () => {
  it('closes the first step 500 ms after it opens', () => {
    vi.useFakeTimers()
    const { tp } = open(XiugaiPhone2, {})
    vi.advanceTimersByTime(499)
    expect(tp.windows.closed).toEqual([])
    vi.advanceTimersByTime(1)
    expect(tp.windows.closed).toEqual(['my/xiugai_phone'])
  })

  it('its code button asks user/get_code_check for the new number and shows a refusal', async () => {
    const { tp, type, tap, screen } = open(XiugaiPhone2, { 'user/get_code_check': { code: 0, msg: '该手机号已被注册' } })
    await type('phone', '13712345678')
    await tap('[data-code-button]')
    expect(tp.requestsTo('user/get_code_check')[0].fields).toEqual({ phone: '13712345678' })
    expect(tp.requestsTo('user/get_code')).toEqual([])
    expect(tp.toastTexts()).toEqual(['该手机号已被注册'])
    expect(screen.wrapper.find('[data-code-button]').text()).toBe('获取验证码')
  })

  it('"完成" toasts, tells the settings screen and closes after 500 ms, leaving the stored tel', async () => {
    vi.useFakeTimers()
    const { tp, type, tap, screen } = open(XiugaiPhone2, { 'user/update_phone': { code: 1, msg: '修改成功', data: null } })
    await type('phone', '13712345678')
    await type('code', '2468')
    await tap('[data-submit]')
    expect(tp.requestsTo('user/update_phone')[0].fields).toEqual({ phone: '13712345678', code: '2468' })
    expect(tp.toastTexts()).toEqual(['修改成功'])
    expect(tp.events.sent).toEqual(['refresh_set'])
    expect(tp.stored().tel).toBe('13800138000')
    await vi.advanceTimersByTimeAsync(500)
    expect(screen.page.closed).toBe(true)
  })

  it('"完成" refused shows the message and stays', async () => {
    vi.useFakeTimers()
    const { tp, tap, screen } = open(XiugaiPhone2, { 'user/update_phone': { code: 0, msg: '验证码错误' } })
    await tap('[data-submit]')
    expect(tp.requestsTo('user/update_phone')[0].fields).toEqual({ phone: '', code: '' })
    expect(tp.toastTexts()).toEqual(['验证码错误'])
    expect(tp.events.sent).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(screen.page.closed).toBe(false)
  })
})
