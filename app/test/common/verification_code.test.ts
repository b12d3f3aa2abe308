import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { Reply } from '@velucca/contract'
import { createTestPlatform, type Refused } from '../platform'
import { mountSetup } from '../mount'
import { useVerificationCode, type VerificationCodeOptions } from '../../src/common/form/verification_code'
import { NO_REPLY_NOTICE } from '../../src/server_api'
import { phoneProblem } from '../../src/common/form/phone_rule'

const SENT: Reply<'user/get_code'> = { code: 1, msg: '验证码已发送', data: null }
const REFUSED: Refused = { code: 0, msg: '该手机号已被绑定' }
/** A little more than one animation frame of the fake clock (16 ms). */
const FRAME = 20

function codeButton(options: VerificationCodeOptions) {
  return mountSetup(() => useVerificationCode(options)).result
}

describe('phone-number rule', () => {
  it.each<[string, string | null]>([
    ['', '手机号码不能为空'],
    ['13800138000', null],
    ...['3', '4', '5', '7', '8', '9'].map((d): [string, null] => [`1${d}800138000`, null]),
    ['12800138000', '手机号码不正确'],
    ['16800138000', '手机号码不正确'],
    ['10800138000', '手机号码不正确'],
    ['23800138000', '手机号码不正确'],
    ['1380013800', '手机号码不正确'],
    ['138001380001', '手机号码不正确'],
    ['1380013800a', '手机号码不正确'],
    [' 13800138000', '手机号码不正确'],
    ['１３８００１３８０００', '手机号码不正确'],
  ])('%j → %s', (phone, problem) => {
    expect(phoneProblem(phone)).toBe(problem)
  })
})

describe('verification-code button', () => {
  it('counts down from 60 after a sent code and can be used again 61 s after the reply', async () => {
    vi.useFakeTimers()
    const tp = createTestPlatform({ replies: { 'user/get_code': SENT } })
    const code = codeButton({ phone: '13800138000' })
    expect(code.label.value).toBe('获取验证码')

    await code.tap()
    expect(tp.requestsTo('user/get_code').map((r) => r.fields)).toEqual([{ phone: '13800138000' }])
    expect(tp.toastTexts()).toEqual(['验证码已发送'])
    expect(code.label.value).toBe('重新发送60s')
    expect(code.sent.value).toBe(true)

    // The label follows the clock on the next animation frame: allow one frame past each second.
    let now = 0
    const at = (ms: number) => {
      vi.advanceTimersByTime(ms - now)
      now = ms
    }
    at(990)
    expect(code.label.value).toBe('重新发送60s')
    at(1000 + FRAME)
    expect(code.label.value).toBe('重新发送59s')
    await code.tap()
    expect(tp.requestsTo('user/get_code')).toHaveLength(1)

    at(30_000 + FRAME)
    expect(code.label.value).toBe('重新发送30s')
    at(60_000 + FRAME)
    expect(code.label.value).toBe('重新发送0s')
    at(60_990)
    expect(code.sent.value).toBe(true)
    await code.tap()
    expect(tp.requestsTo('user/get_code')).toHaveLength(1)

    at(61_000 + FRAME)
    expect(code.label.value).toBe('获取验证码')
    expect(code.sent.value).toBe(false)
    await code.tap()
    expect(tp.requestsTo('user/get_code')).toHaveLength(2)
    expect(code.label.value).toBe('重新发送60s')
  })

  it('reads the phone at tap time and stops on the phone rule without a request', async () => {
    const tp = createTestPlatform({ replies: { 'user/get_code': SENT } })
    const phone = ref('')
    const code = codeButton({ phone })
    await code.tap()
    phone.value = '12800138000'
    await code.tap()
    expect(tp.toastTexts()).toEqual(['手机号码不能为空', '手机号码不正确'])
    expect(tp.requests).toHaveLength(0)
    phone.value = '15900001111'
    await code.tap()
    expect(tp.requestsTo('user/get_code')[0].fields).toEqual({ phone: '15900001111' })
  })

  it('without the phone check sends whatever number it is given', async () => {
    const tp = createTestPlatform({ replies: { 'user/get_code': SENT } })
    await codeButton({ phone: () => '', checkPhone: false }).tap()
    expect(tp.requestsTo('user/get_code')[0].fields).toEqual({ phone: '' })
  })

  it.each([
    ['user/get_code', REFUSED, ['该手机号已被绑定']],
    ['user/get_code_check', REFUSED, ['该手机号已被绑定']],
    ['user/get_code_check', null, [NO_REPLY_NOTICE]],
    ['user/get_code', 'not-json', [NO_REPLY_NOTICE]],
    ['user/get_code', { code: 2, msg: '请稍后再试', data: null }, ['请稍后再试']],
  ] as const)('%s answering %j toasts %j and leaves the button usable', async (endpoint, answer, toasts) => {
    const tp = createTestPlatform({ replies: { [endpoint]: answer } })
    const code = codeButton({ phone: '13800138000', endpoint })
    await code.tap()
    expect(tp.requestsTo(endpoint)).toHaveLength(1)
    expect(tp.toastTexts()).toEqual(toasts)
    expect(code.label.value).toBe('获取验证码')
    expect(code.sent.value).toBe(false)
    await code.tap()
    expect(tp.requestsTo(endpoint)).toHaveLength(2)
  })

  it('does not block taps while the request is under way; two successes keep one countdown', async () => {
    vi.useFakeTimers()
    const tp = createTestPlatform({ replies: { 'user/get_code': 'pending' } })
    const code = codeButton({ phone: '13800138000' })
    const first = code.tap()
    const second = code.tap()
    expect(tp.requestsTo('user/get_code')).toHaveLength(2)
    tp.pendingRequests()[0].respond(SENT)
    await first
    vi.advanceTimersByTime(3000)
    tp.pendingRequests()[0].respond(SENT)
    await second
    expect(code.label.value).toBe('重新发送60s')
    vi.advanceTimersByTime(58_000)
    expect(code.label.value).toBe('重新发送3s')
    vi.advanceTimersByTime(3000 + FRAME)
    expect(code.label.value).toBe('获取验证码')
    vi.advanceTimersByTime(5000)
    expect(code.label.value).toBe('获取验证码')
  })

  it('ends its countdown with the screen', async () => {
    vi.useFakeTimers()
    createTestPlatform({ replies: { 'user/get_code': SENT } })
    const screen = mountSetup(() => useVerificationCode({ phone: '13800138000' }))
    await screen.result.tap()
    expect(vi.getTimerCount()).toBe(1)
    screen.page.close()
    expect(vi.getTimerCount()).toBe(0)
  })
})
