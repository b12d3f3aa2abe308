import { describe, expect, it, vi } from 'vitest'
import type { ReplyTest } from '../../src/common/request/reply_test'
import { call } from '../../src/common/request/call'
import { useFrameLoading } from '../../src/common/loading/frame_loading'
import { createTestPlatform, settle, type ScriptedAnswer } from '../platform'
import { mountSetup } from '../mount'
import { NO_REPLY_NOTICE } from '../../src/server_api'

type Answer = ScriptedAnswer<'user/register_pid'>

const OK = { code: 1, msg: '登录成功', data: { uid: 7, phone: '' } } as const
const REFUSED = { code: 0, msg: '参数错误' } as const
const TWO = { code: 2, msg: '未注册' } as const

/** `user/register_pid` is the one endpoint that also answers 2, which each test reads its own way. */
async function run(answer: Answer, options: Parameters<typeof call<'user/register_pid'>>[2] = {}) {
  const tp = createTestPlatform({ replies: { 'user/register_pid': answer } })
  const onRefused = vi.fn()
  const reply = await call('user/register_pid', { pid: 3, uid: 0 }, { ...options, onRefused })
  return { tp, reply, onRefused }
}

describe('call', () => {
  it.each<[string, Answer, ReplyTest | undefined, 'ok' | 'refused' | 'none']>([
    ['code 1, failure test', OK, undefined, 'ok'],
    ['code 1, success test', OK, 'success', 'ok'],
    ['code 0, failure test', REFUSED, undefined, 'refused'],
    ['code 0, success test', REFUSED, 'success', 'refused'],
    ['code 2, failure test', TWO, 'failure', 'ok'],
    ['code 2, success test', TWO, 'success', 'refused'],
    ['no reply', null, undefined, 'none'],
    ['a body that is not JSON', 'not-json', 'success', 'none'],
  ])('%s', async (_, answer, test, outcome) => {
    const { tp, reply, onRefused } = await run(answer, { test })
    expect(tp.requestsTo('user/register_pid')[0]!.fields).toEqual({ pid: '3', uid: '0' })
    if (outcome === 'ok') {
      expect(reply).toEqual(answer)
      expect(tp.toastTexts()).toEqual([])
      expect(onRefused).not.toHaveBeenCalled()
    } else if (outcome === 'refused') {
      expect(reply).toBeNull()
      expect(tp.toastTexts()).toEqual([(answer as { msg: string }).msg])
      expect(onRefused).toHaveBeenCalledWith(answer)
    } else {
      // The request layer tells the shopper; call adds nothing.
      expect(reply).toBeNull()
      expect(tp.toastTexts()).toEqual([NO_REPLY_NOTICE])
      expect(onRefused).not.toHaveBeenCalled()
    }
  })

  it('toasts msg on success too when asked, and shows both toasts as told', async () => {
    const ok = await run(OK, { toastOk: true, toast: { duration: 2000, position: 'bottom' } })
    expect(ok.reply).toEqual(OK)
    expect(ok.tp.ui.toasts).toEqual([{ text: '登录成功', duration: 2000, position: 'bottom' }])

    const refused = await run(REFUSED, { toastOk: true, toast: { duration: 2000, position: 'bottom' } })
    expect(refused.tp.ui.toasts).toEqual([{ text: '参数错误', duration: 2000, position: 'bottom' }])
  })

  describe('the modal progress box', () => {
    it.each<[string, Exclude<Answer, 'pending'>]>([
      ['a success', OK],
      ['a refusal', REFUSED],
      ['no reply', null],
    ])('shows while the request is under way and comes down after %s', async (_, answer) => {
      const tp = createTestPlatform({ replies: { 'user/register_pid': 'pending' } })
      const done = call('user/register_pid', { pid: 3 }, { loading: { title: '提交中', message: '请稍后...' } })
      await settle()
      expect(tp.ui.progressBoxes).toEqual([{ options: { title: '提交中', message: '请稍后...' }, closed: false }])
      tp.requests[0]!.respond(answer)
      await done
      expect(tp.ui.progressBoxes.map((b) => b.closed)).toEqual([true])
    })

    it('keeps its own texts with `true`, and is not shown unless asked', async () => {
      const tp = createTestPlatform({ replies: { 'user/register_pid': OK } })
      await call('user/register_pid', {}, { loading: true })
      expect(tp.ui.progressBoxes).toEqual([{ options: undefined, closed: true }])
      await call('user/register_pid')
      expect(tp.ui.progressBoxes).toHaveLength(1)
    })
  })

  it.each<[string, Exclude<Answer, 'pending'>, boolean]>([
    ['closes the frame indicator when a success has come', OK, false],
    ['closes the frame indicator when a refusal has come', REFUSED, false],
    ['leaves the frame indicator open without a reply', null, true],
  ])('%s', async (_, answer, stillShown) => {
    const tp = createTestPlatform({ replies: { 'user/register_pid': 'pending' } })
    const { result: indicator } = mountSetup(() => useFrameLoading())
    const done = call('user/register_pid', {}, { indicator })
    await settle()
    expect(indicator.shown.value).toBe(true)
    tp.requests[0]!.respond(answer)
    await done
    expect(indicator.shown.value).toBe(stillShown)
  })

  it('sends the file parts of an upload', async () => {
    const tp = createTestPlatform({ replies: { 'order/comment_order': { code: 1, msg: '评价成功' } } })
    const pictures = [new Blob(['a']), new Blob(['b'])]
    const reply = await call('order/comment_order', { order_id: 5, content: '好' }, { files: { 'pic[]': pictures }, test: 'success' })
    expect(reply).toEqual({ code: 1, msg: '评价成功' })
    const sent = tp.requestsTo('order/comment_order')[0]!
    expect(sent.fields).toEqual({ order_id: '5', content: '好' })
    expect(sent.files?.['pic[]']).toEqual(pictures)
  })
})
