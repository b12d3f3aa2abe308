import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { EnvelopePath } from '@velucca/contract'
import { createTestPlatform, raw, settle, type RawReply, type Refused } from '../platform'
import { mountSetup } from '../mount'
import { usePagedList, type PagedListConfig } from '../../src/common/list/paged_list'
import { listRules as recommendedGoods } from '../../src/page/main/list_rules'
import { listRules as goodsList } from '../../src/goods/good_list/list_rules'
import { listRules as reviews } from '../../src/goods/good_pingjia/list_rules'
import { listRules as news } from '../../src/goods/new_list/list_rules'
import { listRules as categoryTiles } from '../../src/page/cat/list_rules'
import { listRules as cart } from '../../src/page/car/list_rules'
import { listRules as orders } from '../../src/order/list/list_rules'
import { listRules as addresses } from '../../src/my/address/list_rules'
import { listRules as myReviews } from '../../src/my/my_pingjia/list_rules'
import { listRules as systemMessages } from '../../src/my/sistory_set/list_rules'

type Row = { id: number }
const rowsFrom = (start: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: start + i + 1 }))

// The list does not look into its rows, so the pages carry bare `{ id }` rows instead of any
// endpoint's: these replies are sent as given.

/** How a screen's endpoint puts a page into its reply. */
type PageShape = (rows: Row[], count: number, msg: string) => RawReply
const inData: PageShape = (data, count, msg) => raw({ code: 1, msg, data, count })
const inAppraiseList: PageShape = (rows, count, msg) => raw({ code: 1, msg, appraise_list: rows, appraise_count: count, content: '红色' })
/** The points and withdrawal histories: `data` is an object of groups. */
const inGroups: PageShape = (rows, count, msg) =>
  raw({
    code: 1,
    msg,
    count,
    data: { '2024-05': rows.slice(0, 1), '2024-04': rows.slice(1) },
  })
const flattenGroups = (reply: unknown) =>
  Object.values((reply as { data: Record<string, Row[]> }).data).flat()

interface ScreenCase {
  screen: string
  config: PagedListConfig<EnvelopePath, Row>
  shape: PageShape
  /** After a first page of 2 rows (of 5), the second page is refused: */
  refused: { rows: number; placeholder: string | null; toast: string | null; asksAgain: boolean }
  endText: string
  /** Pull to refresh of the list itself. */
  pullRefresh: 'no' | 'ends-at-once' | 'ends-with-reply'
}

const END_MSG = '没有更多了'
const REFUSED_MSG = '加载失败'

// The list screens, each with the rules it gives its list and what a list so ruled must do. A
// screen that is a stand-in yet has here the rules it is to have.
const screens: ScreenCase[] = [
  {
    // The screen refreshes all its sections itself, the recommended goods among them.
    screen: 'page/main recommended goods',
    config: recommendedGoods,
    shape: inData,
    refused: { rows: 2, placeholder: null, toast: REFUSED_MSG, asksAgain: false },
    endText: '到底了',
    pullRefresh: 'no',
  },
  {
    screen: 'goods/good_list',
    config: { ...goodsList, endpoint: 'goods/search_goods' },
    shape: inData,
    refused: { rows: 0, placeholder: '该分类暂无商品', toast: null, asksAgain: false },
    endText: '到底了',
    pullRefresh: 'no',
  },
  {
    screen: 'goods/good_pingjia',
    config: reviews,
    shape: inAppraiseList,
    refused: { rows: 2, placeholder: null, toast: null, asksAgain: true },
    endText: '到底了',
    pullRefresh: 'no',
  },
  {
    screen: 'goods/new_list',
    config: news,
    shape: inData,
    refused: { rows: 2, placeholder: REFUSED_MSG, toast: null, asksAgain: false },
    endText: END_MSG,
    pullRefresh: 'no',
  },
  {
    screen: 'page/cat',
    config: categoryTiles,
    shape: inData,
    refused: { rows: 2, placeholder: '暂无信息', toast: null, asksAgain: true },
    endText: '到底了',
    pullRefresh: 'no',
  },
  ...(
    [
      ['page/car', cart],
      ['order/order_list', orders],
      [
        'goods/good_kanjia_list (a stand-in yet)',
        { endpoint: 'goods/get_bargain_goods', test: 'failure', failure: 'empty-placeholder', placeholderText: '暂无砍价商品信息' },
      ],
    ] as const
  ).map(
    ([screen, config]): ScreenCase => ({
      screen,
      config,
      shape: inData,
      refused: { rows: 0, placeholder: config.placeholderText, toast: null, asksAgain: true },
      endText: '到底了',
      pullRefresh: 'no',
    }),
  ),
  {
    screen: 'goods/good_pintuan_now (a stand-in yet)',
    config: { endpoint: 'order/get_group_user_info', test: 'success', failure: 'placeholder-msg', pullRefresh: 'end-at-once' },
    shape: inData,
    refused: { rows: 2, placeholder: REFUSED_MSG, toast: null, asksAgain: false },
    endText: '到底了',
    pullRefresh: 'ends-at-once',
  },
  {
    screen: 'my/address_list',
    config: addresses,
    shape: inData,
    refused: { rows: 0, placeholder: '您还没有添加收货地址', toast: null, asksAgain: false },
    endText: END_MSG,
    pullRefresh: 'no',
  },
  {
    screen: 'my/sistory_set',
    config: systemMessages,
    shape: inData,
    refused: { rows: 2, placeholder: REFUSED_MSG, toast: null, asksAgain: false },
    endText: END_MSG,
    pullRefresh: 'ends-at-once',
  },
  {
    screen: 'my/youhuiquan (a stand-in yet)',
    config: { endpoint: 'user/get_my_discount', test: 'success', failure: 'placeholder-msg', endLine: 'msg', pullRefresh: true },
    shape: inData,
    refused: { rows: 2, placeholder: REFUSED_MSG, toast: null, asksAgain: false },
    endText: END_MSG,
    pullRefresh: 'ends-with-reply',
  },
  {
    screen: 'my/my_pingjia',
    config: myReviews,
    shape: inData,
    refused: { rows: 2, placeholder: REFUSED_MSG, toast: null, asksAgain: false },
    endText: END_MSG,
    pullRefresh: 'no',
  },
  {
    screen: 'my/tixian_mingxi (a stand-in yet)',
    config: {
      endpoint: 'user/get_withdraw_record',
      test: 'success',
      failure: 'placeholder-msg',
      endLine: 'msg',
      pullRefresh: true,
      rows: flattenGroups,
    },
    shape: inGroups,
    refused: { rows: 2, placeholder: REFUSED_MSG, toast: null, asksAgain: false },
    endText: END_MSG,
    pullRefresh: 'ends-with-reply',
  },
]

/** A server that holds `total` rows and answers pages of `size`; `refuseFrom` refuses pages from that start on. */
function server(shape: PageShape, total: number, size: number, refuseFrom = Infinity) {
  return (fields: Record<string, string>): RawReply | Refused => {
    const start = Number(fields.start)
    if (start >= refuseFrom) return { code: 0, msg: REFUSED_MSG }
    return shape(rowsFrom(start, Math.min(size, total - start)), total, END_MSG)
  }
}

function open<P extends EnvelopePath>(config: PagedListConfig<P, Row>) {
  return mountSetup(() => usePagedList<P, Row>(config))
}

describe('paged list, configured per screen', () => {
  describe.each(screens)('$screen', ({ config, shape, refused, endText, pullRefresh }) => {
    const endpoint = config.endpoint as EnvelopePath

    it('a refused page', async () => {
      const tp = createTestPlatform({ replies: { [endpoint]: server(shape, 5, 2, 2) } })
      const { result: list, page } = open(config)
      await settle()
      expect(list.rows.value).toHaveLength(2)

      page.scrollBottom()
      await settle()
      expect(list.rows.value).toHaveLength(refused.rows)
      expect(list.placeholder.value ? list.placeholderText.value : null).toBe(refused.placeholder)
      expect(tp.toastTexts().filter((t) => t !== '到底了')).toEqual(refused.toast ? [refused.toast] : [])

      const asked = tp.requests.length
      page.scrollBottom()
      await settle()
      if (refused.asksAgain) {
        expect(tp.requests).toHaveLength(asked + 1)
      } else {
        expect(tp.requests).toHaveLength(asked)
        expect(tp.lastToast()).toEqual({ text: '到底了', duration: 500 })
      }
    })

    it('the end line of a complete list', async () => {
      createTestPlatform({ replies: { [endpoint]: server(shape, 3, 2) } })
      const { result: list, page } = open(config)
      await settle()
      expect(list.ended.value).toBe(false)
      page.scrollBottom()
      await settle()
      expect(list.rows.value.map((r) => r.id)).toEqual([1, 2, 3])
      expect(list.ended.value).toBe(true)
      expect(list.endText.value).toBe(endText)
    })

    it(`pull to refresh: ${pullRefresh}`, async () => {
      const tp = createTestPlatform({ replies: { [endpoint]: server(shape, 3, 2) } })
      const { result: list, page } = open(config)
      await settle()
      expect(page.pullRefreshOn).toBe(pullRefresh !== 'no')
      if (pullRefresh === 'no') return

      tp.setReply(endpoint, 'pending')
      page.pullRefresh()
      expect(tp.requests.at(-1)?.fields.start).toBe('0')
      expect(page.refreshing).toBe(pullRefresh === 'ends-with-reply')
      tp.requests.at(-1)?.respond(shape(rowsFrom(0, 2), 3, END_MSG))
      await settle()
      expect(page.refreshing).toBe(false)
      expect(list.rows.value).toHaveLength(2)
    })
  })
})

describe('paged list', () => {
  const goodList = { endpoint: 'goods/search_goods', test: 'failure', failure: 'placeholder' } as const

  it('sends `start` and the screen fields as they are at each load', async () => {
    const tp = createTestPlatform({ replies: { 'goods/search_goods': server(inData, 5, 2) } })
    const keyword = ref('茶')
    const { page } = open({ ...goodList, fields: () => ({ keyword: keyword.value, order: 1 }) })
    await settle()
    keyword.value = '咖啡'
    page.scrollBottom()
    await settle()
    expect(tp.requests.map((r) => r.fields)).toEqual([
      { keyword: '茶', order: '1', start: '0' },
      { keyword: '咖啡', order: '1', start: '2' },
    ])
  })

  it('a total equal to one page shows the end line at once; the first scroll only toasts', async () => {
    const tp = createTestPlatform({ replies: { 'goods/search_goods': server(inData, 2, 2) } })
    const { result: list, page } = open(goodList)
    await settle()
    expect(list.ended.value).toBe(true)
    page.scrollBottom()
    await settle()
    expect(tp.requests).toHaveLength(1)
    expect(tp.ui.toasts).toEqual([{ text: '到底了', duration: 500 }])
  })

  it('a later page with no rows ends the list even when the count says more (rows went away meanwhile)', async () => {
    const tp = createTestPlatform({
      replies: { 'goods/search_goods': [inData(rowsFrom(0, 2), 5, ''), inData([], 5, '')] },
    })
    const { result: list, page } = open(goodList)
    await settle()
    page.scrollBottom()
    await settle()
    expect(list.ended.value).toBe(true)
    page.scrollBottom()
    await settle()
    expect(tp.requests).toHaveLength(2)
  })

  it('count 0 with code 1 shows no rows and at once the end line', async () => {
    createTestPlatform({ replies: { 'app/get_news_list': { code: 1, msg: '暂无新闻', data: [], count: 0 } } })
    const { result: list } = open({ endpoint: 'app/get_news_list', test: 'success', failure: 'placeholder-msg', endLine: 'msg' })
    await settle()
    expect(list.rows.value).toEqual([])
    expect(list.placeholder.value).toBe(false)
    expect(list.ended.value).toBe(true)
    expect(list.endText.value).toBe('暂无新闻')
  })

  it.each([
    ['the failure test shows the rows', 'failure', 2],
    ['the success test refuses it', 'success', 0],
  ] as const)('code 2: %s', async (_, test, rows) => {
    createTestPlatform({ replies: { 'goods/get_group_goods': raw({ code: 2, msg: '?', data: rowsFrom(0, 2), count: 9 }) } })
    const { result: list } = open({ endpoint: 'goods/get_group_goods', test, failure: 'empty-placeholder' })
    await settle()
    expect(list.rows.value).toHaveLength(rows)
    expect(list.placeholder.value).toBe(rows === 0)
  })

  it('a success without the rows field shows the placeholder (reviews of a filter without reviews)', async () => {
    createTestPlatform({ replies: { 'goods/get_goods_comment': [inAppraiseList(rowsFrom(0, 2), 5, ''), { code: 1, msg: '', appraise_count: 0, content: '' }] } })
    const { result: list } = open({ ...screens[2].config, endpoint: 'goods/get_goods_comment' })
    await settle()
    expect(list.rows.value).toHaveLength(2)
    await list.reload()
    expect(list.rows.value).toEqual([])
    expect(list.placeholder.value).toBe(true)
    expect(list.placeholderText.value).toBe('暂无评价信息')
  })

  it('two scrolls within 500 ms open two small indicators, each closing 500 ms after its own opening', async () => {
    vi.useFakeTimers()
    const tp = createTestPlatform({ replies: { 'goods/search_goods': server(inData, 10, 2) } })
    const screen = open(goodList)
    await settle()
    tp.setReply('goods/search_goods', 'pending')
    const spinners = () => screen.wrapper.findAll('.small-loading').length

    screen.page.scrollBottom()
    await vi.advanceTimersByTimeAsync(300)
    screen.page.scrollBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(spinners()).toBe(2)
    await vi.advanceTimersByTimeAsync(200)
    expect(spinners()).toBe(1)
    await vi.advanceTimersByTimeAsync(300)
    expect(spinners()).toBe(0)

    // Both scrolls asked for the page after the first before it came; it is shown once.
    expect(tp.requests.map((r) => r.fields.start)).toEqual(['0', '2', '2'])
    for (const r of tp.pendingRequests()) r.respond(inData(rowsFrom(2, 2), 10, ''))
    await settle()
    expect(screen.result.rows.value.map((r) => r.id)).toEqual([1, 2, 3, 4])
  })

  it('pull to refresh after the list was complete loads the first page again and allows further pages', async () => {
    const tp = createTestPlatform({ replies: { 'user/get_level': server(inData, 3, 2) } })
    const { result: list, page } = open({ endpoint: 'user/get_level', test: 'success', failure: 'placeholder-msg', endLine: 'msg', pullRefresh: true })
    await settle()
    page.scrollBottom()
    await settle()
    expect(list.more.value).toBe(false)

    tp.setReply('user/get_level', server(inData, 5, 2))
    page.pullRefresh()
    await settle()
    expect(list.rows.value.map((r) => r.id)).toEqual([1, 2])
    expect(list.ended.value).toBe(false)
    page.scrollBottom()
    await settle()
    expect(tp.requests.map((r) => r.fields.start)).toEqual(['0', '2', '0', '2'])
    expect(list.rows.value).toHaveLength(4)
  })

  it.each([
    ['no reply', null],
    ['a body that is not JSON', 'not-json'],
  ] as const)('%s leaves the list as it was, the more flag set and the frame indicator open', async (_, answer) => {
    const tp = createTestPlatform({ replies: { 'order/get_order': [inData(rowsFrom(0, 2), 5, ''), answer] } })
    const { result: list, page, wrapper } = open({ ...goodList, endpoint: 'order/get_order', frameLoading: true })
    await settle()
    expect(wrapper.find('.frame-loading').exists()).toBe(false)
    await list.reload({ indicator: true })
    expect(list.rows.value).toHaveLength(2)
    expect(wrapper.find('.frame-loading').exists()).toBe(true)

    tp.setReply('order/get_order', [answer, inData(rowsFrom(2, 2), 5, '')])
    page.scrollBottom()
    await settle()
    expect(list.rows.value).toHaveLength(2)
    page.scrollBottom()
    await settle()
    expect(tp.requests.map((r) => r.fields.start)).toEqual(['0', '0', '2', '2'])
    expect(list.rows.value).toHaveLength(4)
    expect(wrapper.find('.frame-loading').exists()).toBe(false)
  })

  it('opens the frame indicator for the first page and closes it when the reply is handled, refused too', async () => {
    createTestPlatform({ replies: { 'app/get_cart': 'pending' } })
    const { wrapper, platform: tp } = open({ endpoint: 'app/get_cart', test: 'failure', failure: 'empty-placeholder', frameLoading: true })
    await settle()
    expect(wrapper.find('.frame-loading').exists()).toBe(true)
    tp.requests[0].respond({ code: 0, msg: '购物车为空' })
    await settle()
    expect(wrapper.find('.frame-loading').exists()).toBe(false)
  })

  it('a page asked for before the list started again is not added to the new list', async () => {
    const tp = createTestPlatform({ replies: { 'goods/get_nature_goods': server(inData, 6, 2) } })
    const group = ref(1)
    const { result: list, page } = open({
      endpoint: 'goods/get_nature_goods',
      test: 'failure',
      failure: 'placeholder-keep-more',
      fields: () => ({ nature_id: group.value }),
    })
    await settle()
    tp.setReply('goods/get_nature_goods', 'pending')
    page.scrollBottom()
    group.value = 2
    void list.reload({ clear: true })
    const [oldPage, newFirst] = tp.pendingRequests()
    newFirst.respond(inData([{ id: 100 }, { id: 101 }], 4, ''))
    await settle()
    oldPage.respond(inData(rowsFrom(2, 2), 6, ''))
    await settle()
    expect(list.rows.value).toEqual([{ id: 100 }, { id: 101 }])
    expect(list.more.value).toBe(true)
  })

  it('while the screen says it is inactive, scrolling to the bottom does nothing', async () => {
    const tp = createTestPlatform({ replies: { 'goods/get_nature_goods': server(inData, 0, 2) } })
    const { page } = open({
      endpoint: 'goods/get_nature_goods',
      test: 'failure',
      failure: 'placeholder-keep-more',
      loadOnOpen: false,
      active: () => false,
    })
    page.scrollBottom()
    await settle()
    expect(tp.requests).toEqual([])
    expect(tp.ui.toasts).toEqual([])
  })

  it('runs the screen hooks after its own effects (the cart hides its footer on a refused page)', async () => {
    createTestPlatform({ replies: { 'app/get_cart': [inData(rowsFrom(0, 2), 2, ''), { code: 0, msg: '' }] } })
    const footer = ref(false)
    const { result: list } = open({
      endpoint: 'app/get_cart',
      test: 'failure',
      failure: 'empty-placeholder',
      onSuccess: () => (footer.value = true),
      onFailure: () => (footer.value = list.rows.value.length > 0),
    })
    await settle()
    expect(footer.value).toBe(true)
    await list.reload()
    expect(footer.value).toBe(false)
  })

  it('pull to refresh runs the screen\'s own reload beside the first page, and may end at once', async () => {
    const tp = createTestPlatform({ replies: { 'goods/get_top_goods': 'pending' } })
    const sections = vi.fn()
    const { page } = open({ endpoint: 'goods/get_top_goods', test: 'failure', failure: 'toast', pullRefresh: 'end-at-once', onRefresh: sections })
    page.pullRefresh()
    expect(sections).toHaveBeenCalledTimes(1)
    expect(page.refreshing).toBe(false)
    expect(tp.requests).toHaveLength(2)
  })

  it('stops listening when its screen closes', async () => {
    const tp = createTestPlatform({ replies: { 'goods/search_goods': server(inData, 5, 2) } })
    const { page } = open(goodList)
    await settle()
    page.close()
    page.scrollBottom()
    expect(tp.requests).toHaveLength(1)
  })
})
