import { describe, expect, it, vi } from 'vitest'
import type { AddressRow } from '@velucca/contract'
import { createTestPlatform, settle, type ScriptedAnswer } from '../platform'
import { mountSetup } from '../mount'
import { checkDefaultAddress, useDefaultAddressCheck } from '../../src/common/guards/default_address'
import { NO_REPLY_NOTICE } from '../../src/server_api'

const address = (address_id: number, status: number): AddressRow => ({
  address_id,
  name: '张三',
  phone: '13800138000',
  phone_text: '138****8000',
  province_text: '广东省',
  city_text: '深圳市',
  district_text: '南山区',
  address: '科技园1号',
  status,
})

describe('default-address check', () => {
  it.each<[string, ScriptedAnswer<'user/get_my_address'>, number | null, boolean]>([
    ['a default first address', { code: 1, msg: '', data: [address(12, 1), address(13, 0)], count: 2 }, 12, false],
    ['no address (code 0)', { code: 0, msg: '暂无地址' }, null, true],
    ['a first address that is not the default, even with a later default', { code: 1, msg: '', data: [address(12, 0), address(13, 1)], count: 2 }, null, true],
    ['an empty list', { code: 1, msg: '', data: [], count: 0 }, null, true],
    ['no reply', null, null, false],
    ['a body that is not JSON', 'not-json', null, false],
  ])('%s', async (_, reply, found, sendsToList) => {
    vi.useFakeTimers()
    const tp = createTestPlatform({ replies: { 'user/get_my_address': reply } })
    const result = checkDefaultAddress()
    await settle()
    await expect(result).resolves.toBe(found)
    expect(tp.requestsTo('user/get_my_address')[0].fields).toEqual({})

    const noReply = reply === null || reply === 'not-json'
    expect(tp.toastTexts()).toEqual(sendsToList ? ['请先设置您的默认收货地址'] : noReply ? [NO_REPLY_NOTICE] : [])
    await vi.advanceTimersByTimeAsync(499)
    expect(tp.windows.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(tp.windows.opened).toEqual(sendsToList ? [{ name: 'my/address_list', params: undefined, options: undefined }] : [])
  })

  it('bound to a screen, the address list does not open once the screen has closed', async () => {
    vi.useFakeTimers()
    const tp = createTestPlatform({ replies: { 'user/get_my_address': { code: 0, msg: '' } } })
    const { result: check, page } = mountSetup(() => useDefaultAddressCheck())
    void check()
    await settle()
    page.close()
    await vi.advanceTimersByTimeAsync(500)
    expect(tp.windows.openedNames()).toEqual([])
  })
})
