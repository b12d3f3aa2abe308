import { describe, expect, it } from 'vitest'
import type { Reply, SystemMessageRow } from '@velucca/contract'
import { createTestPlatform, settle, type ReplyScript } from '../platform'
import { mountScreen } from '../mount'
import SystemMessages from '../../src/my/sistory_set.vue'

const message = (n: number): SystemMessageRow => ({ create_time: `2024-05-0${n} 10:00`, title: `通知${n}`, content: `内容${n}` })
const page = (from: number, n: number, count: number): Reply<'app/get_system_info'> => ({
  code: 1,
  msg: '没有更多消息了',
  data: Array.from({ length: n }, (_, i) => message(from + i)),
  count,
})

function open(reply: ReplyScript<'app/get_system_info'>) {
  const tp = createTestPlatform({ replies: { 'app/get_system_info': reply } })
  const screen = mountScreen(SystemMessages)
  const blocks = () => screen.wrapper.findAll('.system-message')
  return { tp, screen, blocks }
}

describe('system messages', () => {
  it('shows each message as its time above a card with title and text, then the next page, then the server text', async () => {
    const { tp, screen, blocks } = open([page(1, 2, 3), page(3, 1, 3)])
    await settle()
    expect(screen.text()).toContain('系统消息')
    expect(blocks()[0].find('.system-message__time').text()).toBe('2024-05-01 10:00')
    expect(blocks()[0].find('.system-message__card').text()).toBe('通知1内容1')
    expect(screen.wrapper.find('.list-end-line').exists()).toBe(false)

    screen.page.scrollBottom()
    await settle()
    expect(tp.requestsTo('app/get_system_info').map((r) => r.fields.start)).toEqual(['0', '2'])
    expect(blocks()).toHaveLength(3)
    expect(screen.wrapper.find('.list-end-line').text()).toBe('没有更多消息了')

    screen.page.scrollBottom()
    expect(tp.lastToast()).toEqual({ text: '到底了', duration: 500 })
    expect(tp.requestsTo('app/get_system_info')).toHaveLength(2)
  })

  it('without messages shows the placeholder with the server text, and scrolling asks nothing more', async () => {
    const { tp, screen } = open({ code: 0, msg: '暂无系统消息' })
    await settle()
    expect(screen.wrapper.find('.no-data').text()).toBe('暂无系统消息')
    screen.page.scrollBottom()
    expect(tp.requestsTo('app/get_system_info')).toHaveLength(1)
  })

  it('pull to refresh ends the header at once and loads the first page again, allowing further pages', async () => {
    const { tp, screen, blocks } = open([page(1, 1, 1), page(5, 2, 3)])
    await settle()
    expect(screen.page.pullRefreshOn).toBe(true)
    screen.page.pullRefresh()
    expect(screen.page.refreshing).toBe(false)
    await settle()
    expect(tp.requestsTo('app/get_system_info').map((r) => r.fields.start)).toEqual(['0', '0'])
    expect(blocks().map((b) => b.find('.system-message__title').text())).toEqual(['通知5', '通知6'])
    screen.page.scrollBottom()
    expect(tp.requestsTo('app/get_system_info').at(-1)?.fields.start).toBe('2')
  })
})
