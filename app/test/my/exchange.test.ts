import { describe, expect, it, vi } from 'vitest'
import type { Reply } from '@velucca/contract'
import { createTestPlatform, settle, type ReplyScripts, type TestPlatformOptions } from '../platform'
import { mountScreen } from '../mount'
import Exchange from '../../src/my/exchange.vue'

const WALLETS: Reply<'user/get_bill_list'> = {
  code: 1,
  msg: '',
  data: {
    bill_list: [
      { name: 'Velucca主钱包', account: 'VLC-8800001', url: '0x8f3a6d2c91b04e7a' },
      { name: 'Velucca备用钱包', account: 'VLC-8800002', url: '0x2b7e91c04d3f5a6e' },
    ],
  },
}

async function open(replies: ReplyScripts = {}, options: TestPlatformOptions = {}) {
  const tp = createTestPlatform({ ...options, replies: { 'user/get_bill_list': WALLETS, ...replies } })
  const screen = mountScreen(Exchange)
  await settle()
  const w = screen.wrapper
  const fill = async (bill: string, num: string) => {
    await w.find('[data-field="bill_url"] input').setValue(bill)
    await w.find('[data-field="num"] input').setValue(num)
  }
  const submit = async () => {
    await w.find('.bottom-button__button').trigger('click')
    await settle()
  }
  const wallet = (account: string) => w.find(`[data-wallet="${account}"]`)
  return { tp, screen, w, fill, submit, wallet }
}

describe('coin exchange', () => {
  it('lists the receiving wallets in order, one chosen at a time, and sends the chosen account with the two fields as typed', async () => {
    const { tp, w, fill, submit, wallet } = await open({ 'user/bill_exchange_bill': { code: 0, msg: '未查询到该笔转账' } })
    expect(w.text()).toContain('币换积分')
    expect(w.findAll('[data-wallet]').map((r) => r.text())).toEqual([
      'Velucca主钱包账号：VLC-8800001地址：0x8f3a6d2c91b04e7a',
      'Velucca备用钱包账号：VLC-8800002地址：0x2b7e91c04d3f5a6e',
    ])
    await wallet('VLC-8800001').find('.van-radio').trigger('click')
    await wallet('VLC-8800002').find('.van-radio').trigger('click')
    expect(w.findAll('.van-radio__icon--checked')).toHaveLength(1)
    expect(wallet('VLC-8800002').find('.van-radio__icon--checked').exists()).toBe(true)

    await fill('e21d', '')
    await submit()
    expect(tp.requestsTo('user/bill_exchange_bill')[0].fields).toEqual({ account: 'VLC-8800002', bill_url: 'e21d', num: '' })
    expect(tp.toastTexts()).toEqual(['未查询到该笔转账'])
    expect(tp.windows.opened).toEqual([])
  })

  it('with an empty last-four field refuses and sends nothing, even with a wallet and the points', async () => {
    const { tp, fill, submit, wallet } = await open()
    await wallet('VLC-8800001').find('.van-radio').trigger('click')
    await fill('', '500')
    await submit()
    expect(tp.toastTexts()).toEqual(['必须填写地址后4位'])
    expect(tp.requestsTo('user/bill_exchange_bill')).toEqual([])
  })

  it('without a chosen wallet (the list refused) the request goes with an empty account', async () => {
    const { tp, w, fill, submit } = await open({ 'user/get_bill_list': { code: 0, msg: '暂无钱包' }, 'user/bill_exchange_bill': { code: 0, msg: '请选择钱包' } })
    expect(w.findAll('[data-wallet]')).toHaveLength(0)
    await fill('e21d', '500')
    await submit()
    expect(tp.requestsTo('user/bill_exchange_bill')[0].fields.account).toBe('')
    expect(tp.lastToast()?.text).toBe('请选择钱包')
  })

  it('after a success the points screen comes up, reloaded, 1000 ms after the toast', async () => {
    vi.useFakeTimers()
    const { tp, fill, submit } = await open({ 'user/bill_exchange_bill': { code: 1, msg: '提交成功，等待确认' } })
    await fill('e21d', '500')
    await submit()
    expect(tp.toastTexts()).toEqual(['提交成功，等待确认'])
    vi.advanceTimersByTime(999)
    expect(tp.windows.opened).toEqual([])
    vi.advanceTimersByTime(1)
    await settle()
    expect(tp.windows.opened).toEqual([{ name: 'my/jifen', params: {}, options: { reload: true } }])
  })

  it.each([
    { held: 499, copied: [], toast: undefined },
    { held: 500, copied: ['0x2b7e91c04d3f5a6e'], toast: '复制成功' },
  ])('a finger resting $held ms on an address copies $copied', async ({ held, copied, toast }) => {
    vi.useFakeTimers()
    const { tp, wallet } = await open()
    const address = wallet('VLC-8800002').find('[data-address]')
    await address.trigger('pointerdown', { pointerType: 'touch', clientX: 10, clientY: 10 })
    vi.advanceTimersByTime(held)
    await address.trigger('pointerup')
    await settle()
    expect(tp.media.clipboard).toEqual(copied)
    expect(tp.lastToast()?.text).toBe(toast)
    expect(address.classes('wallet__address--copied')).toBe(copied.length > 0)
  })

  it('a press that moves away is a scroll and copies nothing; a refused clipboard says so and marks nothing', async () => {
    vi.useFakeTimers()
    const { tp, wallet } = await open({}, { answers: { clipboard: false } })
    const address = wallet('VLC-8800001').find('[data-address]')
    await address.trigger('pointerdown', { pointerType: 'touch', clientX: 10, clientY: 10 })
    await address.trigger('pointermove', { pointerType: 'touch', clientX: 10, clientY: 40 })
    vi.advanceTimersByTime(600)
    await address.trigger('pointerup', { pointerType: 'touch' })
    expect(tp.media.clipboard).toEqual([])

    await address.trigger('pointerdown', { pointerType: 'touch', clientX: 10, clientY: 10 })
    vi.advanceTimersByTime(500)
    await settle()
    expect(tp.media.clipboard).toEqual(['0x8f3a6d2c91b04e7a'])
    expect(tp.lastToast()?.text).toBe('复制失败')
    expect(address.classes('wallet__address--copied')).toBe(false)
  })
})
