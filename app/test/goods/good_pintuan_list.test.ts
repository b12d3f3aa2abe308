import { describe, expect, it } from 'vitest'
import type { GroupGoodsRow, Reply } from '@velucca/contract'
import { createTestPlatform, settle, type ReplyScript } from '../platform'
import { mountScreen } from '../mount'
import GoodPintuanList from '../../src/goods/good_pintuan_list.vue'

const groupGoods = (n: number): GroupGoodsRow => ({
  goods_id: 30 + n,
  pic: `https://img.test/p${n}.png`,
  num: 100 + n,
  price: `${n}9.00`,
  goods: { goods_name: `拼团商品${n}`, sales: 7, shop_price: `${n}9.90`, market_price: '199.00' },
})
const page = (ns: number[], count: number): Reply<'goods/get_group_goods'> => ({ code: 1, msg: '', data: ns.map(groupGoods), count })

async function open(script: ReplyScript<'goods/get_group_goods'>) {
  const tp = createTestPlatform({ replies: { 'goods/get_group_goods': script } })
  const screen = mountScreen(GoodPintuanList)
  await settle()
  return { tp, screen, w: screen.wrapper, rows: () => screen.wrapper.findAll('.group-goods') }
}

describe('the group goods list', () => {
  it('shows each goods at its group price with the pieces bought in groups and the single price struck through', async () => {
    const { tp, w, rows } = await open(page([1, 2], 5))
    expect(w.find('.title-bar__title').text()).toBe('拼团')
    expect(tp.requestsTo('goods/get_group_goods')[0].fields).toEqual({ start: '0' })
    const first = rows()[0]
    expect(first.find('img').attributes('src')).toBe('https://img.test/p1.png')
    expect(first.find('.group-goods__name').text()).toBe('拼团商品1')
    expect(first.find('.group-goods__sold').text()).toBe('已拼101件')
    expect(first.find('.group-goods__price').text()).toBe('￥19.00')
    expect(first.find('.group-goods__single').text()).toBe('￥19.90')
    expect(first.find('.group-goods__single').element.tagName).toBe('S')
    expect(first.find('[data-take-part]').text()).toBe('去参与')
    expect(w.find('.list-end-line').exists()).toBe(false)
  })

  it('only "去参与" opens the group goods; the picture and the name do nothing', async () => {
    const { tp, rows } = await open(page([1, 2], 2))
    await rows()[1].find('img').trigger('click')
    await rows()[1].find('.group-goods__name').trigger('click')
    expect(tp.windows.opened).toEqual([])
    await rows()[1].find('[data-take-part]').trigger('click')
    expect(tp.windows.opened).toEqual([{ name: 'goods/good_pintuan_detail', params: { goods_id: 32 }, options: undefined }])
  })

  it('asks for the next page from the rows shown and ends with "到底了"', async () => {
    const { tp, screen, w, rows } = await open([page([1, 2], 3), page([3], 3)])
    screen.page.scrollBottom()
    await settle()
    expect(tp.requestsTo('goods/get_group_goods').map((r) => r.fields.start)).toEqual(['0', '2'])
    expect(rows()).toHaveLength(3)
    expect(w.find('.list-end-line').text()).toBe('到底了')
    screen.page.scrollBottom()
    expect(tp.lastToast()).toMatchObject({ text: '到底了', duration: 500 })
    expect(tp.requestsTo('goods/get_group_goods')).toHaveLength(2)
  })

  it('a first page that holds every goods shows the end line at once', async () => {
    const { w } = await open(page([1, 2], 2))
    expect(w.find('.list-end-line').text()).toBe('到底了')
  })

  it('a refusal empties the list behind "暂无拼团商品信息"; no reply changes nothing', async () => {
    const { screen, w, rows } = await open([page([1], 3), null, { code: 0, msg: '没有了' }])
    screen.page.scrollBottom()
    await settle()
    expect(rows()).toHaveLength(1)
    expect(w.find('.no-data').exists()).toBe(false)
    screen.page.scrollBottom()
    await settle()
    expect(rows()).toHaveLength(0)
    expect(w.find('.no-data__text').text()).toBe('暂无拼团商品信息')
    expect(w.find('.no-data').attributes('data-hint')).toBe('collect')
  })
})
