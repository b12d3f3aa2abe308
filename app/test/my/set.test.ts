import { describe, expect, it, vi } from 'vitest'
import type { UserInfo } from '@velucca/contract'
import { createTestPlatform, settle, type ReplyScripts, type TestPlatformOptions } from '../platform'
import { userInfo } from '../fixtures'
import { mountScreen } from '../mount'
import Settings from '../../src/my/set.vue'

const STORED = { user_id: '7', tel: '13800138000', up_ios: '0' }

const info = (over: Partial<UserInfo> = {}) => userInfo(over)

function open(replies: ReplyScripts = {}, options: Omit<TestPlatformOptions, 'replies'> = {}) {
  const tp = createTestPlatform({ storage: { ...STORED }, replies: { 'user/get_user_info': info(), ...replies }, ...options })
  const screen = mountScreen(Settings)
  const w = screen.wrapper
  const row = (name: string) => w.find(`[data-row="${name}"]`)
  const value = (name: string) => row(name).find('.van-cell__value').text()
  const nickname = () => row('nickname').find('input')
  return { tp, screen, w, row, value, nickname }
}

describe('settings', () => {
  it('fills the rows from the user record: head image, nickname, sex, phone and whether each password is set', async () => {
    const { tp, screen, row, value, nickname } = open()
    await settle()
    expect(screen.text()).toContain('设置')
    expect(tp.requestsTo('user/get_user_info')[0].fields).toEqual({})
    expect(row('headimg').find('img').attributes('src')).toBe('https://shop.test/avatar/7.png')
    expect((nickname().element as HTMLInputElement).value).toBe('小明')
    expect(value('sex')).toBe('男')
    expect(value('phone')).toBe('138****8000')
    expect(value('password')).toBe('已设置')
    expect(value('paysecret')).toBe('未设置')
    const titles = screen.wrapper.findAll('.van-cell__title').map((t) => t.text())
    expect(titles).toEqual(['头像', '昵称', '性别', '手机号', '登陆密码', '支付密码'])
    expect(screen.text()).toContain('退出登录')
  })

  it.each([
    [1, '男'],
    [2, '女'],
    [0, ''],
  ])('sex %s is shown as "%s"', async (sex, shown) => {
    const { value } = open({ 'user/get_user_info': info({ sex }) })
    await settle()
    expect(value('sex')).toBe(shown)
  })

  it('a refused user record shows the server text; refresh_set loads the record again', async () => {
    const { tp, value } = open({ 'user/get_user_info': [{ code: 0, msg: '请先登录' }, info({ paysecret: '1' })] })
    await settle()
    expect(tp.toastTexts()).toEqual(['请先登录'])
    expect(value('paysecret')).toBe('')
    tp.events.deliver('refresh_set')
    await settle()
    expect(tp.requestsTo('user/get_user_info')).toHaveLength(2)
    expect(value('paysecret')).toBe('已设置')
  })

  describe('nickname', () => {
    it('leaving the field unchanged still sends it; a success toasts, reloads and tells the My tab', async () => {
      const { tp, nickname } = open({ 'user/set_nickname': { code: 1, msg: '修改成功' } })
      await settle()
      await nickname().trigger('focus')
      await nickname().trigger('blur')
      await settle()
      expect(tp.requestsTo('user/set_nickname').map((r) => r.fields)).toEqual([{ nickname: '小明' }])
      expect(tp.toastTexts()).toEqual(['修改成功'])
      expect(tp.requestsTo('user/get_user_info')).toHaveLength(2)
      expect(tp.events.sent).toEqual(['refresh_my'])
    })

    it('a refusal shows the server text, keeps the typed text and tells nobody', async () => {
      const { tp, nickname } = open({ 'user/set_nickname': { code: 0, msg: '昵称不能为空' } })
      await settle()
      await nickname().setValue('')
      await nickname().trigger('blur')
      await settle()
      expect(tp.requestsTo('user/set_nickname')[0].fields).toEqual({ nickname: '' })
      expect(tp.toastTexts()).toEqual(['昵称不能为空'])
      expect(tp.requestsTo('user/get_user_info')).toHaveLength(1)
      expect(tp.events.sent).toEqual([])
      expect((nickname().element as HTMLInputElement).value).toBe('')
    })
  })

  it('choosing "女" shows it before the reply, sends sex 2 and toasts the reply whatever its code', async () => {
    const { tp, w, row, value } = open({ 'user/set_sex': 'pending' })
    await settle()
    await row('sex').trigger('click')
    await settle()
    const options = w.findAll('.van-picker-column__item')
    expect(options.map((o) => o.text())).toEqual(['男', '女'])
    await options[1].trigger('click')
    await w.find('.van-picker__confirm').trigger('click')
    await settle()
    expect(value('sex')).toBe('女')
    const [sent] = tp.requestsTo('user/set_sex')
    expect(sent.fields).toEqual({ sex: '2' })
    sent.respond({ code: 0, msg: '修改失败' })
    await settle()
    expect(tp.toastTexts()).toEqual(['修改失败'])
  })

  describe('head image', () => {
    const picture = { blob: new Blob(['x'], { type: 'image/jpeg' }), url: 'blob:test/picture', name: 'p.jpg' }

    it.each([
      ['the album', 0, []],
      ['the camera, keeping the photo in the album too', 1, ['blob:test/picture']],
    ])('a picture from %s opens the crop screen with it', async (_, choice, saved) => {
      const { tp, row } = open({}, { answers: { actionSheet: choice, pictures: [picture] } })
      await settle()
      await row('headimg').trigger('click')
      await settle()
      expect(tp.ui.actionSheets[0].options).toEqual({ actions: ['从相册选择', '拍照'], cancelText: '取消' })
      expect(tp.windows.opened).toEqual([{ name: 'my/clip', params: { img_src: 'blob:test/picture' }, options: undefined }])
      expect(tp.media.savedPictures).toEqual(saved)
    })

    it.each([
      ['a result with an empty path', { ...picture, url: '' }, '请选择'],
      ['no result at all', null, '请重试'],
    ])('"取消" does nothing; %s toasts "%s"', async (_, picked, toast) => {
      const { tp, row } = open({}, { answers: { actionSheet: 'wait', pictures: [picked] } })
      await settle()
      await row('headimg').trigger('click')
      tp.ui.actionSheets[0].answer(null)
      await settle()
      expect(tp.toastTexts()).toEqual([])
      await row('headimg').trigger('click')
      tp.ui.actionSheets[1].answer(1)
      await settle()
      expect(tp.toastTexts()).toEqual([toast])
      expect(tp.windows.opened).toEqual([])
      expect(tp.media.savedPictures).toEqual([])
    })
  })

  it('the phone row opens the phone change with the shown and the full number', async () => {
    const { tp, row } = open()
    await settle()
    await row('phone').trigger('click')
    expect(tp.windows.opened).toEqual([{ name: 'my/xiugai_phone', params: { phone: '138****8000', tel: '13800138000' }, options: undefined }])
  })

  it.each([
    ['password', 'my/set_login_mima'],
    ['paysecret', 'my/set_zhifu_mima'],
  ])('the %s row opens %s, and phone binding while no phone is stored', async (name, screen) => {
    const { tp, row } = open()
    await settle()
    await row(name).trigger('click')
    tp.platform.storage.remove('tel')
    await row(name).trigger('click')
    expect(tp.windows.openedNames()).toEqual([screen, 'my/bind_phone'])
  })

  describe('logout', () => {
    async function tapLogout(reply: ReplyScripts['user/loginout']) {
      const opened = open({ 'user/loginout': reply, 'user/get_user_info': [info(), { code: 0, msg: '请先登录' }] })
      await settle()
      await opened.w.find('.settings__logout').trigger('click')
      await settle()
      return opened
    }

    it('asks first; "取消" leaves everything as it was', async () => {
      const { tp } = await tapLogout({ code: 1, msg: '退出成功' })
      expect(tp.ui.confirms[0].options).toEqual({ title: '提示', message: '确定要退出登陆吗？', confirmText: '确定', cancelText: '取消' })
      tp.ui.confirms[0].answer(false)
      await settle()
      expect(tp.requestsTo('user/loginout')).toHaveLength(0)
      expect(tp.stored()).toEqual(STORED)
    })

    it('on success clears the whole storage, toasts, reloads, tells the My tab and closes 500 ms later', async () => {
      vi.useFakeTimers()
      const { tp, screen } = await tapLogout({ code: 1, msg: '退出成功' })
      tp.ui.confirms[0].answer(true)
      await settle()
      expect(tp.stored()).toEqual({})
      expect(tp.toastTexts()).toEqual(['退出成功', '请先登录'])
      expect(tp.requestsTo('user/get_user_info')).toHaveLength(2)
      expect(tp.events.sent).toEqual(['tuichu_login'])
      await vi.advanceTimersByTimeAsync(499)
      expect(screen.page.closed).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(screen.page.closed).toBe(true)
    })

    it('a refusal shows the server text and clears nothing', async () => {
      vi.useFakeTimers()
      const { tp, screen } = await tapLogout({ code: 0, msg: '退出失败' })
      tp.ui.confirms[0].answer(true)
      await settle()
      expect(tp.toastTexts()).toEqual(['退出失败'])
      expect(tp.stored()).toEqual(STORED)
      expect(tp.events.sent).toEqual([])
      await vi.advanceTimersByTimeAsync(1000)
      expect(screen.page.closed).toBe(false)
    })
  })
})
