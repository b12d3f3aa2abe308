import { describe, expect, it } from 'vitest'
import type { Reply } from '@velucca/contract'
import { createTestPlatform, settle, type Refused, type ReplyScripts } from '../platform'
import { mountScreen } from '../mount'
import Search from '../../src/page/main_search.vue'

const historyOf = (...words: string[]): Reply<'app/get_keyword_history'> => ({ code: 1, msg: '', data: words.map((keyword) => ({ keyword })) })
const NO_HISTORY: Refused = { code: 0, msg: '暂无搜索记录' }

async function openSearch(replies: ReplyScripts = {}) {
  const tp = createTestPlatform({ replies: { 'app/get_keyword_history': historyOf('绿茶', '苹果'), ...replies } })
  const screen = mountScreen(Search)
  await settle()
  const chips = () => screen.wrapper.findAll('[data-test="keyword"]').map((c) => c.text())
  const clearIcon = () => screen.wrapper.find('[data-test="clear-history"]')
  const placeholder = () => screen.wrapper.find('.no-data')
  const type = (text: string) => screen.wrapper.find('input').setValue(text)
  const tapSearch = () => screen.wrapper.find('.search__go').trigger('click')
  return { tp, screen, chips, clearIcon, placeholder, type, tapSearch }
}

describe('search screen', () => {
  it('shows the history under the field, with the delete icon', async () => {
    const { screen, chips, clearIcon, placeholder } = await openSearch()
    expect(screen.wrapper.find('input').attributes('placeholder')).toBe('搜索')
    expect(screen.text()).toContain('历史记录')
    expect(chips()).toEqual(['绿茶', '苹果'])
    expect(clearIcon().isVisible()).toBe(true)
    expect(placeholder().exists()).toBe(false)
  })

  it('without history shows "暂无搜索记录" and hides the delete icon', async () => {
    const { chips, clearIcon, placeholder } = await openSearch({ 'app/get_keyword_history': NO_HISTORY })
    expect(chips()).toEqual([])
    expect(clearIcon().isVisible()).toBe(false)
    expect(placeholder().text()).toBe('暂无搜索记录')
  })

  it.each([
    ['an empty field is refused with a toast', '', null],
    ['a field of blanks counts as a keyword', '  ', '  '],
    ['a keyword is passed as typed', ' 绿茶 ', ' 绿茶 '],
  ])('%s', async (_, typed, keywords) => {
    const { tp, screen, type, tapSearch } = await openSearch()
    await type(typed)
    await tapSearch()
    if (keywords === null) {
      expect(tp.toastTexts()).toEqual(['请输入搜索关键词'])
      expect(tp.windows.opened).toEqual([])
    } else {
      expect(tp.toastTexts()).toEqual([])
      expect(tp.windows.opened).toEqual([{ name: 'goods/good_list', params: { keywords }, options: undefined }])
      expect((screen.wrapper.find('input').element as HTMLInputElement).value).toBe(typed)
    }
  })

  it('a chip searches its keyword', async () => {
    const { tp, screen } = await openSearch()
    await screen.wrapper.findAll('[data-test="keyword"]')[1]!.trigger('click')
    expect(tp.windows.opened).toEqual([{ name: 'goods/good_list', params: { keywords: '苹果' }, options: undefined }])
  })

  it('coming back from a goods list by its back arrow reloads the history', async () => {
    const { tp, chips } = await openSearch()
    tp.setReply('app/get_keyword_history', historyOf('红茶', '绿茶', '苹果'))
    tp.events.deliver('refresh_main_search')
    await settle()
    expect(tp.requestsTo('app/get_keyword_history')).toHaveLength(2)
    expect(chips()).toEqual(['红茶', '绿茶', '苹果'])
  })

  it('clearing asks first; "取消" changes nothing', async () => {
    const { tp, clearIcon, chips } = await openSearch()
    await clearIcon().trigger('click')
    expect(tp.ui.confirms.map((c) => c.options)).toEqual([
      { title: '提示', message: '确定要清空历史记录吗？', confirmText: '确定', cancelText: '取消' },
    ])
    tp.ui.confirms[0]!.answer(false)
    await settle()
    expect(tp.requestsTo('app/del_keyword_history')).toHaveLength(0)
    expect(chips()).toEqual(['绿茶', '苹果'])
  })

  it('clearing shows the server\'s msg and reloads the history, which then is empty', async () => {
    const { tp, clearIcon, chips, placeholder } = await openSearch({
      'app/del_keyword_history': { code: 1, msg: '清空成功' },
    })
    tp.setReply('app/get_keyword_history', NO_HISTORY)
    await clearIcon().trigger('click')
    tp.ui.confirms[0]!.answer(true)
    await settle()
    expect(tp.toastTexts()).toEqual(['清空成功'])
    expect(tp.requestsTo('app/get_keyword_history')).toHaveLength(2)
    expect(chips()).toEqual([])
    expect(placeholder().text()).toBe('暂无搜索记录')
  })

  it('a refused clearing toasts its msg and keeps the history', async () => {
    const { tp, clearIcon, chips } = await openSearch({ 'app/del_keyword_history': { code: 0, msg: '清空失败' } })
    await clearIcon().trigger('click')
    tp.ui.confirms[0]!.answer(true)
    await settle()
    expect(tp.toastTexts()).toEqual(['清空失败'])
    expect(tp.requestsTo('app/get_keyword_history')).toHaveLength(1)
    expect(chips()).toEqual(['绿茶', '苹果'])
  })

  it('the back arrow closes the window', async () => {
    const { screen } = await openSearch()
    await screen.wrapper.find('.search__back').trigger('click')
    expect(screen.page.closed).toBe(true)
  })
})
