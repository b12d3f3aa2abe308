import { describe, expect, it, vi } from 'vitest'
import type { Reply, WithdrawRecord } from '@velucca/contract'
import { createTestPlatform, settle, type ReplyScript, type ReplyScripts } from '../platform'
import { mountScreen } from '../mount'
import Withdraw from '../../src/my/tixian.vue'
import WithdrawRecords from '../../src/my/tixian_mingxi.vue'

async function open(replies: ReplyScripts = {}, storage: Record<string, string> = { user_id: '9', tel: '13800138000' }) {
  const tp = createTestPlatform({ replies, storage })
  const screen = mountScreen(Withdraw)
  await settle()
  const w = screen.wrapper
  const fill = async (values: { alipay_name?: string; alipay_account?: string; score?: string }) => {
    for (const [name, value] of Object.entries(values)) {
      const field = w.find(`[data-field="${name}"]`)
      await (field.element.tagName === 'INPUT' ? field : field.find('input')).setValue(value)
    }
  }
  const confirm = () => w.find('[data-confirm]').trigger('click')
  const dialog = () => w.find('[data-withdraw-dialog]')
  /** The dialog is rendered at its first opening. */
  const dialogShown = () => dialog().exists() && dialog().isVisible()
  const box = (i: number) => w.find(`[data-box="${i}"]`)
  const boxValues = () => w.findAll('[data-box]').map((b) => (b.element as HTMLInputElement).value)
  const focused = () => Number((document.activeElement as HTMLElement | null)?.dataset.box ?? -1)
  /** Types one character into the box that has the focus, as a keyboard does: input, then the key's release. */
  const typeKey = async (ch: string) => {
    const el = document.activeElement as HTMLInputElement
    el.value = ch
    el.dispatchEvent(new Event('input'))
    el.dispatchEvent(new KeyboardEvent('keyup', { key: ch }))
    await settle()
  }
  const deleteKey = async () => {
    const el = document.activeElement as HTMLInputElement
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Backspace', cancelable: true }))
    el.dispatchEvent(new KeyboardEvent('keyup', { key: 'Backspace' }))
    await settle()
  }
  const withdraw = async () => {
    await w.find('[data-withdraw]').trigger('click')
    await settle()
  }
  return { tp, screen, w, fill, confirm, dialogShown, box, boxValues, focused, typeKey, deleteKey, withdraw }
}

const payee = { alipay_name: '林小满', alipay_account: 'xiaoman@example.com', score: '12.5' }

describe('withdrawal', () => {
  it.each(['alipay_name', 'alipay_account', 'score'] as const)('with %s empty: "信息填写完整" and no dialog', async (empty) => {
    const { tp, fill, confirm, dialogShown } = await open()
    await fill({ ...payee, [empty]: '' })
    await confirm()
    expect(tp.toastTexts()).toEqual(['信息填写完整'])
    expect(dialogShown()).toBe(false)
  })

  it('the dialog shows the amount and the account; the password sent is the boxes in order, the values those taken on opening', async () => {
    const { tp, fill, confirm, dialogShown, w, focused, typeKey, withdraw } = await open({ 'user/user_withdraw': { code: 0, msg: '支付密码错误' } })
    await fill(payee)
    await confirm()
    await settle()
    expect(dialogShown()).toBe(true)
    expect(w.find('[data-amount]').text()).toBe('￥12.5')
    expect(w.find('[data-points]').text()).toBe('需扣除1250积分')
    expect(w.find('[data-account]').text()).toBe('提现到支付宝：xiaoman@example.com')
    // A change under the dialog does not reach the request.
    await fill({ score: '99' })
    expect(focused()).toBe(0)
    for (const ch of '135790') await typeKey(ch)
    expect(focused()).toBe(5)
    await withdraw()
    expect(tp.requestsTo('user/user_withdraw')[0].fields).toEqual({ ...payee, paysecret: '135790' })
    // The dialog goes at once; the refusal is told, the fields stay.
    expect(dialogShown()).toBe(false)
    expect(tp.toastTexts()).toEqual(['支付密码错误'])
  })

  it('fewer than six characters are sent as they are, and after a refusal the boxes are kept for another try', async () => {
    const { tp, fill, confirm, typeKey, withdraw, boxValues } = await open({ 'user/user_withdraw': { code: 0, msg: '请输入六位支付密码' } })
    await fill(payee)
    await confirm()
    await settle()
    for (const ch of '123') await typeKey(ch)
    await withdraw()
    expect(tp.requestsTo('user/user_withdraw')[0].fields.paysecret).toBe('123')
    await confirm()
    await settle()
    expect(boxValues()).toEqual(['1', '2', '3', '', '', ''])
  })

  it('delete clears the current box and steps back; in the first box it only clears it; a tap on another box returns to the current one', async () => {
    const { fill, confirm, box, boxValues, focused, typeKey, deleteKey } = await open()
    await fill(payee)
    await confirm()
    await settle()
    await typeKey('4')
    await typeKey('7')
    expect([boxValues(), focused()]).toEqual([['4', '7', '', '', '', ''], 2])
    await deleteKey()
    expect([boxValues(), focused()]).toEqual([['4', '7', '', '', '', ''], 1])
    await deleteKey()
    expect([boxValues(), focused()]).toEqual([['4', '', '', '', '', ''], 0])
    await deleteKey()
    expect([boxValues(), focused()]).toEqual([['', '', '', '', '', ''], 0])
    await deleteKey()
    expect(focused()).toBe(0)

    await typeKey('8')
    ;(box(4).element as HTMLInputElement).focus()
    await settle()
    expect(focused()).toBe(1)
  })

  it('a tap on the backdrop closes the dialog and sends nothing', async () => {
    const { tp, fill, confirm, dialogShown, screen } = await open()
    await fill(payee)
    await confirm()
    await settle()
    await screen.wrapper.find('.van-overlay').trigger('click')
    await settle()
    expect(dialogShown()).toBe(false)
    expect(tp.requestsTo('user/user_withdraw')).toEqual([])
  })

  it('a success toasts, empties the fields, tells the points screen and the My tab, and closes 500 ms later', async () => {
    vi.useFakeTimers()
    const { tp, fill, confirm, typeKey, withdraw, w, screen } = await open({ 'user/user_withdraw': { code: 1, msg: '提现申请已提交' } })
    await fill(payee)
    await confirm()
    await settle()
    for (const ch of '135790') await typeKey(ch)
    await withdraw()
    expect(tp.toastTexts()).toEqual(['提现申请已提交'])
    expect(tp.events.sent).toEqual(['refresh_jifen', 'refresh_my'])
    expect((w.find('[data-field="score"]').element as HTMLInputElement).value).toBe('')
    expect(screen.page.closed).toBe(false)
    vi.advanceTimersByTime(500)
    await settle()
    expect(screen.page.closed).toBe(true)
  })

  it.each([
    [{ user_id: '9', tel: '13800138000' }, 'my/tixian_mingxi'],
    [{ user_id: '9' }, 'my/bind_phone'],
  ])('"提现明细" passes the guards (%j) and opens %s', async (storage, screen) => {
    const { tp, w } = await open({}, storage)
    await w.find('[data-records]').trigger('click')
    expect(tp.windows.openedNames()).toEqual([screen])
  })
})

describe('withdrawal records', () => {
  const record = (n: number, type: string): WithdrawRecord => ({ score: `${n}.00`, create_time: `2024-05-0${n} 09:30`, type })
  const page = (groups: Record<string, WithdrawRecord[]>, count: number): Reply<'user/get_withdraw_record'> => ({
    code: 1,
    msg: '没有更多了',
    data: groups,
    count,
  })

  function openRecords(script: ReplyScript<'user/get_withdraw_record'>) {
    const tp = createTestPlatform({ replies: { 'user/get_withdraw_record': script } })
    return { tp, screen: mountScreen(WithdrawRecords) }
  }

  it('shows the records under their headings page by page, with the end line of the server and "到底了" after', async () => {
    const { tp, screen } = openRecords([page({ '2024年05月': [record(3, '审核中'), record(2, '已到账')] }, 3), page({ '2024年05月': [record(1, '已驳回')] }, 3)])
    await settle()
    const w = screen.wrapper
    expect(w.find('[data-record]').text()).toBe('提现金额3.002024-05-03 09:30审核中')
    screen.page.scrollBottom()
    await settle()
    expect(w.findAll('[data-group]').map((g) => g.text())).toEqual(['2024年05月', '2024年05月'])
    expect(w.findAll('[data-state]').map((s) => s.text())).toEqual(['审核中', '已到账', '已驳回'])
    expect(w.find('.list-end-line').text()).toBe('没有更多了')
    screen.page.scrollBottom()
    expect(tp.lastToast()).toEqual({ text: '到底了', duration: 500 })
    expect(tp.requestsTo('user/get_withdraw_record').map((r) => r.fields.start)).toEqual(['0', '2'])
  })

  it('an empty history shows the placeholder with the server text and asks nothing more', async () => {
    const { tp, screen } = openRecords({ code: 0, msg: '暂无提现记录' })
    await settle()
    expect(screen.wrapper.find('.no-data').text()).toBe('暂无提现记录')
    screen.page.scrollBottom()
    expect(tp.requestsTo('user/get_withdraw_record')).toHaveLength(1)
  })
})
