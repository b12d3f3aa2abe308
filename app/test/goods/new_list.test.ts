import { describe, expect, it } from 'vitest'
import type { NewsRow, Reply } from '@velucca/contract'
import { createTestPlatform, settle, type Refused, type ReplyScripts } from '../platform'
import { mountScreen } from '../mount'
import NewList from '../../src/goods/new_list.vue'

const article = (id: number): NewsRow => ({
  id,
  title: `新闻标题${id}`,
  update_time: `2024-05-0${id} 10:00`,
  cover_img: `https://img.test/n${id}.png`,
})

/** `total` articles, two a page; the end text is the server's msg. */
function articles(total: number) {
  return (fields: Record<string, string>): Reply<'app/get_news_list'> => {
    const start = Number(fields.start)
    const ids = Array.from({ length: Math.max(0, Math.min(2, total - start)) }, (_, i) => start + i + 1)
    return { code: 1, msg: '没有更多新闻了', data: ids.map(article), count: total }
  }
}

async function openNews(replies: ReplyScripts = {}) {
  const tp = createTestPlatform({
    replies: {
      'app/get_news_ad': { code: 1, msg: '', data: { img: 'https://img.test/news_ad.png' } },
      'app/get_news_list': articles(3),
      ...replies,
    },
  })
  const screen = mountScreen(NewList)
  await settle()
  const rows = () => screen.wrapper.findAll('.news__row')
  return { tp, screen, rows }
}

describe('news list', () => {
  it('asks for the banner, then the first page, and shows both', async () => {
    const { tp, screen, rows } = await openNews()
    expect(tp.requests.map((r) => [r.path, r.fields])).toEqual([
      ['app/get_news_ad', {}],
      ['app/get_news_list', { start: '0' }],
    ])
    expect(screen.wrapper.find('.title-bar__title').text()).toBe('新闻')
    expect(screen.wrapper.find('.news__banner img').attributes('src')).toBe('https://img.test/news_ad.png')
    expect(rows()).toHaveLength(2)
    expect(rows()[0]!.find('.news__title').text()).toBe('新闻标题1')
    expect(rows()[0]!.find('.news__time').text()).toBe('2024-05-01 10:00')
    expect(rows()[0]!.find('img').attributes('src')).toBe('https://img.test/n1.png')
  })

  it('appends the next page and ends with the server\'s msg', async () => {
    const { tp, screen, rows } = await openNews()
    expect(screen.wrapper.find('.list-end-line').exists()).toBe(false)
    screen.page.scrollBottom()
    await settle()
    expect(tp.requestsTo('app/get_news_list').map((r) => r.fields.start)).toEqual(['0', '2'])
    expect(rows().map((r) => r.attributes('data-news'))).toEqual(['1', '2', '3'])
    expect(screen.wrapper.find('.list-end-line').text()).toBe('没有更多新闻了')
    screen.page.scrollBottom()
    expect(tp.requestsTo('app/get_news_list')).toHaveLength(2)
    expect(tp.lastToast()).toEqual({ text: '到底了', duration: 500 })
  })

  it.each<[string, Refused | Reply<'app/get_news_list'>]>([
    ['no articles', { code: 0, msg: '暂无新闻' }],
    ['a code other than 1', { ...articles(3)({ start: '0' }), code: 2, msg: '新闻维护中' }],
  ])('%s: the placeholder shows the server\'s msg and scrolling asks no more', async (_, reply) => {
    const { tp, screen } = await openNews({ 'app/get_news_list': reply })
    const placeholder = screen.wrapper.find('.no-data')
    expect(placeholder.text()).toBe(reply.msg)
    expect(placeholder.attributes('data-hint')).toBe('location')
    screen.page.scrollBottom()
    expect(tp.requestsTo('app/get_news_list')).toHaveLength(1)
  })

  it('a refused banner leaves it empty; the articles still show', async () => {
    const { screen, rows } = await openNews({ 'app/get_news_ad': { code: 0, msg: '' } })
    expect(screen.wrapper.find('.news__banner img').exists()).toBe(false)
    expect(rows()).toHaveLength(2)
  })

  it('a row opens its article', async () => {
    const { tp, rows } = await openNews()
    await rows()[1]!.trigger('click')
    expect(tp.windows.opened).toEqual([{ name: 'goods/new_detail', params: { id: 2 }, options: undefined }])
  })
})
