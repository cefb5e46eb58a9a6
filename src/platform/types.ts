/**
 * The platform port: every capability a screen needs from its environment.
 * Screens, components, App and utils reach the browser only through these interfaces;
 * `browser/` implements them for a phone browser, `memory/` for unit tests.
 */

export type HttpMethod = 'get' | 'post' | 'put' | 'delete'

export interface HttpRequest {
  url: string
  method: HttpMethod
  data: Record<string, unknown>
  header: Record<string, string>
  /** milliseconds; the request layer passes 60000 */
  timeout: number
  /** sent on the app's own account (work kept on the phone going out): a failure marks the app offline but no screen as failed to load */
  background?: boolean
}

export interface HttpReply {
  statusCode: number
  /** the parsed JSON body, or the raw text when the body is not JSON */
  data: unknown
}

/** What a request without a reply rejects with (no connection, time-out). */
export interface HttpFailure {
  errMsg: string
}

export interface Http {
  request(options: HttpRequest): Promise<HttpReply>
}

/** Persistent key-value store of small JSON values. `get` answers undefined for a missing key. */
export interface KeyValueStore {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export type EventHandler = (...args: unknown[]) => void

export interface EventChannel {
  on(name: string, handler: EventHandler): void
  off(name: string, handler: EventHandler): void
  emit(name: string, ...args: unknown[]): void
}

export type ToastIcon = 'success' | 'error' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** milliseconds; the platform default (1500) when left out */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Feedback {
  toast(options: ToastOptions): void
  showLoading(options?: { title?: string }): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<ModalResult>
}

export interface SystemInfo {
  statusBarHeight: number
  /** "android", "ios" or another lower-case system name */
  osName: string
  /** width of the app column in CSS pixels; 750 layout units span it */
  windowWidth: number
  /** the scheme, host and port the app was opened from, e.g. "https://m.example.com" */
  appOrigin: string
}

export interface System {
  getSystemInfoSync(): SystemInfo
  /**
   * Runs `step` once the first screen has loaded and the browser is idle, or after a short bound on
   * a slow phone; at once when that moment has passed. For what may wait until the first screen stands.
   */
  afterStart(step: () => void): void
  /**
   * Runs `step` once what the screen shows now has reached the display: after the frame that paints
   * it. For pictures that must not take the network before the screen's largest one is shown. With a
   * loaded `picture`, after the frame that paints it: a picture may still be decoding at the next frame.
   */
  afterPaint(step: () => void, picture?: HTMLImageElement): void
  /** Names the screen on show for the browser's tab, its history and assistive technology. */
  setDocumentTitle(title: string): void
}

/** A WeChat mini-program share card. */
export interface ShareCard {
  provider: 'weixin'
  scene: 'WXSceneSession'
  type: 5
  title: string
  imageUrl: string
  miniProgram: {
    id: string
    path: string
    type: 0
    webUrl: string
  }
}

/** What the phone-number authorisation delivers to its button. */
export interface PhoneNumberResult {
  /** "getPhoneNumber:ok" when the student allowed it */
  errMsg: string
  encryptedData?: string
  iv?: string
}

/**
 * How a share ended: sent through the system's share sheet, its link copied for the student to paste,
 * given up by the student, or impossible.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

export interface WeChat {
  /** An authorisation code for the service's exchange; rejects when sign-in is unavailable. */
  login(): Promise<{ code?: string }>
  /**
   * Asks the student to hand over the phone number of the WeChat account. The result is
   * encrypted for the service under the session's key, which only WeChat and the service hold.
   */
  getPhoneNumber(session: { sessionKey?: string }): Promise<PhoneNumberResult>
  /** Sends a share card; resolves with how it ended, never rejects. */
  share(card: ShareCard): Promise<ShareOutcome>
}

export interface ImageInfo {
  width: number
  height: number
  path: string
}

export interface Device {
  /** Leaves the app (a browser closes the window where allowed, or shows a blank screen). */
  quit(): void
  /** Opens an outside address in the system's browser. */
  openExternal(url: string): Promise<void>
  makePhoneCall(phoneNumber: string): Promise<void>
  /** Saves a picture to the phone's album (a browser downloads it). */
  saveImageToAlbum(url: string): Promise<void>
  setClipboard(text: string): Promise<void>
  getImageInfo(url: string): Promise<ImageInfo>
  /** Replaces the app with an outside page (the caller has checked the address). */
  openInPlace(url: string): void
}

/** A downloaded file, held until it is saved. */
export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

/** Course files: download, keep in the app's files, open in the system's document viewer. */
export interface Files {
  /** Rejects when nothing arrives (no connection, time-out). */
  download(url: string, options?: { fileName?: string }): Promise<DownloadResult>
  /** Keeps a downloaded file for good; resolves with where it now lives. */
  save(tempFilePath: string): Promise<{ savedFilePath: string }>
  openDocument(filePath: string): Promise<void>
}

/** One sound, such as a word's pronunciation. */
export interface AudioPlayer {
  /** Starts playing; rejects when the browser refuses to play without a tap. */
  play(): Promise<void>
  pause(): void
  stop(): void
  onEnded(handler: () => void): void
  destroy(): void
}

export type VideoEvent = 'play' | 'pause' | 'ended' | 'timeupdate' | 'loadedmetadata' | 'waiting' | 'error' | 'fullscreenchange'

/** Controls one video element of a screen. */
export interface VideoController {
  play(): Promise<void>
  pause(): void
  seek(seconds: number): void
  setRate(rate: number): void
  setMuted(muted: boolean): void
  /** The loudness from 0 to 1, kept within them. */
  setVolume(volume: number): void
  /** Loads another address (another definition), keeping nothing of the old one. */
  setSource(url: string): void
  requestFullScreen(): void
  exitFullScreen(): void
  readonly currentTime: number
  readonly duration: number
  readonly volume: number
  readonly paused: boolean
  readonly fullScreen: boolean
  on(event: VideoEvent, handler: () => void): void
  destroy(): void
}

export interface Media {
  createAudio(src: string): AudioPlayer
  /** `element` is the video element a screen rendered. */
  attachVideo(element: unknown): VideoController
}

/** How the platform's payment ended; only the service can say whether money arrived. */
export type PaymentOutcome = 'success' | 'cancel' | 'fail'

export type PaymentProvider = 'wxpay' | 'alipay'

export interface Payment {
  /** Provider form: the chosen provider and the service's order information, handed over unchanged. */
  payWithProvider(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentOutcome>
  /** Parameter-set form: every field is a parameter of the payment itself (`package` among them). */
  payWithParameters(parameters: Record<string, unknown>): Promise<PaymentOutcome>
}

export interface LogSink {
  log(...parts: unknown[]): void
}

/** Query fields of a route: every value is text, as the page stack delivers it. */
export type RouteQuery = Record<string, string>

export interface PageEntry {
  /** unique per opened page */
  id: number
  /** route without the leading "/", e.g. "pages/index/index" */
  route: string
  query: RouteQuery
  /** route with its query string, e.g. "pages/index/index?id=1" */
  fullPath: string
}

export interface PageStack {
  /** Opens a route on top of the current page. */
  navigateTo(url: string): void
  /** Replaces the current page. */
  redirectTo(url: string): void
  /** Clears the stack and opens the route alone. */
  reLaunch(url: string): void
  /** Closes `delta` pages (1 by default); never closes the last page. */
  navigateBack(delta?: number): void
  /**
   * Rewrites the query of the page `id` when it is on top, without opening it again: its address
   * follows the screen's state (a browser replaces its history entry instead of adding one).
   */
  replaceQuery(id: number, query: RouteQuery): void
  /** The pages, bottom first; reactive. */
  readonly entries: readonly PageEntry[]
  /** The top page, or undefined before the first page opens. */
  current(): PageEntry | undefined
  /** The address a link to a route carries (its `href`), so it opens that route in a new tab too. */
  linkAddress(url: string): string
}

export interface NetworkStatus {
  /** true from a request that got no reply until the next reply or the browser's "online" */
  readonly offline: boolean
  /** how many requests got no reply since the app started, those sent in the background left out */
  readonly failures: number
  /** how many times the environment reported the network back; a screen whose loading failed then loads again */
  readonly returns: number
}

/** The app kept on the phone, so that it starts without the network. */
export interface Installation {
  /** Keeps the app's files on the phone; a newer version waits and is taken, whole, at the next start. */
  keepOnPhone(): Promise<void>
}

export interface Platform {
  http: Http
  storage: KeyValueStore
  pages: PageStack
  events: EventChannel
  feedback: Feedback
  system: System
  wechat: WeChat
  device: Device
  files: Files
  media: Media
  payment: Payment
  logger: LogSink
  network: NetworkStatus
  installation: Installation
}
