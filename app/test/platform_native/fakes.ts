// One fake per native plugin, answering as each plugin's documentation gives its results
// (capacitorjs.com/docs/apis/…, and for CapacitorHttp capacitorjs.com/docs/apis/http).
import { FakePlugin, nativeError } from './bridge'

/** @capacitor/preferences: string values by key, kept by the system across starts. */
export function fakePreferences(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial))
  const plugin = new FakePlugin('Preferences', {
    configure: () => undefined,
    get: ({ key }) => ({ value: values.get(key) ?? null }),
    set: ({ key, value }) => void values.set(key, value),
    remove: ({ key }) => void values.delete(key),
    clear: () => void values.clear(),
    keys: () => ({ keys: [...values.keys()] }),
  })
  return Object.assign(plugin, { values })
}

/** @capacitor/app: the app's info and state, exit; events `backButton`, `appUrlOpen`, `resume`. */
export function fakeApp() {
  return new FakePlugin('App', {
    exitApp: () => undefined,
    getInfo: () => ({ name: 'Velucca商城', id: 'com.velucca.mall', build: '1', version: '0.0.1' }),
    getLaunchUrl: () => undefined,
    getState: () => ({ isActive: true }),
    minimizeApp: () => undefined,
  })
}

export interface ScriptedHttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  data: unknown
  dataType?: string
}

export interface ScriptedHttpResponse {
  status: number
  headers?: Record<string, string>
  body: string
}

/**
 * CapacitorHttp: requests made by the system's HTTP client, whose cookie store keeps what a reply
 * sets (`Set-Cookie`) and sends it with later requests to that host. Replies of type
 * application/json come back parsed, others as text, as the native side answers.
 */
export function fakeHttp(server: (req: ScriptedHttpRequest) => ScriptedHttpResponse | 'offline' | Promise<ScriptedHttpResponse>) {
  const jar = new Map<string, Map<string, string>>()
  const plugin = new FakePlugin('CapacitorHttp', {
    async request(options) {
      const url = new URL(options.url)
      const cookies = jar.get(url.host)
      const headers: Record<string, string> = { ...(options.headers ?? {}) }
      if (cookies?.size) headers.Cookie = [...cookies].map(([k, v]) => `${k}=${v}`).join('; ')
      const answer = await server({ url: options.url, method: options.method ?? 'GET', headers, data: options.data, dataType: options.dataType })
      if (answer === 'offline') throw nativeError('Unable to resolve host')
      const setCookie = answer.headers?.['Set-Cookie']
      if (setCookie) {
        const [pair] = setCookie.split(';')
        const [name, value] = pair.split('=')
        if (!jar.has(url.host)) jar.set(url.host, new Map())
        jar.get(url.host)!.set(name.trim(), value.trim())
      }
      const type = answer.headers?.['Content-Type'] ?? ''
      let data: unknown = answer.body
      if (type.includes('application/json')) {
        try {
          data = JSON.parse(answer.body)
        } catch {
          // the native side hands unreadable JSON over as text
        }
      }
      return { status: answer.status, headers: answer.headers ?? {}, data, url: options.url }
    },
  })
  return Object.assign(plugin, { jar })
}

export type PermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied' | 'limited'

/** @capacitor/camera: getPhoto answers a Photo; the permissions are `camera` and `photos`. */
export function fakeCamera() {
  const state = { camera: 'granted' as PermissionState, photos: 'granted' as PermissionState, askedBecomes: 'granted' as PermissionState }
  const plugin = new FakePlugin('Camera', {
    getPhoto: () => {
      throw nativeError('User cancelled photos app')
    },
    pickImages: () => ({ photos: [] }),
    checkPermissions: () => ({ camera: state.camera, photos: state.photos }),
    requestPermissions: ({ permissions }: { permissions?: string[] } = {}) => {
      if (!permissions || permissions.includes('camera')) state.camera = state.camera === 'denied' ? 'denied' : state.askedBecomes
      return { camera: state.camera, photos: state.photos }
    },
  })
  return Object.assign(plugin, { state })
}

/** @capacitor/clipboard */
export function fakeClipboard() {
  return new FakePlugin('Clipboard', {
    write: () => undefined,
    read: () => ({ value: '', type: 'text/plain' }),
  })
}

/** @capacitor/status-bar */
export function fakeStatusBar() {
  return new FakePlugin('StatusBar', {
    setStyle: () => undefined,
    setBackgroundColor: () => undefined,
    setOverlaysWebView: () => undefined,
    show: () => undefined,
    hide: () => undefined,
    getInfo: () => ({ visible: true, style: 'DARK', color: '#000000', overlays: false }),
  })
}

/**
 * @capacitor/filesystem: downloadFile fetches `files[url]` (absent: the download fails), reporting
 * `progress` events { url, bytes, contentLength } when asked to, and answers { path }.
 */
export function fakeFilesystem(files: Record<string, number> = {}) {
  const state = { publicStorage: 'granted' as PermissionState, files }
  const plugin = new FakePlugin('Filesystem', {
    checkPermissions: () => ({ publicStorage: state.publicStorage }),
    requestPermissions: () => ({ publicStorage: state.publicStorage }),
    getUri: ({ path }) => ({ uri: `file:///data/user/0/com.velucca.mall/cache/${path}` }),
    writeFile: ({ path }) => ({ uri: `file:///data/user/0/com.velucca.mall/cache/${path}` }),
    downloadFile: (options, self) => {
      const size = state.files[options.url]
      if (size === undefined) throw nativeError(`Error downloading file: ${options.url}`, 'DOWNLOAD')
      if (options.progress) {
        for (const bytes of [Math.floor(size / 4), Math.floor(size / 2), size]) self.emit('progress', { url: options.url, bytes, contentLength: size })
      }
      return { path: `file:///data/user/0/com.velucca.mall/cache/${options.path}` }
    },
  })
  return Object.assign(plugin, { state })
}

/** @capacitor/share: answers { activityType }; dismissing the sheet rejects. */
export function fakeShare() {
  return new FakePlugin('Share', {
    canShare: () => ({ value: true }),
    share: () => ({ activityType: 'com.apple.UIKit.activity.SaveToCameraRoll' }),
  })
}

/** @capacitor/device */
export function fakeDevice(platform: 'android' | 'ios') {
  return new FakePlugin('Device', {
    getInfo: () => ({
      model: platform === 'ios' ? 'iPhone15,2' : 'Pixel 7',
      platform,
      operatingSystem: platform,
      osVersion: platform === 'ios' ? '17.4' : '14',
      manufacturer: platform === 'ios' ? 'Apple' : 'Google',
      isVirtual: false,
      webViewVersion: '124.0.0.0',
    }),
    getId: () => ({ identifier: 'test-device' }),
    getLanguageCode: () => ({ value: 'zh' }),
  })
}

/** The native side of our WeChat kit, answering as the WeChat SDK's responses do. */
export function fakeWeChatKit() {
  return new FakePlugin('VeluccaWeChat', {
    isInstalled: () => ({ installed: true }),
    authorize: ({ state }) => ({ errCode: 0, code: 'wx-code-1', state }),
    exchangeToken: () => ({ accessToken: 'token-1', openid: 'openid-1' }),
    profile: ({ openid }) => ({ openid, nickname: '微信用户', sex: 1, headimgurl: 'https://wx.qlogo.cn/a.png' }),
    shareWebPage: () => ({ errCode: 0 }),
    pay: () => ({ errCode: 0 }),
  })
}

/** The native side of our Alipay kit, answering as the Alipay SDK's result does. */
export function fakeAlipayKit() {
  return new FakePlugin('VeluccaAlipay', {
    pay: () => ({ resultStatus: '9000', result: '{}', memo: '' }),
  })
}

/** The native side of our package installer. */
export function fakeInstaller() {
  return new FakePlugin('VeluccaInstaller', {
    install: () => undefined,
  })
}
