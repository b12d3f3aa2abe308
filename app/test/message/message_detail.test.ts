// @vitest-environment jsdom
// DOMPurify, which cleans every fragment the room shows, works under jsdom (not under happy-dom).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform, settle, type ReplyScripts, type TestPlatform } from '../platform'
import { mountScreen, type MountedScreen } from '../mount'
import ChatRoom from '../../src/message/message_detail.vue'
import { conversation, emojiMessage, jpeg, pictureMessage, textMessage, voiceMessage } from './chat_fixture'

const ROOM = 7

afterEach(() => {
  vi.restoreAllMocks()
})

function openRoom(replies: ReplyScripts = {}) {
  vi.useFakeTimers()
  const tp = createTestPlatform({
    replies: {
      'chat/get_chatdetail': conversation(textMessage(1, '您好，有什么可以帮您？')),
      'chat/add_content': { code: 1, msg: '发送成功' },
      'chat/add_biaoqing': { code: 1, msg: '' },
      'chat/add_image': { code: 1, msg: '上传成功' },
      'chat/set_isread': { code: 1, msg: '' },
      ...replies,
    },
  })
  const screen = mountScreen(ChatRoom, { params: { fang_id: ROOM } })
  return { tp, screen, ...controls(screen) }
}

function controls(screen: MountedScreen) {
  const w = screen.wrapper
  const button = (text: string) => w.findAll('button').find((b) => b.text() === text)
  return {
    box: () => w.find('textarea'),
    rows: () => w.findAll('.chat-row'),
    texts: () => w.findAll('.chat-row .chat-text').map((t) => t.text()),
    emojiPanel: () => w.find('.emoji-panel'),
    plusPanel: () => w.find('.plus-panel'),
    hasPlusButton: () => w.find('[data-action="plus"]').exists(),
    sendButton: () => button('发送'),
    tapEmojiButton: () => w.find('[data-action="emoji"]').trigger('click'),
    tapPlusButton: () => w.find('[data-action="plus"]').trigger('click'),
    tapSend: () => button('发送')!.trigger('click'),
    tapPanelItem: (text: '相册' | '拍照') => button(text)!.trigger('click'),
    touchList: () => w.find('.chat-room__list').trigger('pointerdown'),
    async type(text: string) {
      await w.find('textarea').setValue(text)
      await w.find('textarea').trigger('keyup')
    },
    /** The message list's height as laid out, for the follow-the-end rule. */
    listHeight(px: number) {
      Object.defineProperty(w.find('.chat-room__list').element, 'offsetHeight', { configurable: true, get: () => px })
    },
  }
}

const polls = (tp: TestPlatform) => tp.requestsTo('chat/get_chatdetail').length

describe('chat room: loading and polling', () => {
  it('shows "客服信息" until the first reply names the room, then each message under its time on the sender\'s side', async () => {
    const { tp, screen, rows } = openRoom({ 'chat/get_chatdetail': 'pending' })
    expect(screen.wrapper.find('.title-bar__title').text()).toBe('客服信息')
    expect(tp.requestsTo('chat/get_chatdetail')[0].fields).toEqual({ fang_id: String(ROOM) })

    tp.requestsTo('chat/get_chatdetail')[0].respond(conversation(textMessage(1, '您好'), textMessage(2, '我想问问发货时间', 'own')))
    await settle()
    expect(screen.wrapper.find('.title-bar__title').text()).toBe('客服小美')
    expect(rows().map((r) => r.find('.chat-row__time').text())).toEqual(['10:00', '10:00'])
    expect(rows()[0].find('.chat-row__line').classes()).toEqual(expect.arrayContaining(['chat-left', 'chat-start']))
    expect(rows()[1].find('.chat-row__line').classes()).toEqual(expect.arrayContaining(['chat-right', 'chat-end']))
    expect(rows()[1].find('.chat-text').text()).toBe('我想问问发货时间')
  })

  it('takes the title from a refused reply and keeps the list as it was; no reply changes nothing', async () => {
    const { tp, screen, texts } = openRoom({
      'chat/get_chatdetail': [conversation(textMessage(1, '第一条')), { code: 0, msg: '无权查看', name: '已结束的会话' } as never, null],
    })
    await settle()
    await vi.advanceTimersByTimeAsync(5000)
    expect(screen.wrapper.find('.title-bar__title').text()).toBe('已结束的会话')
    expect(texts()).toEqual(['第一条'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(polls(tp)).toBe(3)
    expect(texts()).toEqual(['第一条'])
    expect(tp.toastTexts()).not.toContain('无权查看')
  })

  it('polls every 5000 ms, never stacks a request on a slow one, and stops when the room closes', async () => {
    const { tp, screen } = openRoom({ 'chat/get_chatdetail': 'pending' })
    expect(polls(tp)).toBe(1)
    await vi.advanceTimersByTimeAsync(15000)
    expect(polls(tp)).toBe(1)

    tp.requestsTo('chat/get_chatdetail')[0].respond(conversation())
    await settle()
    await vi.advanceTimersByTimeAsync(4999)
    expect(polls(tp)).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(polls(tp)).toBe(2)
    tp.requestsTo('chat/get_chatdetail')[1].respond(conversation())
    await settle()

    screen.page.close()
    await vi.advanceTimersByTimeAsync(20000)
    expect(polls(tp)).toBe(2)
  })

  it('keeps the newer conversation when a poll sent earlier answers after the reload of a send', async () => {
    const { tp, type, tapSend, texts } = openRoom({ 'chat/get_chatdetail': 'pending' })
    const asked = tp.requestsTo('chat/get_chatdetail')
    await type('在吗')
    await tapSend()
    await settle()
    expect(tp.requestsTo('chat/get_chatdetail')).toHaveLength(2)
    tp.requestsTo('chat/get_chatdetail')[1].respond(conversation(textMessage(1, '您好'), textMessage(2, '在吗', 'own')))
    await settle()
    asked[0].respond(conversation(textMessage(1, '您好')))
    await settle()
    expect(texts()).toEqual(['您好', '在吗'])
  })
})

describe('chat room: the text box', () => {
  it.each([
    ['a grinning face U+1F600 is removed', '好\u{1F600}的', '好的'],
    ['a rocket U+1F680 stays', '发货\u{1F680}', '发货\u{1F680}'],
    ['the first of the ranges, U+1F300, is removed', '\u{1F300}茶', '茶'],
    ['the last of the ranges, U+1F64F, is removed', '谢谢\u{1F64F}', '谢谢'],
    ['U+1F650, just past them, stays', '\u{1F650}', '\u{1F650}'],
    ['an emoji of U+1F3xx, a skin tone U+1F3FB, is removed', '\u{1F44D}\u{1F3FB}', ''],
    ['text and other symbols stay', '价格 ￥9.9 ✓', '价格 ￥9.9 ✓'],
  ])('on a key release %s', async (_name, typed, kept) => {
    const { box, type } = openRoom()
    await type(typed)
    expect((box().element as HTMLTextAreaElement).value).toBe(kept)
  })

  it('shows "发送" while the box has content and the plus button while it is empty', async () => {
    const { box, type, sendButton, hasPlusButton } = openRoom()
    expect(sendButton()).toBeUndefined()
    expect(hasPlusButton()).toBe(true)
    await type(' ')
    expect(sendButton()).toBeDefined()
    expect(hasPlusButton()).toBe(false)
    await box().setValue('')
    expect(sendButton()).toBeUndefined()
    expect(hasPlusButton()).toBe(true)
  })

  it.each([
    ['only spaces, tabs and line breaks', ' \t\n  \r\n', null],
    ['words with spaces and line breaks between them', ' 你好 \n 请问\t发货 ', '你好请问发货'],
  ])('sends %s without whitespace', async (_name, typed, sent) => {
    const { tp, type, tapSend } = openRoom()
    await settle()
    await type(typed)
    await tapSend()
    await settle()
    if (sent === null) {
      expect(tp.lastToast()?.text).toBe('请输入会话内容')
      expect(tp.requestsTo('chat/add_content')).toHaveLength(0)
    } else {
      expect(tp.requestsTo('chat/add_content').map((r) => r.fields)).toEqual([{ fang_id: String(ROOM), content: sent }])
    }
  })

  it('after a sent text empties the box, shows the plus button and reloads; a refusal keeps the text', async () => {
    const { tp, box, type, tapSend, hasPlusButton } = openRoom({
      'chat/add_content': [{ code: 0, msg: '发送太频繁，请稍后再试' }, { code: 1, msg: '发送成功' }],
    })
    await settle()
    await type('还有货吗')
    await tapSend()
    await settle()
    expect(tp.lastToast()?.text).toBe('发送太频繁，请稍后再试')
    expect((box().element as HTMLTextAreaElement).value).toBe('还有货吗')
    expect(polls(tp)).toBe(1)

    await tapSend()
    await settle()
    expect((box().element as HTMLTextAreaElement).value).toBe('')
    expect(hasPlusButton()).toBe(true)
    expect(polls(tp)).toBe(2)
    expect(tp.toastTexts()).not.toContain('发送成功')
  })
})

describe('chat room: emoji', () => {
  it('shows three pages of 21, 21 and 12 emoji in code order; cell 51 shows bq51 and sends 51', async () => {
    const { tp, tapEmojiButton, emojiPanel } = openRoom()
    await settle()
    await tapEmojiButton()
    const pages = emojiPanel().findAll('.emoji-panel__grid')
    expect(pages.map((p) => p.findAll('.emoji-panel__cell').length)).toEqual([21, 21, 12])
    const codes = emojiPanel().findAll('.emoji-panel__cell').map((c) => Number(c.attributes('data-code')))
    expect(codes).toEqual(Array.from({ length: 54 }, (_, i) => i + 1))
    expect(emojiPanel().findAll('.van-swipe__indicator')).toHaveLength(3)

    const cell = emojiPanel().find('[data-code="51"]')
    expect(cell.find('img').attributes('src')).toMatch(/\/bq51\.svg$/)
    await cell.trigger('click')
    await settle()
    expect(tp.requestsTo('chat/add_biaoqing').map((r) => r.fields)).toEqual([{ fang_id: String(ROOM), content: '51' }])
    expect(emojiPanel().exists()).toBe(false)
    expect(polls(tp)).toBe(2)
  })

  it.each([
    ['a refusal', { code: 0, msg: '表情不存在' } as const],
    ['no reply', null],
  ])('after %s says "网络超时,发送失败" and keeps the panel open', async (_name, answer) => {
    const { tp, tapEmojiButton, emojiPanel } = openRoom({ 'chat/add_biaoqing': answer })
    await settle()
    await tapEmojiButton()
    await emojiPanel().find('[data-code="3"]').trigger('click')
    await settle()
    expect(tp.lastToast()?.text).toBe('网络超时,发送失败')
    expect(emojiPanel().exists()).toBe(true)
  })

  it('holds the polls while the emoji panel is open and resumes them however it closes', async () => {
    const { tp, screen, box, tapEmojiButton, tapPlusButton, touchList, emojiPanel, plusPanel } = openRoom()
    await settle()
    const closings: [string, () => Promise<unknown>][] = [
      ['a touch on the message list', () => touchList()],
      ['the emoji button', () => tapEmojiButton()],
      ['the plus button', () => tapPlusButton()],
      ['the focus of the text box', () => box().trigger('focus')],
      ['the back key', async () => screen.page.backKey()],
    ]
    for (const [how, close] of closings) {
      if (plusPanel().exists()) await tapPlusButton()
      await tapEmojiButton()
      expect(emojiPanel().exists(), how).toBe(true)
      const before = polls(tp)
      await vi.advanceTimersByTimeAsync(20000)
      expect(polls(tp), `no poll while open, before ${how}`).toBe(before)

      await close()
      await settle()
      expect(emojiPanel().exists(), how).toBe(false)
      await vi.advanceTimersByTimeAsync(5000)
      expect(polls(tp), `polling again after ${how}`).toBe(before + 1)
    }
    expect(screen.page.closed).toBe(false)
  })
})

describe('chat room: follow the end', () => {
  it('a reader at the end follows new messages; one scrolled up stays put until a send brings the end into view', async () => {
    const { screen, listHeight, type, tapSend } = openRoom()
    listHeight(3000)
    await settle()
    const scrolls = () => screen.page.scrolledTo.length
    expect(scrolls()).toBe(1)

    // 2200 + 800 reaches just to the last message: not 90 px past it.
    screen.page.userScroll(2200)
    await vi.advanceTimersByTimeAsync(5000)
    expect(scrolls()).toBe(1)
    expect(screen.page.scrollTop()).toBe(2200)

    screen.page.userScroll(2290)
    await vi.advanceTimersByTimeAsync(5000)
    expect(scrolls()).toBe(2)

    screen.page.userScroll(400)
    await type('你好')
    await tapSend()
    await settle()
    expect(scrolls()).toBe(3)
    expect(screen.page.scrollTop()).toBeGreaterThan(3000)
  })

  it('scrolls while the last touch was in the emoji panel leave the flag as it was', async () => {
    const { screen, listHeight, tapEmojiButton, emojiPanel } = openRoom()
    listHeight(3000)
    await settle()
    await tapEmojiButton()
    await emojiPanel().trigger('pointerdown')
    screen.page.userScroll(100)
    await emojiPanel().find('[data-code="1"]').trigger('click')
    await settle()
    // Still following: the send's reload scrolled to the end, as did the first load and the panel's opening.
    expect(screen.page.scrolledTo).toHaveLength(3)
  })
})

describe('chat room: a reader who scrolled up', () => {
  it('keeps the same message in view when the oldest ones leave the conversation above it', async () => {
    const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => textMessage(from + i, `第${from + i}条`))
    const { tp, screen, listHeight } = openRoom({ 'chat/get_chatdetail': conversation(...ids(1, 30)) })
    // Laid out as on a phone: a 44 px title bar, then rows of 100 px, the page scrolled by its scroll position.
    const HEAD = 44
    const ROW = 100
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const row = this.closest('[data-message-id]')
      if (!row) return DOMRect.fromRect({ x: 0, y: 0, width: 390, height: HEAD })
      const index = Array.from(row.parentElement!.children).indexOf(row)
      return DOMRect.fromRect({ x: 0, y: HEAD + index * ROW - screen.page.scrollTop(), width: 390, height: ROW })
    })
    listHeight(30 * ROW)
    await settle()
    screen.page.userScroll(1000)

    tp.setReply('chat/get_chatdetail', conversation(...ids(3, 32)))
    await vi.advanceTimersByTimeAsync(5000)
    // Row 11 was first in view at the top; two rows left above it, so the page moved up by two rows.
    expect(screen.page.scrollTop()).toBe(800)
    const first = screen.wrapper.findAll('.chat-row').find((r) => r.element.getBoundingClientRect().bottom > HEAD)
    expect(first?.attributes('data-message-id')).toBe('11')
  })
})

describe('chat room: voice messages', () => {
  it.each([
    ['cid 0 (heard already) plays without a read request', 0, []],
    ['cid above 0 tells the server it was heard, then plays', 41, [{ cid: '41' }]],
  ])('a voice message with %s', async (_name, cid, reads) => {
    const { tp, screen } = openRoom({ 'chat/get_chatdetail': conversation(voiceMessage(41, cid)) })
    await settle()
    await screen.wrapper.find('[data][date-time]').trigger('click')
    await settle()
    expect(tp.requestsTo('chat/set_isread').map((r) => ({ method: r.method, ...r.fields }))).toEqual(
      reads.map((f) => ({ method: 'GET', ...f })),
    )
    expect(tp.media.audio).toEqual([{ play: 'https://media.test/voice.mp3' }])
  })

  it('animates one icon at a time, hides the dot when playback starts and keeps both across a reload', async () => {
    const { tp, rows } = openRoom({ 'chat/get_chatdetail': conversation(voiceMessage(41, 41), voiceMessage(42, 42)) })
    await settle()
    const playingRows = () => rows().filter((r) => r.classes('chat-row--playing')).map((r) => r.attributes('data-message-id'))
    const heardRows = () => rows().filter((r) => r.classes('chat-row--heard')).map((r) => r.attributes('data-message-id'))

    await rows()[0].find('[data][date-time]').trigger('click')
    expect(playingRows()).toEqual([])
    expect(heardRows()).toEqual([])
    tp.media.audioStarted()
    await settle()
    expect(playingRows()).toEqual(['41'])
    expect(heardRows()).toEqual(['41'])

    // The next poll brings the message rendered as heard: the icon goes on moving.
    tp.setReply('chat/get_chatdetail', conversation(voiceMessage(41, 0), voiceMessage(42, 42)))
    await vi.advanceTimersByTimeAsync(5000)
    expect(rows()[0].find('.chat-voice-dot').exists()).toBe(false)
    expect(playingRows()).toEqual(['41'])

    await rows()[1].find('.chat-voice-icon').trigger('click')
    tp.media.audioStarted()
    await settle()
    expect(playingRows()).toEqual(['42'])
    expect(heardRows()).toEqual(['41', '42'])

    tp.media.audioFinished()
    await settle()
    expect(playingRows()).toEqual([])
  })

  it('a sound that never starts leaves icon and dot as they were; a control without an http address plays nothing', async () => {
    const { tp, rows } = openRoom({
      'chat/get_chatdetail': conversation(voiceMessage(41, 41), voiceMessage(42, 0, 'ftp://media.test/voice.mp3')),
    })
    await settle()
    await rows()[0].find('[data][date-time]').trigger('click')
    await settle()
    expect(rows()[0].classes()).not.toContain('chat-row--heard')
    expect(rows()[0].classes()).not.toContain('chat-row--playing')

    await rows()[1].find('[data][date-time]').trigger('click')
    expect(tp.media.audio).toEqual([{ play: 'https://media.test/voice.mp3' }])
  })

  it('stops the sound when the room closes while it plays', async () => {
    const { tp, screen } = openRoom({ 'chat/get_chatdetail': conversation(voiceMessage(41, 0)) })
    await settle()
    await screen.wrapper.find('[data][date-time]').trigger('click')
    tp.media.audioStarted()
    screen.page.close()
    expect(tp.media.audio.at(-1)).toEqual({ stop: true })
  })
})

describe('chat room: pictures', () => {
  it.each([
    ['"相册" picks from the album', '相册', 'album', []],
    ['"拍照" takes a photo and saves it to the album', '拍照', 'camera', ['blob:test/photo.jpg']],
  ] as const)('%s and uploads it as JPEG', async (_name, item, source, saved) => {
    const { tp, tapPlusButton, tapPanelItem, plusPanel } = openRoom()
    tp.answers.pictures = [jpeg()]
    await settle()
    await tapPlusButton()
    await tapPanelItem(item)
    await settle()
    expect(tp.media.picks).toEqual([{ source, options: { jpeg: true } }])
    expect(tp.media.savedPictures).toEqual(saved)
    const upload = tp.requestsTo('chat/add_image')[0]
    expect(upload.fields).toEqual({ fang_id: String(ROOM) })
    expect(upload.files?.file).toHaveLength(1)
    expect(upload.files?.file[0].type).toBe('image/jpeg')
    expect(tp.lastToast()?.text).toBe('发送成功')
    expect(plusPanel().exists()).toBe(false)
    expect(polls(tp)).toBe(2)
  })

  it.each([
    ['nothing chosen', null, '请选择', 0],
    ['a picture that did not become a JPEG', { ...jpeg('a.heic'), blob: new Blob(['x'], { type: 'image/heic' }) }, '请重试', 0],
    ['a refused upload', jpeg(), '图片格式不支持', 1],
    ['an upload without reply', jpeg(), '网络超时', 1],
  ] as const)('after %s toasts its text and keeps the panel', async (name, picture, toast, uploads) => {
    const answer = name === 'a refused upload' ? { code: 0 as const, msg: '图片格式不支持' } : name === 'an upload without reply' ? null : undefined
    const { tp, tapPlusButton, tapPanelItem, plusPanel } = openRoom(answer === undefined ? {} : { 'chat/add_image': answer })
    tp.answers.pictures = [picture]
    await settle()
    await tapPlusButton()
    await tapPanelItem('相册')
    await settle()
    expect(tp.lastToast()?.text).toBe(toast)
    expect(tp.requestsTo('chat/add_image')).toHaveLength(uploads)
    expect(plusPanel().exists()).toBe(true)
    expect(polls(tp)).toBe(1)
  })

  it('opens a picture of a message in the viewer, not an avatar or an emoji', async () => {
    const { tp, screen } = openRoom({
      'chat/get_chatdetail': conversation(pictureMessage(5, 'https://img.test/tea.jpg'), emojiMessage(6, 12)),
    })
    await settle()
    await screen.wrapper.find('.chat-avatar').trigger('click')
    await screen.wrapper.find('.chat-emoji-img').trigger('click')
    expect(tp.ui.imagePreviews).toEqual([])
    await screen.wrapper.find('.chat-image').trigger('click')
    expect(tp.ui.imagePreviews).toEqual([{ images: ['https://img.test/tea.jpg'], start: 0 }])
  })

  it('the plus button toggles its panel, closes the emoji panel and resumes the polls', async () => {
    const { tp, tapPlusButton, tapEmojiButton, emojiPanel, plusPanel } = openRoom()
    await settle()
    await tapEmojiButton()
    await tapPlusButton()
    expect(emojiPanel().exists()).toBe(false)
    expect(plusPanel().exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect(polls(tp)).toBe(2)
    await tapPlusButton()
    expect(plusPanel().exists()).toBe(false)
  })
})

describe('chat room: hostile fragments', () => {
  it('renders what a fragment may hold and drops handlers, scripts, links, frames and styles', async () => {
    const { tp, screen, rows } = openRoom({
      'chat/get_chatdetail': conversation(
        textMessage(1, '<img src=x onerror="window.__chatHit = 1">看图'),
        textMessage(2, '<a href="javascript:window.__chatHit=2">点我领券</a><iframe src="https://evil.test"></iframe>'),
        textMessage(3, '<span style="position:fixed;inset:0" onmouseover="window.__chatHit=3">盖住整屏</span>'),
        { ...voiceMessage(4, 9), texthtml: voiceMessage(4, 9).texthtml.replace('role="button"', 'role="button" onclick="window.__chatHit=4"') },
        { ...textMessage(5, ''), texthtml: '<script>window.__chatHit = 5</script>' },
        textMessage(6, '正常的一条'),
      ),
    })
    await settle()
    await screen.wrapper.find('[data][date-time]').trigger('click')

    // What would run (handlers, scripts, javascript: links, frames) or cover the room (styles) is gone.
    const html = screen.wrapper.find('.chat-room__list').html()
    for (const forbidden of ['onerror', 'onclick', 'onmouseover', 'javascript:', '<iframe', '<script', 'style=', '<a ']) {
      expect(html).not.toContain(forbidden)
    }
    expect(rows()[0].text()).toContain('看图')
    expect(rows()[1].text()).toContain('点我领券')
    // The voice control keeps what the room reads: it still plays and marks the message heard.
    expect(tp.requestsTo('chat/set_isread').map((r) => r.fields)).toEqual([{ cid: '9' }])
    expect(tp.media.audio).toEqual([{ play: 'https://media.test/voice.mp3' }])
    // Stripped to nothing: an empty bubble in its place, and the room goes on.
    expect(rows()[4].find('.chat-bubble--empty').exists()).toBe(true)
    expect(rows()[5].find('.chat-text').text()).toBe('正常的一条')
  })
})
