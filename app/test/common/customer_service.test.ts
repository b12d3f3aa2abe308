import { describe, expect, it } from 'vitest'
import type { Reply } from '@velucca/contract'
import { createTestPlatform, type ReplyScripts, type ScriptedAnswer } from '../platform'
import { openCustomerService } from '../../src/common/guards/customer_service'
import { NO_REPLY_NOTICE } from '../../src/server_api'

const shopper: Reply<'chat/is_kefu'> = { code: 1, msg: '', data: 0 }
const agent: Reply<'chat/is_kefu'> = { code: 1, msg: '', data: 1 }

async function tapService(replies: ReplyScripts, storage: Record<string, string> = { user_id: '7' }) {
  const tp = createTestPlatform({ replies, storage })
  await openCustomerService()
  return tp
}

describe('customer-service entry', () => {
  it.each([
    ['absent', {}],
    ['empty', { user_id: '' }],
  ])('with the user id %s opens the login screen and asks nothing', async (_, storage) => {
    const tp = await tapService({ 'chat/is_kefu': agent }, storage)
    expect(tp.windows.opened).toEqual([{ name: 'page/login', params: undefined, options: undefined }])
    expect(tp.requests).toEqual([])
  })

  it('an agent gets the list of chat rooms', async () => {
    const tp = await tapService({ 'chat/is_kefu': agent, 'chat/add_fangjian': { code: 1, msg: '', data: null, fang_id: 3 } })
    expect(tp.windows.openedNames()).toEqual(['message/message_list'])
    expect(tp.requests.map((r) => [r.path, r.fields])).toEqual([['chat/is_kefu', {}]])
  })

  it('a shopper gets the own chat room', async () => {
    const tp = await tapService({ 'chat/is_kefu': shopper, 'chat/add_fangjian': { code: 1, msg: '', data: null, fang_id: 41 } })
    expect(tp.requests.map((r) => [r.path, r.fields])).toEqual([
      ['chat/is_kefu', {}],
      ['chat/add_fangjian', {}],
    ])
    expect(tp.windows.opened).toEqual([{ name: 'message/message_detail', params: { fang_id: 41 }, options: undefined }])
  })

  it.each<[string, ScriptedAnswer<'chat/add_fangjian'>, string[]]>([
    ['a refused room shows its msg', { code: 0, msg: '客服暂时不在线' }, ['客服暂时不在线']],
    ['a room without a reply shows only the network notice', null, [NO_REPLY_NOTICE]],
  ])('%s and opens nothing', async (_, room, toasts) => {
    const tp = await tapService({ 'chat/is_kefu': shopper, 'chat/add_fangjian': room })
    expect(tp.toastTexts()).toEqual(toasts)
    expect(tp.windows.opened).toEqual([])
  })

  it.each<[string, ScriptedAnswer<'chat/is_kefu'>, string[]]>([
    ['refused', { code: 0, msg: '请先登录' }, []],
    ['without a reply', null, [NO_REPLY_NOTICE]],
    ['with a code other than 1', { code: 2, msg: '', data: 1 }, []],
  ])('the agent question %s does nothing more', async (_, answer, toasts) => {
    const tp = await tapService({ 'chat/is_kefu': answer, 'chat/add_fangjian': { code: 1, msg: '', data: null, fang_id: 41 } })
    expect(tp.requestsTo('chat/add_fangjian')).toEqual([])
    expect(tp.windows.opened).toEqual([])
    expect(tp.toastTexts()).toEqual(toasts)
  })
})
