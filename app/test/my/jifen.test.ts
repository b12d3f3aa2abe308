import { describe, expect, it, vi } from 'vitest'
import type { Reply, ScoreEntry, UserInfo } from '@velucca/contract'
import { createTestPlatform, settle, type ReplyScript, type ReplyScripts } from '../platform'
import { mountScreen } from '../mount'
import Points from '../../src/my/jifen.vue'

const entry = (n: number): ScoreEntry => ({ reason: `订单${n}积分抵扣`, score: `-${n}00`, create_time: `2024-05-0${n} 10:00` })

/** A page of the history: its groups as given, `count` entries in all. */
function history(groups: Record<string, ScoreEntry[]>, count: number, score = 1200): Reply<'user/get_user_score_detail'> {
  return { code: 1, msg: '没有更多记录了', data: groups, count, score }
}

const user = (paysecret: string): Reply<'user/get_user_info'> => ({
  code: 1,
  msg: '',
  data: { paysecret } as UserInfo,
})

function open(score: ReplyScript<'user/get_user_score_detail'>, more: ReplyScripts = {}) {
  const tp = createTestPlatform({ replies: { 'user/get_user_score_detail': score, 'user/get_user_info': user('1'), ...more } })
  const screen = mountScreen(Points)
  const w = screen.wrapper
  const lines = () => w.findAll('[data-group], [data-entry]').map((el) => (el.attributes('data-group') !== undefined ? `# ${el.text()}` : el.find('.jifen__reason').text()))
  return { tp, screen, w, lines }
}

describe('points history', () => {
  it('shows the balance and the groups page by page, a heading again where a page begins inside a group, then the server text', async () => {
    const { tp, screen, w, lines } = open([
      history({ '2024-05-03': [entry(1), entry(2)] }, 4),
      history({ '2024-05-03': [entry(3)], '2024-05-01': [entry(4)] }, 4, 900),
    ])
    await settle()
    expect(w.find('[data-balance]').text()).toBe('1200')
    expect(lines()).toEqual(['# 2024-05-03', '订单1积分抵扣', '订单2积分抵扣'])
    expect(w.find('[data-entry]').text()).toBe('订单1积分抵扣-1002024-05-01 10:00')

    screen.page.scrollBottom()
    await settle()
    expect(tp.requestsTo('user/get_user_score_detail').map((r) => r.fields.start)).toEqual(['0', '2'])
    expect(lines()).toEqual(['# 2024-05-03', '订单1积分抵扣', '订单2积分抵扣', '# 2024-05-03', '订单3积分抵扣', '# 2024-05-01', '订单4积分抵扣'])
    expect(w.find('[data-balance]').text()).toBe('900')
    expect(w.find('.list-end-line').text()).toBe('没有更多记录了')

    screen.page.scrollBottom()
    expect(tp.lastToast()).toEqual({ text: '到底了', duration: 500 })
    expect(tp.requestsTo('user/get_user_score_detail')).toHaveLength(2)
  })

  it('a refusal still shows the balance, puts the server text in the placeholder and loads no more', async () => {
    const { tp, screen, w } = open({ code: 0, msg: '暂无积分记录', score: 0 } as Reply<'user/get_user_score_detail'>)
    await settle()
    expect(w.find('[data-balance]').text()).toBe('0')
    expect(w.find('.no-data').text()).toBe('暂无积分记录')
    screen.page.scrollBottom()
    expect(tp.requestsTo('user/get_user_score_detail')).toHaveLength(1)
  })

  it.each([
    ['pull to refresh', (s: ReturnType<typeof open>) => s.screen.page.pullRefresh()],
    ['a withdrawal elsewhere (refresh_jifen)', (s: ReturnType<typeof open>) => s.tp.events.deliver('refresh_jifen')],
  ])('%s loads from the first page again, with the user, however far the list had come', async (_, reload) => {
    const s = open([history({ a: [entry(1)] }, 3), history({ b: [entry(2)] }, 3), history({ c: [entry(5)] }, 1, 300)])
    await settle()
    s.screen.page.scrollBottom()
    await settle()
    reload(s)
    expect(s.screen.page.refreshing).toBe(false)
    await settle()
    expect(s.tp.requestsTo('user/get_user_score_detail').map((r) => r.fields.start)).toEqual(['0', '1', '0'])
    expect(s.tp.requestsTo('user/get_user_info')).toHaveLength(2)
    expect(s.lines()).toEqual(['# c', '订单5积分抵扣'])
    expect(s.w.find('[data-balance]').text()).toBe('300')
  })
})

describe('"积分提现"', () => {
  it.each([
    { balance: 0, paysecret: '1', toast: '没有可提现的积分', opens: [] },
    { balance: -5, paysecret: '1', toast: '没有可提现的积分', opens: [] },
    { balance: 1200, paysecret: '', toast: '请设置支付密码', opens: ['my/set_zhifu_mima'] },
    { balance: 1200, paysecret: '1', toast: undefined, opens: ['my/tixian'] },
  ])('balance $balance, payment password "$paysecret": $toast $opens', async ({ balance, paysecret, toast, opens }) => {
    vi.useFakeTimers()
    const { tp, w } = open(history({}, 0, balance), { 'user/get_user_info': user(paysecret) })
    await settle()
    await w.find('[data-door="withdraw"]').trigger('click')
    expect(tp.lastToast()?.text).toBe(toast)
    // The password screen comes half a second after the toast.
    if (toast === '请设置支付密码') expect(tp.windows.openedNames()).toEqual([])
    vi.advanceTimersByTime(500)
    expect(tp.windows.openedNames()).toEqual(opens)
  })

  it('before the history has come there is nothing to withdraw', async () => {
    const { tp, w } = open('pending')
    await settle()
    await w.find('[data-door="withdraw"]').trigger('click')
    expect(tp.toastTexts()).toEqual(['没有可提现的积分'])
    expect(tp.windows.opened).toEqual([])
  })
})

describe('the other doors', () => {
  it('"币换积分" opens the coin exchange, reloaded when it is open already', async () => {
    const { tp, w } = open(history({}, 0))
    await w.find('[data-door="to-points"]').trigger('click')
    expect(tp.windows.opened).toEqual([{ name: 'my/exchange', params: {}, options: { reload: true } }])
  })

  const fill = async (w: ReturnType<typeof open>['w'], values: { account: string; bill_url: string; num: string }) => {
    for (const [name, value] of Object.entries(values)) await w.find(`[data-field="${name}"]`).setValue(value)
  }
  const full = { account: 'VLC-001', bill_url: '0xabc123', num: '500' }

  it.each(['account', 'bill_url', 'num'] as const)('"积分换币" with an empty %s refuses and sends nothing', async (empty) => {
    const { tp, w } = open(history({}, 0))
    await settle()
    await w.find('[data-door="to-coins"]').trigger('click')
    await fill(w, { ...full, [empty]: '' })
    await w.find('[data-ok]').trigger('click')
    await settle()
    expect(tp.toastTexts()).toEqual(['请填写完整信息'])
    expect(tp.requestsTo('user/score_exchange_bill')).toEqual([])
  })

  it('a refused exchange keeps the dialog and the values; an accepted one empties and closes it, and the history stays', async () => {
    const { tp, w } = open(history({}, 0), {
      'user/score_exchange_bill': [
        { code: 0, msg: '积分不足' },
        { code: 1, msg: '申请已提交，等待审核' },
      ],
    })
    await settle()
    await w.find('[data-door="to-coins"]').trigger('click')
    await fill(w, full)
    const dialog = () => w.find('[data-coin-dialog]')
    await w.find('[data-ok]').trigger('click')
    await settle()
    expect(tp.requestsTo('user/score_exchange_bill')[0].fields).toEqual(full)
    expect(tp.lastToast()?.text).toBe('积分不足')
    expect(dialog().isVisible()).toBe(true)
    expect((w.find('[data-field="num"]').element as HTMLInputElement).value).toBe('500')

    await w.find('[data-ok]').trigger('click')
    await settle()
    expect(tp.lastToast()?.text).toBe('申请已提交，等待审核')
    expect(dialog().isVisible()).toBe(false)
    expect((w.find('[data-field="account"]').element as HTMLInputElement).value).toBe('')
    expect(tp.requestsTo('user/get_user_score_detail')).toHaveLength(1)
  })

  it('"取消" and the back key empty the fields and close the dialog', async () => {
    const { tp, screen, w } = open(history({}, 0))
    await settle()
    await w.find('[data-door="to-coins"]').trigger('click')
    await fill(w, full)
    expect(screen.page.backKey()).toBe(true)
    await settle()
    expect(w.find('[data-coin-dialog]').isVisible()).toBe(false)
    await w.find('[data-door="to-coins"]').trigger('click')
    expect((w.find('[data-field="bill_url"]').element as HTMLInputElement).value).toBe('')
    await fill(w, full)
    await w.find('[data-cancel]').trigger('click')
    expect((w.find('[data-field="num"]').element as HTMLInputElement).value).toBe('')
    expect(tp.requests.filter((r) => r.path === 'user/score_exchange_bill')).toEqual([])
    expect(screen.page.closed).toBe(false)
  })
})
