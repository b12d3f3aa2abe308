// The test platform and mountScreen are what every screen test stands on; these check that they
// behave as the production platform does where screens rely on it.
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onScopeDispose } from 'vue'
import { createTestPlatform, raw, settle } from '../platform'
import { mountScreen, mountSetup } from '../mount'
import { request } from '../../src/server_api'
import { usePage, useAppEvent } from '../../src/common/screen/page'
import { platform } from '../../src/platform'
import Car from '../../src/page/car.vue'

describe('test platform HTTP', () => {
  it('answers each endpoint from its script and records what was sent', async () => {
    const tp = createTestPlatform({
      replies: {
        'app/get_logo': { code: 1, msg: '', data: { logo: 'l.png' } },
        'app/get_cart': [{ code: 1, msg: 'a', data: [], count: 0 }, { code: 0, msg: 'b' }],
        'goods/get_goods_detail': (fields) => ({ code: 0, msg: fields.id }),
        'app/get_banner': null,
        'app/get_font': 'not-json',
      },
    })
    expect(await request('app/get_logo')).toEqual({ code: 1, msg: '', data: { logo: 'l.png' } })
    expect((await request('app/get_cart', { start: 0 }))?.msg).toBe('a')
    expect((await request('app/get_cart', { start: 0 }))?.msg).toBe('b')
    expect((await request('app/get_cart', { start: 0 }))?.msg).toBe('b')
    expect((await request('goods/get_goods_detail', { id: 42 }))?.msg).toBe('42')
    expect(await request('app/get_banner')).toBeNull()
    expect(await request('app/get_font')).toBeNull()
    expect(await request('app/help')).toEqual({ code: 0, msg: '接口不存在' })
    expect(tp.unscripted).toEqual(['app/help'])
    expect(tp.requestsTo('goods/get_goods_detail')[0]).toMatchObject({ method: 'POST', fields: { id: '42' } })
  })

  it('takes the replies of the contract only, and sends a raw body as it is given', async () => {
    const tp = createTestPlatform({
      replies: {
        // @ts-expect-error a field the server never sends
        'app/get_logo': { code: 1, msg: '', data: { logo: 'l.png', lgo: 'l.png' } },
        // @ts-expect-error the data the server always sends is missing
        'app/get_font': { code: 1, msg: '' },
        // @ts-expect-error a refusal is code 0
        'app/get_banner': { code: 1, msg: '拒绝' },
        // a reply whose `data` no screen reads may leave it out
        'app/set_hot_time': { code: 1, msg: '' },
        'user/register_pid': { code: 2, msg: '已注册' },
        'app/get_news_ad': raw({ code: 1, data: { img: 42 } }),
      },
    })
    // @ts-expect-error the reply of another endpoint
    tp.setReply('app/get_up_ios', { code: 1, msg: '', data: { logo: 'l.png' } })
    expect(await request('app/get_news_ad')).toEqual({ code: 1, data: { img: 42 } })
  })

  it('holds a pending reply until the test answers it', async () => {
    const tp = createTestPlatform({ replies: { 'app/get_logo': 'pending' } })
    let reply: unknown = 'waiting'
    void request('app/get_logo').then((r) => (reply = r))
    await settle()
    expect(reply).toBe('waiting')
    tp.pendingRequests()[0].respond({ code: 1, msg: 'ok', data: {} })
    await settle()
    expect(reply).toEqual({ code: 1, msg: 'ok', data: {} })
  })
})

describe('mountScreen', () => {
  it('passes the page parameters and closes the window by its back arrow', async () => {
    const tp = createTestPlatform()
    const screen = mountScreen(Car, { params: { close: 1 } })
    expect(screen.page.name).toBe('page/car')
    expect(screen.text()).toContain('购物车')
    await screen.wrapper.find('[aria-label="返回"]').trigger('click')
    expect(tp.windows.closed).toEqual(['page/car'])
    expect(screen.page.closed).toBe(true)
  })

  it('reports "covered" to the top window when another window opens over it, not when it is brought to front', () => {
    createTestPlatform()
    const covered = vi.fn()
    const { page } = mountSetup(() => onScopeDispose(usePage().onCovered(covered)), { name: 'page/login' })
    platform().windows.open('page/login')
    expect(covered).not.toHaveBeenCalled()
    platform().windows.open('page/pwd_login')
    expect(covered).toHaveBeenCalledTimes(1)
    expect(page.closed).toBe(false)
  })

  it('delivers the back key to a handler, and closes the window without one', () => {
    const tp = createTestPlatform()
    const handled = vi.fn()
    const withHandler = mountSetup(() => onScopeDispose(usePage().onBackKey(handled)), { name: 'my/clip' })
    expect(withHandler.page.backKey()).toBe(true)
    expect(handled).toHaveBeenCalledTimes(1)
    const plain = mountSetup(() => null, { name: 'my/help' })
    expect(plain.page.backKey()).toBe(false)
    expect(tp.windows.closed).toEqual(['my/help'])
  })

  it('ends the listeners of a closed screen', () => {
    const tp = createTestPlatform()
    const heard = vi.fn()
    const { page } = mountSetup(() => useAppEvent('refresh_car', heard))
    tp.events.deliver('refresh_car')
    page.close()
    tp.events.deliver('refresh_car')
    expect(heard).toHaveBeenCalledTimes(1)
    expect(tp.events.listenerCount('refresh_car')).toBe(0)
  })

  it('lets the test answer dialogs', async () => {
    const tp = createTestPlatform()
    const Screen = defineComponent({
      setup() {
        const ask = async () => {
          if (await platform().ui.confirm({ title: '提示', message: '确定删除吗？' })) platform().ui.toast('已删除')
        }
        return () => h('button', { onClick: ask }, '删除')
      },
    })
    const screen = mountScreen(Screen)
    await screen.wrapper.find('button').trigger('click')
    expect(tp.ui.confirms[0].options).toEqual({ title: '提示', message: '确定删除吗？' })
    tp.ui.confirms[0].answer(true)
    await settle()
    expect(tp.toastTexts()).toEqual(['已删除'])
  })
})
