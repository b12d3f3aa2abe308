// @vitest-environment jsdom
// DOMPurify, which cleans the rooms' pictures, works under jsdom (not under happy-dom).
import { describe, expect, it, vi } from 'vitest'
import { PullRefresh } from 'vant'
import type { Reply } from '@velucca/contract'
import { createTestPlatform, settle, type ReplyScript } from '../platform'
import { mountScreen } from '../mount'
import RoomList from '../../src/message/message_list.vue'
import { room } from './chat_fixture'

const rooms = (...data: ReturnType<typeof room>[]): Reply<'chat/fangjian_list'> => ({ code: 1, msg: '', data })

function openList(reply: ReplyScript<'chat/fangjian_list'>) {
  const tp = createTestPlatform({ replies: { 'chat/fangjian_list': reply } })
  const screen = mountScreen(RoomList)
  const entries = () => screen.wrapper.findAll('.room')
  const placeholder = () => screen.wrapper.find('.no-data')
  const pull = () => screen.wrapper.findComponent(PullRefresh)
  return { tp, screen, entries, placeholder, pull }
}

describe('chat room list', () => {
  it('shows one entry per room in the order given: picture with badge, name, time, last message; a tap opens the room', async () => {
    const { tp, screen, entries, placeholder } = openList(rooms(room(12), room(9, { content: '' })))
    await settle()
    expect(screen.text()).toContain('土特产Velucca')
    expect(tp.requestsTo('chat/fangjian_list').map((r) => r.method)).toEqual(['GET'])
    expect(entries().map((e) => e.find('.room__name').text())).toEqual(['顾客12', '顾客9'])
    const first = entries()[0]
    expect(first.find('.chat-room-avatar').attributes('src')).toBe('https://img.test/u12.png')
    expect(first.find('.chat-room-badge').text()).toBe('2')
    expect(first.find('.room__time').text()).toBe('05-20 10:00')
    expect(first.find('.room__last').text()).toBe('最后一条12')
    expect(placeholder().exists()).toBe(false)

    await entries()[1].trigger('click')
    expect(tp.windows.opened).toEqual([{ name: 'message/message_detail', params: { fang_id: 9 }, options: undefined }])
  })

  it('a refusal empties a list shown before and shows the no-messages picture; no reply leaves it as it was', async () => {
    const { entries, placeholder, pull } = openList([rooms(room(1), room(2)), null, { code: 0, msg: '您不是客服' }])
    await settle()
    expect(entries()).toHaveLength(2)

    pull().vm.$emit('refresh')
    await settle()
    expect(entries()).toHaveLength(2)
    expect(placeholder().exists()).toBe(false)

    pull().vm.$emit('refresh')
    await settle()
    expect(entries()).toHaveLength(0)
    expect(placeholder().attributes('data-hint')).toBe('messages')
  })

  it('pulls down with its own three texts and ends the refresh 500 ms after the reply, with the new list', async () => {
    vi.useFakeTimers()
    const { tp, entries, pull } = openList([rooms(room(1)), 'pending'])
    await settle()
    expect(pull().props()).toMatchObject({ pullingText: '下拉刷新', loosingText: '松开立即刷新', loadingText: '正在刷新' })

    await pull().setValue(true)
    pull().vm.$emit('refresh')
    await settle()
    expect(tp.requestsTo('chat/fangjian_list')).toHaveLength(2)
    expect(pull().props('modelValue')).toBe(true)
    tp.requestsTo('chat/fangjian_list')[1].respond(rooms(room(5), room(1)))
    await settle()
    expect(entries().map((e) => e.attributes('data-room'))).toEqual(['5', '1'])
    await vi.advanceTimersByTimeAsync(499)
    expect(pull().props('modelValue')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(pull().props('modelValue')).toBe(false)
  })

  it('a hostile room picture is shown without its handlers or links', async () => {
    const hostile = room(3, {
      texthtml: '<div class="chat-room-pic"><img class="chat-room-avatar" src="x" onerror="alert(1)"><a href="javascript:alert(2)">9</a></div>',
      content: '<b>不是标记</b>',
    })
    const { entries } = openList(rooms(hostile))
    await settle()
    const html = entries()[0].html()
    expect(html).not.toContain('onerror')
    expect(html).not.toContain('javascript:')
    expect(entries()[0].find('.room__last').text()).toBe('<b>不是标记</b>')
  })
})
