import { describe, expect, it, vi } from 'vitest'
import { createTestPlatform, settle, type ReplyScripts, type ScriptedAnswer } from '../platform'
import { userInfo } from '../fixtures'
import { mountScreen } from '../mount'
import { NO_REPLY_NOTICE } from '../../src/server_api'
import LoginPassword from '../../src/my/set_login_mima.vue'
import Settings from '../../src/my/set.vue'

const userWith = (password: string) => userInfo({ password })

function open(replies: ReplyScripts) {
  const tp = createTestPlatform({ replies })
  const screen = mountScreen(LoginPassword)
  const w = screen.wrapper
  const input = (field: string) => w.find(`[data-field="${field}"] input`)
  const placeholders = () => w.findAll('input').map((i) => i.attributes('placeholder'))
  const title = () => w.find('.title-bar__title').text()
  const submit = () => w.find('[data-submit]').trigger('click')
  return { tp, screen, w, input, placeholders, title, submit }
}

describe('login password', () => {
  it.each<[string, ScriptedAnswer<'user/get_user_info'>]>([
    ['while the user record has not come', 'pending'],
    ['without a reply', null],
    ['with a login password set', userWith('1')],
  ])('%s shows the change form with the former password', async (_, reply) => {
    const { title, placeholders } = open({ 'user/get_user_info': reply })
    await settle()
    expect(title()).toBe('修改登陆密码')
    expect(placeholders()).toEqual(['请输入原登陆密码', '请输入新的登陆密码', '请确认新的登陆密码'])
  })

  it('without a login password shows the set form and sends an empty former password', async () => {
    const { tp, title, placeholders, input, submit } = open({
      'user/get_user_info': userWith(''),
      'user/edit_login_pwd': { code: 0, msg: '两次密码不一致' },
    })
    await settle()
    expect(title()).toBe('设置登陆密码')
    expect(placeholders()).toEqual(['请输入登陆密码', '请确认登陆密码'])
    await input('newpwd').setValue('abc123')
    await input('confirmpwd').setValue('abc124')
    await submit()
    await settle()
    expect(tp.requestsTo('user/edit_login_pwd')[0].fields).toEqual({ oldpwd: '', newpwd: 'abc123', confirmpwd: 'abc124' })
    expect(tp.toastTexts()).toEqual(['两次密码不一致'])
    expect(tp.events.sent).toEqual([])
    expect((input('newpwd').element as HTMLInputElement).value).toBe('abc123')
  })

  it('a change sends the three fields as typed; on success the settings screen reloads and this one closes 500 ms later', async () => {
    vi.useFakeTimers()
    const { tp, screen, input, submit } = open({
      'user/get_user_info': userWith('1'),
      'user/edit_login_pwd': { code: 1, msg: '修改成功' },
    })
    await settle()
    await input('oldpwd').setValue('old-pass')
    await input('newpwd').setValue('new-pass')
    await input('confirmpwd').setValue('new-pass')
    await submit()
    await settle()
    expect(tp.requestsTo('user/edit_login_pwd')[0].fields).toEqual({ oldpwd: 'old-pass', newpwd: 'new-pass', confirmpwd: 'new-pass' })
    expect(tp.toastTexts()).toEqual(['修改成功'])
    expect(tp.events.sent).toEqual(['refresh_set'])
    await vi.advanceTimersByTimeAsync(499)
    expect(screen.page.closed).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.page.closed).toBe(true)
  })

  it('the settings screen underneath shows the new state of the login password at once', async () => {
    const tp = createTestPlatform({
      replies: { 'user/get_user_info': [userWith(''), userWith(''), userWith('1')], 'user/edit_login_pwd': { code: 1, msg: '设置成功' } },
      storage: { user_id: '7', tel: '13800138000' },
    })
    const settings = mountScreen(Settings)
    const password = () => settings.wrapper.find('[data-row="password"] .van-cell__value').text()
    await settle()
    expect(password()).toBe('未设置')
    const screen = mountScreen(LoginPassword)
    await settle()
    await screen.wrapper.find('[data-submit]').trigger('click')
    await settle()
    expect(password()).toBe('已设置')
    expect(tp.windows.opened).toEqual([])
  })

  it('without a reply to the change only the network notice shows and the screen stays', async () => {
    const { tp, screen, submit } = open({ 'user/get_user_info': userWith('1'), 'user/edit_login_pwd': 'not-json' })
    await settle()
    await submit()
    await settle()
    expect(tp.toastTexts()).toEqual([NO_REPLY_NOTICE])
    expect(screen.page.closed).toBe(false)
  })
})
