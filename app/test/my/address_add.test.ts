import { describe, expect, it, vi } from 'vitest'
import { Picker } from 'vant'
import { createTestPlatform, settle, type ReplyScripts } from '../platform'
import { mountScreen } from '../mount'
import { NO_REPLY_NOTICE } from '../../src/server_api'
import AddressAdd from '../../src/my/address_add.vue'
import { AREA_TREE } from './area_tree'

function open(replies: ReplyScripts = {}) {
  const tp = createTestPlatform({ replies: { 'user/area_list': () => AREA_TREE, ...replies }, storage: { user_id: '7', tel: '13800138000' } })
  const screen = mountScreen(AddressAdd)
  const w = screen.wrapper
  const save = () => w.find('.address-add__save').trigger('click')
  const saved = () => tp.requestsTo('user/add_my_address').map((r) => r.fields)
  return { tp, screen, w, save, saved }
}

describe('address add', () => {
  it('saves the fields as they stand, with empty area ids and the default switch on, and shows a refusal', async () => {
    const { tp, screen, save, saved } = open({ 'user/add_my_address': { code: 0, msg: '请填写收货人' } })
    expect(screen.text()).toContain('添加地址')
    await save()
    await settle()
    expect(saved()).toEqual([{ name: '', phone: '', province: '', city: '', district: '', address: '', status: '1' }])
    expect(tp.toastTexts()).toEqual(['请填写收货人'])
    expect(tp.events.sent).toEqual([])
    expect(screen.page.closed).toBe(false)
  })

  it('keeps only the digits of the phone, and sends status 0 with the switch off', async () => {
    const { w, save, saved } = open({ 'user/add_my_address': { code: 0, msg: '' } })
    await w.find('[data-field="name"] input').setValue('王五')
    const phone = w.find('[data-field="phone"] input')
    await phone.setValue('138a0013-8 000x')
    expect((phone.element as HTMLInputElement).value).toBe('13800138000')
    await w.find('[data-field="address"] textarea').setValue('科技园1号')
    await w.find('[data-field="default"]').trigger('click')
    await save()
    await settle()
    expect(saved()[0]).toMatchObject({ name: '王五', phone: '13800138000', address: '科技园1号', status: '0' })
  })

  it('the region row loads the area tree under the loading indicator and fills the region from the picker', async () => {
    const { tp, w, save, saved } = open({ 'user/area_list': 'pending', 'user/add_my_address': { code: 0, msg: '' } })
    await w.find('[data-field="region"]').trigger('click')
    await settle()
    expect(w.find('.frame-loading').exists()).toBe(true)
    tp.pendingRequests()[0].respond(AREA_TREE)
    await settle()
    expect(w.find('.frame-loading').exists()).toBe(false)
    const picker = w.findComponent(Picker)
    expect(picker.exists()).toBe(true)
    expect(picker.text()).toContain('请选择')
    expect(picker.findAll('.van-picker-column')).toHaveLength(3)

    const [guangdong] = AREA_TREE.slice(1)
    const shenzhen = guangdong.children[1]
    picker.vm.$emit('confirm', { selectedOptions: [guangdong, shenzhen, shenzhen.children[0]], selectedValues: [], selectedIndexes: [] })
    await settle()
    expect(w.find('[data-field="region"] .van-cell__value').text()).toBe('广东省深圳市南山区')
    await save()
    await settle()
    expect(saved()[0]).toMatchObject({ province: '440000', city: '440300', district: '440305' })
  })

  it('confirming the picker as it opened takes the first entry of each column; cancelling leaves the region as it was', async () => {
    const { w } = open()
    await w.find('[data-field="region"]').trigger('click')
    await settle()
    await w.find('.van-picker__confirm').trigger('click')
    await settle()
    const region = () => w.find('[data-field="region"] .van-cell__value').text()
    expect(region()).toBe('北京市北京市东城区')

    await w.find('[data-field="region"]').trigger('click')
    await settle()
    await w.find('.van-picker__cancel').trigger('click')
    await settle()
    expect(region()).toBe('北京市北京市东城区')
  })

  it('the back key closes an open picker, then the screen', async () => {
    const { w, screen } = open()
    await w.find('[data-field="region"]').trigger('click')
    await settle()
    expect(screen.page.backKey()).toBe(true)
    await settle()
    expect(screen.page.closed).toBe(false)
    screen.page.backKey()
    expect(screen.page.closed).toBe(true)
  })

  it('without a reply to the area tree says "网络超时" and opens no picker', async () => {
    const { tp, w } = open({ 'user/area_list': null })
    await w.find('[data-field="region"]').trigger('click')
    await settle()
    expect(tp.toastTexts()).toEqual(['网络超时'])
    expect(w.find('.van-picker').exists()).toBe(false)
  })

  it('once saved: the server text, the list and the checkout told to reload, closing 500 ms later; a second tap adds nothing', async () => {
    vi.useFakeTimers()
    const { tp, screen, save, saved } = open({ 'user/add_my_address': { code: 1, msg: '添加成功' } })
    await save()
    await settle()
    expect(tp.toastTexts()).toEqual(['添加成功'])
    expect(tp.events.sent).toEqual(['refresh_address_list', 'refresh_order_tijiao'])
    await save()
    await settle()
    expect(saved()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(499)
    expect(screen.page.closed).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.page.closed).toBe(true)
  })

  it('without a reply to the save only the network notice shows and the screen stays', async () => {
    const { tp, screen, save } = open({ 'user/add_my_address': null })
    await save()
    await settle()
    expect(tp.toastTexts()).toEqual([NO_REPLY_NOTICE])
    expect(screen.page.closed).toBe(false)
  })
})
