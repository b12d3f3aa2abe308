// What the app needs of a native shell, by role. Screens never reach the browser or a native
// plugin directly: they go through these interfaces, usually through a composable of `common/`.

import type { Component, InjectionKey } from 'vue'
import type { WxPayParams } from '@velucca/contract'

export type System = 'android' | 'ios'

/** Page parameters: a flat map of named values. */
export type PageParams = Record<string, string | number>

export interface OpenOptions {
  /** Load the screen again as if new when its window is already open. */
  reload?: boolean
}

/** Provided by the window host to the screen inside each window or frame. */
export const pageKey: InjectionKey<PageHandle> = Symbol('page')

/** A window or frame as the screen inside it sees it. */
export interface PageHandle {
  /** Screen name, e.g. `goods/good_detail`. */
  readonly name: string
  readonly kind: 'window' | 'frame'
  readonly params: PageParams
  close(): void
  /** Another window was opened over this one (windows only; dialogs and sheets never cover). */
  onCovered(cb: () => void): () => void
  /** The user scrolled to within 30 px of the bottom of this page's scroll area. */
  onScrollBottom(cb: () => void): () => void
  /** Turns pull to refresh on for this page; the callback runs when the user releases the header. */
  onPullRefresh(cb: () => void): () => void
  endPullRefresh(): void
  /** The back key reached this page. Without a handler the window closes. */
  onBackKey(cb: () => void): () => void
  /**
   * A sheet, pad or panel of the screen has opened over its content: until the returned function is
   * called, the back key calls `close` before anything else of the page (its handler, or the
   * window's closing). The last opened closes first. Works in a frame as well as in a window.
   */
  openOverlay(close: () => void): () => void
  /** The page's own scroll container. */
  scrollTop(): number
  scrollTo(top: number): void
  viewportHeight(): number
  onScroll(cb: (top: number) => void): () => void
}

export interface Windows {
  /** Opens a window by screen name; an open window of that name comes to the front instead. */
  open(name: string, params?: PageParams, options?: OpenOptions): void
  /** Closes the window of that screen name, if open. */
  close(name: string): void
  /** Names of the open windows, bottom first (`index` first). */
  openNames(): string[]
}

/** A frame of the group: its name (`main`) and the screen it shows (`page/main`). */
export interface FrameDef {
  name: string
  screen: string
}

export interface Frames {
  /** The component that renders the frame group inside `index`; prop `frames`, in tab order. */
  readonly Group: Component<{ frames?: readonly FrameDef[] }>
  /** Shows frame `index` of the group (0 to 3). */
  show(index: number): void
  current(): number
  onChange(cb: (index: number) => void): () => void
}

export interface AppEvents {
  send(name: string): void
  on(name: string, cb: () => void): () => void
}

export interface KeyValueStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  /** Form fields: urlencoded, or text parts when files are present. */
  fields?: Record<string, string>
  /** File parts: one part per blob, all under the part's name. */
  files?: Record<string, Blob[]>
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  body: string
}

export interface Http {
  /** Resolves with the response or `null` when none came (network failure, time-out). Never throws. */
  send(req: HttpRequest): Promise<HttpResponse | null>
}

export interface ToastOptions {
  /** Milliseconds; the toolkit's default when left out; 0 keeps the toast up until it is closed. */
  duration?: number
  position?: 'middle' | 'bottom' | 'top'
}

export interface ToastHandle {
  close(): void
}

export interface ConfirmOptions {
  title: string
  message: string
  confirmText?: string
  cancelText?: string
}

export interface ImageDialogOptions {
  image: string
  title: string
  message: string
  declineImage: string
  acceptImage: string
  /** What each picture button says, for those who cannot see its picture. */
  declineLabel: string
  acceptLabel: string
}

export interface ProgressDialog {
  set(title: string, percent: number): void
  close(): void
}

export interface ProgressBox {
  close(): void
}

export interface ImagePreviewOptions {
  images: string[]
  start?: number
}

export interface PickerColumnOption {
  text: string
  value: string
  children?: PickerColumnOption[]
}

export interface Ui {
  /**
   * Shows a toast in place of the one showing. The handle takes it down early, unless another
   * toast has replaced it since.
   */
  toast(text: string, options?: ToastOptions): ToastHandle
  /** Resolves true for the affirmative button. */
  confirm(options: ConfirmOptions): Promise<boolean>
  alert(options: { title?: string; message: string; buttonText?: string }): Promise<void>
  /** Resolves with the chosen index, or null when dismissed. */
  actionSheet(options: { title?: string; actions: string[]; cancelText?: string }): Promise<number | null>
  /** A modal progress box that blocks the screen until closed. */
  progressBox(options?: { title?: string; message?: string }): ProgressBox
  imagePreview(options: ImagePreviewOptions): void
  /** The update prompt: resolves 'accept' or 'decline'; a tap outside does nothing. */
  imageDialog(options: ImageDialogOptions): Promise<'accept' | 'decline'>
  progressDialog(options: { title: string; percent: number }): ProgressDialog
}

export interface DownloadProgress {
  percent: number
}

export interface DownloadedFile {
  /** Where the platform keeps the file (the web keeps an object URL). */
  path: string
  name: string
  source: string
}

export interface Device {
  readonly system: System
  readonly appVersion: string
  /** Ends the app at once. */
  exit(): void
  /** Starts the app again from `index`. */
  restart(): void
  /** A silently downloaded update of the app's files is installed. */
  onSilentUpdate(cb: () => void): () => void
  /** The app was opened by an outside link; reported once per link, also one that started the app. */
  onOutsideLink(cb: (params: Record<string, string>) => void): () => void
  /** Height of the top safe-area inset in px. */
  safeAreaTop(): number
  /** Height of the bottom safe-area inset in px: the strip of a phone's home indicator. */
  safeAreaBottom(): number
  statusBar(style: 'light' | 'dark', background?: string): void
  hasPermission(name: 'storage' | 'camera'): boolean
  requestPermission(name: 'storage' | 'camera'): void
  /** Downloads a file; resolves null on failure. Only https addresses and the shop's own origin. */
  download(url: string, fileName: string, onProgress: (p: DownloadProgress) => void): Promise<DownloadedFile | null>
  /** Hands a downloaded package to the system installer; resolves false when it could not be. */
  installPackage(file: DownloadedFile): Promise<boolean>
  openAppStore(appId: string): void
}

export interface PickedPicture {
  blob: Blob
  /** An address the screens can show the picture by. */
  url: string
  name: string
}

export interface PickOptions {
  /**
   * The picture comes as JPEG at full quality (converted when the user chose another kind); one
   * that cannot be converted comes as it was, so the screen sees it is not a JPEG.
   * @default false
   */
  jpeg?: boolean
}

/** What the audio player tells about one playback. */
export interface AudioReports {
  /** The sound has started to play. */
  onStart?(): void
  /** This playback is over: it finished, was stopped, or another took its place. Only after a start. */
  onEnd?(): void
}

export interface Media {
  /** Resolves null when the user chose nothing. */
  pickPicture(source: 'album' | 'camera', options?: PickOptions): Promise<PickedPicture | null>
  /** Saves a picture to the photo album: an address, or the `path` of a file that `Device.download` gave. */
  savePicture(url: string): Promise<boolean>
  setClipboard(text: string): Promise<boolean>
  dial(number: string): void
  /** Plays in place of what is playing. A sound that cannot be played reports nothing. */
  playAudio(url: string, reports?: AudioReports): void
  stopAudio(): void
}

export type WeChatScene = 'session' | 'timeline'

export interface WeChatShare {
  scene: WeChatScene
  title: string
  description: string
  link: string
}

export interface WeChatToken {
  accessToken: string
  openid: string
}

export interface WeChatProfile {
  openid: string
  nickname: string
  sex: number | string
  headimgurl: string
}

/** The fields handed to the WeChat kit's app payment, as `pay/wx_app` answers them. */
export type WeChatPayment = WxPayParams

export interface WeChat {
  isInstalled(): boolean
  /** Resolves with the authorisation code, or null on failure. */
  authorize(): Promise<string | null>
  /** The kit's side holds the application secret; the app never sees it. */
  exchangeToken(code: string): Promise<WeChatToken | null>
  profile(token: WeChatToken): Promise<WeChatProfile | null>
  /** Resolves 'success', 'failure', or null when WeChat gives no answer. */
  share(content: WeChatShare): Promise<'success' | 'failure' | null>
  /** Resolves true when paid. */
  pay(payment: WeChatPayment): Promise<boolean>
}

export interface Alipay {
  /** Resolves with Alipay's result code ("9000" means paid), or null when no result came. */
  pay(orderString: string, sandbox: boolean): Promise<string | null>
}

export interface Platform {
  readonly system: System
  readonly appVersion: string
  windows: Windows
  frames: Frames
  events: AppEvents
  storage: KeyValueStore
  http: Http
  ui: Ui
  device: Device
  media: Media
  wechat: WeChat
  alipay: Alipay
}
