import { describe, expect, it, vi } from 'vitest'
import type { Reply, TeamMemberRow } from '@velucca/contract'
import { createTestPlatform, settle, type ReplyScript, type TestPlatformOptions } from '../platform'
import { mountScreen } from '../mount'
import { config } from '../../src/config'
import Invite from '../../src/my/yaoqing.vue'
import Poster from '../../src/my/yaoqing_haoyou.vue'
import Team from '../../src/my/my_tuandui.vue'

const SIGNED_IN = { user_id: '9', tel: '13800138000' }

describe('invitation overview', () => {
  it('shows the invited people and the points; both cells and the button open their screens through the guards', async () => {
    const tp = createTestPlatform({ storage: SIGNED_IN, replies: { 'user/visit_friend': { code: 1, msg: '', data: { people_num: 2, score: 1200 } } } })
    const w = mountScreen(Invite).wrapper
    await settle()
    expect(w.find('[data-people]').text()).toBe('2')
    expect(w.find('[data-points]').text()).toBe('1200')
    expect(w.text()).toContain('邀请人数(人）')
    expect(w.text()).toContain('邀请规则')
    await w.find('[data-cell="people"]').trigger('click')
    await w.find('[data-cell="points"]').trigger('click')
    await w.find('.bottom-button__button').trigger('click')
    expect(tp.windows.openedNames()).toEqual(['my/my_tuandui', 'my/jifen', 'my/yaoqing_haoyou'])

    tp.platform.storage.remove('tel')
    await w.find('[data-cell="points"]').trigger('click')
    expect(tp.windows.last()?.name).toBe('my/bind_phone')
  })

  it('a refusal toasts the server text and leaves the cells empty', async () => {
    const tp = createTestPlatform({ storage: SIGNED_IN, replies: { 'user/visit_friend': { code: 0, msg: '请先登录' } } })
    const w = mountScreen(Invite).wrapper
    await settle()
    expect(tp.toastTexts()).toEqual(['请先登录'])
    expect(w.find('[data-people]').text()).toBe('')
  })
})

describe('invitation poster', () => {
  const POSTER: Reply<'user/get_user_playbill'> = { code: 1, msg: '', data: { playbill: 'http://shop.test/pictures/playbill/100007.png', pid: 100007 } }

  async function open(options: TestPlatformOptions = {}, reply: ReplyScript<'user/get_user_playbill'> = POSTER) {
    const tp = createTestPlatform({ storage: SIGNED_IN, ...options, replies: { 'user/get_user_playbill': reply } })
    const screen = mountScreen(Poster)
    await settle()
    const w = screen.wrapper
    const longPress = async () => {
      const poster = w.find('[data-poster]')
      await poster.trigger('pointerdown', { pointerType: 'touch', clientX: 100, clientY: 300 })
      vi.advanceTimersByTime(500)
      await poster.trigger('pointerup', { pointerType: 'touch' })
      await settle()
    }
    return { tp, screen, w, longPress }
  }

  it('the poster is the whole background with the member id over it; a long press downloads it and saves the file to the album', async () => {
    vi.useFakeTimers()
    const { tp, w, longPress } = await open()
    expect(w.find('[data-poster-picture]').attributes('style')).toContain('url("http://shop.test/pictures/playbill/100007.png")')
    expect(w.find('[data-member]').text()).toBe('我的会员ID：100007')
    await longPress()
    expect(tp.device.downloads.map((d) => [d.url, d.fileName])).toEqual([['http://shop.test/pictures/playbill/100007.png', '100007.png']])
    expect(tp.media.savedPictures).toEqual(['blob:test/100007.png'])
    expect(tp.lastToast()).toEqual({ text: '海报已经保存到相册', duration: 2000, position: 'bottom' })
    // Saved again from the file already downloaded.
    await longPress()
    expect(tp.device.downloads).toHaveLength(1)
    expect(tp.media.savedPictures).toHaveLength(2)
  })

  it.each([
    ['the download fails', { download: { progress: [], result: 'failure' as const } }],
    ['the album refuses', { savePicture: false }],
  ])('when %s: "保存海报失败"', async (_, answers) => {
    vi.useFakeTimers()
    const { tp, longPress } = await open({ answers })
    await longPress()
    expect(tp.toastTexts()).toEqual(['保存海报失败'])
  })

  it('with up_ios 1 there is no share button, and the long press still saves the poster', async () => {
    vi.useFakeTimers()
    const { tp, w, longPress } = await open({ storage: { ...SIGNED_IN, up_ios: '1' } })
    expect(w.find('[data-share]').exists()).toBe(false)
    await longPress()
    expect(tp.media.savedPictures).toEqual(['blob:test/100007.png'])
  })

  it('"分享好友" shares the registration link with the member id and nothing after it; the dim layer does not close the panel', async () => {
    const { tp, w } = await open()
    await w.find('[data-share]').trigger('click')
    await settle()
    await w.find('.van-overlay').trigger('click')
    await settle()
    expect(w.find('.share-panel').isVisible()).toBe(true)
    const choose = async (label: string) => {
      await w.findAll('.share-panel__choice').find((c) => c.text() === label)!.trigger('click')
      await settle()
    }
    await choose('复制链接')
    await w.find('[data-share]').trigger('click')
    await choose('朋友圈')
    const link = `${config.urli}/wap/login/login.html?pid=100007`
    expect(tp.media.clipboard).toEqual([link])
    expect(tp.wechat.shares).toEqual([{ scene: 'timeline', title: 'Velucca', description: 'Velucca邀请注册', link }])
  })

  it('without a poster (refused) the screen shows neither poster nor member id, and a long press saves nothing', async () => {
    vi.useFakeTimers()
    const { tp, w, longPress } = await open({}, { code: 0, msg: '生成海报失败' })
    expect(w.find('[data-member]').exists()).toBe(false)
    expect(w.find('[data-poster-picture]').attributes('style') ?? '').not.toContain('url(')
    await longPress()
    expect(tp.device.downloads).toEqual([])
    expect(tp.toastTexts()).toEqual(['保存海报失败'])
  })
})

describe('team', () => {
  const member = (n: number): TeamMemberRow => ({ headimg: `http://shop.test/h${n}.png`, nickname: `好友${n}`, add_time: `2024-05-0${n}`, phone: `138****000${n}` })

  it('lists the members page by page with the server text at the end, then "到底了" without a request', async () => {
    const tp = createTestPlatform({
      replies: {
        'user/get_level': [
          { code: 1, msg: '没有更多成员了', data: [member(1)], count: 2 },
          { code: 1, msg: '没有更多成员了', data: [member(2)], count: 2 },
        ],
      },
    })
    const screen = mountScreen(Team)
    await settle()
    screen.page.scrollBottom()
    await settle()
    expect(screen.wrapper.findAll('[data-member]').map((m) => m.text())).toEqual(['好友12024-05-01138****0001', '好友22024-05-02138****0002'])
    expect(screen.wrapper.find('.list-end-line').text()).toBe('没有更多成员了')
    screen.page.scrollBottom()
    expect(tp.lastToast()).toEqual({ text: '到底了', duration: 500 })
    expect(tp.requestsTo('user/get_level').map((r) => r.fields.start)).toEqual(['0', '1'])
  })

  it('without members the placeholder shows the server text', async () => {
    createTestPlatform({ replies: { 'user/get_level': { code: 0, msg: '您还没有团队成员' } } })
    const screen = mountScreen(Team)
    await settle()
    expect(screen.wrapper.find('.no-data').text()).toBe('您还没有团队成员')
  })
})
