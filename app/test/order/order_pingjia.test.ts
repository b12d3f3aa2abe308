import { describe, expect, it, vi } from 'vitest'
import { createTestPlatform, settle, type ScriptedAnswer } from '../platform'
import { mountScreen } from '../mount'
import { NO_REPLY_NOTICE } from '../../src/server_api'
import type { PickedPicture } from '../../src/platform/types'
import Review from '../../src/order/order_pingjia.vue'

const params = { order_id: 31, order_no: 'NO31', goods_id: 7, goods_attr_id: 0 }
const picture = (n: number): PickedPicture => ({
  blob: new Blob([`jpeg${n}`], { type: 'image/jpeg' }),
  url: `blob:test/p${n}`,
  name: `p${n}.jpg`,
})

function open(reply: ScriptedAnswer<'order/comment_order'> = { code: 1, msg: '评价成功' }, pictures: (PickedPicture | null)[] = []) {
  const tp = createTestPlatform({ replies: { 'order/comment_order': reply }, answers: { pictures, actionSheet: 1 } })
  const screen = mountScreen(Review, { params })
  const w = screen.wrapper
  const row = (field: string) => w.find(`[data-row="${field}"]`)
  return {
    tp,
    screen,
    w,
    row,
    tapStar: (field: string, k: number) => row(field).findAll('.van-rate__item')[k - 1].trigger('click'),
    /** Rates every row, the way a review must be before it is sent. */
    async rateAll(stars: readonly [number, number, number] = [5, 4, 5]) {
      for (const [i, k] of stars.entries()) await row(`star${i + 1}`).findAll('.van-rate__item')[k - 1].trigger('click')
    },
    filled: (field: string) => row(field).findAll('.van-rate__item[aria-checked="true"]').length,
    score: (field: string) => row(field).find('.star-row__score').text(),
    addTile: () => w.find('.add-tile').element.parentElement as HTMLElement,
    thumbnails: () => w.findAll('.van-uploader__preview'),
    async addPicture() {
      await w.find('.add-tile').trigger('click')
      await settle()
    },
    async submit() {
      await w.find('.bottom-button__button').trigger('click')
      await settle()
    },
    sent: () => tp.requestsTo('order/comment_order'),
  }
}

describe('order review', () => {
  it('shows its texts, every row at 0分', () => {
    const s = open()
    const text = s.screen.text()
    for (const t of ['评价', '描述相符', '物流服务', '服务态度', '上传图片', '（最多3张）', '+', '点击上传图片', '提交']) {
      expect(text).toContain(t)
    }
    expect(s.w.find('textarea').attributes('placeholder')).toBe('请输入您的评论吧')
    expect(['star1', 'star2', 'star3'].map(s.score)).toEqual(['0分', '0分', '0分'])
  })

  it.each<[string, [string, number][]]>([
    ['untouched', []],
    ['with one row unrated', [['star1', 5], ['star3', 4]]],
  ])('submitting %s toasts "请选择评分", sends nothing and keeps the entries', async (_what, taps) => {
    const s = open()
    for (const [field, k] of taps) await s.tapStar(field, k)
    await s.w.find('textarea').setValue('还行')
    await s.submit()
    expect(s.tp.toastTexts()).toEqual(['请选择评分'])
    expect(s.sent()).toHaveLength(0)
    expect((s.w.find('textarea').element as HTMLTextAreaElement).value).toBe('还行')
    expect(s.screen.page.closed).toBe(false)
  })

  it('a rated review sends the page parameters, the three ratings, an empty text and no file', async () => {
    const s = open()
    await s.rateAll([5, 4, 3])
    await s.submit()
    expect(s.sent()).toHaveLength(1)
    expect(s.sent()[0].fields).toEqual({
      order_id: '31',
      order_no: 'NO31',
      goods_id: '7',
      goods_attr_id: '0',
      star1: '5',
      star2: '4',
      star3: '3',
      content: '',
    })
    expect(s.sent()[0].files?.['pic[]'] ?? []).toHaveLength(0)
  })

  it('a star tap sets its row; the third star and then the first leave one star and 1分', async () => {
    const s = open()
    await s.tapStar('star1', 3)
    expect(s.filled('star1')).toBe(3)
    expect(s.score('star1')).toBe('3分')
    await s.tapStar('star1', 1)
    expect(s.filled('star1')).toBe(1)
    expect(s.score('star1')).toBe('1分')
    // tapping the same star again does not take the rating back to 0
    await s.tapStar('star1', 1)
    expect(s.score('star1')).toBe('1分')
    await s.tapStar('star2', 2)
    await s.tapStar('star3', 5)
    await s.w.find('textarea').setValue('不错')
    await s.submit()
    expect(s.sent()[0].fields).toMatchObject({ star1: '1', star2: '2', star3: '5', content: '不错' })
  })

  it('adds pictures from the sheet until three stand, then hides the add tile and sends all three in order', async () => {
    const s = open(undefined, [picture(1), null, picture(2), picture(3)])
    await s.addPicture()
    expect(s.tp.ui.actionSheets[0].options).toEqual({ actions: ['拍照', '从相册选择'], cancelText: '取消' })
    // the picker was cancelled: nothing added
    await s.addPicture()
    expect(s.thumbnails()).toHaveLength(1)
    await s.addPicture()
    expect(s.addTile().style.display).toBe('')
    await s.addPicture()
    expect(s.thumbnails().map((t) => t.find('img').attributes('src'))).toEqual(['blob:test/p1', 'blob:test/p2', 'blob:test/p3'])
    expect(s.addTile().style.display).toBe('none')
    await s.rateAll()
    await s.submit()
    const files = s.sent()[0].files?.['pic[]'] ?? []
    expect(await Promise.all(files.map((f) => f.text()))).toEqual(['jpeg1', 'jpeg2', 'jpeg3'])
  })

  it('a photo taken is also saved to the album; a dismissed sheet opens no picker', async () => {
    const s = open(undefined, [picture(1)])
    s.tp.answers.actionSheet = null
    await s.addPicture()
    expect(s.thumbnails()).toHaveLength(0)
    s.tp.answers.actionSheet = 0
    await s.addPicture()
    expect(s.thumbnails()).toHaveLength(1)
    expect(s.tp.media.savedPictures).toEqual(['blob:test/p1'])
  })

  it('the delete mark removes its picture and brings the add tile back', async () => {
    const s = open(undefined, [picture(1), picture(2), picture(3)])
    for (let i = 0; i < 3; i++) await s.addPicture()
    await s.thumbnails()[0].find('.van-uploader__preview-delete').trigger('click')
    await settle()
    expect(s.thumbnails().map((t) => t.find('img').attributes('src'))).toEqual(['blob:test/p2', 'blob:test/p3'])
    expect(s.addTile().style.display).toBe('')
    await s.rateAll()
    await s.submit()
    expect(await Promise.all((s.sent()[0].files?.['pic[]'] ?? []).map((f) => f.text()))).toEqual(['jpeg2', 'jpeg3'])
  })

  it('success toasts, sends both reloads in order and closes 500 ms later', async () => {
    vi.useFakeTimers()
    const s = open({ code: 1, msg: '评价成功' })
    await s.rateAll()
    await s.submit()
    expect(s.tp.toastTexts()).toEqual(['评价成功'])
    expect(s.tp.events.sent).toEqual(['refresh_order_list', 'refresh_order_pintuan_detail'])
    await vi.advanceTimersByTimeAsync(499)
    expect(s.screen.page.closed).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.screen.page.closed).toBe(true)
  })

  it.each([
    ['a refusal', { code: 0, msg: '该商品已评价' }, ['该商品已评价']],
    ['no reply', null, [NO_REPLY_NOTICE]],
  ])('%s keeps every entry and the window', async (_what, reply, toasts) => {
    vi.useFakeTimers()
    const s = open(reply, [picture(1)])
    await s.rateAll([3, 4, 3])
    await s.w.find('textarea').setValue('一般')
    await s.addPicture()
    await s.submit()
    vi.advanceTimersByTime(1000)
    expect(s.tp.toastTexts()).toEqual(toasts)
    expect(s.tp.events.sent).toEqual([])
    expect(s.screen.page.closed).toBe(false)
    expect(s.score('star2')).toBe('4分')
    expect((s.w.find('textarea').element as HTMLTextAreaElement).value).toBe('一般')
    expect(s.thumbnails()).toHaveLength(1)
    // a second tap sends a second request
    await s.submit()
    expect(s.sent()).toHaveLength(2)
  })
})
