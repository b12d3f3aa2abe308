import { describe, expect, it, vi } from 'vitest'
import { createTestPlatform, settle, type ReplyFixture, type ReplyScript, type ScriptedAnswer } from '../platform'
import { mountScreen } from '../mount'
import { NO_REPLY_NOTICE } from '../../src/server_api'
import GoodPingjia from '../../src/goods/good_pingjia.vue'
import { review } from './good_detail_fixture'

const PAGE = 10

/** A server with `total` reviews under each filter, in pages of 10; filter 2 has none. */
function reviewServer(total: number) {
  return (fields: Record<string, string>): ReplyFixture<'goods/get_goods_comment'> => {
    const type = Number(fields.appraise_type)
    if (type === 2) return { code: 1, msg: '暂无评价', appraise_count: 0, content: '250克礼盒' }
    const start = Number(fields.start)
    const n = Math.max(0, Math.min(PAGE, total - start))
    const appraise_list = Array.from({ length: n }, (_, i) => review(start + i + 1, { content: `类型${type}的评价${start + i + 1}` }))
    return { code: 1, msg: '', appraise_list, appraise_count: total, content: '250克礼盒' }
  }
}

async function openReviews(answer: ReplyScript<'goods/get_goods_comment'>) {
  const tp = createTestPlatform({ replies: { 'goods/get_goods_comment': answer } })
  const screen = mountScreen(GoodPingjia, { params: { goods_id: 9 } })
  await settle()
  const w = screen.wrapper
  const texts = () => w.findAll('.review-line__text').map((t) => t.text())
  const heading = () => w.find('.good-pingjia__heading').text()
  const placeholder = () => (w.find('.no-data').exists() ? w.find('.no-data').text() : null)
  const endLine = () => (w.find('.list-end-line').exists() ? w.find('.list-end-line').text() : null)
  const asked = () => tp.requestsTo('goods/get_goods_comment').map((r) => r.fields)
  const filter = async (label: string) => {
    await w.findAll('.good-pingjia__filters .segment-tabs__tab').find((b) => b.text() === label)!.trigger('click')
    await settle()
  }
  const scroll = async () => {
    screen.page.scrollBottom()
    await settle()
  }
  return { tp, screen, w, texts, heading, placeholder, endLine, asked, filter, scroll }
}

describe('goods reviews', () => {
  it('is titled "评论" and loads the first page of all reviews of the goods', async () => {
    const { w, asked, heading, texts } = await openReviews(reviewServer(3))
    expect(w.find('.title-bar__title').text()).toBe('评论')
    expect(w.findAll('.good-pingjia__filters .segment-tabs__tab').map((b) => b.text())).toEqual(['全部', '最新', '有图'])
    expect(w.find('.good-pingjia__filters .segment-tabs__tab--on').text()).toBe('全部')
    expect(asked()).toEqual([{ id: '9', start: '0', appraise_type: '0' }])
    expect(heading()).toBe('评价(3)')
    expect(texts()).toEqual(['类型0的评价1', '类型0的评价2', '类型0的评价3'])
  })

  it('a row: who, five stars with the given ones filled, the text, pictures and the footer line', async () => {
    const { w } = await openReviews({
      code: 1,
      msg: '',
      appraise_list: [review(1, { appraise_star: 3, img: ['https://img.test/r1.jpg'] }), review(2)],
      appraise_count: 2,
      content: '500克',
    })
    const [first, second] = w.findAll('.review-line')
    expect(first.find('.review-line__name').text()).toBe('买家1')
    expect(first.find('.review-line__avatar').attributes('src')).toBe('https://img.test/u1.png')
    expect(first.findAll('.review-line__stars .van-icon-star')).toHaveLength(5)
    expect(first.findAll('.review-line__star--on')).toHaveLength(3)
    expect(first.find('.review-line__stars').attributes('aria-label')).toBe('3星')
    expect(first.findAll('.review-line__picture').map((i) => i.attributes('src'))).toEqual(['https://img.test/r1.jpg'])
    expect(first.find('.review-line__footer').text()).toBe('2024-05-02 规格:500克')
    expect(second.find('.review-line__pictures').exists()).toBe(false)
  })

  it('25 reviews in pages of 10: the third page brings the end line, a further scroll only toasts', async () => {
    vi.useFakeTimers()
    const { tp, w, asked, texts, endLine, scroll } = await openReviews(reviewServer(25))
    expect(endLine()).toBeNull()
    await scroll()
    expect(w.findAll('.small-loading')).toHaveLength(1)
    await scroll()
    expect(texts()).toHaveLength(25)
    expect(endLine()).toBe('到底了')
    await scroll()
    expect(asked().map((f) => f.start)).toEqual(['0', '10', '20'])
    expect(tp.ui.toasts).toEqual([{ text: '到底了', duration: 500 }])
    await vi.advanceTimersByTimeAsync(500)
    expect(w.findAll('.small-loading')).toHaveLength(0)
  })

  it('switching to "有图" after two pages starts again from the first page of that filter', async () => {
    const { w, asked, heading, texts, placeholder, endLine, filter, scroll } = await openReviews(reviewServer(25))
    await scroll()
    expect(texts()).toHaveLength(20)
    await filter('有图')
    expect(w.find('.good-pingjia__filters .segment-tabs__tab--on').text()).toBe('有图')
    expect(asked().at(-1)).toEqual({ id: '9', start: '0', appraise_type: '2' })
    expect(heading()).toBe('评价(0)')
    expect(texts()).toEqual([])
    expect(placeholder()).toBe('暂无评价信息')
    expect(w.find('.no-data').attributes('data-hint')).toBe('sign')
    expect(endLine()).toBeNull()

    await filter('最新')
    expect(asked().at(-1)).toEqual({ id: '9', start: '0', appraise_type: '1' })
    expect(placeholder()).toBeNull()
    expect(heading()).toBe('评价(25)')
    expect(texts()[0]).toBe('类型1的评价1')
  })

  it('a page of the old filter that comes after the switch is not shown', async () => {
    const { tp, asked, texts, filter, scroll } = await openReviews(reviewServer(25))
    tp.setReply('goods/get_goods_comment', 'pending')
    await scroll()
    tp.setReply('goods/get_goods_comment', reviewServer(25))
    await filter('最新')
    tp.pendingRequests()[0].respond(reviewServer(25)({ start: '10', appraise_type: '0' }))
    await settle()
    expect(asked().map((f) => f.appraise_type)).toEqual(['0', '0', '1'])
    expect(texts()).toHaveLength(10)
    expect(texts().every((t) => t.startsWith('类型1'))).toBe(true)
  })

  it.each<[string, ScriptedAnswer<'goods/get_goods_comment'>, string[]]>([
    ['a refusal', { code: 0, msg: '参数错误' }, []],
    ['a code other than 1', { ...reviewServer(25)({ start: '0', appraise_type: '0' }), code: 2 }, []],
    ['no reply', null, [NO_REPLY_NOTICE]],
  ])('%s on the first page shows nothing of its own', async (_, answer, toasts) => {
    const { tp, texts, heading, placeholder } = await openReviews(answer)
    expect(texts()).toEqual([])
    expect(heading()).toBe('评价(0)')
    expect(placeholder()).toBeNull()
    expect(tp.toastTexts()).toEqual(toasts)
  })

  it('a refused next page keeps the rows and lets the next scroll ask again', async () => {
    const { tp, asked, texts, scroll } = await openReviews(reviewServer(25))
    tp.setReply('goods/get_goods_comment', { code: 0, msg: '' })
    await scroll()
    expect(texts()).toHaveLength(10)
    tp.setReply('goods/get_goods_comment', reviewServer(25))
    await scroll()
    expect(asked().map((f) => f.start)).toEqual(['0', '10', '10'])
    expect(texts()).toHaveLength(20)
  })

  it('a goods without reviews shows the count 0 and the placeholder', async () => {
    const { heading, placeholder, texts } = await openReviews({ code: 1, msg: '', appraise_count: 0, content: '' })
    expect(heading()).toBe('评价(0)')
    expect(placeholder()).toBe('暂无评价信息')
    expect(texts()).toEqual([])
  })
})
