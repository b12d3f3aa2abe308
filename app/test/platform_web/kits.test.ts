import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../../src/platform/types'
import type { WebPlatform } from '../../src/platform/web'
import { onFirstUse } from '../../src/platform/web/kits/browser_kits'
import { bareWebPlatform } from './harness'
import { eventually } from '../eventually'

let platform: WebPlatform
let requests: HttpRequest[]
let replies: Record<string, unknown>

beforeEach(() => {
  platform = bareWebPlatform()
  requests = []
  replies = {}
  vi.spyOn(platform.http, 'send').mockImplementation(async (req) => {
    requests.push(req)
    const route = req.url.replace('http://127.0.0.1:8080/sandbox/', '')
    return route in replies ? { status: 200, body: JSON.stringify(replies[route]) } : null
  })
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

/** Waits for the simulator sheet, returns what it shows, and answers it. */
async function answerSheet(choice: '成功' | '失败' | '取消'): Promise<string> {
  await eventually(() => expect(document.querySelector('.vl-kit')).not.toBeNull())
  const sheet = document.querySelector('.vl-kit')!
  const shown = [...sheet.querySelectorAll('dt')].map((dt) => `${dt.textContent}=${dt.nextElementSibling?.textContent}`).join('; ')
  const head = sheet.querySelector('.vl-kit__title')?.textContent
  ;[...sheet.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === choice)!.click()
  return `${head}: ${shown}`
}

const fieldsOf = (route: string) => requests.filter((r) => r.url.endsWith(`/sandbox/${route}`)).map((r) => r.fields)

describe('Alipay simulator', () => {
  it.each([
    ['成功', 'success', { code: 1, data: { result: '9000' } }, '9000'],
    ['失败', 'failure', { code: 1, data: { result: '4000' } }, '4000'],
    ['取消', 'cancel', { code: 1, data: { result: '6001' } }, '6001'],
    ['成功', 'success', undefined, '4000'],
    ['取消', 'cancel', undefined, '6001'],
  ] as const)('"%s" goes to the cashier as %s and resolves its result code', async (choice, outcome, reply, code) => {
    if (reply) replies['alipay/pay'] = reply
    const paying = platform.alipay.pay('app_id=2021&biz_content={"out_trade_no":"V1"}&sign=abc', true)
    const shown = await answerSheet(choice)
    await expect(paying).resolves.toBe(code)
    expect(shown).toBe('支付宝（模拟）: orderString=app_id=2021&biz_content={"out_trade_no":"V1"}&sign=abc; sandbox=true（沙箱环境）')
    expect(fieldsOf('alipay/pay')).toEqual([{ order_string: 'app_id=2021&biz_content={"out_trade_no":"V1"}&sign=abc', outcome }])
  })
})

describe('WeChat simulator', () => {
  const payment = { appid: 'wx1', partnerid: '1900', prepayid: 'wx20250101', package: 'Sign=WXPay', noncestr: 'n0', timestamp: '1700000000', sign: 'S' }

  it.each([
    ['成功', { code: 1, data: { paid: true } }, true],
    ['成功', undefined, false],
    ['失败', { code: 1, data: { paid: false } }, false],
    ['取消', { code: 1, data: { paid: true } }, false],
  ] as const)('pays through the cashier: "%s" with reply %j is %s', async (choice, reply, paid) => {
    if (reply) replies['wechat/pay'] = reply
    const paying = platform.wechat.pay(payment)
    const shown = await answerSheet(choice)
    await expect(paying).resolves.toBe(paid)
    expect(shown).toBe(
      '微信支付（模拟）: appid=wx1; partnerid=1900; prepayid=wx20250101; package=Sign=WXPay; noncestr=n0; timestamp=1700000000; sign=S',
    )
    expect(fieldsOf('wechat/pay')[0]?.prepayid).toBe('wx20250101')
  })

  it.each([
    ['the sandbox default user when nothing is typed', '  ', { appid: 'wx5a1c9e0d3b7f2468' }],
    ['the WeChat user typed into the sheet', ' alice ', { appid: 'wx5a1c9e0d3b7f2468', user: 'alice' }],
  ])('authorises as %s', async (_name, typed, sent) => {
    replies['wechat/authorize'] = { code: 1, data: { code: 'AUTH1' } }
    const code = platform.wechat.authorize()
    await eventually(() => expect(document.querySelector('.vl-kit input')).not.toBeNull())
    const input = document.querySelector<HTMLInputElement>('.vl-kit input')!
    input.value = typed
    input.dispatchEvent(new Event('input'))
    await answerSheet('成功')
    await expect(code).resolves.toBe('AUTH1')
    expect(fieldsOf('wechat/authorize')).toEqual([sent])
  })

  it('logs in in three steps, the secret staying with the server', async () => {
    replies['wechat/authorize'] = { code: 1, data: { code: 'AUTH1' } }
    replies['wechat/token'] = { code: 1, data: { access_token: 'TOK', openid: 'OID' } }
    replies['wechat/userinfo'] = { code: 1, data: { openid: 'OID', nickname: '小明', sex: 1, headimgurl: 'https://x/h.png' } }
    const code = platform.wechat.authorize()
    expect(await answerSheet('成功')).toBe('微信（模拟）: appid=wx5a1c9e0d3b7f2468; scope=snsapi_userinfo')
    await expect(code).resolves.toBe('AUTH1')
    const token = await platform.wechat.exchangeToken('AUTH1')
    expect(token).toEqual({ accessToken: 'TOK', openid: 'OID' })
    await expect(platform.wechat.profile(token!)).resolves.toEqual({ openid: 'OID', nickname: '小明', sex: 1, headimgurl: 'https://x/h.png' })
    expect(fieldsOf('wechat/token')).toEqual([{ appid: 'wx5a1c9e0d3b7f2468', code: 'AUTH1' }])
    expect(fieldsOf('wechat/userinfo')).toEqual([{ access_token: 'TOK', openid: 'OID' }])
    expect(JSON.stringify(requests)).not.toMatch(/secret/i)
  })

  it.each([
    ['a refused authorisation', '失败', { code: 1, data: { code: 'A' } }],
    ['a cancelled one', '取消', { code: 1, data: { code: 'A' } }],
    ['a server without reply', '成功', undefined],
    ['a refusal by the server', '成功', { code: 0, msg: 'no' }],
  ] as const)('authorize resolves null for %s', async (_label, choice, reply) => {
    if (reply) replies['wechat/authorize'] = reply
    const code = platform.wechat.authorize()
    await answerSheet(choice)
    await expect(code).resolves.toBeNull()
  })

  it.each([
    ['成功', 'success'],
    ['失败', 'failure'],
    ['取消', null],
  ] as const)('share answers "%s" as %s, showing exactly what it was handed', async (choice, result) => {
    const sharing = platform.wechat.share({
      scene: 'timeline',
      title: 'Velucca',
      description: 'Velucca商品分享',
      link: 'http://127.0.0.1:8080/wap/goods/sonGroupDetail.html?son_order_id=12',
    })
    const shown = await answerSheet(choice)
    await expect(sharing).resolves.toBe(result)
    expect(shown).toBe(
      '微信（模拟）: appid=wx5a1c9e0d3b7f2468; scene=timeline（朋友圈）; title=Velucca; description=Velucca商品分享; link=http://127.0.0.1:8080/wap/goods/sonGroupDetail.html?son_order_id=12',
    )
    expect(requests).toEqual([])
  })
})

describe('a kit loaded on first use', () => {
  it('loads once for calls made together, answers the failure when its code cannot come, and tries again later', async () => {
    let loads = 0
    let reachable = false
    const use = onFirstUse(async () => {
      loads++
      if (!reachable) throw new Error('offline')
      return { pay: async (amount: number) => amount > 0 }
    })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(Promise.all([use((k) => k.pay(5), false), use((k) => k.pay(5), false)])).resolves.toEqual([false, false])
    expect(loads).toBe(1)
    reachable = true
    await expect(Promise.all([use((k) => k.pay(5), false), use((k) => k.pay(0), true)])).resolves.toEqual([true, false])
    await use((k) => k.pay(1), false)
    expect(loads).toBe(2)
  })
})
