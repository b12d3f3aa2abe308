import { afterEach, describe, expect, it, vi } from 'vitest'
import DOMPurify from 'dompurify'
import type { NewsArticle } from '@velucca/contract'
import { createTestPlatform, settle, type ScriptedAnswer } from '../platform'
import { mountScreen } from '../mount'
import { NO_REPLY_NOTICE } from '../../src/server_api'
import NewDetail from '../../src/goods/new_detail.vue'

const ARTICLE: NewsArticle = {
  title: '春茶上市',
  create_time: '2024-05-01 10:00',
  click: 128,
  cover_img: 'https://img.test/cover.png',
  content:
    '<p>新茶到了<img src="https://img.test/a.png" onerror="alert(1)"></p><script>alert(2)</script><a href="javascript:alert(3)">链接</a>',
}

async function openArticle(answer: ScriptedAnswer<'app/get_news_detail'>) {
  const tp = createTestPlatform({ replies: { 'app/get_news_detail': answer } })
  const screen = mountScreen(NewDetail, { params: { id: 9 } })
  await settle()
  return { tp, screen }
}

describe('news article', () => {
  afterEach(() => void vi.restoreAllMocks())

  // DOMPurify's cleaning needs a real browser's DOM (under happy-dom markup slips through), so the
  // sanitizer is stood in and the test checks that only what it returns reaches the screen.
  it('asks for its article and shows heading, time and reads, cover and the cleaned text', async () => {
    const sanitize = vi
      .spyOn(DOMPurify, 'sanitize')
      .mockReturnValue('<p>新茶到了<img src="https://img.test/a.png"></p><a>链接</a>' as never)
    const { tp, screen } = await openArticle({ code: 1, msg: '', data: ARTICLE })
    expect(sanitize).toHaveBeenCalledWith(ARTICLE.content)
    expect(tp.requests.map((r) => [r.path, r.fields])).toEqual([['app/get_news_detail', { news_id: '9' }]])
    expect(screen.wrapper.find('.article__title').text()).toBe('春茶上市')
    expect(screen.wrapper.find('.article__meta').text()).toContain('2024-05-01 10:00')
    expect(screen.wrapper.find('.article__meta').text()).toContain('128阅读')
    expect(screen.wrapper.find('.article__cover').attributes('src')).toBe('https://img.test/cover.png')

    const html = screen.wrapper.find('.article__html')
    expect(html.text()).toContain('新茶到了')
    expect(html.html()).not.toMatch(/script|onerror|javascript:/)
    expect(html.find('img').attributes('src')).toBe('https://img.test/a.png')
    expect(html.find('img').attributes('loading')).toBe('lazy')
  })

  it.each<[string, ScriptedAnswer<'app/get_news_detail'>, string[]]>([
    ['refused', { code: 0, msg: '文章不存在' }, []],
    ['unanswered', null, [NO_REPLY_NOTICE]],
  ])('%s: an empty page with the back arrow, and no message of its own', async (_, answer, toasts) => {
    const { tp, screen } = await openArticle(answer)
    expect(screen.wrapper.find('.article__body').exists()).toBe(false)
    expect(tp.toastTexts()).toEqual(toasts)
    await screen.wrapper.find('.title-bar__back').trigger('click')
    expect(screen.page.closed).toBe(true)
  })
})
