import { afterEach, describe, expect, it, vi } from 'vitest'
import DOMPurify from 'dompurify'
import { createTestPlatform, settle, type ScriptedAnswer } from '../platform'
import { mountScreen } from '../mount'
import { NO_REPLY_NOTICE } from '../../src/server_api'
import Help from '../../src/my/help.vue'

function open(reply: ScriptedAnswer<'app/help'>) {
  const tp = createTestPlatform({ replies: { 'app/help': reply } })
  const screen = mountScreen(Help)
  return { tp, screen }
}

describe('help', () => {
  afterEach(() => void vi.restoreAllMocks())

  // DOMPurify's own cleaning needs a real browser's DOM (happy-dom's tree walking lets markup
  // through), so this checks that only what the sanitizer gives back is rendered.
  it('shows the title, the time and the text as the sanitizer gives it back', async () => {
    const raw = '<p>先选<b>商品</b></p><img src="x" onerror="window.hacked=1">'
    const sanitize = vi.spyOn(DOMPurify, 'sanitize').mockReturnValue('<p>先选<b>商品</b></p>' as never)
    const { tp, screen } = open({ code: 1, msg: '', data: { help: { title: '如何下单', create_time: '2024-05-01', content: raw } } })
    await settle()
    expect(tp.requestsTo('app/help')[0].fields).toEqual({})
    const w = screen.wrapper
    expect(w.find('.help__title').text()).toBe('如何下单')
    expect(w.find('.help__time').text()).toBe('2024-05-01')
    expect(sanitize).toHaveBeenCalledWith(raw)
    expect(w.find('.help__content').html()).toContain('<p>先选<b>商品</b></p>')
    expect(w.find('.help__content img').exists()).toBe(false)
  })

  it.each<[string, ScriptedAnswer<'app/help'>, string[]]>([
    ['a refusal', { code: 0, msg: '暂无帮助' }, []],
    ['no reply', null, [NO_REPLY_NOTICE]],
  ])('after %s the screen stays empty under its title', async (_, reply, toasts) => {
    const { tp, screen } = open(reply)
    await settle()
    expect(screen.wrapper.find('.help__article').exists()).toBe(false)
    expect(screen.text()).toBe('帮助')
    expect(tp.toastTexts()).toEqual(toasts)
  })
})
