import { describe, expect, it, vi } from 'vitest'
import type { AddressRow, Reply } from '@velucca/contract'
import { createTestPlatform, settle, type ReplyScript } from '../platform'
import { mountScreen } from '../mount'
import AddressList from '../../src/my/address_list.vue'

const LOGGED_IN = { user_id: '7', tel: '13800138000' }

const address = (address_id: number, status: number, name = '张三'): AddressRow => ({
  address_id,
  name,
  phone: '13800138000',
  phone_text: '138****8000',
  province_text: '广东省',
  city_text: '深圳市',
  district_text: '南山区',
  address: `科技园${address_id}号`,
  status,
})

const page = (rows: AddressRow[], count: number): Reply<'user/get_my_address'> => ({ code: 1, msg: '没有更多地址了', data: rows, count })

function open(reply: ReplyScript<'user/get_my_address'>, storage: Record<string, string> = LOGGED_IN) {
  const tp = createTestPlatform({ replies: { 'user/get_my_address': reply }, storage })
  const screen = mountScreen(AddressList)
  const rows = () => screen.wrapper.findAll('.address-row')
  return { tp, screen, rows }
}

describe('address list', () => {
  it('shows each address with the default badge only on the default one, and the server text under a complete list', async () => {
    const { tp, screen, rows } = open(page([address(12, 1, '张三'), address(13, 0, '李四')], 2))
    await settle()
    expect(tp.requestsTo('user/get_my_address')[0].fields).toEqual({ start: '0' })
    expect(rows().map((r) => r.find('.address-row__who').text())).toEqual(['张三13800138000默认', '李四13800138000'])
    expect(rows()[0].find('.address-row__line').text()).toBe('广东省深圳市南山区科技园12号')
    expect(screen.wrapper.find('.list-end-line').text()).toBe('没有更多地址了')

    screen.page.scrollBottom()
    expect(tp.lastToast()).toEqual({ text: '到底了', duration: 500 })
    expect(tp.requestsTo('user/get_my_address')).toHaveLength(1)
  })

  it('without addresses shows the placeholder and no rows; scrolling then asks nothing', async () => {
    const { tp, screen, rows } = open({ code: 0, msg: '暂无地址' })
    await settle()
    expect(rows()).toHaveLength(0)
    expect(screen.wrapper.find('.no-data').text()).toBe('您还没有添加收货地址')
    expect(screen.wrapper.find('.no-data').attributes('data-hint')).toBe('news')
    expect(tp.toastTexts()).toEqual([])
    screen.page.scrollBottom()
    expect(tp.requestsTo('user/get_my_address')).toHaveLength(1)
  })

  it('loads the next page from the rows shown, appends it, and a refused later page empties the list', async () => {
    vi.useFakeTimers()
    const { tp, screen, rows } = open([
      page([address(1, 1), address(2, 0)], 5),
      page([address(3, 0), address(4, 0)], 5),
      { code: 0, msg: '暂无地址' },
    ])
    await settle()
    expect(screen.wrapper.find('.list-end-line').exists()).toBe(false)
    screen.page.scrollBottom()
    await settle()
    expect(tp.requestsTo('user/get_my_address')[1].fields).toEqual({ start: '2' })
    expect(rows().map((r) => r.attributes('data-address'))).toEqual(['1', '2', '3', '4'])

    screen.page.scrollBottom()
    await settle()
    expect(rows()).toHaveLength(0)
    expect(screen.wrapper.find('.no-data').exists()).toBe(true)
  })

  it('on refresh_address_list empties the list at once and loads the first page again', async () => {
    const { tp, screen, rows } = open(page([address(1, 1)], 1))
    await settle()
    tp.setReply('user/get_my_address', 'pending')
    tp.events.deliver('refresh_address_list')
    await settle()
    expect(rows()).toHaveLength(0)
    const again = tp.pendingRequests()[0]
    expect(again.fields).toEqual({ start: '0' })
    again.respond(page([address(5, 1), address(1, 0)], 2))
    await settle()
    expect(rows().map((r) => r.attributes('data-address'))).toEqual(['5', '1'])
    expect(screen.text()).toContain('默认')
  })

  it('the edit icon opens the edit screen with the address id; a tap elsewhere on the row does nothing', async () => {
    const { tp, rows } = open(page([address(12, 1), address(13, 0)], 2))
    await settle()
    await rows()[1].find('.address-row__main').trigger('click')
    expect(tp.windows.opened).toEqual([])
    await rows()[1].find('.address-row__edit').trigger('click')
    expect(tp.windows.opened).toEqual([{ name: 'my/address_edit', params: { aid: 13 }, options: undefined }])
  })

  it.each([
    ['logged in with a phone', LOGGED_IN, 'my/address_add'],
    ['logged out', {}, 'page/pwd_login'],
    ['logged in without a stored phone', { user_id: '7' }, 'my/bind_phone'],
  ])('"添加地址" %s opens %s', async (_, storage, opened) => {
    const { tp, screen } = open(page([], 0), storage)
    await settle()
    await screen.wrapper.find('.bottom-button__button').trigger('click')
    expect(tp.windows.openedNames()).toEqual([opened])
  })
})
