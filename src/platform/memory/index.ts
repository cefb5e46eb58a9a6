import { reactive } from 'vue'
import type {
  HttpReply,
  HttpRequest,
  ModalOptions,
  ModalResult,
  PaymentOutcome,
  PaymentProvider,
  PhoneNumberResult,
  Platform,
  ShareCard,
  ShareOutcome,
  SystemInfo,
  ToastOptions,
} from '../types'
import { createPageStack, type ManagedPageStack } from '../host/stack'
import { trackNetwork } from '../host/network'
import { createEventChannel } from '../host/events'
import { createFakeAudio, createFakeVideo, type FakeAudio, type FakeVideo } from './media'

type ScriptOutcome = HttpReply | { failure: string }
/** A reply, a failure, or a script of the request; a script's promise holds the reply until it settles (a slow service). */
export type ScriptedReply = ScriptOutcome | ((request: HttpRequest) => ScriptOutcome | Promise<ScriptOutcome>)

interface Script {
  method?: string
  path: string
  reply: ScriptedReply
  once: boolean
}

/** The in-memory platform of the unit tests: scripted service replies, recorded feedback. */
export interface MemoryPlatform extends Platform {
  pages: ManagedPageStack
  /** every request sent, in order */
  sent: HttpRequest[]
  /** Answers requests whose address ends with `path` (query string ignored), the newest script first. */
  reply(path: string, reply: ScriptedReply, options?: { method?: string; once?: boolean }): void
  toasts: ToastOptions[]
  loading: { shown: boolean; title?: string; showCount: number; hideCount: number }
  modals: ModalOptions[]
  /** answers for the next modals, in order; a modal without one is confirmed */
  modalAnswers: boolean[]
  shares: ShareCard[]
  /** outcomes of the next shares, in order; a share without one is sent */
  shareOutcomes: ShareOutcome[]
  logs: unknown[][]
  quitCount: number
  opened: string[]
  systemInfo: SystemInfo
  /** the document title the screens set, the latest last */
  documentTitles: string[]
  /** codes handed out by wechat.login, in order; an empty list makes sign-in fail */
  loginCodes: string[]
  storageData: Map<string, string>
  /** results of the phone-number authorisation, in order; without one the student refuses */
  phoneNumberResults: PhoneNumberResult[]
  phoneCalls: string[]
  savedImages: string[]
  clipboard: string[]
  /** addresses downloaded, files saved and documents opened, in order */
  downloads: string[]
  savedFiles: string[]
  openedDocuments: string[]
  /** the HTTP status a download answers with; a text makes it fail without a reply */
  downloadStatus: number | string
  /** addresses the app was replaced with */
  replacedWith: string[]
  audios: FakeAudio[]
  videos: FakeVideo[]
  /** false makes every audio's play() reject, as a browser that refuses autoplay does */
  autoplayAllowed: boolean
  /** how many times the app asked to be kept on the phone */
  keptOnPhone: number
  /** the environment's report that the network is gone or back */
  setOnline(online: boolean): void
  /** every payment handed to the platform, in order */
  payments: { provider?: PaymentProvider; orderInfo?: unknown; parameters?: Record<string, unknown> }[]
  /** outcomes of the next payments, in order; a payment without one succeeds */
  paymentOutcomes: PaymentOutcome[]
}

export function createMemoryPlatform(options: { isKnownRoute?: (route: string) => boolean } = {}): MemoryPlatform {
  const scripts: Script[] = []
  const sent: HttpRequest[] = []
  const storageData = new Map<string, string>()
  const logs: unknown[][] = []

  const rawHttp = {
    async request(request: HttpRequest): Promise<HttpReply> {
      sent.push(request)
      const address = request.url.split('?')[0]
      const index = scripts.findLastIndex(
        (s) => address.endsWith(s.path) && (!s.method || s.method === request.method),
      )
      if (index < 0) throw { errMsg: `request:fail no scripted reply for ${request.method} ${request.url}` }
      const script = scripts[index]
      if (script.once) scripts.splice(index, 1)
      const outcome = await (typeof script.reply === 'function' ? script.reply(request) : script.reply)
      if ('failure' in outcome) throw { errMsg: outcome.failure }
      return structuredClone(outcome)
    },
  }
  const network = trackNetwork(rawHttp)

  const platform: MemoryPlatform = {
    sent,
    reply(path, reply, opts = {}) {
      scripts.push({ path, reply, method: opts.method, once: opts.once ?? false })
    },
    http: network.http,
    network: network.status,
    storageData,
    storage: {
      get<T>(key: string) {
        const raw = storageData.get(key)
        return raw === undefined ? undefined : (JSON.parse(raw) as T)
      },
      set: (key, value) => void storageData.set(key, JSON.stringify(value)),
      remove: (key) => void storageData.delete(key),
      clear: () => storageData.clear(),
    },
    pages: createPageStack({ isKnownRoute: options.isKnownRoute, log: (...p) => logs.push(p) }),
    events: createEventChannel(),
    toasts: [],
    loading: reactive({ shown: false, title: undefined as string | undefined, showCount: 0, hideCount: 0 }),
    modals: [],
    modalAnswers: [],
    feedback: {
      toast: (t) => void platform.toasts.push(t),
      showLoading: (o) => {
        Object.assign(platform.loading, { shown: true, title: o?.title })
        platform.loading.showCount++
      },
      hideLoading: () => {
        platform.loading.shown = false
        platform.loading.hideCount++
      },
      modal: async (m): Promise<ModalResult> => {
        platform.modals.push(m)
        const confirm = platform.modalAnswers.length ? platform.modalAnswers.shift()! : true
        return { confirm, cancel: !confirm }
      },
    },
    systemInfo: { statusBarHeight: 20, osName: 'android', windowWidth: 375, appOrigin: 'http://127.0.0.1:8080' },
    documentTitles: [],
    system: {
      getSystemInfoSync: () => ({ ...platform.systemInfo }),
      afterStart: (step) => step(),
      afterPaint: (step) => step(),
      setDocumentTitle: (title) => platform.documentTitles.push(title),
    },
    loginCodes: ['device-test'],
    shares: [],
    shareOutcomes: [],
    wechat: {
      login: async () => {
        const code = platform.loginCodes.shift()
        if (!code) throw { errMsg: 'login:fail' }
        return { code }
      },
      share: async (card) => {
        platform.shares.push(card)
        return platform.shareOutcomes.shift() ?? 'shared'
      },
      getPhoneNumber: async () => platform.phoneNumberResults.shift() ?? { errMsg: 'getPhoneNumber:fail user deny' },
    },
    quitCount: 0,
    opened: [],
    phoneNumberResults: [],
    phoneCalls: [],
    savedImages: [],
    clipboard: [],
    device: {
      quit: () => void platform.quitCount++,
      openExternal: async (url) => void platform.opened.push(url),
      makePhoneCall: async (number) => void platform.phoneCalls.push(number),
      saveImageToAlbum: async (url) => void platform.savedImages.push(url),
      setClipboard: async (text) => void platform.clipboard.push(text),
      getImageInfo: async (url) => ({ width: 750, height: 400, path: url }),
      openInPlace: (url) => void platform.replacedWith.push(url),
    },
    downloads: [],
    savedFiles: [],
    openedDocuments: [],
    downloadStatus: 200,
    replacedWith: [],
    files: {
      async download(url) {
        platform.downloads.push(url)
        if (typeof platform.downloadStatus === 'string') throw { errMsg: platform.downloadStatus }
        return { statusCode: platform.downloadStatus, tempFilePath: `temp://${url}` }
      },
      async save(tempFilePath) {
        const savedFilePath = tempFilePath.replace('temp://', 'saved://')
        platform.savedFiles.push(savedFilePath)
        return { savedFilePath }
      },
      openDocument: async (filePath) => void platform.openedDocuments.push(filePath),
    },
    audios: [],
    videos: [],
    autoplayAllowed: true,
    media: {
      createAudio(src) {
        const audio = createFakeAudio(src, () => platform.autoplayAllowed)
        platform.audios.push(audio)
        return audio
      },
      attachVideo(element) {
        const video = createFakeVideo(element)
        platform.videos.push(video)
        return video
      },
    },
    payments: [],
    paymentOutcomes: [],
    payment: {
      payWithProvider: async (provider, orderInfo) => {
        platform.payments.push({ provider, orderInfo })
        return platform.paymentOutcomes.shift() ?? 'success'
      },
      payWithParameters: async (parameters) => {
        platform.payments.push({ parameters })
        return platform.paymentOutcomes.shift() ?? 'success'
      },
    },
    logs,
    logger: { log: (...parts) => void logs.push(parts) },
    keptOnPhone: 0,
    installation: { keepOnPhone: async () => void platform.keptOnPhone++ },
    setOnline: (online) => (online ? network.markOnline() : network.markOffline()),
  }
  return platform
}
