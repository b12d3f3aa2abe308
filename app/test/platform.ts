// The test platform: every interface of the app's platform in memory. It records what a screen does
// (windows, events, toasts, dialogs, requests, shares, downloads) and answers HTTP from a script, so
// a screen is tested through exactly what it uses in production.
//
//   const tp = createTestPlatform({ replies: { 'app/get_cart': { code: 1, msg: '', data: [], count: 0 } } })
//   ... tp.requests, tp.toastTexts(), tp.windows.opened, tp.ui.confirms[0].answer(true)
//
// Scripts are typed by the contract's reply of their endpoint, so a fixture cannot drift from what
// the server sends. A body the server never sends (a hostile or broken one) is scripted as `raw(…)`.
import type { EndpointPath, Envelope, Reply } from '@velucca/contract'
import { defineComponent, h, markRaw, type PropType } from 'vue'
import { setPlatform } from '../src/platform'
import type {
  AudioReports,
  ConfirmOptions,
  FrameDef,
  DownloadedFile,
  HttpRequest,
  HttpResponse,
  ImageDialogOptions,
  ImagePreviewOptions,
  OpenOptions,
  PageParams,
  PickedPicture,
  PickOptions,
  Platform,
  System,
  ToastOptions,
  WeChatPayment,
  WeChatProfile,
  WeChatShare,
  WeChatToken,
} from '../src/platform/types'

// ---------------------------------------------------------------------------------------------
// Scripts

/** What every endpoint answers to bad input, a missing login or a wrong owner. */
export interface Refused {
  code: 0
  msg: string
}

/** `user/register_pid` also answers 2, which logs nobody in. */
interface NotRegistered {
  code: 2
  msg: string
}

/**
 * The reply of an endpoint as the server sends it. Where no screen reads `data` (an
 * acknowledgement), a fixture may leave it out.
 */
export type ReplyFixture<P extends EndpointPath> = P extends EndpointPath
  ? Reply<P> extends Envelope<infer D>
    ? unknown extends D
      ? Omit<Reply<P>, 'data'> & { data?: unknown }
      : Reply<P>
    : Reply<P>
  : never

/** A body sent exactly as given, whatever the contract says: a reply the server never sends. */
export class RawReply {
  // Private, so that no plain object passes for one.
  private readonly sentAsGiven = true
  constructor(readonly body: unknown) {}
  /** Test names that print the answer (`%j`) show the body. */
  toJSON(): unknown {
    return this.body
  }
}

/** Scripts a reply outside the contract (hostile input, a broken server); keep these few. */
export const raw = (body: unknown): RawReply => new RawReply(body)

/**
 * What the fake server answers to a request to `P`: its reply (sent as JSON with status 200), a
 * refusal, a `raw` body, `null` (no reply: network failure), 'not-json' (a body that is not JSON),
 * or 'pending' (no answer until the test calls `respond` on the recorded request).
 */
export type ScriptedAnswer<P extends EndpointPath> =
  | ReplyFixture<P>
  | Refused
  | (P extends 'user/register_pid' ? NotRegistered : never)
  | RawReply
  | null
  | 'not-json'
  | 'pending'

/** An answer scripted as it stands. A reply that is itself an array (`user/area_list`) is scripted by a function. */
type StandingAnswer<P extends EndpointPath> = Exclude<ScriptedAnswer<P>, readonly unknown[]>

/** One answer for every request, answers in turn (the last repeats), or one computed per request. */
export type ReplyScript<P extends EndpointPath> =
  | StandingAnswer<P>
  | StandingAnswer<P>[]
  | ((fields: Record<string, string>, request: RecordedRequest<P>) => ScriptedAnswer<P>)

export type ReplyScripts = { [P in EndpointPath]?: ReplyScript<P> }

/** An endpoint that has no script answers as the shop server does for a missing route. */
export const UNSCRIPTED_REPLY: Refused = { code: 0, msg: '接口不存在' }

export interface RecordedRequest<P extends EndpointPath = EndpointPath> {
  /** The endpoint path, e.g. `goods/get_goods_detail`. */
  path: string
  url: string
  method: 'GET' | 'POST'
  fields: Record<string, string>
  files: Record<string, Blob[]> | undefined
  /** Answers a request scripted as 'pending' (or answers it again: ignored). */
  respond(answer: Exclude<ScriptedAnswer<P>, 'pending'>): void
  readonly answered: boolean
}

/** Answers of the other outside services; tests may change them between steps. */
export interface Answers {
  /** Answer to `ui.confirm`; 'wait' leaves it to `tp.ui.confirms[i].answer()`. */
  confirm: boolean | 'wait'
  actionSheet: number | null | 'wait'
  imageDialog: 'accept' | 'decline' | 'wait'
  alert: 'close' | 'wait'
  wechatInstalled: boolean
  wechatShare: 'success' | 'failure' | null | 'pending'
  wechatAuthorize: string | null
  wechatToken: WeChatToken | null
  wechatProfile: WeChatProfile | null
  wechatPay: boolean
  alipay: string | null
  clipboard: boolean
  savePicture: boolean
  /** Pictures handed out by `pickPicture`, first first; null (cancelled) when empty. */
  pictures: (PickedPicture | null)[]
  /** The download: its progress reports, then success or failure; 'pending' never finishes. */
  download: { progress: number[]; result: 'success' | 'failure' | 'pending' }
  install: boolean
  permissions: { storage: boolean; camera: boolean }
}

export interface TestPlatformOptions {
  system?: System
  appVersion?: string
  replies?: ReplyScripts
  /** Initial contents of the persistent storage. */
  storage?: Record<string, string>
  /** The top safe-area inset in px (default 0). */
  safeAreaTop?: number
  /** The bottom safe-area inset in px (default 0). */
  safeAreaBottom?: number
  answers?: Partial<Answers>
  /** Install it as the app's platform (default true). */
  install?: boolean
}

// ---------------------------------------------------------------------------------------------
// Records

export interface Asked<O, A> {
  options: O
  readonly answered: boolean
  answer(value: A): void
}

export interface ProgressDialogRecord {
  title: string
  percent: number
  updates: { title: string; percent: number }[]
  closed: boolean
}

export interface OpenedWindow {
  name: string
  params: PageParams | undefined
  options: OpenOptions | undefined
}

/** What a mounted screen's page handle needs from the platform (see mount.ts). */
export interface AttachedPage {
  readonly name: string
  readonly kind: 'window' | 'frame'
  readonly closed: boolean
  fireCovered(): void
  closeFromPlatform(): void
}

export type TestPlatform = ReturnType<typeof buildTestPlatform>

let current: TestPlatform | null = null

/** The test platform installed last (setup.ts installs a fresh one before every test). */
export function currentTestPlatform(): TestPlatform {
  if (!current) throw new Error('no test platform installed')
  return current
}

export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const tp = buildTestPlatform(options)
  if (options.install !== false) {
    setPlatform(tp.platform)
    current = tp
  }
  return tp
}

/** Lets pending promise callbacks run (replies, awaited dialogs); works with fake timers. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

function asked<O, A>(options: O, list: Asked<O, A>[], auto: A | 'wait'): Promise<A> {
  return new Promise<A>((resolve) => {
    let answered = false
    const record: Asked<O, A> = {
      options,
      get answered() {
        return answered
      },
      answer(value: A) {
        if (answered) return
        answered = true
        resolve(value)
      },
    }
    list.push(record)
    if (auto !== 'wait') record.answer(auto)
  })
}

function listeners<A extends unknown[]>() {
  const set = new Set<(...args: A) => void>()
  return {
    add(cb: (...args: A) => void): () => void {
      set.add(cb)
      return () => set.delete(cb)
    },
    fire(...args: A) {
      for (const cb of [...set]) cb(...args)
    },
    get size() {
      return set.size
    },
  }
}

function endpointOf(url: string): string {
  const at = url.indexOf('/api/')
  return at >= 0 ? url.slice(at + '/api/'.length) : url
}

function buildTestPlatform(options: TestPlatformOptions) {
  const system: System = options.system ?? 'android'
  const appVersion = options.appVersion ?? '0.0.1'
  const answers: Answers = {
    confirm: 'wait',
    actionSheet: 'wait',
    imageDialog: 'wait',
    alert: 'close',
    wechatInstalled: true,
    wechatShare: 'success',
    wechatAuthorize: 'test-auth-code',
    wechatToken: { accessToken: 'test-access-token', openid: 'test-openid' },
    wechatProfile: { openid: 'test-openid', nickname: '微信用户', sex: 1, headimgurl: '' },
    wechatPay: true,
    alipay: '9000',
    clipboard: true,
    savePicture: true,
    pictures: [],
    download: { progress: [50, 100], result: 'success' },
    install: true,
    permissions: { storage: true, camera: true },
    ...options.answers,
  }

  // --- HTTP -----------------------------------------------------------------------------------
  // Inside, a script is of whichever endpoint its path names.
  type AnyAnswer = ScriptedAnswer<EndpointPath>
  type AnyScript = ReplyScript<EndpointPath>
  const scripts = new Map<string, AnyScript>(Object.entries(options.replies ?? {}) as [string, AnyScript][])
  const turns = new Map<string, number>()
  const requests: RecordedRequest[] = []
  const unscripted: string[] = []

  const toResponse = (answer: Exclude<AnyAnswer, 'pending'>): HttpResponse | null => {
    if (answer === null) return null
    if (answer === 'not-json') return { status: 200, body: '<html><body>502 Bad Gateway</body></html>' }
    return { status: 200, body: JSON.stringify(answer instanceof RawReply ? answer.body : answer) }
  }

  const answerFor = (path: string, rec: RecordedRequest): AnyAnswer => {
    if (!scripts.has(path)) {
      unscripted.push(path)
      return UNSCRIPTED_REPLY
    }
    const script = scripts.get(path) as AnyScript
    if (typeof script === 'function') return script(rec.fields, rec)
    if (Array.isArray(script)) {
      const turn = turns.get(path) ?? 0
      turns.set(path, turn + 1)
      return script.length === 0 ? null : script[Math.min(turn, script.length - 1)]
    }
    return script
  }

  const http = {
    send(req: HttpRequest): Promise<HttpResponse | null> {
      return new Promise((resolve) => {
        let answered = false
        const rec: RecordedRequest = {
          path: endpointOf(req.url),
          url: req.url,
          method: req.method,
          fields: { ...(req.fields ?? {}) },
          files: req.files,
          get answered() {
            return answered
          },
          respond(answer) {
            if (answered) return
            answered = true
            resolve(toResponse(answer))
          },
        }
        requests.push(rec)
        const answer = answerFor(rec.path, rec)
        if (answer !== 'pending') rec.respond(answer)
      })
    },
  }

  // --- Windows, frames, events -----------------------------------------------------------------
  const opened: OpenedWindow[] = []
  const closed: string[] = []
  const stack: string[] = ['index']
  const pages: AttachedPage[] = []
  const framesShown: number[] = []
  let frame = 0
  const frameChange = listeners<[number]>()
  const sent: string[] = []
  const eventListeners = new Map<string, ReturnType<typeof listeners<[]>>>()

  const livePages = (name: string) => pages.filter((p) => p.name === name && !p.closed)

  const windows = {
    open(name: string, params?: PageParams, openOptions?: OpenOptions) {
      opened.push({ name, params, options: openOptions })
      const top = stack[stack.length - 1]
      if (top === name) return
      const at = stack.indexOf(name)
      if (at >= 0) stack.splice(at, 1)
      stack.push(name)
      for (const p of livePages(top)) if (p.kind === 'window') p.fireCovered()
    },
    close(name: string) {
      closed.push(name)
      const at = stack.indexOf(name)
      if (at > 0) stack.splice(at, 1)
      for (const p of livePages(name)) if (p.kind === 'window') p.closeFromPlatform()
    },
    openNames: () => [...stack],
  }

  const frames = {
    // Screen tests of `index` see the frames' names; each frame's screen is tested on its own.
    Group: markRaw(
      defineComponent({
        props: { frames: { type: Array as PropType<readonly FrameDef[]>, default: () => [] } },
        setup: (props) => () => h('div', { class: 'test-frames' }, props.frames.map((f) => h('div', { 'data-frame': f.name }))),
      }),
    ),
    show(index: number) {
      framesShown.push(index)
      if (index === frame) return
      frame = index
      frameChange.fire(index)
    },
    current: () => frame,
    onChange: (cb: (index: number) => void) => frameChange.add(cb),
  }

  const eventsOf = (name: string) => {
    let l = eventListeners.get(name)
    if (!l) eventListeners.set(name, (l = listeners<[]>()))
    return l
  }
  const events = {
    send(name: string) {
      sent.push(name)
      eventsOf(name).fire()
    },
    on: (name: string, cb: () => void) => eventsOf(name).add(cb),
  }

  // --- Storage ---------------------------------------------------------------------------------
  const store = new Map<string, string>(Object.entries(options.storage ?? {}))
  const storage = {
    get: (key: string) => store.get(key) ?? null,
    set: (key: string, value: string) => void store.set(key, String(value)),
    remove: (key: string) => void store.delete(key),
    clear: () => store.clear(),
  }

  // --- UI --------------------------------------------------------------------------------------
  const toasts: ({ text: string } & ToastOptions)[] = []
  /** The texts of the toasts their caller took down, in the order it did. */
  const closedToasts: string[] = []
  const confirms: Asked<ConfirmOptions, boolean>[] = []
  const alerts: Asked<{ title?: string; message: string; buttonText?: string }, void>[] = []
  const actionSheets: Asked<{ title?: string; actions: string[]; cancelText?: string }, number | null>[] = []
  const imageDialogs: Asked<ImageDialogOptions, 'accept' | 'decline'>[] = []
  const progressDialogs: ProgressDialogRecord[] = []
  const progressBoxes: { options: { title?: string; message?: string } | undefined; closed: boolean }[] = []
  const imagePreviews: ImagePreviewOptions[] = []

  // What the back key meets first, as the window host has it: the dialogs still open, the last on
  // top. It answers a confirmation, an alert or an action sheet as their cancel; the update prompt
  // and the progress boxes swallow it.
  const dialogLayers: { open: () => boolean; back: (() => void) | null }[] = []
  function openDialog<O, A>(o: O, list: Asked<O, A>[], auto: A | 'wait', back: { answer: A } | null): Promise<A> {
    const shown = asked(o, list, auto)
    const rec = list[list.length - 1]
    dialogLayers.push({ open: () => !rec.answered, back: back && (() => rec.answer(back.answer)) })
    return shown
  }

  const ui = {
    toast(text: string, toastOptions?: ToastOptions) {
      toasts.push({ text, ...toastOptions })
      const at = toasts.length
      let up = true
      // As on a phone, a later toast takes its place: closing this one then does nothing.
      return {
        close() {
          if (up && at === toasts.length) closedToasts.push(text)
          up = false
        },
      }
    },
    confirm: (o: ConfirmOptions) => openDialog(o, confirms, answers.confirm, { answer: false }),
    alert: (o: { title?: string; message: string; buttonText?: string }) =>
      openDialog<typeof o, void>(o, alerts, answers.alert === 'close' ? undefined : 'wait', { answer: undefined }),
    actionSheet: (o: { title?: string; actions: string[]; cancelText?: string }) =>
      openDialog(o, actionSheets, answers.actionSheet, { answer: null }),
    progressBox(o?: { title?: string; message?: string }) {
      const rec = { options: o, closed: false }
      progressBoxes.push(rec)
      dialogLayers.push({ open: () => !rec.closed, back: null })
      return { close: () => void (rec.closed = true) }
    },
    imagePreview: (o: ImagePreviewOptions) => void imagePreviews.push(o),
    imageDialog: (o: ImageDialogOptions) => openDialog(o, imageDialogs, answers.imageDialog, null),
    progressDialog(o: { title: string; percent: number }) {
      const rec: ProgressDialogRecord = { title: o.title, percent: o.percent, updates: [], closed: false }
      progressDialogs.push(rec)
      dialogLayers.push({ open: () => !rec.closed, back: null })
      return {
        set(title: string, percent: number) {
          rec.title = title
          rec.percent = percent
          rec.updates.push({ title, percent })
        },
        close: () => void (rec.closed = true),
      }
    },
  }

  // --- Device ----------------------------------------------------------------------------------
  const silentUpdate = listeners<[]>()
  const outsideLink = listeners<[Record<string, string>]>()
  const statusBars: { style: 'light' | 'dark'; background?: string }[] = []
  const permissionRequests: string[] = []
  const downloads: { url: string; fileName: string; done: boolean; file: DownloadedFile | null }[] = []
  const installs: DownloadedFile[] = []
  const appStore: string[] = []
  let exits = 0
  let restarts = 0

  const device = {
    system,
    appVersion,
    exit: () => void exits++,
    restart: () => void restarts++,
    onSilentUpdate: (cb: () => void) => silentUpdate.add(cb),
    onOutsideLink: (cb: (params: Record<string, string>) => void) => outsideLink.add(cb),
    safeAreaTop: () => options.safeAreaTop ?? 0,
    safeAreaBottom: () => options.safeAreaBottom ?? 0,
    statusBar: (style: 'light' | 'dark', background?: string) => void statusBars.push({ style, background }),
    hasPermission: (name: 'storage' | 'camera') => answers.permissions[name],
    requestPermission: (name: 'storage' | 'camera') => void permissionRequests.push(name),
    async download(url: string, fileName: string, onProgress: (p: { percent: number }) => void) {
      const rec = { url, fileName, done: false, file: null as DownloadedFile | null }
      downloads.push(rec)
      const { progress, result } = answers.download
      for (const percent of progress) {
        await Promise.resolve()
        onProgress({ percent })
      }
      if (result === 'pending') return new Promise<DownloadedFile | null>(() => {})
      rec.done = true
      rec.file = result === 'success' ? { path: `blob:test/${fileName}`, name: fileName, source: url } : null
      return rec.file
    },
    async installPackage(file: DownloadedFile) {
      installs.push(file)
      return answers.install
    },
    openAppStore: (appId: string) => void appStore.push(appId),
  }

  // --- Media, WeChat, Alipay -------------------------------------------------------------------
  const clipboard: string[] = []
  const savedPictures: string[] = []
  const dialled: string[] = []
  const audio: ({ play: string } | { stop: true })[] = []
  /** The pickers opened, in order. */
  const picks: { source: 'album' | 'camera'; options: PickOptions | undefined }[] = []
  /** What the playback under way is told; null when none is under way. */
  let playback: { reports: AudioReports | undefined; started: boolean } | null = null
  const endPlayback = () => {
    const ending = playback
    playback = null
    if (ending?.started) ending.reports?.onEnd?.()
  }
  const shares: WeChatShare[] = []
  const wechatPayments: WeChatPayment[] = []
  const alipayments: { orderString: string; sandbox: boolean }[] = []

  const media = {
    async pickPicture(source: 'album' | 'camera', pickOptions?: PickOptions) {
      picks.push({ source, options: pickOptions })
      return answers.pictures.shift() ?? null
    },
    async savePicture(url: string) {
      savedPictures.push(url)
      return answers.savePicture
    },
    async setClipboard(text: string) {
      clipboard.push(text)
      return answers.clipboard
    },
    dial: (number: string) => void dialled.push(number),
    playAudio(url: string, reports?: AudioReports) {
      endPlayback()
      audio.push({ play: url })
      playback = { reports, started: false }
    },
    stopAudio() {
      endPlayback()
      audio.push({ stop: true })
    },
  }

  const wechat = {
    isInstalled: () => answers.wechatInstalled,
    authorize: async () => answers.wechatAuthorize,
    exchangeToken: async (_code: string) => answers.wechatToken,
    profile: async (_token: WeChatToken) => answers.wechatProfile,
    share(content: WeChatShare): Promise<'success' | 'failure' | null> {
      shares.push({ ...content })
      const answer = answers.wechatShare
      if (answer === 'pending') return new Promise(() => {})
      return Promise.resolve(answer)
    },
    async pay(payment: WeChatPayment) {
      wechatPayments.push(payment)
      return answers.wechatPay
    },
  }

  const alipay = {
    async pay(orderString: string, sandbox: boolean) {
      alipayments.push({ orderString, sandbox })
      return answers.alipay
    },
  }

  const platform: Platform = { system, appVersion, windows, frames, events, storage, http, ui, device, media, wechat, alipay }

  return {
    platform,
    answers,

    // HTTP
    requests,
    /** Paths asked for without a script (answered as a missing route). */
    unscripted,
    setReply<P extends EndpointPath>(path: P, script: ReplyScript<P>) {
      scripts.set(path, script as AnyScript)
      turns.delete(path)
    },
    requestsTo: <P extends EndpointPath>(path: P): RecordedRequest<P>[] => requests.filter((r) => r.path === path),
    /** The requests still waiting for an answer (scripted 'pending'). */
    pendingRequests: () => requests.filter((r) => !r.answered),

    // windows, frames, events
    windows: {
      opened,
      closed,
      /** Names of the windows opened so far, in order. */
      openedNames: () => opened.map((w) => w.name),
      last: (): OpenedWindow | undefined => opened[opened.length - 1],
    },
    frames: { shown: framesShown },
    events: {
      sent,
      /** Delivers an app event to the screens' listeners as if another screen had sent it. */
      deliver: (name: string) => eventsOf(name).fire(),
      listenerCount: (name: string) => eventsOf(name).size,
    },
    /** The page handles of mounted screens register here (mount.ts). */
    attachPage(page: AttachedPage) {
      pages.push(page)
      if (page.kind === 'window' && stack[stack.length - 1] !== page.name) stack.push(page.name)
    },

    // storage
    stored: (): Record<string, string> => Object.fromEntries(store),

    // UI
    ui: { toasts, closedToasts, confirms, alerts, actionSheets, imageDialogs, progressDialogs, progressBoxes, imagePreviews },
    toastTexts: () => toasts.map((t) => t.text),
    /** The back key, as the window host delivers it first: true when an open dialog took it (mount.ts). */
    backKeyToDialog(): boolean {
      const top = [...dialogLayers].reverse().find((d) => d.open())
      if (!top) return false
      top.back?.()
      return true
    },
    lastToast: () => toasts[toasts.length - 1],

    // device
    device: {
      statusBars,
      permissionRequests,
      downloads,
      installs,
      appStore,
      get exits() {
        return exits
      },
      get restarts() {
        return restarts
      },
      /** The shell reports a finished silent update. */
      silentUpdate: () => silentUpdate.fire(),
      /** The app is opened by an outside link. */
      outsideLink: (params: Record<string, string>) => outsideLink.fire(params),
    },

    // media and kits
    media: {
      clipboard,
      savedPictures,
      dialled,
      audio,
      picks,
      /** The player reports that the last sound asked for has started to play. */
      audioStarted() {
        if (!playback || playback.started) return
        playback.started = true
        playback.reports?.onStart?.()
      },
      /** The player reports that the sound playing has finished. */
      audioFinished: () => endPlayback(),
    },
    wechat: { shares, payments: wechatPayments },
    alipay: { payments: alipayments },
  }
}
