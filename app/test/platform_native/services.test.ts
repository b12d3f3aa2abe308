import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { installBridge, removeBridge, settle } from './bridge'
import {
  fakeAlipayKit,
  fakeApp,
  fakeCamera,
  fakeClipboard,
  fakeDevice,
  fakeFilesystem,
  fakeHttp,
  fakeInstaller,
  fakePreferences,
  fakeShare,
  fakeStatusBar,
  fakeWeChatKit,
  type ScriptedHttpRequest,
  type ScriptedHttpResponse,
} from './fakes'

// The services on Android with every plugin's native side in place, our kits' too.
const JPEG_BASE64 = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDA=='
const json = (body: unknown, headers: Record<string, string> = {}): ScriptedHttpResponse => ({
  status: 200,
  headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
  body: JSON.stringify(body),
})

const seen: ScriptedHttpRequest[] = []
type Server = (req: ScriptedHttpRequest) => ScriptedHttpResponse | 'offline' | Promise<ScriptedHttpResponse>
const acknowledge: Server = () => json({ code: 1, msg: '', data: null })
let server: Server = acknowledge
const http = fakeHttp((req) => {
  seen.push(req)
  return server(req)
})
const camera = fakeCamera()
const clipboard = fakeClipboard()
const filesystem = fakeFilesystem()
const share = fakeShare()
const statusBar = fakeStatusBar()
const installer = fakeInstaller()
const wechat = fakeWeChatKit()
const alipay = fakeAlipayKit()
const plugins = [fakePreferences(), fakeApp(), fakeDevice('android'), http, camera, clipboard, filesystem, share, statusBar, installer, wechat, alipay]
installBridge('android', plugins)
const { bareNativePlatform } = await import('./harness')

beforeEach(() => {
  for (const p of plugins) p.reset()
  seen.length = 0
  server = acknowledge
  http.jar.clear()
  Object.assign(camera.state, { camera: 'granted', photos: 'granted', askedBecomes: 'granted' })
  filesystem.state.files = {}
})
afterAll(removeBridge)

const post = (url: string, fields: Record<string, string>, files?: Record<string, Blob[]>) => ({ url, method: 'POST' as const, fields, files, timeoutMs: 15_000 })

describe('http', () => {
  it('keeps the session cookie the login set for the requests after it, to that host only', async () => {
    const platform = await bareNativePlatform()
    server = (req) =>
      req.url.endsWith('/api/user/login')
        ? json({ code: 1, msg: '登录成功', uid: 7 }, { 'Set-Cookie': 'velucca_session=s3cr3t; Path=/; HttpOnly; Max-Age=2592000' })
        : json({ code: 1, msg: '', data: { id: 7 } })
    const login = await platform.http.send(post('https://shop.example/api/user/login', { phone: '13800138000', password: 'demo1234' }))
    expect(JSON.parse(login!.body)).toEqual({ code: 1, msg: '登录成功', uid: 7 })
    await platform.http.send(post('https://shop.example/api/user/get_user_info', {}))
    await platform.http.send({ url: 'https://shop.example/api/user/get_banben', method: 'GET', timeoutMs: 15_000 })
    await platform.http.send(post('https://cdn.example.com/api/x', {}))
    expect(seen.map((r) => r.headers.Cookie)).toEqual([undefined, 'velucca_session=s3cr3t', 'velucca_session=s3cr3t', undefined])
  })

  it('sends forms urlencoded, GET fields in the query, and answers text whatever the native side parsed', async () => {
    const platform = await bareNativePlatform()
    server = (req) => (req.method === 'GET' ? { status: 200, headers: { 'Content-Type': 'text/plain' }, body: 'plain' } : json({ code: 0, msg: '请先登录' }))
    const posted = await platform.http.send(post('https://shop.example/api/app/add_goods_cart', { goods_id: '3', note: '红 & 蓝' }))
    const got = await platform.http.send({ url: 'https://shop.example/api/user/get_banben', method: 'GET', fields: { v: '1 2' }, timeoutMs: 15_000 })
    expect(seen[0]).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } })
    expect(Object.fromEntries(new URLSearchParams(seen[0].data as string))).toEqual({ goods_id: '3', note: '红 & 蓝' })
    expect(seen[1]).toMatchObject({ method: 'GET', url: 'https://shop.example/api/user/get_banben?v=1+2' })
    expect(posted).toEqual({ status: 200, body: '{"code":0,"msg":"请先登录"}' })
    expect(got).toEqual({ status: 200, body: 'plain' })
  })

  it.each([
    ['no network', () => 'offline' as const],
    ['no answer in time', () => new Promise<never>(() => {})],
  ])('resolves null with %s', async (_label, answer) => {
    const platform = await bareNativePlatform()
    server = answer
    expect(await platform.http.send({ ...post('https://shop.example/api/a/b', {}), timeoutMs: 50 })).toBeNull()
  })
})

describe('camera and album', () => {
  it('a photo taken becomes a JPEG file the screens show and upload, saved to the album by the camera', async () => {
    const platform = await bareNativePlatform()
    camera.methods.getPhoto = () => ({ base64String: JPEG_BASE64, format: 'jpeg', saved: true })
    const picture = await platform.media.pickPicture('camera')
    expect(camera.callsOf('getPhoto')[0]).toMatchObject({ source: 'CAMERA', resultType: 'base64', saveToGallery: true, correctOrientation: true })
    expect(picture).not.toBeNull()
    expect(picture!.blob.type).toBe('image/jpeg')
    expect(picture!.name).toMatch(/\.jpg$/)
    expect(picture!.url).toMatch(/^blob:/)
    expect(btoa(String.fromCharCode(...new Uint8Array(await picture!.blob.arrayBuffer())))).toBe(JPEG_BASE64)

    // As the screens do after taking a photo: it is in the album already, no share sheet comes up.
    expect(await platform.media.savePicture(picture!.url)).toBe(true)
    expect(share.calls).toEqual([])

    // And uploaded, the file crosses to the native HTTP client as a part with its name and type.
    await platform.http.send(post('https://shop.example/api/user/upload_headimg', { user_id: '7' }, { file: [picture!.blob] }))
    expect(seen[0].dataType).toBe('formData')
    expect(seen[0].data).toEqual([
      { key: 'user_id', value: '7', type: 'string' },
      { key: 'file', value: JPEG_BASE64, type: 'base64File', contentType: 'image/jpeg', fileName: picture!.name },
    ])
  })

  it('the album is asked without saving, and a dismissed picker picks nothing', async () => {
    const platform = await bareNativePlatform()
    camera.methods.getPhoto = () => ({ base64String: JPEG_BASE64, format: 'jpeg', saved: false })
    expect(await platform.media.pickPicture('album')).not.toBeNull()
    expect(camera.callsOf('getPhoto')[0]).toMatchObject({ source: 'PHOTOS', saveToGallery: false })
    camera.reset()
    expect(await platform.media.pickPicture('album')).toBeNull()
  })

  it('a refused camera permission picks nothing and opens no camera', async () => {
    const platform = await bareNativePlatform()
    camera.state.camera = 'denied'
    expect(await platform.media.pickPicture('camera')).toBeNull()
    expect(camera.callsOf('requestPermissions')).toEqual([{ permissions: ['camera'] }])
    expect(camera.callsOf('getPhoto')).toEqual([])
  })

  it('a permission refused at start is reported as such, and asking again takes the system\'s answer', async () => {
    camera.state.camera = 'prompt'
    filesystem.state.publicStorage = 'denied'
    const platform = await bareNativePlatform()
    expect(platform.device.hasPermission('storage')).toBe(false)
    expect(platform.device.hasPermission('camera')).toBe(false)
    platform.device.requestPermission('camera')
    await settle()
    expect(platform.device.hasPermission('camera')).toBe(true)
    platform.device.requestPermission('storage')
    await settle()
    expect(filesystem.callsOf('requestPermissions')).toHaveLength(1)
    expect(platform.device.hasPermission('storage')).toBe(false)
  })
})

describe('saving, clipboard and the status bar', () => {
  it('a picture from the shop is saved through the share sheet; a dismissed sheet saves nothing', async () => {
    const platform = await bareNativePlatform()
    filesystem.state.files = { 'https://shop.example/uploads/poster.png': 2048 }
    expect(await platform.media.savePicture('https://shop.example/uploads/poster.png')).toBe(true)
    expect(filesystem.callsOf('downloadFile')[0]).toMatchObject({ url: 'https://shop.example/uploads/poster.png', directory: 'CACHE' })
    expect(share.callsOf('share')).toEqual([{ files: ['file:///data/user/0/com.velucca.mall/cache/share/poster.png'] }])
    share.methods.share = () => Promise.reject(new Error('Share canceled'))
    expect(await platform.media.savePicture('https://shop.example/uploads/poster.png')).toBe(false)
  })

  it('copies to the clipboard and says whether it could', async () => {
    const platform = await bareNativePlatform()
    expect(await platform.media.setClipboard('https://shop.example/wap/x')).toBe(true)
    expect(clipboard.callsOf('write')).toEqual([{ string: 'https://shop.example/wap/x' }])
    clipboard.methods.write = () => Promise.reject(new Error('denied'))
    expect(await platform.media.setClipboard('x')).toBe(false)
  })

  it.each([
    ['light', '#000000', 'DARK'],
    ['dark', undefined, 'LIGHT'],
  ] as const)('status bar %s: style %s', async (style, background, expected) => {
    const platform = await bareNativePlatform()
    platform.device.statusBar(style, background)
    await settle()
    expect(statusBar.callsOf('setStyle')).toEqual([{ style: expected }])
    expect(statusBar.callsOf('setBackgroundColor')).toEqual(background ? [{ color: background }] : [])
  })
})

describe('package update', () => {
  it('downloads into the cache with whole-percent progress and hands only its own download to the installer', async () => {
    const platform = await bareNativePlatform()
    filesystem.state.files = { 'https://cdn.example.com/v.apk': 1000 }
    const reports: number[] = []
    const file = await platform.device.download('https://cdn.example.com/v.apk', 'dovrane.apk', ({ percent }) => reports.push(percent))
    expect(file).toEqual({ path: 'file:///data/user/0/com.velucca.mall/cache/dovrane.apk', name: 'dovrane.apk', source: 'https://cdn.example.com/v.apk' })
    expect(reports).toEqual([25, 50, 99, 100])
    expect(filesystem.callsOf('downloadFile')[0]).toMatchObject({ path: 'dovrane.apk', directory: 'CACHE', progress: true })

    expect(await platform.device.installPackage({ ...file!, path: 'file:///sdcard/Download/other.apk' })).toBe(false)
    expect(await platform.device.installPackage({ ...file!, source: 'http://evil.example/v.apk' })).toBe(false)
    expect(installer.calls).toEqual([])
    expect(await platform.device.installPackage(file!)).toBe(true)
    expect(installer.callsOf('install')).toEqual([{ path: file!.path }])
  })

  it.each([
    ['an http address of another site', 'http://cdn.example.com/v.apk', false],
    ['a page address', 'javascript:alert(1)', false],
    ["the shop's own site", 'https://shop.example/v.apk', true],
  ])('downloads from %s: %s', async (_label, url, fetched) => {
    const platform = await bareNativePlatform()
    filesystem.state.files = { [url]: 10 }
    const file = await platform.device.download(url, 'dovrane.apk', () => {})
    expect(file !== null).toBe(fetched)
    expect(filesystem.callsOf('downloadFile')).toHaveLength(fetched ? 1 : 0)
  })

  it('a failed download resolves null', async () => {
    const platform = await bareNativePlatform()
    expect(await platform.device.download('https://cdn.example.com/missing.apk', 'dovrane.apk', () => {})).toBeNull()
  })
})

describe('WeChat and Alipay kits', () => {
  it('log in with the code, token and profile the kit answers', async () => {
    const platform = await bareNativePlatform()
    expect(platform.wechat.isInstalled()).toBe(true)
    const code = await platform.wechat.authorize()
    expect(code).toBe('wx-code-1')
    expect(wechat.callsOf('authorize')[0]).toMatchObject({ appId: 'wx-test', scope: 'snsapi_userinfo' })
    const token = await platform.wechat.exchangeToken(code!)
    expect(token).toEqual({ accessToken: 'token-1', openid: 'openid-1' })
    expect(await platform.wechat.profile(token!)).toEqual({ openid: 'openid-1', nickname: '微信用户', sex: 1, headimgurl: 'https://wx.qlogo.cn/a.png' })
  })

  it.each([
    [{ errCode: -2 }, null],
    [{ errCode: 0, code: 'c', state: 'someone else' }, null],
  ])('an authorisation answered %j gives no code', async (answer, expected) => {
    const platform = await bareNativePlatform()
    wechat.methods.authorize = () => answer
    expect(await platform.wechat.authorize()).toBe(expected)
  })

  it.each([
    [{ errCode: 0 }, 'success'],
    [{ errCode: -3 }, 'failure'],
    [{ errCode: null }, null],
  ])('a share answered %j is %s', async (answer, expected) => {
    const platform = await bareNativePlatform()
    wechat.methods.shareWebPage = () => answer
    const content = { scene: 'timeline' as const, title: 'Velucca', description: 'Velucca商品分享', link: 'https://shop.example/wap/x?y=1' }
    expect(await platform.wechat.share(content)).toBe(expected)
    expect(wechat.callsOf('shareWebPage')).toEqual([{ appId: 'wx-test', ...content }])
  })

  it('pays with the fields as the server gave them; only errCode 0 is paid', async () => {
    const platform = await bareNativePlatform()
    const payment = { appid: 'wx-test', partnerid: '1900000109', prepayid: 'wx201410272009395522657a690389285100', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1412000000', sign: 'S' }
    expect(await platform.wechat.pay(payment)).toBe(true)
    expect(wechat.callsOf('pay')).toEqual([payment])
    wechat.methods.pay = () => ({ errCode: -2 })
    expect(await platform.wechat.pay(payment)).toBe(false)
  })

  it.each([
    [{ resultStatus: '9000' }, '9000'],
    [{ resultStatus: '6001' }, '6001'],
    [{}, null],
  ])('Alipay answered %j gives %s', async (answer, expected) => {
    const platform = await bareNativePlatform()
    alipay.methods.pay = () => answer
    expect(await platform.alipay.pay('app_id=1&biz_content=x', true)).toBe(expected)
    expect(alipay.callsOf('pay')).toEqual([{ orderString: 'app_id=1&biz_content=x', sandbox: true }])
  })
})
