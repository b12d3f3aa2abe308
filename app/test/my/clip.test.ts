import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform, settle, type ReplyScripts } from '../platform'
import { mountScreen } from '../mount'
import Clip from '../../src/my/clip.vue'

// The window: 390 px wide, 800 px high. The frame: 300 px square, left (390 - 300) / 2 = 45,
// top the whole part of (800 - 300 - 30) / 2 = 235.
const WIDTH = 390
const HEIGHT = 800

/** A canvas that records what is drawn and gives a PNG (happy-dom's canvas draws nothing). */
function fakeCanvas(blob: Blob | null = new Blob(['png'], { type: 'image/png' })) {
  const drawImage = vi.fn()
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage } as never)
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb: BlobCallback) => cb(blob))
  /** The source square of the last drawing: x, y, side; and the size it was drawn at. */
  const drawn = () => {
    const [, sx, sy, sw, sh, , , out] = drawImage.mock.calls.at(-1) as number[]
    expect(sw).toBeCloseTo(sh)
    return { sx, sy, side: sw, out }
  }
  return { drawImage, drawn }
}

async function open(replies: ReplyScripts = {}, picture: { width: number; height: number } | null = { width: 600, height: 400 }) {
  const tp = createTestPlatform({ replies })
  const screen = mountScreen(Clip, { params: { img_src: 'blob:test/picture' }, viewportHeight: HEIGHT })
  const w = screen.wrapper
  const area = w.find('.clip__area').element
  Object.defineProperty(area, 'clientWidth', { value: WIDTH })
  const img = w.find('img')
  if (picture) {
    Object.defineProperty(img.element, 'naturalWidth', { value: picture.width })
    Object.defineProperty(img.element, 'naturalHeight', { value: picture.height })
    await img.trigger('load')
  }
  const button = (action: string) => w.find(`[data-action="${action}"]`)
  const pointer = (type: string, x: number, y: number, id = 1) =>
    area.dispatchEvent(new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, bubbles: true }))
  return { tp, screen, w, img, button, pointer }
}

describe('crop screen', () => {
  afterEach(() => void vi.restoreAllMocks())

  it('shows the picture under a 300 px frame placed in the window, and the bar "取消", "重置", "选取"', async () => {
    const { w } = await open()
    expect(w.find('img').attributes('src')).toBe('blob:test/picture')
    expect(w.find('.clip__frame').attributes('style')).toContain('left: 45px; top: 235px; width: 300px; height: 300px')
    expect(w.findAll('.clip__bar button').map((b) => b.text())).toEqual(['取消', '重置', '选取'])
  })

  it('"选取" uploads the framed square as result.png; on success toasts, tells the My tab and settings, closes', async () => {
    const canvas = fakeCanvas()
    const { tp, screen, img, button } = await open({ 'user/set_avatar': { code: 1, msg: '头像修改成功' } })
    await button('choose').trigger('click')
    await settle()
    // 600 × 400 covers the frame at 0.75: shown 450 × 300, centred, so 100 px of each side are out.
    expect(canvas.drawImage.mock.calls[0][0]).toBe(img.element)
    expect(canvas.drawn()).toEqual({ sx: 100, sy: 0, side: 400, out: 400 })
    const [upload] = tp.requestsTo('user/set_avatar')
    expect(upload.fields).toEqual({})
    const [file] = upload.files?.pic ?? []
    expect(file).toBeInstanceOf(File)
    expect([(file as File).name, file.type]).toEqual(['result.png', 'image/png'])
    expect(tp.toastTexts()).toEqual(['头像修改成功'])
    expect(tp.events.sent).toEqual(['refresh_my', 'refresh_set'])
    expect(screen.page.closed).toBe(true)
  })

  it('a dragged picture crops where it was dragged, never past its own edge; "重置" puts it back', async () => {
    const canvas = fakeCanvas()
    // Unanswered uploads: the screen stays, and each "选取" crops anew.
    const { button, pointer } = await open({ 'user/set_avatar': null })
    pointer('pointerdown', 200, 300)
    pointer('pointermove', 230, 300)
    pointer('pointerup', 230, 300)
    await button('choose').trigger('click')
    await settle()
    expect(canvas.drawn().sx).toBeCloseTo(60)

    pointer('pointerdown', 200, 300)
    pointer('pointermove', 600, 700)
    pointer('pointerup', 600, 700)
    await button('choose').trigger('click')
    await settle()
    expect(canvas.drawn()).toMatchObject({ sx: 0, sy: 0 })

    await button('reset').trigger('click')
    await button('choose').trigger('click')
    await settle()
    expect(canvas.drawn()).toEqual({ sx: 100, sy: 0, side: 400, out: 400 })
  })

  it('two fingers spread half as far again: a third less of the picture, saved at most 600 px', async () => {
    const canvas = fakeCanvas()
    const { button, pointer } = await open({ 'user/set_avatar': 'pending' }, { width: 3000, height: 3000 })
    pointer('pointerdown', 150, 385, 1)
    pointer('pointerdown', 250, 385, 2)
    pointer('pointermove', 300, 385, 2)
    await button('choose').trigger('click')
    await settle()
    const { side, out } = canvas.drawn()
    expect(side).toBeCloseTo(2000)
    expect(out).toBe(600)
  })

  it('a refused upload shows the server text and closes, telling nobody', async () => {
    fakeCanvas()
    const { tp, screen, button } = await open({ 'user/set_avatar': { code: 0, msg: '图片格式不正确' } })
    await button('choose').trigger('click')
    await settle()
    expect(tp.toastTexts()).toEqual(['图片格式不正确'])
    expect(tp.events.sent).toEqual([])
    expect(screen.page.closed).toBe(true)
  })

  it('without a reply says "网络超时" and stays for another try', async () => {
    fakeCanvas()
    const { tp, screen, button } = await open({ 'user/set_avatar': null })
    await button('choose').trigger('click')
    await settle()
    expect(tp.toastTexts()).toEqual(['网络超时'])
    expect(screen.page.closed).toBe(false)
  })

  it('"选取" tapped again while the upload is under way sends nothing more', async () => {
    fakeCanvas()
    const { tp, button } = await open({ 'user/set_avatar': 'pending' })
    await button('choose').trigger('click')
    await settle()
    await button('choose').trigger('click')
    await settle()
    expect(tp.requestsTo('user/set_avatar')).toHaveLength(1)
  })

  it.each([
    ['the canvas gives no picture', () => fakeCanvas(null), true],
    ['there is no drawing context', () => vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null), true],
    ['the picture never loaded', () => fakeCanvas(), false],
  ])('when %s, "选取" says "裁剪失败,请重试", uploads nothing and stays', async (_, setUp, loads) => {
    setUp()
    const { tp, screen, button } = await open({ 'user/set_avatar': { code: 1, msg: '' } }, loads ? { width: 600, height: 400 } : null)
    await button('choose').trigger('click')
    await settle()
    expect(tp.toastTexts()).toEqual(['裁剪失败,请重试'])
    expect(tp.requestsTo('user/set_avatar')).toHaveLength(0)
    expect(screen.page.closed).toBe(false)
  })

  it.each([
    ['"取消"', async (s: Awaited<ReturnType<typeof open>>) => void (await s.button('cancel').trigger('click'))],
    ['the back key', async (s: Awaited<ReturnType<typeof open>>) => void expect(s.screen.page.backKey()).toBe(true)],
  ])('%s leaves the cropper and closes the window without uploading', async (_, leave) => {
    const opened = await open()
    await leave(opened)
    expect(opened.screen.page.closed).toBe(true)
    expect(opened.tp.requests).toHaveLength(0)
  })
})
