import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { detectSystem } from '../../src/platform/web/system'
import { bareWebPlatform, startTestApp, type TestApp } from './harness'

let app: TestApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
  document.body.innerHTML = ''
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('device', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 12_5 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    // iPadOS presents itself as a Mac; only the touch screen tells it apart.
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15', 0, 'android'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36', 5, 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36', 0, 'android'],
  ] as const)('%s with %i touch points is %s', (ua, touch, system) => {
    expect(detectSystem(ua, touch)).toBe(system)
  })

  it('exit shows the closed-app page, and its button restarts at the start address without query', async () => {
    app = await startTestApp()
    const replace = vi.spyOn(location, 'replace').mockImplementation(() => {})
    history.replaceState(history.state, '', '/shop/?page=normal&goods_id=1')
    app.platform.device.exit()
    await flushPromises()
    expect(app.root.querySelectorAll('.vl-window')).toHaveLength(0)
    const button = app.root.querySelector<HTMLButtonElement>('.vl-closed button')!
    expect(button.textContent).toBe('重新打开')
    button.click()
    expect(replace).toHaveBeenCalledWith(`${location.origin}/shop/`)
    // A closed app opens no windows.
    app.platform.windows.open('page/login')
    expect(app.platform.windows.openNames()).toEqual([])
    history.replaceState(history.state, '', '/')
  })

  it('sets the theme colour for the status bar and opens the App Store page by id', () => {
    const platform = bareWebPlatform()
    platform.device.statusBar('light', '#000000')
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#000000')
    platform.device.statusBar('dark')
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#ffffff')
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    platform.device.openAppStore('1444000000')
    platform.device.openAppStore('1/../../evil?x')
    expect(open.mock.calls.map((c) => c[0])).toEqual([
      'https://apps.apple.com/app/id1444000000',
      'https://apps.apple.com/app/id1%2F..%2F..%2Fevil%3Fx',
    ])
  })
})

describe('media', () => {
  it.each([
    ['the clipboard API', () => Promise.resolve(), false, true],
    ['the old copy command when the API refuses', () => Promise.reject(new Error('denied')), true, true],
    ['false when both refuse', () => Promise.reject(new Error('denied')), false, false],
  ])('copies through %s', async (_label, writeText, commandWorks, expected) => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: vi.fn(writeText) } })
    const exec = vi.fn(() => commandWorks)
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    await expect(bareWebPlatform().media.setClipboard('http://127.0.0.1:8080/wap/login/login.html?pid=3')).resolves.toBe(expected)
    expect(exec).toHaveBeenCalledTimes(expected && !commandWorks ? 0 : 1)
  })

  it('resolves a picked picture, and null when the picker is cancelled', async () => {
    const { media } = bareWebPlatform()
    const inputs: HTMLInputElement[] = []
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      inputs.push(this)
    })

    const picked = media.pickPicture('camera')
    const input = inputs[0]
    expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*', 'environment'])
    const file = new File(['x'], 'me.jpg', { type: 'image/jpeg' })
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    await expect(picked).resolves.toMatchObject({ blob: file, name: 'me.jpg' })

    const cancelled = media.pickPicture('album')
    expect(inputs[1].hasAttribute('capture')).toBe(false)
    inputs[1].dispatchEvent(new Event('cancel'))
    await expect(cancelled).resolves.toBeNull()
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
  })

  it('keeps a photo just taken with the camera out of the downloads; another picture is saved as a download', async () => {
    const { media } = bareWebPlatform()
    const inputs: HTMLInputElement[] = []
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      inputs.push(this)
    })
    const downloads: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download)
    })
    const fetchFn = vi.fn(async () => new Response(new Blob(['x'], { type: 'image/jpeg' })))
    vi.stubGlobal('fetch', fetchFn)
    const pick = async (source: 'album' | 'camera', name: string) => {
      const picked = media.pickPicture(source)
      const input = inputs[inputs.length - 1]
      Object.defineProperty(input, 'files', { value: [new File(['x'], name, { type: 'image/jpeg' })] })
      input.dispatchEvent(new Event('change'))
      return (await picked)!.url
    }

    const photo = await pick('camera', 'photo.jpg')
    await expect(media.savePicture(photo)).resolves.toBe(false)
    expect(fetchFn).not.toHaveBeenCalled()
    expect(downloads).toEqual([])

    const fromAlbum = await pick('album', 'album.jpg')
    await expect(media.savePicture(fromAlbum)).resolves.toBe(true)
    expect(downloads).toHaveLength(1)
  })

  it('saves a poster it downloaded as a download of that file, under its own name, without fetching it again', async () => {
    const { device, media } = bareWebPlatform()
    const downloads: { name: string; href: string }[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push({ name: this.download, href: this.href })
    })
    const fetchFn = vi.fn(async () => new Response(new Blob(['poster'], { type: 'image/png' })))
    vi.stubGlobal('fetch', fetchFn)
    const file = await device.download(`${location.origin}/pictures/playbill/7.png`, '7.png', () => {})
    expect(file).not.toBeNull()
    await expect(media.savePicture(file!.path)).resolves.toBe(true)
    expect(fetchFn).toHaveBeenCalledTimes(1)
    expect(downloads).toEqual([{ name: '7.png', href: file!.path }])
  })
})
