import type { SessionRecord } from '@contract/user'
import { getApp, usePlatform } from '@/platform'
import { call } from '@/utils/core/request'
import { api } from '@contract/catalogue'
import { HOME_ROUTE, routeTo, routeUrls } from '@/utils/pure/routes'
import { storedSession, storeToken } from '@/utils/sign-in/stored-session'
import { store } from '@/utils/core/store'
import { createAnswerQueue, type AnswerQueue } from '@/utils/answering/answer-queue'

export interface GlobalData {
  topBarHeight: number
  accessToken: string | null
  loginInfo: SessionRecord | null
  loginCall: (() => void) | null
}

export interface AppObject {
  globalData: GlobalData
  /** the answers kept on the phone until the service takes them, for every answering screen */
  answerQueue: AnswerQueue
  /** The start: the sign-in goes out at once, or once `signInAfter` settles where one is given. */
  onLaunch(signInAfter?: Promise<unknown>): void
  onShow(): void
  onHide(): void
  /** The session gate: runs `next` when a session is held, otherwise keeps it for the next sign-in. */
  checkLogin(next: () => void, regionDemand?: number | boolean, _unused?: unknown): void
  /** The token gate: true when the caller must stop (no token). */
  checkLogin1(..._ignored: unknown[]): boolean
  /** The WeChat sign-in and code exchange; `quiet` hides the loading indicator. */
  login(quiet?: boolean): Promise<void>
  /**
   * Signing out: wipes the whole store and forgets the session held in memory, so no gate lets the
   * student on afterwards. False when the store could not be wiped; the session is then kept.
   */
  endSession(): boolean
}


/** The application object: created once at start, lives until the app ends. */
export function createApp(): AppObject {
  const platform = usePlatform()
  const { pages } = platform

  const globalData: GlobalData = { topBarHeight: 0, accessToken: null, loginInfo: null, loginCall: null }

  function currentRoute(): string {
    return pages.current()?.route ?? ''
  }

  function runPendingContinuation(): void {
    const next = globalData.loginCall
    if (!next) return
    globalData.loginCall = null
    next()
  }

  const app: AppObject = {
    globalData,
    answerQueue: createAnswerQueue(),

    onLaunch(signInAfter) {
      globalData.topBarHeight = platform.system.getSystemInfoSync().statusBarHeight
      if (signInAfter) void signInAfter.then(() => app.login())
      else void app.login()
      // Answers left on the phone by an earlier visit go to the service as soon as it can be reached.
      void app.answerQueue.flush()
    },
    onShow() {},
    onHide() {},

    checkLogin(next, regionDemand) {
      const user = storedSession()
      if (user) globalData.loginInfo = user
      const session = globalData.loginInfo
      if (session) {
        if (regionDemand && globalData.accessToken && !session.member?.province) {
          const here = pages.current()?.fullPath ?? HOME_ROUTE
          pages.navigateTo(routeTo('pages/set-address/set-address', { backUrl: `/${here}` }))
          return
        }
        next()
        return
      }
      if (currentRoute() !== HOME_ROUTE) pages.reLaunch(routeUrls.passwordSignIn)
      globalData.loginCall = next
    },

    checkLogin1() {
      const user = storedSession()
      if (user) {
        globalData.loginInfo = user
        globalData.accessToken = user.accessToken ?? null
      }
      if (globalData.accessToken) return false
      if (currentRoute() !== HOME_ROUTE && !user) pages.reLaunch(routeUrls.passwordSignIn)
      return true
    },

    async login(quiet = false) {
      let code: string | undefined
      try {
        code = (await platform.wechat.login()).code
      } catch {
        return
      }
      if (!code) return
      try {
        const reply = await call(api.user.wechatLogin, { code }, { noLoading: quiet })
        const session = reply.data ?? null
        globalData.loginInfo = session
        globalData.accessToken = session?.accessToken ?? null
        if (session?.accessToken) storeToken(session.accessToken)
      } catch {
        return
      }
      runPendingContinuation()
    },

    endSession() {
      try {
        store.clear()
      } catch {
        return false
      }
      globalData.loginInfo = null
      globalData.accessToken = null
      app.answerQueue.forget()
      // A continuation left by the old session must not run after the next sign-in.
      globalData.loginCall = null
      return true
    },
  }
  return app
}

/** The application object, as screens reach it. */
export function useApp(): AppObject {
  return getApp<AppObject>()
}
