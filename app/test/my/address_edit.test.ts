import { describe, expect, it, vi } from 'vitest'
import type { Reply } from '@velucca/contract'
import { createTestPlatform, settle, type ReplyScripts } from '../platform'
import { mountScreen } from '../mount'
import AddressEdit from '../../src/my/address_edit.vue'
import { AREA_TREE } from './area_tree'

const loaded = (status: number): Reply<'user/get_edit_address_info'> => ({
  code: 1,
  msg: '',
  data: {
    address_id: 13,
    name: '李四',
    phone: '13900139000',
    province: 440000,
    city: 440300,
    district: 440305,
    address_text: { province_text: '广东省', city_text: '深圳市', district_text: '南山区' },
    address: '科技园2号',
    status,
  },
})

function open(replies: ReplyScripts) {
  const tp = createTestPlatform({ replies: { 'user/area_list': () => AREA_TREE, ...replies } })
  const screen = mountScreen(AddressEdit, { params: { aid: 13 } })
  const w = screen.wrapper
  const value = (field: string) => (w.find(`[data-field="${field}"] input, [data-field="${field}"] textarea`).element as HTMLInputElement).value
  const save = () => w.find('.address-edit__save').trigger('click')
  const switchOn = () => w.find('[data-field="default"]').classes().includes('van-switch--on')
  return { tp, screen, w, value, save, switchOn }
}

describe('address edit', () => {
  it('fills the loaded address, the switch off for a non-default one; switching it on and saving sends status 1', async () => {
    const { tp, w, value, save, switchOn } = open({ 'user/get_edit_address_info': loaded(0), 'user/edit_my_address': { code: 0, msg: '' } })
    await settle()
    expect(tp.requestsTo('user/get_edit_address_info')[0].fields).toEqual({ address_id: '13' })
    expect([value('name'), value('phone'), value('address')]).toEqual(['李四', '13900139000', '科技园2号'])
    expect(w.find('[data-field="region"] .van-cell__value').text()).toBe('广东省深圳市南山区')
    expect(switchOn()).toBe(false)

    await w.find('[data-field="default"]').trigger('click')
    await save()
    await settle()
    expect(tp.requestsTo('user/edit_my_address')[0].fields).toEqual({
      address_id: '13',
      name: '李四',
      phone: '13900139000',
      province: '440000',
      city: '440300',
      district: '440305',
      address: '科技园2号',
      status: '1',
    })
  })

  it('the default address opens with the switch on, and the picker opens on its region', async () => {
    const { w, switchOn } = open({ 'user/get_edit_address_info': loaded(1) })
    await settle()
    expect(switchOn()).toBe(true)
    await w.find('[data-field="region"]').trigger('click')
    await settle()
    await w.find('.van-picker__confirm').trigger('click')
    await settle()
    expect(w.find('[data-field="region"] .van-cell__value').text()).toBe('广东省深圳市南山区')
  })

  it('a refused load shows the server text and leaves the fields empty; a save then carries an empty address id', async () => {
    const { tp, value, save } = open({ 'user/get_edit_address_info': { code: 0, msg: '地址不存在' }, 'user/edit_my_address': { code: 0, msg: '地址不存在' } })
    await settle()
    expect(tp.toastTexts()).toEqual(['地址不存在'])
    expect(value('name')).toBe('')
    await save()
    await settle()
    expect(tp.requestsTo('user/edit_my_address')[0].fields.address_id).toBe('')
  })

  it('a saved change toasts, tells the list and the checkout, and closes 500 ms later', async () => {
    vi.useFakeTimers()
    const { tp, screen, save } = open({ 'user/get_edit_address_info': loaded(0), 'user/edit_my_address': { code: 1, msg: '修改成功' } })
    await settle()
    await save()
    await settle()
    expect(tp.toastTexts()).toEqual(['修改成功'])
    expect(tp.events.sent).toEqual(['refresh_address_list', 'refresh_order_tijiao'])
    await vi.advanceTimersByTimeAsync(500)
    expect(screen.page.closed).toBe(true)
  })

  describe('"删除收货地址"', () => {
    async function tapDelete(del: ReplyScripts['user/del_my_address']) {
      const opened = open({ 'user/get_edit_address_info': loaded(0), 'user/del_my_address': del })
      await settle()
      await opened.w.find('.address-edit__delete').trigger('click')
      await settle()
      return opened
    }

    it('asks first; "取消" sends nothing', async () => {
      const { tp } = await tapDelete({ code: 1, msg: '删除成功' })
      expect(tp.ui.confirms[0].options).toEqual({ title: '提示', message: '确定要删除此收货地址吗?', confirmText: '确定', cancelText: '取消' })
      tp.ui.confirms[0].answer(false)
      await settle()
      expect(tp.requestsTo('user/del_my_address')).toHaveLength(0)
    })

    it('on "确定" deletes the address of the page parameter, tells the list and the checkout, closes 500 ms later', async () => {
      vi.useFakeTimers()
      const { tp, screen } = await tapDelete({ code: 1, msg: '删除成功' })
      tp.ui.confirms[0].answer(true)
      await settle()
      expect(tp.requestsTo('user/del_my_address')[0].fields).toEqual({ address_id: '13' })
      expect(tp.toastTexts()).toEqual(['删除成功'])
      expect(tp.events.sent).toEqual(['refresh_address_list', 'refresh_order_tijiao'])
      await vi.advanceTimersByTimeAsync(499)
      expect(screen.page.closed).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(screen.page.closed).toBe(true)
    })

    it('a refusal shows the server text and the screen stays', async () => {
      vi.useFakeTimers()
      const { tp, screen } = await tapDelete({ code: 0, msg: '删除失败' })
      tp.ui.confirms[0].answer(true)
      await settle()
      expect(tp.toastTexts()).toEqual(['删除失败'])
      expect(tp.events.sent).toEqual([])
      await vi.advanceTimersByTimeAsync(1000)
      expect(screen.page.closed).toBe(false)
    })
  })
})
